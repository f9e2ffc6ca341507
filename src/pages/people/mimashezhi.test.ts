/*
 * Tests the password change form from its local checks to the outcome of the request. setup opens
 * the screen above the settings page with a stored login, and its submit refills the form before
 * sending. The check cases prove that a bad form never reaches the network; the request cases
 * follow success, refusal, server failure and a double tap.
 */
import { describe, it, expect } from 'vitest'
import { ACCESS_TOKEN, USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { useMimashezhi, type PasswordForm } from './mimashezhi'

const PATH = 'sys/user/updatePassword'
/**
 * Passes all the checks: both passwords mix letters and digits, and the old one has exactly the
 * minimum of 8 characters.
 */
const filled: PasswordForm = { oldPassword: 'Demo1234', newPassword: 'NewPass123', confirmPassword: 'NewPass123' }

function setup(options: { loggedIn?: boolean } = {}) {
  const { platform, services, screen: form, attach } = openScreen(ROUTE.passwordChange, useMimashezhi, {
    under: [ROUTE.settings],
    before: ({ services }) => {
      // The phone differs from the username on purpose, so the body check can tell which of the
      // two is sent.
      if (options.loggedIn !== false) services.store.keepLogin('tok', { id: 1, username: '13800000001', phone: '13800000009' })
    },
  })
  attach()
  const submit = (values: Partial<PasswordForm> = {}) => {
    // Every call starts again from the valid form, so a row names only the fields it spoils and
    // nothing carries over from an earlier submit.
    Object.assign(form.state, filled, values)
    return form.submit()
  }
  return { platform, services, form, submit }
}

describe('password change checks', () => {
  // Rows follow the order of the checks. "abc123" is too short with 6 characters and
  // "NewPass12345678901" too long with 18. The row with "xx" breaks both the rule and the match,
  // and must report the rule.
  it.each([
    [{ oldPassword: '', newPassword: '' }, '请输入旧密码'],
    [{ oldPassword: '', newPassword: 'x' }, '请输入旧密码'],
    [{ newPassword: '', confirmPassword: '' }, '请输入新密码'],
    [{ oldPassword: '12345678' }, '请设置8-16位字母数字组合密码'],
    [{ oldPassword: 'abcdefgh' }, '请设置8-16位字母数字组合密码'],
    [{ newPassword: 'abc123', confirmPassword: 'abc123' }, '请设置8-16位字母数字组合密码'],
    [{ newPassword: 'NewPass12345678901', confirmPassword: 'NewPass12345678901' }, '请设置8-16位字母数字组合密码'],
    [{ newPassword: 'New_Pass123', confirmPassword: 'xx' }, '请设置8-16位字母数字组合密码'],
    [{ confirmPassword: '' }, '两次密码不一致'],
    [{ confirmPassword: 'NewPass124' }, '两次密码不一致'],
  ])('%o → %s, nothing sent', async (values, text) => {
    const { platform, submit } = setup()
    await submit(values)
    expect(platform.toasts).toEqual([text])
    expect(platform.requests).toEqual([])
    // The checks return before the submit helper starts, so the loading indicator is not even
    // shown briefly.
    expect(platform.loadingShown).toBe(0)
  })
})

describe('password change request', () => {
  it('sends the stored phone with the three passwords, then restarts at login; storage is untouched', async () => {
    const { platform, services, submit } = setup()
    platform.answer(PATH, { success: true, message: '修改成功' })
    await submit()
    expect(platform.requests.map((r) => r.method)).toEqual(['PUT'])
    expect(platform.bodiesFor(PATH)).toEqual([{ username: '13800000009', oldpassword: 'Demo1234', password: 'NewPass123', confirmpassword: 'NewPass123' }])
    expect(platform.toasts).toEqual(['修改成功!请重新登录!'])
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.login])
    // Success only moves to the login screen; the access token is still stored afterwards.
    expect([platform.stored(ACCESS_TOKEN), platform.loadingVisible]).toEqual(['tok', false])
  })

  it('a second tap while the change is under way sends nothing more', async () => {
    const { platform, form, submit } = setup()
    platform.answer(PATH, { success: false, message: '旧密码错误' })
    // Not awaited, so that busy can be seen while the request is under way; the second submit then
    // returns at its first line.
    const first = submit()
    expect(form.sending.busy).toBe(true)
    await Promise.all([first, submit()])
    expect(platform.bodiesFor(PATH)).toHaveLength(1)
    expect(form.sending.busy).toBe(false)
  })

  it('a refusal shows the server message and keeps the driver on the filled form', async () => {
    const { platform, services, form, submit } = setup()
    platform.answer(PATH, { success: false, message: '旧密码错误' })
    await submit()
    expect([platform.toasts, platform.errors, platform.loadingVisible]).toEqual([['旧密码错误'], [], false])
    expect(services.nav.top!.route).toBe(ROUTE.passwordChange)
    expect({ ...form.state }).toEqual(filled)
    expect(form.sending.busy).toBe(false)
  })

  it('a failed request shows the error toast "提交失败" and hides the loading indicator', async () => {
    const { platform, services, submit } = setup()
    platform.answer(PATH, { success: false, message: 'boom' }, 500)
    await submit()
    // With status 500 the fixed failure text appears as an error toast, and the "boom" from the
    // body is not shown.
    expect([platform.toasts, platform.errors, platform.loadingVisible]).toEqual([[], ['提交失败'], false])
    expect(services.nav.top!.route).toBe(ROUTE.passwordChange)
  })

  it('without a stored user the account name is sent empty and the server answers', async () => {
    const { platform, submit } = setup({ loggedIn: false })
    platform.answer(PATH, { success: false, message: '账号与当前登录用户不一致' })
    await submit()
    // No stored user means there is no phone to read, so the body falls back to an empty text and
    // the request still goes out.
    expect(platform.bodiesFor(PATH)).toMatchObject([{ username: '' }])
    expect(platform.toasts).toEqual(['账号与当前登录用户不一致'])
    expect(platform.stored(USER_INFO)).toBeUndefined()
  })
})
