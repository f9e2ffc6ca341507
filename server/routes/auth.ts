/*
 * Turns phone numbers, SMS codes and passwords into sessions, new accounts and changed passwords.
 * Each handler reads its parameters through text, refuses at the first check that fails and
 * answers ok only at its end. A code goes out under a phone and a mode in sendSms, and phoneLogin,
 * register and passwordChange each consume it under their own mode. Where a new password is
 * stored, its hash is computed first, and the two handlers that also consume a code then write
 * inside one transaction. Both password changes revoke the user's sessions and hand out no new
 * token.
 */
import { ops } from '../../src/core/api/catalogue'
import type { LoginResult } from '../../src/model/user'
import type { ApiResponse } from '../../src/core/api/envelope'
import type { ServerContext } from '../context'
import type { Router } from '../route'
import { text } from '../route'
import { fail, ok } from '../envelope'
import { decoyHash, hashPassword, isLoginPassword, isRecoveryPassword, verifyPassword } from '../passwords'
import { SMS_MODE, isPhone, isSmsMode } from '../sms'
import { toDriverUser, type UserRow } from '../users'

const WRONG_CREDENTIALS = '手机号或密码错误'
const WRONG_CODE = '验证码错误或已失效'
const NOT_REGISTERED = '该手机号未注册'
const ALREADY_REGISTERED = '该手机号已注册'
const BAD_PHONE = '请输入正确的手机号'
const LOGIN_PASSWORD_RULE = '请设置8-16位字母数字组合密码'

/** Login, SMS codes, registration and the two ways of changing the login password. */
export function registerAuthRoutes(router: Router, ctx: ServerContext): void {
  const { users, sessions, sms } = ctx

  // Shared ending of password login, code login and registration: each success issues a token for
  // the user id and sends the driver's data with it.
  function loggedIn(user: UserRow, message: string): ApiResponse<LoginResult> {
    return ok({ token: sessions.issue(user.id), userInfo: toDriverUser(user) }, message)
  }

  router.open(ops.auth.login, async ({ params }) => {
    const username = text(params.username)
    const password = text(params.password)
    // An empty username is handled like an unknown one: user stays undefined and the password
    // check below still runs, against the decoy hash.
    const user = username === '' ? undefined : users.byUsername(username)
    // An unknown phone costs as much time as a wrong password, so the answer time tells nothing.
    const matches = await verifyPassword(password, user?.password_hash ?? (await decoyHash()))
    // Both failures share one message, so the text does not reveal whether the phone has an
    // account.
    if (!user || !matches) return fail(WRONG_CREDENTIALS)
    return loggedIn(user, '登录成功')
  })

  router.open(ops.auth.phoneLogin, ({ params }) => {
    const phone = text(params.phone)
    const code = text(params.smscode)
    if (phone === '' || code === '') return fail('请填写手机号和验证码')
    const user = users.byPhone(phone)
    if (!user) return fail(NOT_REGISTERED)
    // The code is consumed last, so a request refused for empty fields or an unregistered phone
    // never reaches it.
    if (!sms.consume(phone, SMS_MODE.login, code)) return fail(WRONG_CODE)
    return loggedIn(user, '登录成功')
  })

  router.open(ops.auth.sendSms, ({ params }) => {
    const phone = text(params.mobile)
    // The mode may come as a number or as text: 2 and "2" both become 2 before the check.
    const mode = Number(params.smsmode)
    if (!isPhone(phone)) return fail(BAD_PHONE)
    if (!isSmsMode(mode)) return fail('短信类型错误')
    const registered = users.isRegistered(phone)
    if (mode === SMS_MODE.registration && registered) return fail(ALREADY_REGISTERED)
    // Registration needs a phone without an account; every other mode needs one that has it.
    if (mode !== SMS_MODE.registration && !registered) return fail(NOT_REGISTERED)
    if (sms.sentRecently(phone)) return fail('验证码发送过于频繁，请稍后再试')
    sms.send(phone, mode)
    return ok(null, '验证码已发送')
  })

  router.open(ops.auth.getSmsCode, ({ params }) => {
    // Demo mode only: it gives any caller the code of any phone (see demoModeFromEnv).
    if (!ctx.demoMode) return fail('演示模式已关闭')
    const phone = text(params.phone)
    if (!isPhone(phone)) return fail(BAD_PHONE)
    const code = sms.latestFor(phone)
    if (code === undefined) return fail('没有有效的验证码，请先获取验证码')
    return ok(code, '获取成功')
  })

  router.open(ops.auth.register, async ({ params }) => {
    const phone = text(params.phone)
    const code = text(params.smscode)
    const password = text(params.password)
    if (!isPhone(phone)) return fail(BAD_PHONE)
    if (code === '') return fail('请输入验证码')
    if (!isLoginPassword(password)) return fail(LOGIN_PASSWORD_RULE)
    if (users.isRegistered(phone)) return fail(ALREADY_REGISTERED)
    // Hashing is asynchronous and the transaction callback has no await, so the hash must be ready
    // beforehand. The checks above spare that work for requests already known to fail.
    const passwordHash = await hashPassword(password)
    const created = ctx.db.transaction(() => {
      // Checked again inside the transaction: another registration may have finished meanwhile.
      if (users.isRegistered(phone)) return ALREADY_REGISTERED
      // Consumed after the repeated registration check, so losing the race to another registration
      // does not use up the code.
      if (!sms.consume(phone, SMS_MODE.registration, code)) return WRONG_CODE
      return users.create({ phone, passwordHash })
    })()
    // The transaction yields either a refusal text or the new user row, and the type of the value
    // tells them apart.
    if (typeof created === 'string') return fail(created)
    return loggedIn(created, '注册成功')
  })

  router.open(ops.auth.passwordChange, async ({ params }) => {
    const username = text(params.username)
    const phone = text(params.phone)
    const code = text(params.smscode)
    const password = text(params.password)
    if (!isPhone(phone)) return fail(BAD_PHONE)
    if (username !== phone) return fail('账号与手机号不一致')
    if (code === '') return fail('请输入验证码')
    // The reset has its own password rule: up to 20 characters by its message, against 16 at
    // registration and in updatePassword.
    if (!isRecoveryPassword(password)) return fail('请设置8-20位字母数字组合密码')
    const user = users.byPhone(phone)
    if (!user) return fail(NOT_REGISTERED)
    const passwordHash = await hashPassword(password)
    const changed = ctx.db.transaction(() => {
      // A wrong code leaves here before the password or the sessions are touched.
      if (!sms.consume(phone, SMS_MODE.recovery, code)) return false
      users.setPasswordHash(user.id, passwordHash)
      sessions.revokeAll(user.id)
      return true
    })()
    return changed ? ok(null, '密码重置成功') : fail(WRONG_CODE)
  })

  router.driver(ops.auth.updatePassword, async ({ params, user }) => {
    const username = text(params.username)
    const oldPassword = text(params.oldpassword)
    const password = text(params.password)
    const confirm = text(params.confirmpassword)
    if (username !== user.phone) return fail('账号与当前登录用户不一致')
    if (oldPassword === '') return fail('请输入旧密码')
    if (!isLoginPassword(password)) return fail(LOGIN_PASSWORD_RULE)
    if (password !== confirm) return fail('两次密码不一致')
    // The hash comes from the row of the logged-in user, so the old password is checked against
    // the session's own account, not one picked by a parameter.
    if (!(await verifyPassword(oldPassword, user.password_hash))) return fail('旧密码错误')
    users.setPasswordHash(user.id, await hashPassword(password))
    sessions.revokeAll(user.id)
    return ok(null, '修改成功')
  })
}
