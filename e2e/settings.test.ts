/*
 * Drives the settings screen as a logged-in driver: reading the two agreements, changing the
 * password and logging out. Both tests begin with a new phone and a login, then go through the
 * Mine tab to the settings. The second one follows the password through the whole circle, from the
 * change to the forced login and a logout that clears the stored login.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { stackForFile, newPhone, logInAs, screenOf, cargoTab, submitPasswordLogin, waitForToast, type Route, ROUTE, CERTIFIED_PHONE, DEMO_PASSWORD } from './harness'
import { expectAccessible } from './axe'

const stack = stackForFile()

const NEW_PASSWORD = 'NewPass123'

/** From any tab: the Mine tab, then its title-bar gear. */
async function openSettings(page: Page): Promise<void> {
  // `:visible` keeps the click off a tab bar that is in the DOM but not shown.
  await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
  await screenOf(page, ROUTE.mineTab).getByLabel('设置').click()
  await screenOf(page, ROUTE.settings).getByText('退出登录').waitFor()
}

/**
 * `route` names the screen being left, whose own title bar holds the back arrow, not the screen
 * that appears afterwards.
 */
async function back(page: Page, route: Route): Promise<void> {
  await screenOf(page, route).locator('.van-nav-bar__left').click()
}

async function startLoggedIn(): Promise<Page> {
  const { page } = await newPhone(stack)
  await logInAs(page, stack, CERTIFIED_PHONE)
  return page
}

describe('personal settings in the browser', () => {
  it('both agreements open from the settings screen', async () => {
    const page = await startLoggedIn()
    await openSettings(page)

    await page.getByText('《用户服务协议》').click()
    const agreement = screenOf(page, ROUTE.agreement)
    expect(await agreement.locator('h1').textContent()).toBe('Vantrel用户服务协议')
    expect(await agreement.getByText('以下统称‘本’').textContent()).toBe('‘Vantrel’ 以下统称‘本’')
    expect(await agreement.getByText(/^欢迎您使用本平台司机端服务/).textContent()).toContain('第十三章 其他')
    await back(page, ROUTE.agreement)

    // The wait is set up before the click, since a quick response could otherwise pass before
    // anyone listens for it.
    const policyLoaded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/protocolSj.html'))
    await screenOf(page, ROUTE.settings).getByText('《用户隐私权保护协议》').click()
    expect((await policyLoaded).status()).toBe(200)
    const frame = screenOf(page, ROUTE.agreement).locator('iframe')
    expect(await frame.getAttribute('sandbox')).toBe('')
    // `boundingBox()` gives null while the frame has no layout, so the width is polled.
    // `toMatchObject` leaves its position and height open.
    await expect.poll(() => frame.boundingBox()).toMatchObject({ width: 390 })
    await expectAccessible(page, 'the privacy policy')
    await page.context().close()
  })

  it('a password change sends the driver to log in again with the new password; logout keeps the phone', async () => {
    const page = await startLoggedIn()
    await openSettings(page)

    await page.getByText('密码设置').click()
    const form = screenOf(page, ROUTE.passwordChange)
    await form.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD)
    await form.getByPlaceholder('请输入新密码').fill(NEW_PASSWORD)
    await form.getByPlaceholder('请输入确认密码').fill(NEW_PASSWORD)
    await form.getByRole('button', { name: '确定' }).click()
    // The login's own toast may still be fading out, so look for this one by its text.
    await waitForToast(page, '修改成功!请重新登录!')
    await page.getByRole('button', { name: '登 录' }).waitFor()
    // The login form is filled once the loading overlay has gone, so that it cannot cover the
    // fields or the button.
    await expect.poll(() => page.locator('.app-loading').count()).toBe(0)

    // The toast is the page's own word; a login with the new password shows that the server took
    // the change.
    await submitPasswordLogin(page, CERTIFIED_PHONE, NEW_PASSWORD)
    await cargoTab(page).waitFor()
    await openSettings(page)
    await page.getByText('退出登录').click()
    const dialog = page.locator('.van-dialog')
    expect(await dialog.textContent()).toContain('是否退出？')
    await dialog.getByRole('button', { name: '确认' }).click()
    await page.getByRole('button', { name: '登 录' }).waitFor()
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(CERTIFIED_PHONE)
    // `getItem` gives null for a key that does not exist, so both entries must be gone and not
    // just emptied, while the phone number outlives the logout.
    expect(await page.evaluate(() => [localStorage.getItem('Access-Token'), localStorage.getItem('login_user_info')])).toEqual([null, null])
    await page.context().close()
  })
})
