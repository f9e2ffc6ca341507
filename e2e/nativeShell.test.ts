import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { stackForFile, newPhone, screenOf, cargoTab, submitPasswordLogin, type Stack, ROUTE, CERTIFIED_PHONE } from './harness'

// The Android shell cannot run here; its bridge announces itself to the page as `window.Capacitor`
// before the app's code runs, and that is what the app goes by. With the announcement alone the
// plugins answer with their browser versions: enough to start the app on its native platform in
// a real browser and drive it, the plugins' own sides being covered by the unit tests.
async function inShell(page: Page, stack: Stack, stored: Record<string, unknown>): Promise<void> {
  await page.addInitScript(() => {
    ;(window as unknown as { Capacitor: { isNativePlatform(): boolean } }).Capacitor = { isNativePlatform: () => true }
  })
  await page.goto(stack.url + 'config.json')
  // The Preferences plugin keeps its keys under its own prefix in a browser.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
  }, stored)
  await page.goto(stack.url)
}

const stack = stackForFile()

describe('the app inside the Android shell', () => {
  it('starts on the native platform: its own login screen, a login kept in the shell\'s preferences across a restart', async () => {
    const { context, page } = await newPhone(stack)
    const chunks: string[] = []
    page.on('request', (request) => chunks.push(new URL(request.url()).pathname))
    await inShell(page, stack, { has_read_privacy: '1', ty: true })
    const login = screenOf(page, ROUTE.login)
    await login.getByPlaceholder('请输入手机号').waitFor()
    // Nothing painted before the app stays in the page, shown or hidden.
    await expect.poll(() => page.locator('.first-paint, #first-paint, #first-paint-hall').count()).toBe(0)
    await expect.poll(() => page.getByPlaceholder('请输入手机号').count()).toBe(1)
    expect(chunks.some((path) => /\/assets\/native-[\w-]+\.js$/.test(path))).toBe(true)

    await submitPasswordLogin(page, CERTIFIED_PHONE)
    await cargoTab(page).waitFor()
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('CapacitorStorage.Access-Token'), webToken: localStorage.getItem('Access-Token') }))
    expect(stored.token).toMatch(/\S{20,}/)
    expect(stored.webToken).toBeNull()

    await page.reload()
    await cargoTab(page).waitFor()
    expect(await screenOf(page, ROUTE.login).count()).toBe(0)
    await context.close()
  })
})
