/**
 * Benchmark: the gzipped JS the cargo hall costs beyond what the login screen already loaded. The
 * login screen is opened and left to settle (its idle-time warm-up included); then a certified demo
 * driver logs in, and every script fetched until the hall has shown its lists, place names included,
 * counts.
 */
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { CERTIFIED_PHONE, DEMO_PASSWORD } from '../e2e/harness'

export async function cargoHallSize(browser: Browser, appUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(new URL('config.json', appUrl).href)
    await page.evaluate(() => localStorage.setItem('has_read_privacy', '"1"'))
    await page.goto(appUrl)
    await page.locator('button:has-text("登 录")').waitFor()
    await page.waitForLoadState('networkidle')
    const sizes: Promise<number>[] = []
    let lastScriptAt = Date.now()
    page.on('request', (request) => void (request.resourceType() === 'script' && (lastScriptAt = Date.now())))
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return
      sizes.push(response.body().then((body) => gzipSync(body, { level: 9 }).length, () => 0))
    })
    await page.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).check()
    await page.getByRole('button', { name: '登 录' }).click()
    // The hall has shown its first list (with place names, whose table comes later) once no
    // script has been asked for in a second; the app does not navigate, so no load state helps.
    await page.locator('#app [data-tab="home"] :is(.cargo-card, .hall__empty, .hall__state)').first().waitFor()
    while (Date.now() - lastScriptAt < 1000) await page.waitForTimeout(200)
    const js = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0)
    console.log('cargo hall, gzipped, beyond the login screen:')
    console.log(`  JS   ${(js / 1024).toFixed(1)} KB  (budget 40 KB)`)
  } finally {
    await context.close()
  }
}
