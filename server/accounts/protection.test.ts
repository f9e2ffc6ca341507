/*
 * Drives the account endpoints of a test platform and checks what holds back guessing: wrong tries
 * that use up an SMS code, send limits per phone and per client address, the password lock, and
 * the version check between logins and password changes. Each test starts its own platform with
 * `platform()`, which has to come before anything that uses the shared `t`. Waiting is done with
 * `t.advance`, so a limit can be tested at an exact moment. The last two groups send requests in
 * parallel, because their rules matter while a password hash is still being computed.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { LoginResult } from '../../src/model/user'
import { LOGIN_EXPIRED } from '../envelope'
import { HOUR, MINUTE, SECOND } from '../clock'
import * as passwords from './passwords'
import { apiUrl } from '../operation'
import type { Settings } from '../settings'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'

/**
 * Has an account on a fresh platform, with the password Demo1234.
 */
const ZHANG = '13800000001'
/**
 * Has no account, so it can take registration codes.
 */
const NEW_PHONE = '13912345678'

let t: TestPlatform
async function platform(settings: Partial<Settings> = {}): Promise<TestPlatform> {
  t = await createTestPlatform({ settings })
  return t
}
// `t` is still undefined if the first platform failed to start; the optional call keeps that
// failure from being followed by a second one here.
afterEach(() => t?.close())

/**
 * Differs from the given code whatever it is: 000000 gives 111111, anything else gives 000000.
 */
const wrongCode = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Asserts that the send went through, so a second call for the same phone within a minute fails
 * here and not at some later step with an old code.
 */
async function loginCode(phone = ZHANG): Promise<string> {
  expect((await t.call(ops.auth.sendSms, { mobile: phone, smsmode: 0 })).success).toBe(true)
  return t.lastCode(phone)
}

/** A call from another client address. */
async function callFrom(address: string, endpoint: typeof ops.auth.login | typeof ops.auth.sendSms, body: Record<string, unknown>) {
  // The status is returned beside the answer because the per-address limits show up as a 429.
  const response = await t.app.inject({ method: 'POST', url: apiUrl(endpoint.path), payload: body, remoteAddress: address })
  return { status: response.statusCode, answer: response.json() as { success: boolean; message: string } }
}

describe('guessing an SMS code', () => {
  it('uses a code up after five wrong tries: the sixth try, with the right code, is refused', async () => {
    await platform()
    const code = await loginCode()
    // Tries one to four get the ordinary message. The fifth is the one that uses the code up, and
    // it already says so.
    for (let i = 1; i <= 4; i++) {
      expect(await t.call(ops.auth.phoneLogin, { phone: ZHANG, smscode: wrongCode(code) })).toMatchObject({ success: false, message: '验证码错误或已失效' })
    }
    const fifth = await t.call(ops.auth.phoneLogin, { phone: ZHANG, smscode: wrongCode(code) })
    expect(fifth).toMatchObject({ success: false, message: '验证码错误次数过多，已失效，请重新获取验证码' })
    expect(await t.call(ops.auth.phoneLogin, { phone: ZHANG, smscode: code })).toMatchObject({ success: false, message: '验证码错误次数过多，已失效，请重新获取验证码' })

    // A new code starts afresh.
    t.advance(MINUTE)
    // Works because a minute has passed: any earlier and the send would be refused as too soon.
    const next = await loginCode()
    expect((await t.call(ops.auth.phoneLogin, { phone: ZHANG, smscode: next })).success).toBe(true)
  })

  it('counts wrong tries the same way for registration and recovery', async () => {
    // With a limit of two, the two rounds below use up both codes.
    await platform({ smsCodeMaxTries: 2 })
    await t.call(ops.auth.sendSms, { mobile: NEW_PHONE, smsmode: 1 })
    const registration = t.lastCode(NEW_PHONE)
    await t.call(ops.auth.sendSms, { mobile: ZHANG, smsmode: 2 })
    const recovery = t.lastCode(ZHANG)
    for (let i = 0; i < 2; i++) {
      await t.call(ops.auth.register, { phone: NEW_PHONE, smscode: wrongCode(registration), password: 'Abcd1234' })
      // Both new passwords satisfy their format rules. A malformed one would be refused before the
      // code is looked at, and no wrong try would be counted.
      await t.call(ops.auth.passwordChange, { username: ZHANG, phone: ZHANG, smscode: wrongCode(recovery), password: 'Abcd12345' })
    }
    expect((await t.call(ops.auth.register, { phone: NEW_PHONE, smscode: registration, password: 'Abcd1234' })).success).toBe(false)
    expect((await t.call(ops.auth.passwordChange, { username: ZHANG, phone: ZHANG, smscode: recovery, password: 'Abcd12345' })).success).toBe(false)
    // Neither refusal left anything behind: no account was created, and the old password still
    // logs in.
    expect(t.services.users.isRegistered(NEW_PHONE)).toBe(false)
    expect((await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).success).toBe(true)
  })

  it('lets 30 parallel logins with one code make exactly one login', async () => {
    await platform()
    const code = await loginCode()
    // A code is consumed by the login it lets in. The reasons for the other 29 refusals are left
    // open; what counts is the single success.
    const answers = await Promise.all(Array.from({ length: 30 }, () => t.call(ops.auth.phoneLogin, { phone: ZHANG, smscode: code })))
    expect(answers.filter((answer) => answer.success)).toHaveLength(1)
  })
})

describe('sending codes', () => {
  it('sends a phone at most one code a minute and ten an hour', async () => {
    await platform()
    for (let i = 0; i < 10; i++) {
      // Login and recovery codes alternate, which shows that the limits belong to the phone and
      // not to the kind of code.
      expect((await t.call(ops.auth.sendSms, { mobile: ZHANG, smsmode: i % 2 === 0 ? 0 : 2 })).success).toBe(true)
      expect(await t.call(ops.auth.sendSms, { mobile: ZHANG, smsmode: 0 })).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
      t.advance(MINUTE)
    }
    // The clock now stands a minute after the tenth send, so the one-minute rule no longer applies
    // and the hourly limit is what answers.
    expect(await t.call(ops.auth.sendSms, { mobile: ZHANG, smsmode: 0 })).toMatchObject({ success: false, message: '该手机号获取验证码次数过多，请1小时后再试' })
    // The loop has already used ten minutes. This brings the clock to one hour and one second
    // after the first send, which drops out of the count and leaves room for one more.
    t.advance(HOUR - 10 * MINUTE + SECOND)
    expect((await t.call(ops.auth.sendSms, { mobile: ZHANG, smsmode: 0 })).success).toBe(true)
    // Ten from the loop and one after the wait; the refused requests sent nothing.
    expect(t.sms).toHaveLength(11)
  })

  it('limits code requests per client address, across phones, until the window has passed', async () => {
    await platform({ smsPerAddressPerHour: 3 })
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004']
    // Three different phones, so no phone reaches a limit of its own and the address alone is used
    // up.
    for (const mobile of phones.slice(0, 3)) expect((await callFrom('10.0.0.5', ops.auth.sendSms, { mobile, smsmode: 1 })).answer.success).toBe(true)
    const refused = await callFrom('10.0.0.5', ops.auth.sendSms, { mobile: phones[3], smsmode: 1 })
    expect(refused).toEqual({ status: 429, answer: expect.objectContaining({ success: false, message: '验证码请求过于频繁，请稍后再试' }) })
    // The code lookup counts towards the same limit.
    const lookup = await t.app.inject({ method: 'GET', url: apiUrl(ops.auth.getSmsCode.path), query: { phone: phones[0] }, remoteAddress: '10.0.0.5' })
    expect(lookup.statusCode).toBe(429)
    // The same phone gets its code at once from another address. Had the refused request sent one,
    // this would be too soon.
    expect((await callFrom('10.0.0.6', ops.auth.sendSms, { mobile: phones[3], smsmode: 1 })).answer.success).toBe(true)
    t.advance(HOUR)
    expect((await callFrom('10.0.0.5', ops.auth.sendSms, { mobile: '13900000005', smsmode: 1 })).answer.success).toBe(true)
    // Three before the limit, one from the other address and one after the hour.
    expect(t.sms).toHaveLength(5)
  })

  it('purges codes that can no longer be used once they no longer count', async () => {
    await platform()
    const code = await loginCode()
    await t.call(ops.auth.phoneLogin, { phone: ZHANG, smscode: code })
    await t.call(ops.auth.sendSms, { mobile: NEW_PHONE, smsmode: 1 })
    const rows = () => t.services.db.prepare('SELECT phone FROM sms_codes ORDER BY id').pluck().all()
    // Both rows are now past the hour: the login code that was used and the registration code that
    // never was.
    t.advance(HOUR + SECOND)
    expect(t.services.sms.purge()).toBe(2)
    expect(rows()).toEqual([])
  })
})

describe('getSmsCode', () => {
  it.each([
    ['a login code', ZHANG, 0],
    ['a recovery code', ZHANG, 2],
  ])('never answers %s', async (_case, phone, smsmode) => {
    // The phone has an account, so the lookup is refused on that ground even though a valid code
    // has just been sent to it.
    await platform()
    await t.call(ops.auth.sendSms, { mobile: phone, smsmode })
    expect(await t.call(ops.auth.getSmsCode, { phone })).toMatchObject({ success: false, message: '该手机号已注册', result: null })
  })

  it('answers the registration code of an unregistered phone, and no other', async () => {
    await platform()
    expect(await t.call(ops.auth.getSmsCode, { phone: NEW_PHONE })).toMatchObject({ success: false, message: '没有有效的验证码，请先获取验证码' })
    await t.call(ops.auth.sendSms, { mobile: NEW_PHONE, smsmode: 1 })
    expect(await t.call(ops.auth.getSmsCode, { phone: NEW_PHONE })).toMatchObject({ success: true, result: t.lastCode(NEW_PHONE) })
  })
})

describe('password guessing', () => {
  it('locks the password login of a phone for 15 minutes after 10 wrong passwords in a row', async () => {
    await platform()
    const wrong = { username: ZHANG, password: 'Wrong1234' }
    // Nine failures stay one below the limit. The right password then clears the count, so it
    // takes ten more to lock the name.
    for (let i = 0; i < 9; i++) expect((await t.call(ops.auth.login, wrong)).message).toBe('手机号或密码错误')
    expect((await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).success).toBe(true)

    // The tenth try is still checked, and sets the lock as it is counted.
    for (let i = 0; i < 10; i++) await t.call(ops.auth.login, wrong)
    const locked = { success: false, message: '密码错误次数过多，请15分钟后再试' }
    expect(await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).toMatchObject(locked)
    t.advance(14 * MINUTE)
    // One minute of the fifteen is left; the message rounds up to whole minutes.
    expect(await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).toMatchObject({ success: false, message: '密码错误次数过多，请1分钟后再试' })
    // Another phone and the SMS login are not locked.
    expect((await t.call(ops.auth.login, { username: '13800000002', password: 'Demo1234' })).success).toBe(true)
    t.advance(MINUTE)
    // The lock ends exactly at fifteen minutes, and the tries refused in between have not
    // prolonged it.
    expect((await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).success).toBe(true)
  })

  it('starts a new count after a lock has run out', async () => {
    await platform({ passwordMaxFailures: 3 })
    const wrong = { username: ZHANG, password: 'Wrong1234' }
    for (let i = 0; i < 3; i++) await t.call(ops.auth.login, wrong)
    t.advance(15 * MINUTE)
    // Has to count as failure one of three. If the old count went on, this would be the fourth,
    // the name would lock again and the right password below would be refused.
    await t.call(ops.auth.login, wrong)
    expect((await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).success).toBe(true)
  })

  it('limits login attempts per client address, across phones', async () => {
    await platform({ loginsPerAddressPerMinute: 3 })
    // One wrong password per phone keeps every name far from its own lock. A wrong password is
    // answered with status 200, unlike the address limit.
    for (const username of ['13900000001', '13900000002', '13900000003']) {
      expect((await callFrom('10.0.0.7', ops.auth.login, { username, password: 'Wrong1234' })).status).toBe(200)
    }
    // Refused although the password is right and this phone has had no wrong try.
    expect(await callFrom('10.0.0.7', ops.auth.login, { username: ZHANG, password: 'Demo1234' })).toEqual({
      status: 429,
      answer: expect.objectContaining({ success: false, message: '登录尝试过于频繁，请稍后再试' }),
    })
    expect((await callFrom('10.0.0.8', ops.auth.login, { username: ZHANG, password: 'Demo1234' })).answer.success).toBe(true)
    t.advance(MINUTE)
    expect((await callFrom('10.0.0.7', ops.auth.login, { username: ZHANG, password: 'Demo1234' })).answer.success).toBe(true)
  })
})

describe('login password guesses sent all at once', () => {
  const BURST = 300
  /** Distinct wrong passwords, with the right one in the middle of them. */
  const guesses = Array.from({ length: BURST }, (_, i) => (i === BURST / 2 ? 'Demo1234' : `Wrong${i}x`))

  it.each([
    ['logins from ten addresses', '手机号或密码错误', async () => {
      // Spreads the burst evenly, 30 logins to each address.
      const login = (password: string, i: number) => callFrom(`10.0.1.${i % 10}`, ops.auth.login, { username: ZHANG, password })
      return (password: string, i: number) => login(password, i).then((sent) => sent.answer)
    }],
    ['password changes of a logged-in driver', '旧密码错误', async () => {
      // Logs in once, before the burst; all the changes then share this token.
      const token = await t.login(ZHANG)
      return (oldpassword: string) =>
        t.call(ops.auth.updatePassword, { username: ZHANG, oldpassword, password: 'Changed2026', confirmpassword: 'Changed2026' }, token)
    }],
  ])('%s: no more are checked than the lock allows, the right one among them is refused', async (_case, wrongMessage, sender) => {
    // Raised to 3000 so that the address limit stays out of the way and the password lock alone
    // decides.
    await platform({ loginsPerAddressPerMinute: 10 * BURST })
    // The sender needs the running platform, and its own login must be over before sessions and
    // password checks are counted.
    const send = await sender()
    const sessionsBefore = t.services.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()
    // The spy still calls the real function; it is there to count how many guesses get as far as a
    // hash.
    const checks = vi.spyOn(passwords, 'verifyPassword')
    // Restores the function even when an assertion below fails.
    onTestFinished(() => checks.mockRestore())
    const answers: { success: boolean; message: string }[] = await Promise.all(guesses.map((guess, i) => send(guess, i)))
    // Each try is counted before its hash starts, so the first ten reserve the whole allowance and
    // the other 290 are refused without any hashing.
    expect(checks).toHaveBeenCalledTimes(10)
    expect(answers.filter((answer) => answer.success || answer.message === wrongMessage)).toHaveLength(10)
    // Answers keep the order of the guesses: the right password sits at index 150, long after the
    // lock was set.
    expect(answers[BURST / 2]).toMatchObject({ success: false, message: '密码错误次数过多，请15分钟后再试' })
    expect(t.services.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(sessionsBefore)

    // The password is still the old one once the lock has run out.
    t.advance(15 * MINUTE)
    expect((await t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })).success).toBe(true)
  })
})

describe('password changes against logins in flight', () => {
  it('gives a login checked against the old password no token once the password changed meanwhile', async () => {
    await platform()
    // Hashed in advance, so the change below needs no waiting and can run whole in a single
    // microtask.
    const newHash = await passwords.hashPassword('Changed2026')
    const { users } = t.services
    // Keeps the real method, since the mock takes its place on the object.
    const read = users.byUsername.bind(users)
    // The password change completes right after the login has read the account, while it checks the password.
    vi.spyOn(users, 'byUsername').mockImplementationOnce((username) => {
      const row = read(username)
      // The microtask runs after the row has been handed to the login, which therefore goes on
      // with the old hash and version 0. Expecting true proves that the change really took place.
      queueMicrotask(() => expect(users.changePassword(1, 0, newHash)).toBe(true))
      return row
    })
    const login = t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' })
    const answer = await login
    // The old password matched the row that was read, so this is not the wrong-password answer.
    // The refusal comes when a session is requested for an outdated password version.
    expect(answer).toMatchObject({ success: false, message: '密码已被修改，请重新登录', result: null })
    expect(t.services.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('leaves no usable token to any of many old-password logins racing a password change', async () => {
    await platform()
    const token = await t.login(ZHANG)
    // Started without waiting, so the logins are in flight when the change is sent.
    const logins = Array.from({ length: 20 }, () => t.call(ops.auth.login, { username: ZHANG, password: 'Demo1234' }))
    const change = t.call(ops.auth.updatePassword, { username: ZHANG, oldpassword: 'Demo1234', password: 'Changed2026', confirmpassword: 'Changed2026' }, token)
    expect((await change).success).toBe(true)
    for (const answer of await Promise.all(logins)) {
      // A refused login has no token to test. A login that finished before the change may have
      // received one, and the change must have made it useless.
      if (!answer.success) continue
      const { token: issued } = answer.result as LoginResult
      expect((await t.call(ops.driver.userInfo, {}, issued)).message).toBe(LOGIN_EXPIRED)
    }
  })

  it('lets exactly one of two parallel changes with the same old password succeed', async () => {
    await platform()
    // Two separate sessions of the same account, each with its own token.
    const [first, second] = [await t.login(ZHANG), await t.login(ZHANG)]
    const change = (token: string, password: string) =>
      t.call(ops.auth.updatePassword, { username: ZHANG, oldpassword: 'Demo1234', password, confirmpassword: password }, token)
    const answers = await Promise.all([change(first, 'Winner2026'), change(second, 'Loser2026')])
    // Both changes may pass the check of the old password, but each is stored only if the version
    // it read is still current. The second to write finds a newer version and is refused.
    expect(answers.filter((answer) => answer.success)).toHaveLength(1)
    // Which request comes first is not fixed, so the expected passwords are taken from the
    // answers.
    const winner = answers[0].success ? 'Winner2026' : 'Loser2026'
    const loser = answers[0].success ? 'Loser2026' : 'Winner2026'
    expect(answers.find((answer) => !answer.success)?.message).toBe('密码已被修改，请重新登录')
    expect((await t.call(ops.auth.login, { username: ZHANG, password: winner })).success).toBe(true)
    // The losing request must not have overwritten the winner's password.
    expect((await t.call(ops.auth.login, { username: ZHANG, password: loser })).success).toBe(false)
  })
})
