/*
 * Walks through registration and password recovery in a real browser, up to the point where the
 * new credentials are proved to work. Both tests share one server, `stack`, and use
 * `smsCodeSentTo` to learn the SMS code that a driver would read on his phone. A code therefore
 * has to be requested in the form first, and the toast awaited, before it is looked up. The first
 * test ends by calling the server with the stored token, the second by logging in again.
 */
import { describe, it, expect } from 'vitest'
import { stackForFile, newPhone, openApp, screenOf, submitPasswordLogin, smsCodeSentTo, lastNavigation, waitForToast, ROUTE, VEHICLE_MISSING_PHONE } from './harness'

/**
 * Must not belong to an account on the server yet, or the registration could not succeed.
 */
const NEW_PHONE = '13900000001'
const NEW_PASSWORD = 'NewPass123'

const stack = stackForFile()

describe('registration and password recovery in the browser', () => {
  it('registers a new phone with the code looked up in the popup and keeps the new login', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await page.getByText('用户注册').click()
    const form = screenOf(page, ROUTE.register)
    await form.getByPlaceholder('请输入手机号').first().fill(NEW_PHONE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '验证码已发送')

    await form.getByText('接收不到验证码?').click()
    const popup = page.locator('.zhuce__popup')
    await popup.getByText('获取验证码').waitFor()
    // Confirmed with the phone still empty on purpose: the popup has to answer with its own
    // message.
    await popup.getByRole('button', { name: '确认' }).click()
    expect(await popup.locator('.zhuce__popup-message').textContent()).toBe('请填写手机号')
    await popup.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await popup.getByRole('button', { name: '确认' }).click()
    const shownCode = popup.locator('input[name="lookup-code"]')
    // The field is filled some time after the click, so it is read only once it holds six digits.
    await expect.poll(() => shownCode.inputValue()).toMatch(/^\d{6}$/)
    const code = await shownCode.inputValue()
    expect(code).toBe(smsCodeSentTo(stack, NEW_PHONE))
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden' })
    // Closing the popup does not carry the code over; the driver types it himself, as the next
    // step does.
    expect(await form.getByPlaceholder('请输入验证码').inputValue()).toBe('')

    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
    // Everything but the agreement is filled in. The second submit retypes nothing, so the refusal
    // must leave the fields as they were.
    await form.getByRole('button', { name: '提交' }).click()
    await waitForToast(page, '请同意用户服务协议')
    await form.getByRole('checkbox', { name: '同意协议' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await waitForToast(page, '注册成功')
    await expect.poll(() => lastNavigation(page)).toBe(`open ${ROUTE.realNameCert}`)

    const stored = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('Access-Token') ?? 'null') as string | null,
      user: JSON.parse(localStorage.getItem('login_user_info') ?? 'null') as { username?: string } | null,
    }))
    expect(stored.user?.username).toBe(NEW_PHONE)
    // The kept token is the new account's live login.
    const me = (await (await fetch(`${stack.url}freight/api/wlhy/driver/getDriverUserInfo`, { headers: { 'X-Access-Token': stored.token ?? '' } })).json()) as {
      success: boolean
    }
    expect(me.success).toBe(true)
    await context.close()
  })

  it('recovers the password with an SMS code, returns to login and logs in with the new password', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await page.getByText('忘记密码').click()
    const form = screenOf(page, ROUTE.recovery)
    await form.getByPlaceholder('请输入手机号').fill(VEHICLE_MISSING_PHONE)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '验证码已发送')
    await expect.poll(() => form.locator('.van-button--small').textContent()).toMatch(/^\s*\d+秒\s*$/)

    await form.getByPlaceholder('请输入验证码').fill(smsCodeSentTo(stack, VEHICLE_MISSING_PHONE))
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '提交' }).click()
    await waitForToast(page, '设置成功!请重新登录!')
    await expect.poll(() => lastNavigation(page)).toBe(`restart ${ROUTE.login}`)
    // The recovery form has the same phone placeholder as the login screen, so it must be gone
    // before the login is filled in.
    await form.waitFor({ state: 'detached' })

    // From here on this account has the new password on the shared server; a test added after this
    // one cannot log in with the former one.
    await submitPasswordLogin(page, VEHICLE_MISSING_PHONE, NEW_PASSWORD)
    await expect.poll(() => lastNavigation(page)).toBe(`restart ${ROUTE.vehicleCert}`)
    await context.close()
  })
})
