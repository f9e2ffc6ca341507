import { afterAll, beforeAll } from 'vitest'
import { mkdtempSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { execFileSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route as NetworkRoute } from 'playwright-core'
import { startServer } from '../server/main'
import type { Settings } from '../server/settings'
import { openDatabase } from '../server/db'
import { systemClock } from '../server/clock'
import { Reviewer } from '../server/certification/review'
import { runReview } from '../server/cli/review'
import { ROUTE, type Route } from '../src/core/routes'

export { ROUTE, type Route }

/** The built app the flows serve; E2E_DIST_DIR points at another build (e.g. one made with `vite build --outDir`). */
export const DIST_DIR = process.env.E2E_DIST_DIR ? resolve(process.env.E2E_DIST_DIR) : resolve(import.meta.dirname, '../dist')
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
  /** The server's data folder (database and uploads), as `npm run review` reads it from DATA_DIR. */
  dataDir: string
  browser: Browser
  /** Every simulated SMS the demo server sent, oldest first (it delivers them here, not to the console). */
  sms: { phone: string; code: string }[]
  close(): Promise<void>
}

/**
 * The stack of the test file (or describe block) this is called in: started before its first test,
 * closed after its last. Its members are there inside tests and hooks.
 */
export function stackForFile(options?: Parameters<typeof startStack>[0]): Stack {
  let started: Stack | null = null
  beforeAll(async () => {
    started = await startStack(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  return new Proxy({} as Stack, {
    get(_target, member) {
      if (!started) throw new Error('the stack starts before the first test: read it inside a test or hook')
      return started[member as keyof Stack]
    },
  })
}

/**
 * Handles the first request to `url` with `first`; later ones go to the network. The route stays
 * for the page's life: one that removes itself (Playwright's `times`) changes the browser's
 * interception while the app's next requests go out, and one of them can then hang unanswered.
 */
export async function routeFirst(page: Page, url: Parameters<Page['route']>[0], first: (route: NetworkRoute) => unknown): Promise<void> {
  let taken = false
  await page.route(url, (route) => {
    if (taken) return route.fallback()
    taken = true
    return first(route)
  })
}

/** The demo server on a free port with a fresh database, serving the built app, and a browser. */
export async function startStack(options: { productionBaseUrl?: string; settings?: Partial<Settings> } = {}): Promise<Stack> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error('Build the app first (npm run build)')
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-e2e-'))
  const sms: Stack['sms'] = []
  const server = await startServer({
    port: 0,
    dataDir,
    reset: true,
    distDir: DIST_DIR,
    productionBaseUrl: options.productionBaseUrl,
    settings: options.settings,
    smsDelivery: (phone, code) => void sms.push({ phone, code }),
  })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  return {
    url: server.url,
    dataDir,
    browser,
    sms,
    async close() {
      await browser.close()
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Phone {
  context: BrowserContext
  page: Page
}

/**
 * A fresh phone: its own storage, a phone viewport, the service worker blocked (answers from it
 * would bypass route interception) unless a flow needs it (the offline shell).
 */
export async function newPhone(stack: Stack, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Phone> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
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

/**
 * What a phone holds once the driver has agreed to the privacy consent of the first start and to
 * the cargo hall's use of his position (flows about those questions start without them).
 */
export const CONSENTED = { has_read_privacy: '1', ty: true } as const

/** Starts the app with this storage: by default the consent was given before, so the login screen shows. */
export async function openApp(page: Page, stack: Stack, storage: Record<string, unknown> = CONSENTED): Promise<void> {
  await seedStorage(page, stack.url, storage)
  await page.goto(stack.url)
}

/** A screen of the stack as the driver sees it (pages below stay rendered, hidden). */
export function screenOf(page: Page, route: Route): Locator {
  return page.locator(`section.page[data-route="${route}"]:visible`)
}

/** The cargo tab, where a certified driver lands after logging in (the app's, not the copy painted before the app has loaded). */
export function cargoTab(page: Page): Locator {
  return page.locator('#app [data-tab="home"]')
}

/** On the login screen shown: fills the password form, ticks the agreement and taps "登 录". */
export async function submitPasswordLogin(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const login = screenOf(page, ROUTE.login)
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '同意协议' }).check()
  await login.getByRole('button', { name: '登 录' }).click()
}

/**
 * Logs in as a certified demo driver through the real login screen: a start with the consent given,
 * the password form, and the cargo tab it leads to.
 */
export async function logInAs(page: Page, stack: Stack, phone = CERTIFIED_PHONE, password = DEMO_PASSWORD): Promise<void> {
  await openApp(page, stack)
  await submitPasswordLogin(page, phone, password)
  await cargoTab(page).waitFor()
}

/** The navigation last asked for, as "op route" ("restart pages/renzheng/cheliang"). */
export async function lastNavigation(page: Page): Promise<string | null> {
  return page.locator('.app').getAttribute('data-last-nav')
}

/** The text of the newest toast on screen, once one shows. */
export async function toastText(page: Page): Promise<string> {
  const toast = page.locator('.van-toast:visible .van-toast__text').last()
  await toast.waitFor()
  return (await toast.textContent()) ?? ''
}

/** Waits for a toast of exactly this text; an earlier toast may still be fading out beside it. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast:visible').getByText(text, { exact: true }).first().waitFor()
}

/** The last code the demo server sent to a phone by (simulated) SMS, as the driver reads it on the phone. */
export function smsCodeSentTo(stack: Stack, phone: string): string {
  const message = stack.sms.filter((sent) => sent.phone === phone).at(-1)
  if (!message) throw new Error(`no SMS was sent to ${phone}`)
  return message.code
}

/**
 * The reviewer's verdict on everything a driver submitted, as `npm run review -- --phone … --approve`
 * gives it beside the running server. Answers the lines the command prints.
 */
export function approveSubmissions(stack: Stack, phone: string, only?: 'personal' | 'vehicle'): string[] {
  const db = openDatabase(stack.dataDir)
  try {
    return runReview(new Reviewer(db, systemClock), { phone, decision: { approve: true }, only })
  } finally {
    db.close()
  }
}

/**
 * Taps what opens the app's photo picker and chooses `file` in the system chooser, as a driver
 * picking a photo from the album does.
 */
export async function pickPhoto(page: Page, tap: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tap.click()
  await (await chooser).setFiles(file)
}

/**
 * A photo of a document as a phone camera takes it: a JPEG drawn in the browser, larger than the
 * app uploads, with the label written on it so screenshots tell the pictures apart.
 */
export async function documentPhoto(page: Page, label: string, options: { width?: number; height?: number; hue?: number } = {}): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const { width = 1600, height = 1010, hue = 200 } = options
  const dataUrl = await page.evaluate(
    ({ label, width, height, hue }) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')!
      const gradient = context.createLinearGradient(0, 0, width, height)
      gradient.addColorStop(0, `hsl(${hue} 45% 88%)`)
      gradient.addColorStop(1, `hsl(${hue} 35% 70%)`)
      context.fillStyle = gradient
      context.fillRect(0, 0, width, height)
      context.strokeStyle = `hsl(${hue} 40% 35%)`
      context.lineWidth = 12
      context.strokeRect(30, 30, width - 60, height - 60)
      context.fillStyle = `hsl(${hue} 50% 20%)`
      context.font = `bold ${Math.round(height / 7)}px sans-serif`
      context.textAlign = 'center'
      context.textBaseline = 'middle'
      context.fillText(label, width / 2, height / 2)
      return canvas.toDataURL('image/jpeg', 0.85)
    },
    { label, width, height, hue },
  )
  return { name: `${label}.jpg`, mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64') }
}

/**
 * Writes on a canvas with one finger through the browser's touch input (not synthetic DOM
 * events): each stroke is a list of points in the canvas's own CSS pixels, 0..1 of its size.
 */
export async function drawByTouch(page: Page, canvas: Locator, strokes: readonly (readonly [number, number])[][]): Promise<void> {
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the canvas is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const at = ([x, y]: readonly [number, number]) => ({ x: box.x + x * box.width, y: box.y + y * box.height, id: 1 })
  try {
    for (const stroke of strokes) {
      const [first, ...rest] = stroke
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first)] })
      for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
  } finally {
    await cdp.detach()
  }
}
