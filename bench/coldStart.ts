/**
 * Benchmark: cold start at 4× CPU throttling, each beside a plain static page of the same content:
 * the app's own markup and stylesheets without a single script (the login screen as index.html
 * paints it, the same form with its style inline; the cargo hall as the app has drawn it), and for
 * reference beside the hand-written minimal pages `bench/static-login.html` and
 * `bench/static-cargo-hall.html`:
 * - to an interactive login screen (no stored login): the one index.html paints (its inline script
 *   has marked the page: typing, ticks and taps are taken), and, for reference, the app's own;
 * - to the cargo hall after login (stored login, as the app keeps it with its config): the first
 *   cards shown, by the hall index.html paints or the app's own, and, for reference, the app's own.
 * The app's own screen counts once its component has mounted and its handlers are attached: the
 * page host marks its section `data-ready` then. Each run is a fresh context with the cache
 * disabled; the time runs from the navigation's start to the first frame drawn after the screen
 * is ready, read in the page itself. The scripts and styles the login start fetches are summed
 * (gzipped) as the first screen's size.
 */
import { createServer, type Server } from 'node:http'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { extname, join, resolve, sep } from 'node:path'
import type { Browser } from 'playwright-core'
import { CERTIFIED_PHONE, DEMO_PASSWORD, DIST_DIR } from '../e2e/harness'
import { ROUTE } from '../src/core/routes'
import { parseConfig } from '../src/core/config'

export const COLD_START_BUDGET = 1.3
const CPU_THROTTLING = 4
const root = resolve(import.meta.dirname, '..')

export interface StartRun<M extends string> {
  /** Ms from the navigation's start to each moment. */
  ms: Record<M, number>
  /** Gzipped bytes by kind of what the start fetched. */
  bytes: { document: number; script: number; stylesheet: number }
}

export interface ColdStartFigures {
  /** `plain`: the same content as a static page; `minimal`: the hand-written minimal page. */
  login: { usable: number; takenOver: number; plain: number; minimal: number }
  cargoHall: { app: number; takenOver: number; plain: number; minimal: number }
  /** What the login screen's start fetched (the last run's). */
  firstScreen: StartRun<string>['bytes']
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

const CONTENT_TYPES: Record<string, string> = {
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
}

/** Serves the given pages, and the built app's styles, fonts and pictures beside them (never its scripts). */
export async function startPlainServer(pages: Record<string, string | Buffer> = {}): Promise<{ url: string; close(): void }> {
  const all: Record<string, string | Buffer> = {
    '/minimal-login': readFileSync(join(root, 'bench/static-login.html')),
    '/minimal-cargo-hall': readFileSync(join(root, 'bench/static-cargo-hall.html')),
    ...pages,
  }
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(req.url?.split('?')[0] ?? '/')
    const page = all[path]
    if (page !== undefined) return res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page)
    const file = resolve(DIST_DIR, '.' + path)
    const type = CONTENT_TYPES[extname(file)]
    if (type && file.startsWith(DIST_DIR + sep) && existsSync(file) && statSync(file).isFile()) {
      return res.writeHead(200, { 'Content-Type': type }).end(readFileSync(file))
    }
    res.writeHead(404).end()
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() }
}

/** A page of the app as plain HTML: every script and script preload taken out, the rest as it stands. */
function withoutScripts(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="(?:modulepreload|preload)"[^>]*>/g, '')
}

/**
 * The two screens as static pages of the same content: the login screen index.html paints, and
 * the cargo hall as the app has drawn it for the stored login (read once, without throttling).
 */
async function sameContentPages(browser: Browser, appUrl: string, loggedIn: Record<string, string>): Promise<Record<string, string>> {
  const login = withoutScripts(readFileSync(join(DIST_DIR, 'index.html'), 'utf8'))
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await page.goto(new URL('config.json', appUrl).href)
    await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), loggedIn)
    await page.goto(appUrl)
    await page.locator(readyScreen(ROUTE.cargoTab, '.cargo-card')).first().waitFor()
    const hall = await page.evaluate(() => '<!doctype html>' + document.documentElement.outerHTML)
    return { '/': login, '/cargo-hall': withoutScripts(hall) }
  } finally {
    await context.close()
  }
}

type ReadyWatch = Window & { readyAt?: Record<string, number> }

/**
 * Runs in the page before any of its own scripts: for each named selector, the time of the first
 * frame that lays a match out visibly is kept in `window.readyAt`. Read in the page, so the
 * driver's own round trips do not count. Plain text, so that no helper of the bench's compiler
 * leaks into it.
 */
const watchReady = (moments: Record<string, string>) => `(() => {
  const moments = ${JSON.stringify(moments)}
  const readyAt = (window.readyAt = {})
  const frame = (name) => requestAnimationFrame(() => {
    const box = document.querySelector(moments[name])?.getBoundingClientRect()
    if (box && box.width > 0 && box.height > 0) readyAt[name] = performance.now()
    else frame(name)
  })
  const waiting = new Set(Object.keys(moments))
  const observer = new MutationObserver(() => {
    for (const name of waiting) {
      if (!document.querySelector(moments[name])) continue
      waiting.delete(name)
      frame(name)
    }
    if (!waiting.size) observer.disconnect()
  })
  observer.observe(document, { subtree: true, childList: true, attributes: true })
})()`

/** One cold start of `url` until each of the named selectors matches a visible element; ms by name. */
export async function coldStart<M extends string>(browser: Browser, url: string, moments: Record<M, string>, storage: Record<string, string>): Promise<StartRun<M>> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    if (Object.keys(storage).length) {
      await page.goto(new URL('config.json', url).href)
      await page.evaluate((entries) => Object.entries(entries).forEach(([key, value]) => localStorage.setItem(key, value)), storage)
    }
    const bytes = { document: 0, script: 0, stylesheet: 0 }
    const counted: Promise<void>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type !== 'document' && type !== 'script' && type !== 'stylesheet') return
      counted.push(response.body().then((body) => void (bytes[type] += gzipSync(body, { level: 9 }).length), () => {}))
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    await page.addInitScript(watchReady(moments))
    await page.goto(url, { waitUntil: 'commit' })
    const names = Object.keys(moments)
    const handle = await page.waitForFunction((all) => {
      const readyAt = (window as ReadyWatch).readyAt
      return readyAt && all.every((name) => name in readyAt) ? readyAt : null
    }, names, { timeout: 30_000 })
    const readyAt = (await handle.jsonValue()) as Record<M, number>
    await page.waitForLoadState('networkidle')
    await Promise.all(counted)
    const ms = Object.fromEntries(names.map((name) => [name, Math.round(readyAt[name as M])])) as Record<M, number>
    return { ms, bytes }
  } finally {
    await context.close()
  }
}

/** A stored login of the certified demo driver, as the app keeps it (with the config it read). */
async function storedLogin(appUrl: string): Promise<Record<string, string>> {
  const response = await fetch(new URL('freight/api/wlhy/driver/login', appUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: CERTIFIED_PHONE, password: DEMO_PASSWORD }),
  })
  const answer = (await response.json()) as { success: boolean; result?: { token: string; userInfo: unknown } }
  if (!answer.success || !answer.result) throw new Error('the demo driver could not log in')
  // A driver who logged in has the config the app read then kept as well.
  const config = parseConfig(await (await fetch(new URL('config.json', appUrl))).text(), appUrl)
  if (!config) throw new Error('the server answers no config')
  return { 'Access-Token': JSON.stringify(answer.result.token), login_user_info: JSON.stringify(answer.result.userInfo), app_config: JSON.stringify(config) }
}

const readyScreen = (route: string, inside: string) => `section.page[data-route="${route}"][data-ready] ${inside}`
const SUBMIT = 'button[type="submit"]'

export async function coldStarts(browser: Browser, appUrl: string, runs: number): Promise<ColdStartFigures> {
  const consented = { has_read_privacy: '"1"', ty: 'true' }
  const loggedIn = { ...consented, ...(await storedLogin(appUrl)) }
  const plain = await startPlainServer(await sameContentPages(browser, appUrl, loggedIn))
  const at = (path: string) => new URL(path, plain.url).href
  try {
    const login = { app: [] as StartRun<'usable' | 'takenOver'>[], plain: [] as StartRun<'ready'>[], minimal: [] as StartRun<'ready'>[] }
    const hall = { app: [] as StartRun<'ready' | 'takenOver'>[], plain: [] as StartRun<'ready'>[], minimal: [] as StartRun<'ready'>[] }
    // Interleaved, so a slow spell of the machine weighs on all sides alike.
    for (let i = 0; i < runs; i++) {
      login.app.push(
        await coldStart(
          browser,
          appUrl,
          { usable: `html[data-first-paint="on"] #first-paint ${SUBMIT}, ${readyScreen(ROUTE.login, SUBMIT)}`, takenOver: readyScreen(ROUTE.login, SUBMIT) },
          consented,
        ),
      )
      login.plain.push(await coldStart(browser, plain.url, { ready: SUBMIT }, {}))
      login.minimal.push(await coldStart(browser, at('minimal-login'), { ready: SUBMIT }, {}))
      hall.app.push(
        await coldStart(
          browser,
          appUrl,
          { ready: `html[data-first-paint-hall="shown"] #first-paint-hall .cargo-card, ${readyScreen(ROUTE.cargoTab, '.cargo-card')}`, takenOver: readyScreen(ROUTE.cargoTab, '.cargo-card') },
          loggedIn,
        ),
      )
      hall.plain.push(await coldStart(browser, at('cargo-hall'), { ready: '.cargo-card' }, {}))
      hall.minimal.push(await coldStart(browser, at('minimal-cargo-hall'), { ready: '.cargo-card' }, {}))
    }
    const ms = <M extends string>(list: StartRun<M>[], moment: M) => median(list.map((run) => run.ms[moment]))
    const figures: ColdStartFigures = {
      login: { usable: ms(login.app, 'usable'), takenOver: ms(login.app, 'takenOver'), plain: ms(login.plain, 'ready'), minimal: ms(login.minimal, 'ready') },
      cargoHall: { app: ms(hall.app, 'ready'), takenOver: ms(hall.app, 'takenOver'), plain: ms(hall.plain, 'ready'), minimal: ms(hall.minimal, 'ready') },
      firstScreen: login.app[login.app.length - 1].bytes,
    }
    const ratio = (app: number, base: number) => (app / base).toFixed(2).padStart(5)
    const row = (label: string, app: number, same: number, minimal: number) =>
      `  ${label.padEnd(44)} ${String(app).padStart(5)} ms  ${String(same).padStart(5)} ms ${ratio(app, same)}   ${String(minimal).padStart(5)} ms ${ratio(app, minimal)}`
    console.log(`cold start, ${CPU_THROTTLING}× CPU throttling, median of ${runs} (budget: ratio ${COLD_START_BUDGET} to the static page of the same content):`)
    console.log(`  ${''.padEnd(44)}   app    same form, static      minimal page`)
    console.log(row('login screen usable (fields, ticks, taps)', figures.login.usable, figures.login.plain, figures.login.minimal))
    console.log(row("login screen taken over by the app's own", figures.login.takenOver, figures.login.plain, figures.login.minimal))
    console.log(row('cargo hall after login, cards shown', figures.cargoHall.app, figures.cargoHall.plain, figures.cargoHall.minimal))
    console.log(row("cargo hall taken over by the app's own", figures.cargoHall.takenOver, figures.cargoHall.plain, figures.cargoHall.minimal))
    return figures
  } finally {
    plain.close()
  }
}
