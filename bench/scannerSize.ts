/**
 * Benchmark: what the QR scanner costs, and that only the scan screen pays it. The scanner's chunk
 * (the library and the app's wrapper) and its decoding worker are found in the build; then a phone
 * opens the login screen, logs in to the cargo hall and opens the scan screen from the waybill tab,
 * and the scripts fetched at each step are compared with them.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { CERTIFIED_PHONE, DEMO_PASSWORD, DIST_DIR } from '../e2e/harness'

const ASSETS = join(DIST_DIR, 'assets')

/** The built files: the library's chunk holds its "no code" message; the worker is named after it. */
function scannerFiles(): { chunk: string[]; worker: string[] } {
  const scripts = readdirSync(ASSETS).filter((name) => name.endsWith('.js'))
  return {
    chunk: scripts.filter((name) => !name.startsWith('qr-scanner-worker') && readFileSync(join(ASSETS, name), 'utf8').includes('No QR code found')),
    worker: scripts.filter((name) => name.startsWith('qr-scanner-worker')),
  }
}

const gzipped = (names: string[]) => names.reduce((sum, name) => sum + gzipSync(readFileSync(join(ASSETS, name)), { level: 9 }).length, 0)

/** Records the file names of the scripts the page fetches from now on. */
function scriptsFetched(page: Page): Set<string> {
  const names = new Set<string>()
  page.on('request', (request) => {
    if (request.resourceType() === 'script' || request.url().includes('/assets/qr-scanner-worker')) names.add(new URL(request.url()).pathname.split('/').pop() ?? '')
  })
  return names
}

export async function scannerSize(browser: Browser, appUrl: string): Promise<void> {
  const files = scannerFiles()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(new URL('config.json', appUrl).href)
    await page.evaluate(() => {
      localStorage.setItem('has_read_privacy', '"1"')
      localStorage.setItem('ty', 'true')
    })
    const loaded = scriptsFetched(page)
    await page.goto(appUrl)
    await page.locator('button:has-text("登 录")').waitFor()
    await page.waitForLoadState('networkidle')
    const atLogin = new Set(loaded)
    await page.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
    await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await page.getByRole('checkbox', { name: '同意协议' }).check()
    await page.getByRole('button', { name: '登 录' }).click()
    await page.locator('#app [data-tab="home"] :is(.cargo-card, .hall__empty, .hall__state)').first().waitFor()
    await page.waitForTimeout(1500)
    const atCargoHall = new Set(loaded)
    await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
    await page.locator('[data-tab="home3"]').getByRole('button', { name: '扫码接单' }).click()
    // Chromium here has no camera: the screen says so once the scanner has tried it.
    await page.locator('.scan [role="alert"], .scan video').first().waitFor()
    await page.waitForTimeout(500)

    const ours = [...files.chunk, ...files.worker]
    const among = (set: Set<string>) => (ours.some((name) => set.has(name)) ? 'yes' : 'no')
    console.log('QR scanner, gzipped (fetched when the scan screen opens):')
    console.log(`  JS      ${(gzipped(files.chunk) / 1024).toFixed(1)} KB  (${files.chunk.join(', ') || 'not found'})`)
    console.log(`  worker  ${(gzipped(files.worker) / 1024).toFixed(1)} KB  (only where the browser has no barcode detector)`)
    console.log(`  fetched by the login screen: ${among(atLogin)}; by the cargo hall: ${among(atCargoHall)}; by the scan screen: ${among(loaded)}`)
  } finally {
    await context.close()
  }
}
