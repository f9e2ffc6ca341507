/*
 * Exercises the registration screen against a fake platform: the checks before sending, the
 * handling of the server's answer, the button that requests an SMS code, and the popup that looks
 * a code up. Each test opens a new screen over the login route, fills its reactive state directly,
 * calls an action and then compares toasts, requests, storage and the page stack. Answers are
 * queued on the platform before the action that needs them.
 */
import '../../testing/animationFrames'
import { describe, it, expect, vi, afterEach } from 'vitest'
import { ACCESS_TOKEN, CAR_USER_INFO, USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { useRegistration, type RegistrationForm } from './zhuce'
import type { DriverUser } from '../../model/user'

function setup(params: Record<string, string> = {}) {
  const { platform, services, page, screen: registration, attach } = openScreen(ROUTE.register, useRegistration, { params, under: [ROUTE.login] })
  attach()
  return { platform, services, page, registration }
}

/**
 * A form that passes the checks. Cases lay their own values over it, so each one differs only in
 * the fields it names.
 */
const filled: RegistrationForm = { phone: '13900000001', code: '123456', password: 'Abcd1234', confirm: 'Abcd1234', agreed: true }
const newUser: DriverUser = { id: 7, username: '13900000001', phone: '13900000001', vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 }

// Restores the real clock even when a test fails halfway, so fake timers do not leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('registration checks', () => {
  // The rows also pin the order of the checks: agreement, empty fields from the top down, password
  // shape, matching passwords, phone format. Password "x" with no confirmation asks for the
  // confirmation, so emptiness comes before shape; "12345678" against "other" reports the shape,
  // not the mismatch.
  it.each([
    ['nothing filled, not agreed', { phone: '', code: '', password: '', confirm: '', agreed: false }, '请同意用户服务协议'],
    ['all filled, not agreed', { agreed: false }, '请同意用户服务协议'],
    ['no phone', { phone: '', code: '', password: '', confirm: '' }, '请输入手机号'],
    ['no code', { code: '', password: '', confirm: '' }, '请输入验证码'],
    ['no password', { password: '', confirm: '' }, '请输入密码'],
    ['no confirm', { password: 'x', confirm: '' }, '请输入确认密码'],
    ['8 digits only', { password: '12345678', confirm: 'other' }, '请设置8-16位字母数字组合密码'],
    ['8 letters only', { password: 'abcdefgh', confirm: 'abcdefgh' }, '请设置8-16位字母数字组合密码'],
    ['punctuation', { password: 'Abcd123!', confirm: 'Abcd123!' }, '请设置8-16位字母数字组合密码'],
    ['too short', { password: 'Abc1234', confirm: 'Abc1234' }, '请设置8-16位字母数字组合密码'],
    ['confirm differs', { confirm: 'Abcd12345' }, '两次密码不一致'],
    ['phone beginning with 12, checked last', { phone: '12900000001' }, '请输入正确的手机号'],
    ['phone of ten digits', { phone: '1390000000' }, '请输入正确的手机号'],
  ] as const)('%s → %s, nothing sent', async (_case, values, text) => {
    const { platform, registration } = setup()
    // Later sources win, so the case's values replace those of the filled form.
    Object.assign(registration.state, filled, values)
    await registration.submit()
    expect(platform.toasts).toEqual([text])
    expect(platform.requests).toEqual([])
  })
})

describe('registration answer', () => {
  it("replaces an older account's login with the new one and opens real-name certification", async () => {
    const { platform, services, registration } = setup()
    // Written as raw JSON, bypassing the store, to stand for a login left from an earlier account.
    platform.data.set(ACCESS_TOKEN, JSON.stringify('old-token'))
    platform.data.set(USER_INFO, JSON.stringify({ id: 1, username: '13800000001', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }))
    platform.data.set(CAR_USER_INFO, JSON.stringify({ id: 1, driverName: '张师傅', idcard: '330106198001010011' }))
    platform.answer('api/wlhy/driver/register', { success: true, message: '注册成功', result: { token: 'new-token', userInfo: newUser } })
    // Sixteen characters, eight letters and eight digits: the longest password the rule's text
    // allows.
    Object.assign(registration.state, filled, { password: 'Abcdefgh12345678', confirm: 'Abcdefgh12345678' })
    await registration.submit()
    // The exact comparison also proves that the confirmation and the agreement tick stay out of
    // the request.
    expect(platform.bodiesFor('api/wlhy/driver/register')).toEqual([{ smscode: '123456', password: 'Abcdefgh12345678', phone: '13900000001' }])
    expect([platform.stored(ACCESS_TOKEN), platform.stored(USER_INFO)]).toEqual(['new-token', newUser])
    // The older driver's profile must not follow the new account.
    expect(platform.stored(CAR_USER_INFO)).toBeUndefined()
    expect(platform.loadingVisible).toBe(false)
    expect(platform.toasts).toEqual(['注册成功'])
    // Certification is opened on top and the registration page stays beneath it, so the stack is
    // three deep rather than restarted.
    expect(services.nav.stack.map((p) => [p.route, p.params])).toEqual([
      [ROUTE.login, {}],
      [ROUTE.register, {}],
      [ROUTE.realNameCert, { msg: '0' }],
    ])
  })

  // A refusal with status 200 shows the server's own message as a toast; status 500 shows a fixed
  // text through the error channel and drops the server's message.
  it.each([
    ['refused', { success: false, message: '验证码错误或已失效' }, 200, ['验证码错误或已失效'], []],
    ['failed', { success: false, message: '服务器错误' }, 500, [], ['提交失败']],
  ] as const)('%s: the message, the loading indicator gone, nothing stored, the form kept', async (_case, body, status, toasts, errors) => {
    const { platform, services, registration } = setup()
    platform.data.set(CAR_USER_INFO, JSON.stringify({ id: 1 }))
    platform.answer('api/wlhy/driver/register', body, status)
    Object.assign(registration.state, filled)
    await registration.submit()
    expect([platform.toasts, platform.errors]).toEqual([toasts, errors])
    expect(platform.loadingVisible).toBe(false)
    expect(platform.stored(ACCESS_TOKEN)).toBeUndefined()
    expect(registration.state).toMatchObject(filled)
    expect(services.nav.top!.route).toBe(ROUTE.register)
    // Busy has to be released after an unsuccessful answer, or the driver could not send the form
    // again.
    expect(registration.sending.busy).toBe(false)
  })

  it('takes the phone from "sjh"', () => {
    expect(setup({ sjh: '13900000009' }).registration.state.phone).toBe('13900000009')
    expect(setup().registration.state.phone).toBe('')
  })

  it('the agreement link opens the service agreement', () => {
    const { services, registration } = setup()
    registration.openAgreement()
    // Checks both the request made to the navigator and, below, the page that really ended up on
    // top.
    expect(services.nav.lastRequest).toMatchObject({ op: 'open', target: ROUTE.agreement, opened: true })
    expect([services.nav.top!.route, services.nav.top!.params]).toEqual([ROUTE.agreement, { msg: '0' }])
  })
})

describe('code button', () => {
  it.each([
    ['', '请填写手机号'],
    ['12900000001', '请输入正确的手机号'],
  ])('phone "%s" → %s, no code asked', async (phone, text) => {
    const { platform, registration } = setup()
    registration.state.phone = phone
    await registration.requestCode()
    expect(platform.toasts).toEqual([text])
    expect(platform.requests).toEqual([])
    // A phone turned down locally must not start the countdown, so the driver can correct it and
    // tap again at once.
    expect(registration.countdown.state.disabled).toBe(false)
  })

  // Unlike the registration request, a 500 here still shows the server's message, and the
  // countdown starts after either answer.
  it.each([
    ['an answer', { success: false, message: '该手机号已注册' }, 200, '该手机号已注册'],
    ['a failure', { success: false, message: '服务器错误' }, 500, '服务器错误'],
  ] as const)('asks with smsmode 1, shows the message of %s and counts down until the page closes', async (_case, body, status, text) => {
    // Installed before the screen opens, so the countdown runs on the fake clock and its timers
    // can be counted at the end.
    vi.useFakeTimers()
    const { platform, services, registration } = setup()
    platform.answer('sys/sms', body, status)
    registration.state.phone = '13900000001'
    await registration.requestCode()
    expect(platform.bodiesFor('sys/sms')).toEqual([{ mobile: '13900000001', smsmode: 1 }])
    expect(platform.toasts).toEqual([text])
    expect([registration.countdown.label(), registration.countdown.state.disabled]).toEqual(['60秒', true])
    // A second tap during the countdown must send nothing, so the number of requests stays at one.
    await registration.requestCode()
    expect(platform.bodiesFor('sys/sms')).toHaveLength(1)
    // Going back closes the page; a count of zero shows that the countdown left no timer running.
    services.nav.back()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code popup', () => {
  it.each([
    ['', '请填写手机号'],
    ['12900000001', '请输入正确的手机号'],
  ])('phone "%s" → "%s" in the message line, not a toast', async (phone, text) => {
    const { platform, registration } = setup()
    registration.openPopup()
    // The popup has a phone field of its own, separate from the one in the form.
    registration.popup.phone = phone
    await registration.lookUpCode()
    expect(registration.popup.message).toBe(text)
    expect([platform.toasts, platform.requests]).toEqual([[], []])
  })

  it('shows the fetched code, keeps it out of the form and copies it', async () => {
    const { platform, registration } = setup()
    platform.answer('api/wlhy/driver/getSmsCode', { success: true, message: '获取成功', result: '654321' })
    registration.openPopup()
    // An old message is planted so that the test can show a successful lookup clearing it.
    Object.assign(registration.popup, { phone: '13900000001', message: '请填写手机号' })
    await registration.lookUpCode()
    // The lookup sends the phone in the query string, so it is read from the URL and not from a
    // body.
    expect(new URL(platform.requests[0].url).searchParams.get('phone')).toBe('13900000001')
    expect(registration.popup).toMatchObject({ message: '', code: '654321', fetched: true })
    // The driver copies the code by hand; the lookup must not fill in the form's field.
    expect(registration.state.code).toBe('')
    await registration.copyCode()
    expect([platform.copied, platform.toasts]).toEqual([['654321'], ['复制成功']])
    // Closing only hides the popup: the phone and the code are still there when it opens again.
    registration.closePopup()
    registration.openPopup()
    expect(registration.popup).toMatchObject({ shown: true, phone: '13900000001', code: '654321' })
  })

  it.each([
    ['refused', { success: false, message: '没有有效的验证码，请先获取验证码' }, 200],
    ['failed', { success: false, message: '服务器错误' }, 500],
  ] as const)('%s: the message goes to the line', async (_case, body, status) => {
    const { platform, registration } = setup()
    platform.answer('api/wlhy/driver/getSmsCode', body, status)
    registration.popup.phone = '13900000001'
    await registration.lookUpCode()
    // Both kinds of failure end in the popup's own line with the server's message, and "fetched"
    // stays false so no code counts as found.
    expect(registration.popup).toMatchObject({ message: body.message, fetched: false })
    expect(platform.toasts).toEqual([])
  })
})
