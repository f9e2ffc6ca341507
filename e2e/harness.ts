import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../server/main'

export const DIST_DIR = resolve(import.meta.dirname, '../dist')
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'Demo1234'
export const CERTIFIED_PHONE = '13800000001'
export const NOT_BEGUN_PHONE = '13800000002'
export const VEHICLE_MISSING_PHONE = '13800000003'

/** The system Chromium: CHROMIUM_PATH, or the first chromium found on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH')
}

export interface Stack {
  url: string
  browser: Browser
  close(): Promise<void>
}

/** The demo server on a free port with a fresh database, serving the built app, and a browser. */
export async function startStack(options: { productionBaseUrl?: string } = {}): Promise<Stack> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error('Build the app first (npm run build)')
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'))
  const server = await startServer({ port: 0, dataDir, reset: true, distDir: DIST_DIR, productionBaseUrl: options.productionBaseUrl })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    url: server.url,
    browser,
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A fresh phone: its own storage, a phone viewport, service worker blocked. */
export async function newPhone(stack: Stack): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error))
  return { context, page }
}

/** Sets storage for the app's origin before its first start. */
export async function seedStorage(page: Page, url: string, values: Record<string, unknown>): Promise<void> {
  await page.goto(url + 'config.json')
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

export async function lastNavigation(page: Page): Promise<string | null> {
  return page.locator('.app').getAttribute('data-last-nav')
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible .van-toast__text').last()
  await toast.waitFor()
  return (await toast.textContent()) ?? ''
}
