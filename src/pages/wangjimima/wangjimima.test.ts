/*
 * Runs the password recovery screen against a fake platform and checks what the driver is told,
 * what is sent and where he ends up. Each case opens its own screen through setup, fills the
 * reactive form directly, then awaits submit or requestCode. The results are read from the
 * platform's recorded toasts, errors and requests, and from the navigation stack. Answers have to
 * be registered before the call that uses them.
 */
import '../../testing/animationFrames'
import { describe, it, expect, vi, afterEach } from 'vitest'
import type { FakePlatform } from '../../platform/fake'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { usePasswordRecovery, type RecoveryForm } from './wangjimima'

function setup() {
  const { platform, services, page, screen: recovery, attach } = openScreen(ROUTE.recovery, usePasswordRecovery, { params: { st: '1' }, under: [ROUTE.login] })
  attach()
  return { platform, services, page, recovery }
}

const filled: RecoveryForm = { phone: '13800000003', code: '123456', password: 'NewPass123' }

/**
 * The form travels in the URL's query string, not in a body, so the values are read back decoded
 * and as strings.
 */
function passwordChangeQueries(platform: FakePlatform): Record<string, string>[] {
  return platform.requests
    .filter((r) => r.url.includes('sys/user/passwordChange'))
    .map((r) => Object.fromEntries(new URL(r.url).searchParams))
}

// Restored here rather than at the end of a test, so a failing expectation cannot leave fake
// timers on for the next one.
afterEach(() => vi.useRealTimers())

describe('recovery checks', () => {
  // Keys left out of a row keep their valid value from filled. Phone "12" is malformed too, yet
  // the missing code or password is reported first: the number's form is checked only once all
  // three fields have text.
  it.each([
    ['nothing filled', { phone: '', code: '', password: '' }, '请输入手机号'],
    ['no code', { phone: '12', code: '', password: '' }, '请输入验证码'],
    ['no password', { phone: '12', password: '' }, '请输入新密码'],
    ['phone beginning with 12, checked last', { phone: '12800000003' }, '请输入正确的手机号'],
  ] as const)('%s → %s, nothing sent', async (_case, values, text) => {
    const { platform, recovery } = setup()
    Object.assign(recovery.state, filled, values)
    await recovery.submit()
    expect(platform.toasts).toEqual([text])
    expect(platform.requests).toEqual([])
  })

  it.each(['12345678', 'abc', 'Abcdefgh1234567890Xy', 'Pass word!1'])('sends any new password, "%s" too', async (password) => {
    const { platform, recovery } = setup()
    Object.assign(recovery.state, filled, { password })
    await recovery.submit()
    expect(passwordChangeQueries(platform)).toEqual([{ username: '13800000003', password, smscode: '123456', phone: '13800000003' }])
  })
})

describe('recovery answer', () => {
  it('success: the toast, then a fresh start at the login screen (no second login screen beneath)', async () => {
    // Must come before requestCode, so that the timer count below covers whatever the code button
    // starts.
    vi.useFakeTimers()
    const { platform, services, page, recovery } = setup()
    platform.answer('sys/sms', { success: true, message: '验证码已发送' })
    platform.answer('/sys/user/passwordChange', { success: true, message: '密码重置成功' })
    Object.assign(recovery.state, filled)
    await recovery.requestCode()
    await recovery.submit()
    expect(platform.toasts).toEqual(['验证码已发送', '设置成功!请重新登录!'])
    expect(services.nav.lastRequest).toMatchObject({ op: 'restart', target: ROUTE.login, opened: true })
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.login])
    expect(page.alive).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(platform.loadingVisible).toBe(false)
  })

  // A refusal with status 200 shows the server's own message as a toast; a 500 shows the screen's
  // fixed failure text as an error instead.
  it.each([
    ['refused', { success: false, message: '验证码错误或已失效' }, 200, ['验证码错误或已失效'], []],
    ['failed', { success: false, message: '服务器错误' }, 500, [], ['提交失败']],
  ] as const)('%s: the message, the screen and its form stay', async (_case, body, status, toasts, errors) => {
    const { platform, services, recovery } = setup()
    platform.answer('/sys/user/passwordChange', body, status)
    Object.assign(recovery.state, filled)
    await recovery.submit()
    expect([platform.toasts, platform.errors]).toEqual([toasts, errors])
    expect(services.nav.top!.route).toBe(ROUTE.recovery)
    expect(recovery.sending.busy).toBe(false)
    expect(recovery.state).toMatchObject(filled)
    expect(platform.loadingVisible).toBe(false)
  })
})

describe('code button', () => {
  it('asks with smsmode 2 after the same phone checks', async () => {
    vi.useFakeTimers()
    const { platform, recovery } = setup()
    platform.answer('sys/sms', { success: false, message: '该手机号未注册' })
    for (const phone of ['', '12800000003', '13800000003']) {
      recovery.state.phone = phone
      await recovery.requestCode()
    }
    // Three attempts but one request: the first two numbers stop at the phone checks.
    expect(platform.toasts).toEqual(['请填写手机号', '请输入正确的手机号', '该手机号未注册'])
    expect(platform.bodiesFor('sys/sms')).toEqual([{ mobile: '13800000003', smsmode: 2 }])
    expect(recovery.countdown.label()).toBe('60秒')
  })
})
