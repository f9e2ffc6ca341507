/*
 * Runs the three ways an account gets a password (registration, recovery by SMS code, change while
 * logged in) through the API operations. A new platform is made for each test and shared through
 * `t`, so accounts, codes and sessions don't carry over from one test to the next. A test usually
 * has a code sent, reads it back with `lastCode`, and hands it to the operation under test. What
 * was really stored is then judged by logging in with the old and the new password, not by the
 * answer alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { LoginResult } from '../../src/model/user'
import { LOGIN_EXPIRED } from '../envelope'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'

let t: TestPlatform
beforeEach(async () => {
  t = await createTestPlatform()
})
afterEach(() => t.close())

const NEW_PHONE = '13912345678'

/**
 * Has a registration code (smsmode 1) sent and returns it. The expectation in here makes a refused
 * send fail at this point, not later as a puzzling wrong code.
 */
async function registrationCode(phone = NEW_PHONE): Promise<string> {
  expect((await t.call(ops.auth.sendSms, { mobile: phone, smsmode: 1 })).success).toBe(true)
  return t.lastCode(phone)
}

/**
 * Tells whether this password is the one now stored for the phone; the tests use it to prove both
 * that a change happened and that a refusal changed nothing.
 */
async function loginWorks(phone: string, password: string): Promise<boolean> {
  return (await t.call(ops.auth.login, { username: phone, password })).success
}

describe('registration', () => {
  it('registers a phone once and logs the new account in', async () => {
    const code = await registrationCode()
    // The code can also be fetched through the API, and must be the same one the test platform
    // recorded as sent.
    const fetched = await t.call(ops.auth.getSmsCode, { phone: NEW_PHONE })
    expect(fetched).toMatchObject({ success: true, result: code })

    const answer = await t.call(ops.auth.register, { phone: NEW_PHONE, smscode: code, password: 'Truck2026' })
    expect(answer).toMatchObject({ success: true, message: '注册成功' })
    const { token, userInfo } = answer.result as LoginResult
    expect(userInfo).toMatchObject({ username: NEW_PHONE, phone: NEW_PHONE, vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 })
    // The token from registering must already open a guarded operation, with no separate login.
    expect((await t.call(ops.driver.userInfo, {}, token)).success).toBe(true)
    expect(await loginWorks(NEW_PHONE, 'Truck2026')).toBe(true)

    // The second attempt brings a different password, so the login after it shows that the first
    // account was not overwritten.
    expect(await t.call(ops.auth.register, { phone: NEW_PHONE, smscode: code, password: 'Truck2027' })).toMatchObject({ success: false, message: '该手机号已注册' })
    expect(await loginWorks(NEW_PHONE, 'Truck2026')).toBe(true)
  })

  // The lengths sit just outside the limits of 8 and 16: 'abc1234' has 7 characters and
  // 'abcd1234abcd12345' has 17. The last row has 9, so only its punctuation mark can be the
  // reason.
  it.each([
    ['only digits', '12345678'],
    ['only letters', 'abcdefgh'],
    ['too short', 'abc1234'],
    ['too long', 'abcd1234abcd12345'],
    ['a punctuation mark', 'abcd1234!'],
  ])('refuses a password of %s and keeps the code usable', async (_case, password) => {
    const code = await registrationCode()
    expect(await t.call(ops.auth.register, { phone: NEW_PHONE, smscode: code, password })).toMatchObject({ success: false, message: '请设置8-16位字母数字组合密码' })
    // The same code is sent again: a refused password must not use it up.
    expect((await t.call(ops.auth.register, { phone: NEW_PHONE, smscode: code, password: 'Abcd1234' })).success).toBe(true)
  })

  it('refuses a wrong code, or a code sent to another phone', async () => {
    const otherCode = await registrationCode('13912340000')
    const ownCode = await registrationCode()
    // Codes differ from run to run, so the wrong one is chosen to differ from the real one.
    const wrong = ownCode === '999999' ? '999998' : '999999'
    // Should both phones happen to get the same code, the other phone's code would be right here
    // too, so the wrong one takes its place.
    for (const smscode of [wrong, otherCode === ownCode ? wrong : otherCode, '']) {
      expect((await t.call(ops.auth.register, { phone: NEW_PHONE, smscode, password: 'Abcd1234' })).success).toBe(false)
    }
    expect(t.services.users.isRegistered(NEW_PHONE)).toBe(false)
  })

  it('gives out codes only in demo mode', async () => {
    // This platform is separate from `t`, which afterEach closes, so the test has to close it
    // itself, even when an expectation throws.
    const closed = await createTestPlatform({ settings: { demoMode: false } })
    try {
      await closed.call(ops.auth.sendSms, { mobile: NEW_PHONE, smsmode: 1 })
      expect(await closed.call(ops.auth.getSmsCode, { phone: NEW_PHONE })).toMatchObject({ success: false, message: '演示模式已关闭', result: null })
    } finally {
      await closed.close()
    }
  })
})

describe('password recovery', () => {
  const recover = (params: Record<string, unknown>) => t.call(ops.auth.passwordChange, params)

  it('sets a new password with a recovery code and ends the old logins', async () => {
    // Logged in before the recovery, so that the token can be shown to have ended with the old
    // password.
    const oldToken = await t.login('13800000002')
    await t.call(ops.auth.sendSms, { mobile: '13800000002', smsmode: 2 })
    const code = t.lastCode('13800000002')

    // This password has 19 characters: recovery accepts a length that registration refuses.
    const answer = await recover({ username: '13800000002', phone: '13800000002', smscode: code, password: 'NewPass2026abcd1234' })
    expect(answer).toMatchObject({ success: true, message: '密码重置成功' })
    expect(await loginWorks('13800000002', 'Demo1234')).toBe(false)
    expect(await loginWorks('13800000002', 'NewPass2026abcd1234')).toBe(true)
    expect((await t.call(ops.driver.userInfo, {}, oldToken)).message).toBe(LOGIN_EXPIRED)

    // The code was spent by the first recovery, so a second one with it fails.
    expect((await recover({ username: '13800000002', phone: '13800000002', smscode: code, password: 'Again2026' })).success).toBe(false)
  })

  // Each row spoils one thing. The first sends a login code (smsmode 0) in place of a recovery
  // code (2); the others send the right code and override one field of the request.
  it.each([
    ['a login code', 0, {}],
    ['another account name', 2, { username: '13800000001' }],
    ['an empty password', 2, { password: '' }],
  ])('changes nothing with %s', async (_case, smsmode, override) => {
    await t.call(ops.auth.sendSms, { mobile: '13800000002', smsmode })
    const code = t.lastCode('13800000002')
    const answer = await recover({ username: '13800000002', phone: '13800000002', smscode: code, password: 'Other2026', ...override })
    expect(answer.success).toBe(false)
    expect(await loginWorks('13800000002', 'Demo1234')).toBe(true)
    expect(await loginWorks('13800000001', 'Demo1234')).toBe(true)
  })
})

describe('password change', () => {
  // Sends a valid change for 13800000001 with the override spread last, so a case names just the
  // fields it spoils and an empty override is the valid request itself.
  const change = async (override: Record<string, unknown>) => {
    const token = await t.login('13800000001')
    const body = { username: '13800000001', oldpassword: 'Demo1234', password: 'Better2026', confirmpassword: 'Better2026', ...override }
    return t.call(ops.auth.updatePassword, body, token)
  }

  // The digits-only row sets the confirmation as well, otherwise the mismatch could be what gets
  // refused.
  it.each([
    ['another account', { username: '13800000002' }, '账号与当前登录用户不一致'],
    ['a wrong old password', { oldpassword: 'Wrong2026' }, '旧密码错误'],
    ['a confirmation that differs', { confirmpassword: 'Better2027' }, '两次密码不一致'],
    ['a new password of digits only', { password: '20262026', confirmpassword: '20262026' }, '请设置8-16位字母数字组合密码'],
  ])('refuses %s and keeps the password', async (_case, override, message) => {
    expect(await change(override)).toMatchObject({ success: false, message })
    expect(await loginWorks('13800000001', 'Demo1234')).toBe(true)
    // The first row names this account, so its password must be unchanged too.
    expect(await loginWorks('13800000002', 'Demo1234')).toBe(true)
  })

  it('changes the password of the logged-in driver', async () => {
    expect(await change({})).toMatchObject({ success: true, message: '修改成功' })
    expect(await loginWorks('13800000001', 'Demo1234')).toBe(false)
    expect(await loginWorks('13800000001', 'Better2026')).toBe(true)
  })
})
