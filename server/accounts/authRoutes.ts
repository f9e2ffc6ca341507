import type { FastifyInstance } from 'fastify'
import { Type, type Static } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import type { ApiResponse } from '../../src/core/api/envelope'
import { driverOperation, openOperation } from '../operation'
import { CodeOf, Text } from '../schema'
import { LoginResultSchema } from '../records'
import { fail, ok } from '../envelope'
import { MINUTE } from '../clock'
import { decoyHash, hashPassword, isLoginPassword, isRecoveryPassword, verifyPassword } from './passwords'
import { SMS_MODE, isPhone, type CodeCheck, type SmsMode } from './sms'
import { toDriverUser, type UserRow } from './users'

const WRONG_CREDENTIALS = '手机号或密码错误'
const NOT_REGISTERED = '该手机号未注册'
const ALREADY_REGISTERED = '该手机号已注册'
const BAD_PHONE = '请输入正确的手机号'
const LOGIN_PASSWORD_RULE = '请设置8-16位字母数字组合密码'
const PASSWORD_CHANGED = '密码已被修改，请重新登录'

const lockedMessage = (msLeft: number) => `密码错误次数过多，请${Math.ceil(msLeft / MINUTE)}分钟后再试`

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误或已失效',
  exhausted: '验证码错误次数过多，已失效，请重新获取验证码',
}

// Generous bounds: the rules with their own messages are checked by the handlers.
const Phone = Text(32)
const Password = Text(64)
const SmsCode = Text(16)

/** Login, SMS codes, registration and the two ways of changing the login password. */
export async function authRoutes(app: FastifyInstance): Promise<void> {
  const { users, sessions, sms, passwordLock, db } = app

  /** A new login for a user whose password was checked at `passwordVersion`. */
  function loggedIn(user: UserRow, message: string): ApiResponse<Static<typeof LoginResultSchema>> {
    const token = sessions.issue(user.id, user.password_version)
    return token ? ok({ token, userInfo: toDriverUser(user) }, message) : fail(PASSWORD_CHANGED)
  }

  openOperation(app, ops.auth.login, {
    params: Type.Object({ username: Phone, password: Password }),
    result: LoginResultSchema,
    limit: 'login',
  }, async ({ params: { username, password } }) => {
    if (username === '') return fail(WRONG_CREDENTIALS)
    // Counted before the hash runs, so a burst of guesses gets no further than guesses one at a time.
    const lock = passwordLock.reserve(username)
    if (!lock.allowed) return fail(lockedMessage(lock.msLeft))
    const user = users.byUsername(username)
    // An unknown phone costs as much time as a wrong password, so the answer time tells nothing.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
    if (!user || !matches) return fail(WRONG_CREDENTIALS)
    passwordLock.succeeded(username)
    return loggedIn(user, '登录成功')
  })

  openOperation(app, ops.auth.phoneLogin, {
    params: Type.Object({ phone: Phone, smscode: SmsCode }),
    result: LoginResultSchema,
    limit: 'login',
  }, ({ params: { phone, smscode } }) => {
    if (phone === '' || smscode === '') return fail('请填写手机号和验证码')
    const user = users.byPhone(phone)
    if (!user) return fail(NOT_REGISTERED)
    const check = sms.consume(phone, SMS_MODE.login, smscode)
    return check === 'ok' ? loggedIn(user, '登录成功') : fail(CODE_MESSAGES[check])
  })

  openOperation(app, ops.auth.sendSms, {
    params: Type.Object({ mobile: Phone, smsmode: CodeOf([0, 1, 2]) }),
    result: Type.Null(),
    limit: 'sms',
  }, ({ params: { mobile, smsmode } }) => {
    const mode = Number(smsmode) as SmsMode
    if (!isPhone(mobile)) return fail(BAD_PHONE)
    const registered = users.isRegistered(mobile)
    if (mode === SMS_MODE.registration && registered) return fail(ALREADY_REGISTERED)
    if (mode !== SMS_MODE.registration && !registered) return fail(NOT_REGISTERED)
    const refusal = sms.refusal(mobile)
    if (refusal === 'tooSoon') return fail('验证码发送过于频繁，请稍后再试')
    if (refusal === 'hourlyLimit') return fail('该手机号获取验证码次数过多，请1小时后再试')
    sms.send(mobile, mode)
    return ok(null, '验证码已发送')
  })

  // "接收不到验证码?" on the registration screen. Only a registration code of a phone that has no
  // account yet: handing out login or recovery codes would open every account to anybody.
  openOperation(app, ops.auth.getSmsCode, {
    params: Type.Object({ phone: Phone }),
    result: Type.String(),
    limit: 'sms',
  }, ({ params: { phone } }) => {
    if (!app.settings.demoMode) return fail('演示模式已关闭')
    if (!isPhone(phone)) return fail(BAD_PHONE)
    if (users.isRegistered(phone)) return fail(ALREADY_REGISTERED)
    const code = sms.registrationCode(phone)
    return code === undefined ? fail('没有有效的验证码，请先获取验证码') : ok(code, '获取成功')
  })

  const createAccount = db.transaction((phone: string, smscode: string, passwordHash: string): UserRow | string => {
    // Checked again inside the transaction: another registration may have finished meanwhile.
    if (users.isRegistered(phone)) return ALREADY_REGISTERED
    const check = sms.consume(phone, SMS_MODE.registration, smscode)
    return check === 'ok' ? users.create({ phone, passwordHash }) : CODE_MESSAGES[check]
  })

  openOperation(app, ops.auth.register, {
    params: Type.Object({ smscode: SmsCode, password: Password, phone: Phone }),
    result: LoginResultSchema,
    limit: 'login',
  }, async ({ params: { phone, smscode, password } }) => {
    if (!isPhone(phone)) return fail(BAD_PHONE)
    if (smscode === '') return fail('请输入验证码')
    if (!isLoginPassword(password)) return fail(LOGIN_PASSWORD_RULE)
    if (users.isRegistered(phone)) return fail(ALREADY_REGISTERED)
    const created = createAccount(phone, smscode, await hashPassword(password))
    return typeof created === 'string' ? fail(created) : loggedIn(created, '注册成功')
  })

  const recover = db.transaction((phone: string, smscode: string, passwordHash: string): CodeCheck => {
    const check = sms.consume(phone, SMS_MODE.recovery, smscode)
    const user = users.byPhone(phone)
    if (check !== 'ok' || !user) return check
    users.changePassword(user.id, user.password_version, passwordHash)
    return 'ok'
  })

  openOperation(app, ops.auth.passwordChange, {
    params: Type.Object({ username: Phone, password: Password, smscode: SmsCode, phone: Phone }),
    result: Type.Null(),
    limit: 'login',
  }, async ({ params: { username, phone, smscode, password } }) => {
    if (!isPhone(phone)) return fail(BAD_PHONE)
    if (username !== phone) return fail('账号与手机号不一致')
    if (smscode === '') return fail('请输入验证码')
    if (!isRecoveryPassword(password)) return fail('请设置8-20位字母数字组合密码')
    if (!users.isRegistered(phone)) return fail(NOT_REGISTERED)
    const check = recover(phone, smscode, await hashPassword(password))
    return check === 'ok' ? ok(null, '密码重置成功') : fail(CODE_MESSAGES[check])
  })

  driverOperation(app, ops.auth.updatePassword, {
    params: Type.Object({ username: Phone, oldpassword: Password, password: Password, confirmpassword: Password }),
    result: Type.Null(),
  }, async ({ params, user }) => {
    if (params.username !== user.phone) return fail('账号与当前登录用户不一致')
    if (params.oldpassword === '') return fail('请输入旧密码')
    if (!isLoginPassword(params.password)) return fail(LOGIN_PASSWORD_RULE)
    if (params.password !== params.confirmpassword) return fail('两次密码不一致')
    // The old password is the login password: its wrong tries count towards the login's lock.
    const lock = passwordLock.reserve(user.username)
    if (!lock.allowed) return fail(lockedMessage(lock.msLeft))
    if (!(await verifyPassword(params.oldpassword, user.password_hash))) return fail('旧密码错误')
    passwordLock.succeeded(user.username)
    // Only if no other change came first: the old password checked above must still be current.
    const changed = users.changePassword(user.id, user.password_version, await hashPassword(params.password))
    return changed ? ok(null, '修改成功') : fail(PASSWORD_CHANGED)
  })
}
