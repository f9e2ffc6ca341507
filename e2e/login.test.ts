/*
 * Drives the login screen in a real browser against one server, `stack`, shared by the tests
 * below. Each test opens a phone of its own, a browser context with one page, and works the screen
 * through its visible labels. It then checks what the driver sees, what the app left in
 * `localStorage`, or the last navigation it asked for. Tests about the consent question go
 * straight to `stack.url`; those that need it out of the way start through `openApp`. Results that
 * arrive some time after a click are read with `expect.poll`.
 */
import { describe, it, expect } from 'vitest'
import {
  stackForFile,
  newPhone,
  openApp,
  logInAs,
  screenOf,
  cargoTab,
  submitPasswordLogin,
  lastNavigation,
  waitForToast,
  ROUTE,
  CONSENTED,
  CERTIFIED_PHONE,
  NOT_BEGUN_PHONE,
  VEHICLE_MISSING_PHONE,
  DEMO_PASSWORD,
} from './harness'
import { expectAccessible } from './axe'

const stack = stackForFile()

describe('login screen in the browser', () => {
  it('first start: consent, then a password login of a certified driver selects the cargo tab', async () => {
    const { context, page } = await newPhone(stack)
    await page.goto(stack.url)
    await page.getByRole('dialog', { name: '服务协议' }).waitFor()
    await expectAccessible(page, 'the consent question')
    // Names match by substring unless `exact` is set, so a plain "同意" would also find "不同意", and
    // Playwright refuses a click that matches two buttons.
    await page.getByRole('button', { name: '同意', exact: true }).click()
    // Values are stored as JSON, so the string 1 keeps its quotes: three characters, not one.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('has_read_privacy'))).toBe('"1"')
    await expect.poll(() => page.locator('.login__agreement').textContent()).toContain('《Vantrel用户服务协议》及《Vantrel隐私政策》')
    await submitPasswordLogin(page, CERTIFIED_PHONE)
    await cargoTab(page).waitFor()
    expect(await page.locator('#app .van-tabbar-item--active').textContent()).toContain('货源')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('shoujihao') ?? 'null'))).toBe(CERTIFIED_PHONE)
    // Until the key is written `getItem` gives null, which fails the check and makes the poll try
    // again.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CAR_USER_INFO'))).toContain('driverName')
    await context.close()
  })

  it('the browser back button closes the top page and keeps what the page below held', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await page.getByPlaceholder('请输入手机号').fill('13812345678')
    await page.getByText('用户注册').click()
    await screenOf(page, ROUTE.register).waitFor()
    await page.goBack()
    // Waits for `detached`, not merely hidden: going back has to remove the closed page from the
    // document.
    await page.locator(`[data-route="${ROUTE.register}"]`).waitFor({ state: 'detached' })
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe('13812345678')
    // Opening a screen and going back leaves the address as it was at the start.
    expect(page.url()).toBe(stack.url)
    await context.close()
  })

  it('the back button on a tab screen leaves the app', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack)
    // Started anew with that login kept: the cargo tab is the first screen.
    await page.goto(stack.url + 'config.json')
    // The page visited just before is now the history entry beneath the app. One step back from
    // the cargo tab must land there, so an extra entry pushed by the app at start would fail the
    // test.
    await page.goto(stack.url)
    await cargoTab(page).waitFor()
    await page.goBack()
    await expect.poll(() => page.url()).toBe(stack.url + 'config.json')
    await context.close()
  })

  it('the checks come before any request: no agreement ticked → "请勾选服务器协议"', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    const logins: string[] = []
    // Attached before the button is pressed, so a login request sent too early could not slip by
    // uncounted.
    page.on('request', (request) => request.url().includes('driver/login') && logins.push(request.url()))
    await page.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
    // Both fields are filled, so an empty one cannot be the reason for the refusal.
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('button', { name: '登 录' }).click()
    await waitForToast(page, '请勾选服务器协议')
    expect(logins).toEqual([])
    await context.close()
  })

  // A row holds a phone and the navigation it must lead to; they fill the two `%s` of the title in
  // that order.
  it.each([
    [NOT_BEGUN_PHONE, `restart ${ROUTE.realNameCert}`],
    [VEHICLE_MISSING_PHONE, `restart ${ROUTE.vehicleCert}`],
  ])('a login of the uncertified driver %s asks for %s', async (phone, navigation) => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await submitPasswordLogin(page, phone)
    await expect.poll(() => lastNavigation(page)).toBe(navigation)
    await context.close()
  })

  it('a wrong password shows the server message and keeps what was typed', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await submitPasswordLogin(page, CERTIFIED_PHONE, 'Wrong1234')
    await waitForToast(page, '手机号或密码错误')
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(CERTIFIED_PHONE)
    await context.close()
  })

  it('relaunch with a stored uncertified user: the dialog ends the login, the phone stays prefilled', async () => {
    const { context, page } = await newPhone(stack)
    // This storage imitates an earlier login. No form is submitted here, so the dialog has to come
    // from the stored state alone.
    await openApp(page, stack, {
      ...CONSENTED,
      shoujihao: VEHICLE_MISSING_PHONE,
      'Access-Token': 'stale',
      login_user_info: { id: 3, username: VEHICLE_MISSING_PHONE, vehicleCertifiedStatus: 1, driverCertifiedStatus: 0 },
      CAR_USER_INFO: { id: 3 },
    })
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    expect(await dialog.textContent()).toContain('该账户未认证，请重新登录！')
    await expectAccessible(page, 'the relaunch dialog')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The three keys are read in one call, so each poll compares a single snapshot. Null means the
    // key was removed, not emptied. `shoujihao` is left out because the prefilled phone is checked
    // next.
    await expect.poll(() => page.evaluate(() => [localStorage.getItem('Access-Token'), localStorage.getItem('login_user_info'), localStorage.getItem('CAR_USER_INFO')])).toEqual([null, null, null])
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(VEHICLE_MISSING_PHONE)
    await context.close()
  })

  it('refusing the consent leaves the app', async () => {
    const { context, page } = await newPhone(stack)
    await page.goto(stack.url)
    await page.getByRole('button', { name: '不同意' }).click()
    await page.getByText('已退出 Vantrel司机').waitFor()
    // Refusing stores no answer under this key, not even a negative one.
    expect(await page.evaluate(() => localStorage.getItem('has_read_privacy'))).toBeNull()
    await context.close()
  })

  it('the SMS form: switch, ask for a code and see the countdown', async () => {
    const { context, page } = await newPhone(stack)
    await openApp(page, stack)
    await page.getByText('手机快捷登录').click()
    await page.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await waitForToast(page, '验证码已发送')
    // Accepts any number of seconds, such as "59秒", since the count moves on while the test reads
    // it; the button's first label does not match.
    await expect.poll(() => page.locator('.login__card .van-button--small').textContent()).toMatch(/^\s*\d+秒\s*$/)
    await context.close()
  })
})
