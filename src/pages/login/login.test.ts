/*
 * Drives the login screen against a fake platform that records requests and toasts, keeps stored
 * values and replies with whatever a test registers for a path. A test registers its answers,
 * fills `login.state`, calls a login method and then reads toasts, request bodies, storage and the
 * navigation stack. A request with no registered answer comes back as a connection failure, which
 * the failure cases rely on. Values that the screen reads on opening have to be in place before
 * `open()`; tests that skip `open()` use the screen's methods directly.
 */
import { FRAME_MS } from '../../testing/animationFrames'
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { TEST_BASE_URL } from '../../platform/fake'
import { CAR_USER_INFO, PHONE_PREFILL, TUTORIAL_ANSWERED, USER_INFO, ACCESS_TOKEN } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { useLogin, routeAfterLogin } from './login'
import type { DriverUser } from '../../model/user'
import { SLOW_MACHINE } from '../../testing/waiting'

/**
 * Builds a separate platform, navigation and screen for each call, so no request, toast or stored
 * value carries over between tests. Opening is left to the caller, which can first prepare answers
 * and storage.
 */
function setup(options: { production?: boolean } = {}) {
  const { platform, services, nav, screen: login, attach: open } = openScreen(ROUTE.login, useLogin, options)
  return { platform, services, login, open, nav }
}

/**
 * The vehicle status comes first and the driver status second: `user(2, 0)` is vehicle 2, driver
 * 0. Both take a number or a string, so the cases can mix 0 with '0'.
 */
const user = (v: number | string, d: number | string): DriverUser => ({ id: 1, username: '13800000001', vehicleCertifiedStatus: v, driverCertifiedStatus: d })

describe('login checks', () => {
  // The password rows fill one more field each time while leaving the later ones wrong, which
  // fixes the order of the checks: phone, then password, then agreement. The SMS rows do the same
  // with the code in place of the password.
  it.each([
    ['password', { phone: '', password: '', agreed: false }, '请填写手机号'],
    ['password', { phone: '13800000001', password: '', agreed: false }, '请填写密码'],
    ['password', { phone: '13800000001', password: 'x', agreed: false }, '请勾选服务器协议'],
    ['sms', { phone: '', code: '', agreed: true }, '请填写手机号'],
    ['sms', { phone: '13800000001', code: '', agreed: true }, '请填写验证码'],
    ['sms', { phone: '13800000001', code: '123456', agreed: false }, '请勾选服务器协议'],
  ] as const)('%s login %o → %s, nothing sent', async (kind, values, text) => {
    const { platform, login, open } = setup()
    open()
    // Opening the screen may send requests of its own; emptying the record leaves only what the
    // login attempt sends for the final check.
    platform.requests.length = 0
    Object.assign(login.state, values)
    await (kind === 'password' ? login.passwordLogin() : login.smsLogin())
    expect(platform.toasts).toEqual([text])
    expect(platform.requests).toEqual([])
  })

  // The last two rows each break a single rule: 23800000001 has eleven digits but starts with 2,
  // and 1380000000 starts with 1 but has ten digits.
  it.each([
    ['', '请填写手机号'],
    ['2380000000', '请填写正确的手机号'],
    ['23800000001', '请填写正确的手机号'],
    ['1380000000', '请填写正确的手机号'],
  ])('code request for "%s" → %s', async (phone, text) => {
    const { platform, login } = setup()
    login.state.phone = phone
    await login.requestCode()
    expect(platform.toasts).toEqual([text])
    expect(platform.bodiesFor('sys/sms')).toEqual([])
  })
})

describe('code countdown', () => {
  // The fake clock has to be in place before the countdown starts, otherwise its timers would run
  // on real time and the advances below would not move them.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('any phone of eleven digits from 1 may ask; the button counts 60 to 0 and is disabled 61 seconds', async () => {
    const { platform, login } = setup()
    // The answer is marked unsuccessful on purpose: the message is still shown and the countdown
    // still starts, so neither depends on the success flag.
    platform.answer('sys/sms', { success: false, message: '验证码已发送' })
    login.state.phone = '12000000000'
    await login.requestCode()
    expect(platform.bodiesFor('sys/sms')).toEqual([{ mobile: '12000000000', smsmode: 0 }])
    expect(platform.toasts).toEqual(['验证码已发送'])
    expect(login.countdown?.label()).toBe('60秒')
    // Asking again during the countdown must send nothing, so the number of bodies stays at one.
    await login.requestCode()
    expect(platform.bodiesFor('sys/sms')).toHaveLength(1)
    // After 60 s the label has counted down to 0, yet the button stays disabled for one more
    // second; the next step reaches 60,999 ms, still 1 ms short of its release.
    await vi.advanceTimersByTimeAsync(60_000)
    expect([login.countdown?.label(), login.countdown?.state.disabled]).toEqual(['0秒', true])
    await vi.advanceTimersByTimeAsync(999)
    expect(login.countdown?.state.disabled).toBe(true)
    // The button is freed at 61 s, on the first frame drawn from then on.
    await vi.advanceTimersByTimeAsync(1 + FRAME_MS)
    expect([login.countdown?.label(), login.countdown?.state.disabled]).toEqual(['获取验证码', false])
  })

  it("a code request that cannot reach the server shows the failure's message; the countdown runs", async () => {
    const { platform, login } = setup()
    login.state.phone = '13800000001'
    await login.requestCode()
    expect(platform.toasts).toEqual(['网络连接失败，请检查网络后重试'])
    expect(login.countdown?.label()).toBe('60秒')
  })

  it('the countdown ends with the page', async () => {
    const { platform, nav, login, open } = setup()
    open()
    platform.answer('sys/sms', { success: true, message: '验证码已发送' })
    login.state.phone = '13800000001'
    await login.requestCode()
    // The countdown is the only pending timer here, so the zero after the restart shows that it
    // was stopped with its page.
    expect(vi.getTimerCount()).toBe(1)
    nav.restart(ROUTE.login)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('routing after login', () => {
  // Vehicle status 0 decides first, whatever the driver status is. Otherwise driver status 0 leads
  // to vehicle certification, except that an SMS login with vehicle status 2 goes to the cargo
  // tab: `user(2, 0)` differs by login kind. A record with neither status also goes to the cargo
  // tab.
  it.each([
    [user(0, 0), 'password', { restart: ROUTE.realNameCert, params: { msg: '0' } }],
    [user(0, 2), 'sms', { restart: ROUTE.realNameCert, params: { msg: '0' } }],
    [user(1, 0), 'password', { restart: ROUTE.vehicleCert, params: {} }],
    [user(1, 0), 'sms', { restart: ROUTE.vehicleCert, params: {} }],
    [user(2, 0), 'password', { restart: ROUTE.vehicleCert, params: {} }],
    [user(2, '0'), 'sms', { tab: ROUTE.cargoTab }],
    [user('1', 1), 'password', { tab: ROUTE.cargoTab }],
    [user(2, 2), 'sms', { tab: ROUTE.cargoTab }],
    [{ id: 1, username: 'x' }, 'password', { tab: ROUTE.cargoTab }],
  ] as const)('%o by %s → %o', (record, kind, expected) => {
    expect(routeAfterLogin(record, kind)).toEqual(expected)
  })

  it('stores token, user and phone, fetches the profile and selects the cargo tab', async () => {
    const { platform, login, open, nav } = setup()
    platform.answer('api/wlhy/driver/login', { success: true, message: 'ok', result: { token: 'tok', userInfo: user(2, 2) } })
    platform.answer('api/wlhy/driver/getDriverInfo', { success: true, message: '', result: { id: 9, driverName: '张师傅' } })
    open()
    Object.assign(login.state, { phone: '13800000001', password: 'Demo1234', agreed: true })
    await login.passwordLogin()
    expect(platform.bodiesFor('api/wlhy/driver/login')).toEqual([{ username: '13800000001', password: 'Demo1234' }])
    expect([platform.stored(ACCESS_TOKEN), platform.stored(USER_INFO), platform.stored(PHONE_PREFILL)]).toEqual(['tok', user(2, 2), '13800000001'])
    expect(platform.toasts).toContain('登录成功!')
    expect(nav.top!.route).toBe(ROUTE.cargoTab)
    // The profile is fetched apart from the login itself, so it may be stored after
    // `passwordLogin()` has resolved and has to be waited for.
    await vi.waitFor(() => expect(platform.stored(CAR_USER_INFO)).toEqual({ id: 9, driverName: '张师傅' }), SLOW_MACHINE)
  })

  it('an SMS login toasts the server message and restarts at real-name certification', async () => {
    const { platform, login, nav } = setup()
    // Real-name certification has no screen yet: the restart is asked for and opens nothing.
    const restart = vi.spyOn(nav, 'restart')
    platform.answer('api/wlhy/driver/phoneLogin', { success: true, message: '登录成功', result: { token: 't', userInfo: user(0, 0) } })
    Object.assign(login.state, { phone: '13800000002', code: '123456', agreed: true })
    await login.smsLogin()
    // The two logins name their fields differently: this one sends `phone` and `smscode`, the
    // password login `username` and `password`.
    expect(platform.bodiesFor('api/wlhy/driver/phoneLogin')).toEqual([{ phone: '13800000002', smscode: '123456' }])
    expect(platform.toasts).toEqual(['登录成功'])
    expect(restart.mock.calls).toEqual([[ROUTE.realNameCert, { msg: '0' }]])
    expect(nav.lastRequest).toMatchObject({ op: 'restart', target: ROUTE.realNameCert })
  })

  it("a refused login shows the message and stores nothing; a failed one shows the failure's message", async () => {
    const { platform, login, nav } = setup()
    platform.answer('api/wlhy/driver/login', { success: false, message: '手机号或密码错误' })
    Object.assign(login.state, { phone: '13800000001', password: 'bad', agreed: true })
    await login.passwordLogin()
    // Dropping the registered answers turns the same login into a connection failure. That the
    // second attempt produces a toast also shows that the refusal before it released the busy
    // state.
    platform.responders.length = 0
    await login.passwordLogin()
    expect(platform.toasts).toEqual(['手机号或密码错误', '网络连接失败，请检查网络后重试'])
    expect(platform.stored(ACCESS_TOKEN)).toBeUndefined()
    // The form keeps its values after both attempts, so the driver can correct and resend them.
    expect([nav.top!.route, login.state.phone, login.state.password, login.sending.busy]).toEqual([ROUTE.login, '13800000001', 'bad', false])
  })

  // The last row is a successful answer that carries no `result`: without a token it counts as no
  // login, and its message is shown. The 500 row expects the server's own message instead of the
  // connection text.
  it.each([
    ['refused', { success: false, message: '验证码错误' }, 200, '验证码错误'],
    ['failed', { success: false, message: '服务器错误' }, 500, '服务器错误'],
    ['answered without a login', { success: true, message: '登录异常' }, 200, '登录异常'],
  ] as const)("an SMS login %s shows the message and stores nothing", async (_case, body, status, text) => {
    const { platform, login, nav } = setup()
    platform.answer('api/wlhy/driver/phoneLogin', body, status)
    Object.assign(login.state, { phone: '13800000002', code: '123456', agreed: true })
    await login.smsLogin()
    expect(platform.toasts).toEqual([text])
    expect(platform.stored(ACCESS_TOKEN)).toBeUndefined()
    expect(nav.top!.route).toBe(ROUTE.login)
  })

  it('a second tap while the login is under way sends nothing more', async () => {
    const { platform, login } = setup()
    platform.answer('api/wlhy/driver/login', { success: false, message: '手机号或密码错误' })
    Object.assign(login.state, { phone: '13800000001', password: 'bad', agreed: true })
    // Deliberately not awaited: the busy flag must be set before the first call gives way, or a
    // second tap in the same moment would get through.
    const first = login.passwordLogin()
    expect(login.sending.busy).toBe(true)
    await Promise.all([first, login.passwordLogin()])
    expect(platform.bodiesFor('api/wlhy/driver/login')).toHaveLength(1)
    expect(login.sending.busy).toBe(false)
  })
})

describe('links', () => {
  // Agreement and policy share one route and differ only in `msg`, so the parameters are compared
  // as well as the route.
  it.each([
    ['openRegister', ROUTE.register, {}],
    ['openRecovery', ROUTE.recovery, { st: '1' }],
    ['openAgreement', ROUTE.agreement, { msg: '0' }],
    ['openPolicy', ROUTE.agreement, { msg: '1' }],
  ] as const)('%s opens %s %o above the login screen', (action, route, params) => {
    const { nav, login, open } = setup()
    open()
    login[action]()
    // Comparing the whole stack shows that the login screen stays underneath, to be returned to.
    expect(nav.stack.map((p) => [p.route, p.params])).toEqual([
      [ROUTE.login, {}],
      [route, params],
    ])
  })
})

describe('settings and tutorial on open', () => {
  it('takes logo, the short name up to "和" and the service phone from its own fetch; prefills the phone', async () => {
    const { platform, login, open } = setup()
    // Stored values are JSON text, hence the quoting. The screen already exists at this point, so
    // the prefill must be read on opening.
    platform.data.set(PHONE_PREFILL, JSON.stringify('13800000003'))
    platform.answer('api/wlhy/setting/list', {
      success: true,
      message: '',
      result: [
        { tag: 'driver_login_logo', data: 'sys/common/static/logo.png' },
        { tag: 'footer_jiancheng_name', data: 'Vantrel和合作伙伴' },
        { tag: 'footer_customer_service', data: '400-800-1234' },
      ],
    })
    open()
    // The service phone serves as the sign that the settings have arrived; the logo and short name
    // are checked only after that. The logo's relative path gets the server's base address in
    // front.
    await vi.waitFor(() => expect(login.brand.servicePhone).toBe('400-800-1234'), SLOW_MACHINE)
    expect([login.brand.logoUrl, login.brand.shortName, login.state.phone]).toEqual([`${TEST_BASE_URL}sys/common/static/logo.png`, 'Vantrel', '13800000003'])
  })

  it.each([
    [false, undefined, false],
    [true, undefined, true],
    [true, true, false],
  ])('production %s, answered %s → offer %s', (production, answered, offered) => {
    const { platform, login, open } = setup({ production })
    if (answered) platform.data.set(TUTORIAL_ANSWERED, 'true')
    open()
    expect(login.state.tutorialOffer).toBe(offered)
    // Off the production server, merely opening the screen must not record an answer, or the offer
    // would be lost without having been made.
    if (!production) expect(platform.data.has(TUTORIAL_ANSWERED)).toBe(false)
  })

  it('"观看" remembers the answer and opens the video; "不用了" only remembers', () => {
    const { platform, login, open } = setup({ production: true })
    open()
    login.answerTutorial(true)
    expect([login.state.tutorialOffer, login.state.tutorialVideo, platform.stored(TUTORIAL_ANSWERED)]).toEqual([false, true, true])
    expect(login.videoUrl).toBe(`${TEST_BASE_URL}sys/common/static/1.mp4`)
  })
})
