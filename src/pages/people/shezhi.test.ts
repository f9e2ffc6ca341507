/*
 * Checks the payment password screen, which has two popups: one changes the password with the old
 * one, the other sets a new one with a code. Each form has a pure check that returns the first
 * problem or null, tested in tables, while the submit tests compare the request bodies, the toasts
 * and the popup state that follows. Tests write straight into the reactive forms and then submit.
 * A success empties and closes the popup, whereas a refusal leaves it open with its inputs.
 */
import { FRAME_MS } from '../../testing/animationFrames'
import { describe, it, expect, vi, afterEach } from 'vitest'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import { changeProblem, resetProblem, usePaymentPasswordSettings } from './shezhi'

const SET = 'api/wlhy/driver/accountbook/setpwd'
const RESET = 'api/wlhy/driver/accountbook/resetpwd'
const SMS = 'sys/sms2'

// Just the countdown test switches to fake timers; the others run on the real clock and need it
// back.
afterEach(() => vi.useRealTimers())

/**
 * Answers are keyed by path; a value is either a fixed body or a function called for each request.
 * A path left out ends as a network failure, which the tests for failing requests rely on by
 * passing nothing.
 */
function setup(answers: Partial<Record<typeof SET | typeof RESET | typeof SMS, unknown>> = {}) {
  const opened = openScreen(ROUTE.paymentPassword, usePaymentPasswordSettings, {
    under: [ROUTE.mineTab, ROUTE.wallet],
    before: ({ platform }) => {
      for (const [path, body] of Object.entries(answers)) platform.answer(path, body)
    },
  })
  opened.attach()
  return { ...opened, settings: opened.screen }
}

describe('changing the payment password', () => {
  // Empty fields are reported in the order old, new, confirmation, and before any mismatch: the
  // second row also differs from its confirmation but gets the message for the empty new password.
  // The last row shows that length is not checked.
  it.each([
    [{ oldPassword: '', newPassword: '', confirmation: '' }, '旧密码不能为空!'],
    [{ oldPassword: '111111', newPassword: '', confirmation: '222222' }, '新密码不能为空!'],
    [{ oldPassword: '111111', newPassword: '222222', confirmation: '' }, '确认密码不能为空!'],
    [{ oldPassword: '111111', newPassword: '222222', confirmation: '222223' }, '两次密码输入不一致'],
    [{ oldPassword: '1', newPassword: '22', confirmation: '22' }, null],
  ])('%o: %o', (form, problem) => {
    expect(changeProblem(form)).toBe(problem)
  })

  it('a failed check sends nothing', async () => {
    const { settings, platform } = setup()
    settings.openChange()
    Object.assign(settings.state.change, { oldPassword: '111111', newPassword: '222222', confirmation: '333333' })
    await settings.submitChange()
    expect(platform.toasts).toEqual(['两次密码输入不一致'])
    // The list is completely empty, so opening the screen and its popup sends nothing either.
    expect(platform.requests).toHaveLength(0)
  })

  it('success: old and new password sent as typed, the popup closed and emptied', async () => {
    const { settings, platform } = setup({ [SET]: { success: true, message: '修改成功' } })
    settings.openChange()
    Object.assign(settings.state.change, { oldPassword: '111111', newPassword: '2222', confirmation: '2222' })
    await settings.submitChange()
    // The confirmation stays on the client, and the old password travels under the lowercase key
    // `oldpassword`.
    expect(platform.bodiesFor(SET)).toEqual([{ oldpassword: '111111', password: '2222' }])
    // The toast is the screen's own text; the server's '修改成功' is not shown on success.
    expect(platform.toasts).toEqual(['设置完成!'])
    expect(settings.state.changeShown).toBe(false)
    expect(settings.state.change).toEqual({ oldPassword: '', newPassword: '', confirmation: '' })
  })

  it.each([
    ['refused', { [SET]: { success: false, message: '旧支付密码错误' } }, '旧支付密码错误'],
    ['failed', {}, '网络连接失败，请检查网络后重试'],
  ])('%s: a toast, the popup open with its inputs', async (_, answers, toast) => {
    const { settings, platform } = setup(answers)
    settings.openChange()
    // Object.assign copies the values into the form, so this object stays unchanged and can serve
    // as the expected state afterwards.
    const typed = { oldPassword: '111111', newPassword: '222222', confirmation: '222222' }
    Object.assign(settings.state.change, typed)
    await settings.submitChange()
    expect(platform.toasts).toEqual([toast])
    expect(settings.state.changeShown).toBe(true)
    expect(settings.state.change).toEqual(typed)
  })
})

describe('setting a new payment password with a code', () => {
  // The code is asked for before the password, so a form with both empty reports the code.
  it.each([
    [{ code: '', password: '' }, '验证码不能为空!'],
    [{ code: '1234', password: '' }, '密码不能为空!'],
    [{ code: '1234', password: '123456' }, null],
  ])('%o: %o', (form, problem) => {
    expect(resetProblem(form)).toBe(problem)
  })

  it('success: code and password sent, the popup closed and emptied; a refusal keeps it', async () => {
    // Answers by the code in the body: 1234 succeeds and anything else is refused, so one screen
    // can go through a refusal and then a success.
    const { settings, platform } = setup({ [RESET]: (req: { body?: string }) => (JSON.parse(req.body ?? '{}').captcha === '1234' ? { success: true, message: '' } : { success: false, message: '验证码错误' }) })
    settings.openReset()
    Object.assign(settings.state.reset, { code: '9999', password: '654321' })
    await settings.submitReset()
    expect(settings.state.reset).toEqual({ code: '9999', password: '654321' })
    // Just the code is corrected; the second request below still carries 654321, which shows that
    // the refusal kept the password.
    settings.state.reset.code = '1234'
    await settings.submitReset()
    expect(platform.bodiesFor(RESET)).toEqual([{ captcha: '9999', password: '654321' }, { captcha: '1234', password: '654321' }])
    expect(platform.toasts).toEqual(['验证码错误', '设置完成!'])
    expect(settings.state).toMatchObject({ resetShown: false, reset: { code: '', password: '' } })
  })

  // Closing with the button clears the form, unlike the back action, which merely hides the popup.
  it('"关闭" empties the inputs of its popup', () => {
    const { settings } = setup()
    settings.openReset()
    Object.assign(settings.state.reset, { code: '1', password: '2' })
    settings.closeReset()
    expect(settings.state).toMatchObject({ resetShown: false, reset: { code: '', password: '' } })
  })
})

describe('the code button', () => {
  it('every tap asks for a code and shows the answer; one countdown of 61 seconds runs meanwhile', async () => {
    vi.useFakeTimers()
    // Counts the requests: the first succeeds, later ones are refused.
    let answer = 0
    const { settings, platform } = setup({ [SMS]: () => (++answer === 1 ? { success: true, message: '验证码已发送' } : { success: false, message: '发送太频繁' }) })
    await settings.requestCode()
    expect(settings.countdown.label()).toBe('60秒')
    await vi.advanceTimersByTimeAsync(10_000)
    // Sent 10 seconds into the countdown. The label below reads 50秒 and not 60秒, so a second tap
    // asks again without restarting the clock.
    await settings.requestCode()
    expect(platform.requests.filter((r) => r.url.endsWith(SMS))).toHaveLength(2)
    // The request for a code has no body, so no phone number is sent from here.
    expect(platform.requests[0].body).toBeUndefined()
    expect(platform.toasts).toEqual(['验证码已发送', '发送太频繁'])
    expect(settings.countdown.label()).toBe('50秒')
    // Brings the total to 60 of 61 seconds: the label has reached 0秒, but the button is not free
    // yet.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(settings.countdown.label()).toBe('0秒')
    // Freed at 61 s, on the first frame drawn from then on.
    await vi.advanceTimersByTimeAsync(1_000 + FRAME_MS)
    expect(settings.countdown.label()).toBe('获取验证码')
  })

  it('a request that fails shows its failure; the countdown starts all the same', async () => {
    const { settings, platform } = setup()
    await settings.requestCode()
    expect(platform.toasts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(settings.countdown.state.running).toBe(true)
  })
})

describe('the back action', () => {
  it('hides the open popup with its inputs; with none open, the wallet replaces the screen', async () => {
    const { settings, nav } = setup()
    settings.openChange()
    settings.state.change.oldPassword = '111'
    nav.back()
    expect(settings.state).toMatchObject({ changeShown: false, change: { oldPassword: '111' } })
    settings.openReset()
    nav.back()
    expect(settings.state.resetShown).toBe(false)
    expect(nav.top?.route).toBe(ROUTE.paymentPassword)
    // Keeps the wallet instance that lay under this screen, for the identity check at the end.
    const below = nav.stack[1]
    nav.back()
    // The wallet is not yet expected on top right after the back action, so pending work has to
    // finish first.
    await settle()
    // The settings entry is replaced by a new wallet and not popped, so two wallets lie above the
    // Mine tab. The routes alone could not tell the new one from the old, hence the comparison of
    // instances below.
    expect(nav.stack.map((p) => p.route)).toEqual([ROUTE.mineTab, ROUTE.wallet, ROUTE.wallet])
    expect(nav.top).not.toBe(below)
  })
})
