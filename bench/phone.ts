/** A phone for the runtime benchmarks: a fresh context at the phone viewport, logged in through the login screen. */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { DEMO_PASSWORD } from '../e2e/harness'

export interface BenchPhone {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

/** Where the demo drivers' waybills start: the phone says it is there. */
const POSITION = { latitude: 22.5405, longitude: 113.9345 }

export async function newBenchPhone(browser: Browser, appUrl: string): Promise<BenchPhone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin })
  await context.setGeolocation(POSITION)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error))
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** Consent given before, then the password login; resolves on the cargo tab. */
export async function logIn(page: Page, appUrl: string, phone: string): Promise<void> {
  await page.goto(new URL('config.json', appUrl).href)
  await page.evaluate(() => {
    localStorage.setItem('has_read_privacy', '"1"')
    localStorage.setItem('ty', 'true')
  })
  await page.goto(appUrl)
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).check()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.locator('#app [data-tab="home"]').waitFor()
}

/** A screen of the stack as the driver sees it. */
export function screen(page: Page, route: string) {
  return page.locator(`section.page[data-route="${route}"]:visible`)
}

/** Resolves after the next frame has been drawn. */
export function nextFrame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))))
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))]
}

export const median = (values: number[]) => percentile(values, 0.5)
