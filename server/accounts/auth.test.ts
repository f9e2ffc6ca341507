/*
 * Checks who may call the API and how a driver gets in: the token guard on the operations, login
 * by password, and login by SMS code. Each test works on its own new platform in `t`, whose clock
 * moves only as far as `t.advance` says, so expiry and waiting times are tested to the second
 * without waiting. The guard tests walk the app's own catalogue of operations, while the later
 * groups call single operations and compare the answer's message. Codes are read from what the
 * platform recorded as sent, through `lastCode` or `sms`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Endpoint } from '../../src/core/api/endpoint'
import type { DriverInfo, LoginResult, UserInfoResult } from '../../src/model/user'
import { LOGIN_EXPIRED } from '../envelope'
import { apiUrl } from '../operation'
import { DAY, SECOND, MINUTE } from '../clock'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'

let t: TestPlatform
beforeEach(async () => {
  t = await createTestPlatform()
})
afterEach(() => t.close())

/** The operations anybody may call; every other one needs a driver's token. */
const OPEN_OPERATIONS = new Set<Endpoint<unknown, unknown>>([
  ops.auth.login, ops.auth.phoneLogin, ops.auth.sendSms, ops.auth.register, ops.auth.getSmsCode, ops.auth.passwordChange,
  ops.settings.list, ops.dict.byCode,
])

/**
 * Flattens the grouped operations into pairs such as ['auth.login', op]. The name fills the test's
 * title, and the op is the same object the set above holds, so it can be looked up there. An
 * operation added to the catalogue is therefore tested as guarded unless it is also listed as
 * open.
 */
const catalogue = Object.entries(ops).flatMap(([area, group]) =>
  Object.entries(group as Record<string, Endpoint<unknown, unknown>>).map(([name, op]) => [`${area}.${name}`, op] as const),
)

describe('token checks', () => {
  it.each(catalogue.filter(([, op]) => !OPEN_OPERATIONS.has(op)))('%s answers login-expired without a token', async (_name, op) => {
    const url = apiUrl(op.path)
    // Not served yet: the test passes it by, and takes it in as soon as it is.
    if (!t.app.hasRoute({ method: op.method, url })) return
    // No parameters are filled in, so an operation that complained about a missing one before
    // looking at the token would fail here.
    const response = await t.app.inject({ method: op.method, url, payload: op.params === 'body' ? {} : undefined })
    expect(response.json()).toMatchObject({ success: false, message: LOGIN_EXPIRED, result: null })
  })

  it('guards the upload and every served operation the table above names', async () => {
    // The upload is called through a helper of its own, not from the catalogue, so it needs its
    // own check.
    expect(await t.upload({ bytes: Buffer.from('GIF89a') })).toMatchObject({ success: false, message: LOGIN_EXPIRED })
    const served = catalogue.filter(([, op]) => t.app.hasRoute({ method: op.method, url: apiUrl(op.path) }))
    // The test above passes quietly for an operation without a route, so it would also pass if
    // none were served. With 8 open operations this asks for at least 13 served, of which 5 or
    // more must be guarded.
    expect(served.length).toBeGreaterThanOrEqual(OPEN_OPERATIONS.size + 5)
  })

  // The parameters suit driver 13800000001, whose record is 1001, so the token remains the only
  // reason to refuse.
  const driverOps: [string, Endpoint<unknown, unknown>, Record<string, unknown>][] = [
    ['driver info', ops.driver.info, {}],
    ['user info', ops.driver.userInfo, {}],
    ['evaluations', ops.evaluation.list, {}],
    ['partner check', ops.partner.driverWjy, { id: 1001 }],
    ['password change', ops.auth.updatePassword, { username: '13800000001', oldpassword: 'Demo1234', password: 'Abcd12345', confirmpassword: 'Abcd12345' }],
  ]

  it.each(driverOps)('%s refuses a missing, malformed, unknown or expired token', async (_name, endpoint, params) => {
    const token = await t.login('13800000001')
    // One second past seven days, the real token has expired. It is tried last, after no token, an
    // empty one, the text 'null', 64 characters that aren't hex digits, and 64 that have a token's
    // form but belong to no session.
    t.advance(7 * DAY + SECOND)
    for (const candidate of [undefined, '', 'null', 'x'.repeat(64), 'a'.repeat(64), token]) {
      const answer = await t.call(endpoint, params, candidate)
      expect(answer).toMatchObject({ success: false, message: LOGIN_EXPIRED, result: null })
    }
  })

  it('answers every driver with his own records only', async () => {
    const zhang = await t.login('13800000001')
    const wang = await t.login('13800000003')
    const li = await t.login('13800000002')

    const zhangInfo = (await t.call(ops.driver.info, {}, zhang)).result as DriverInfo
    const wangInfo = (await t.call(ops.driver.info, {}, wang)).result as DriverInfo
    expect(zhangInfo).toMatchObject({ id: 1001, driverName: '张师傅', telephone: '13800000001' })
    expect(wangInfo).toMatchObject({ id: 1003, driverName: '王师傅' })
    // This driver is logged in but has no driver record, so the answer is "not found" and not
    // login-expired.
    expect(await t.call(ops.driver.info, {}, li)).toMatchObject({ success: false, message: '未找到司机信息' })

    const user = (await t.call(ops.driver.userInfo, {}, wang)).result as UserInfoResult
    expect(user.userInfo).toMatchObject({ username: '13800000003', vehicleCertifiedStatus: 1, driverCertifiedStatus: 0 })

    // The same id is accepted from its owner and refused to another driver: the record must belong
    // to the token's driver, whatever id is sent. An empty id must not pass for a driver without a
    // record either.
    expect((await t.call(ops.partner.driverWjy, { id: 1001 }, zhang)).success).toBe(true)
    expect((await t.call(ops.partner.driverWjy, { id: 1001 }, wang)).success).toBe(false)
    expect((await t.call(ops.partner.driverWjy, { id: '' }, li)).success).toBe(false)
  })

  it('keeps tokens and passwords only as hashes', async () => {
    const token = await t.login('13800000001')
    // One login on a new platform leaves exactly one session, so the row read here belongs to the
    // token above.
    const sessions = t.services.db.prepare('SELECT token_hash FROM sessions').pluck().all() as string[]
    expect(sessions).toHaveLength(1)
    expect(sessions[0]).not.toBe(token)
    const hashes = t.services.db.prepare('SELECT password_hash FROM users').pluck().all() as string[]
    for (const hash of hashes) {
      expect(hash).toMatch(/^scrypt\$/)
      expect(hash).not.toContain('Demo1234')
    }
    // Accounts that share the password Demo1234 would have equal hashes without a salt, which
    // makes the set smaller than the list.
    expect(new Set(hashes).size).toBe(hashes.length) // a salt per user
  })
})

describe('password login', () => {
  it('logs a driver in with his phone and password', async () => {
    const answer = await t.call(ops.auth.login, { username: '13800000001', password: 'Demo1234' })
    expect(answer).toMatchObject({ success: true, message: '登录成功' })
    const { token, userInfo } = answer.result as LoginResult
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    expect(userInfo).toEqual(expect.objectContaining({ id: 1, username: '13800000001', phone: '13800000001', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }))
    // Searching the serialised text finds a password hash under any field name or depth.
    expect(JSON.stringify(userInfo)).not.toContain('scrypt')
  })

  // A wrong password and an unknown phone get the same message, so the answer doesn't tell which
  // phones are registered. Missing or mistyped parameters are named instead.
  it.each([
    ['wrong password', { username: '13800000001', password: 'Demo12345' }, '手机号或密码错误'],
    ['unknown phone', { username: '13900000009', password: 'Demo1234' }, '手机号或密码错误'],
    ['nothing sent', {}, '缺少参数 username'],
    ['password as a number', { username: '13800000001', password: 1234 }, '参数 password 格式不正确'],
  ])('refuses a %s', async (_case, body, message) => {
    expect(await t.call(ops.auth.login, body)).toMatchObject({ success: false, message, result: null })
  })
})

describe('SMS codes', () => {
  it('logs in with a login code, once', async () => {
    expect(await t.call(ops.auth.sendSms, { mobile: '13800000003', smsmode: 0 })).toMatchObject({ success: true, message: '验证码已发送' })
    const code = t.lastCode('13800000003')
    expect(code).toMatch(/^\d{6}$/)

    const wrong = code === '000000' ? '111111' : '000000'
    // The wrong try comes first: it must not use up the code, which still works right after. Once
    // it has worked, the same code is refused.
    expect((await t.call(ops.auth.phoneLogin, { phone: '13800000003', smscode: wrong })).success).toBe(false)
    const answer = await t.call(ops.auth.phoneLogin, { phone: '13800000003', smscode: code })
    expect(answer).toMatchObject({ success: true, message: '登录成功' })
    expect((answer.result as LoginResult).userInfo.username).toBe('13800000003')
    expect((await t.call(ops.auth.phoneLogin, { phone: '13800000003', smscode: code })).success).toBe(false)
  })

  // The smsmode says what a code is for: 0 login, 1 registration, 2 recovery. Login and recovery
  // need a registered phone, registration an unregistered one.
  it.each([
    ['login code for an unregistered phone', '13900000000', 0, '该手机号未注册'],
    ['recovery code for an unregistered phone', '13900000000', 2, '该手机号未注册'],
    ['registration code for a registered phone', '13800000001', 1, '该手机号已注册'],
    ['phone of ten digits', '1380000000', 1, '请输入正确的手机号'],
    ['phone beginning with 2', '23800000000', 1, '请输入正确的手机号'],
    ['unknown mode', '13900000000', 3, '参数 smsmode 格式不正确'],
  ])('refuses a %s', async (_case, mobile, smsmode, message) => {
    expect(await t.call(ops.auth.sendSms, { mobile, smsmode })).toMatchObject({ success: false, message })
    // A refused request must not send anything.
    expect(t.sms).toHaveLength(0)
  })

  it('sends at most one code a minute to a phone', async () => {
    await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 0 })
    // Refused after 59 seconds and allowed at exactly 60. The purpose changes from login to
    // recovery in between, so the limit holds for the phone as a whole and not for each purpose.
    t.advance(59 * SECOND)
    expect(await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 2 })).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
    t.advance(SECOND)
    expect((await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 2 })).success).toBe(true)
    expect(t.sms).toHaveLength(2)
  })

  it('lets a code expire after five minutes and accepts only the latest', async () => {
    await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 0 })
    const first = t.lastCode('13800000001')
    // At exactly five minutes the code has already expired.
    t.advance(5 * MINUTE)
    expect((await t.call(ops.auth.phoneLogin, { phone: '13800000001', smscode: first })).success).toBe(false)

    await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 0 })
    // Without this minute the next send would be refused as too frequent. The older code is then
    // only one minute old, so it can fail only because a newer one replaced it.
    t.advance(MINUTE)
    await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 0 })
    const [older, latest] = t.sms.slice(-2).map((sent) => sent.code)
    // Two codes can come out equal by chance; the older one would then rightly work, so the check
    // is skipped.
    if (older !== latest) expect((await t.call(ops.auth.phoneLogin, { phone: '13800000001', smscode: older })).success).toBe(false)
    expect((await t.call(ops.auth.phoneLogin, { phone: '13800000001', smscode: latest })).success).toBe(true)
  })

  it('does not accept a code sent for another purpose', async () => {
    await t.call(ops.auth.sendSms, { mobile: '13800000001', smsmode: 2 })
    const recovery = t.lastCode('13800000001')
    // Phone and code match and the code is fresh; only its purpose, recovery, is wrong for a
    // login.
    expect((await t.call(ops.auth.phoneLogin, { phone: '13800000001', smscode: recovery })).success).toBe(false)
  })
})
