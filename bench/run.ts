/**
 * Benchmarks (printed figures, not tests): what the login screen costs to load.
 * - the gzipped size of the JS and CSS the login screen loads;
 * - the cold start to an interactive login screen at 4× CPU throttling, beside a plain static
 *   HTML page of the same form (the ratio is the figure to watch).
 */
import { createServer } from 'node:http'
import { readFileSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { startServer } from '../server/main'
import { chromiumPath } from '../e2e/harness'
import { photoSize } from './photoSize'
import { cargoHallSize } from './cargoHallSize'
import { scannerSize } from './scannerSize'

const RUNS = 7
const root = resolve(import.meta.dirname, '..')

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function coldStart(browser: Browser, url: string, ready: string, seed?: Record<string, string>): Promise<{ ms: number; js: number; css: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  if (seed) {
    await page.goto(new URL('config.json', url).href)
    await page.evaluate((entries) => Object.entries(entries).forEach(([k, v]) => localStorage.setItem(k, v)), seed)
  }
  const sizes = { js: 0, css: 0 }
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    void response.body().then(
      (body) => (sizes[type === 'script' ? 'js' : 'css'] += gzipSync(body, { level: 9 }).length),
      () => {},
    )
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const started = Date.now()
  await page.goto(url, { waitUntil: 'commit' })
  await page.locator(ready).first().waitFor({ state: 'visible' })
  await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(() => done(true))))
  const ms = Date.now() - started
  await page.waitForLoadState('networkidle')
  await context.close()
  return { ms, ...sizes }
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const app = await startServer({ port: 0, dataDir, reset: true, distDir: join(root, 'dist') })
  const staticPage = readFileSync(join(root, 'bench/static-login.html'))
  const plain = createServer((req, res) => {
    const path = req.url?.split('?')[0] ?? '/'
    if (path === '/') return res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(staticPage)
    if (path === '/config.json') return res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}')
    if (/^\/static\/[a-z0-9]+\.png$/.test(path)) return res.writeHead(200, { 'Content-Type': 'image/png' }).end(readFileSync(join(root, 'public', path)))
    res.writeHead(404).end()
  })
  await new Promise<void>((done) => plain.listen(0, '127.0.0.1', done))
  const address = plain.address()
  const plainUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const seed = { has_read_privacy: '"1"' }
    const appRuns = []
    const plainRuns = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldStart(browser, app.url, 'button:has-text("登 录")', seed))
      plainRuns.push(await coldStart(browser, plainUrl, 'button:has-text("登 录")'))
    }
    const appMs = median(appRuns.map((r) => r.ms))
    const plainMs = median(plainRuns.map((r) => r.ms))
    const { js, css } = appRuns[appRuns.length - 1]
    console.log('login screen, gzipped:')
    console.log(`  JS   ${(js / 1024).toFixed(1)} KB  (budget 60 KB)`)
    console.log(`  CSS  ${(css / 1024).toFixed(1)} KB`)
    console.log(`cold start to an interactive login screen, 4× CPU throttling, median of ${RUNS}:`)
    console.log(`  app          ${appMs} ms`)
    console.log(`  static page  ${plainMs} ms`)
    console.log(`  ratio        ${(appMs / plainMs).toFixed(2)}  (budget 2)`)
    await cargoHallSize(browser, app.url)
    await scannerSize(browser, app.url)
    await photoSize(browser)
    await (await import('./billsList')).billsList(browser, app.url)
  } finally {
    await browser.close()
    plain.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
await (await import('./loginFlood')).loginFlood()
