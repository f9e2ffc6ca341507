/*
 * Presses the browser's back while an overlay is open and checks that only the overlay goes, once
 * with the logout question and once with the registration form's code popup. Each test opens its
 * own phone on the one stack of this file, has the open overlay checked by expectAccessible, and
 * then goes back. The screen underneath is read only after the overlay is hidden, so a late
 * navigation is less likely to be missed.
 */
import { describe, it, expect } from 'vitest'
import { stackForFile, newPhone, logInAs, openApp, screenOf, ROUTE, CERTIFIED_PHONE } from './harness'
import { expectAccessible } from './axe'

const stack = stackForFile()

describe('the back key over dialogs and popups', () => {
  it('back with the logout question open answers it "取消": the settings page stays and the driver stays logged in', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, CERTIFIED_PHONE)
    await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
    await screenOf(page, ROUTE.mineTab).getByLabel('设置').click()
    const settings = screenOf(page, ROUTE.settings)
    await settings.getByText('退出登录').click()
    const question = page.getByRole('dialog').filter({ hasText: '是否退出？' })
    await question.waitFor()
    await expectAccessible(page, 'the logout question')

    await page.goBack()
    await question.waitFor({ state: 'hidden' })
    expect(await settings.isVisible()).toBe(true)
    // The visible settings page alone would not prove the logout was declined; the token still
    // being in storage does.
    expect(await page.evaluate(() => localStorage.getItem('Access-Token'))).not.toBeNull()

    // The key goes on as usual once the dialog is gone.
    await page.goBack()
    await screenOf(page, ROUTE.mineTab).waitFor()
    await context.close()
  })

  it('back with the registration code popup open closes the popup and keeps the form', async () => {
    const { context, page } = await newPhone(stack)
    // No login here: the registration link is reached from the app as it opens.
    await openApp(page, stack)
    await page.getByText('用户注册').click()
    const form = screenOf(page, ROUTE.register)
    await form.getByPlaceholder('请输入手机号').first().fill('13912345678')
    await form.getByText('接收不到验证码?').click()
    const popup = page.locator('.zhuce__popup')
    await popup.waitFor()
    await expectAccessible(page, 'the code help popup')

    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(await form.getByPlaceholder('请输入手机号').first().inputValue()).toBe('13912345678')
    await context.close()
  })
})
