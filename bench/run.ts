/**
 * Benchmarks (printed figures, not tests), run by `npm run bench` over the built app in `dist/`
 * (or the build E2E_DIST_DIR names). Each bench prints its own figures beside its budget.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startServer } from '../server/main'
import { chromiumPath, DIST_DIR } from '../e2e/harness'
import { bundleSizes } from './bundleSizes'
import { coldStarts } from './coldStart'
import { photoSize } from './photoSize'
import { cargoHallSize } from './cargoHallSize'
import { scannerSize } from './scannerSize'
import { lists } from './lists'
import { loginFlood } from './loginFlood'
import { road } from './road'
import { heap } from './heap'
import { signature } from './signature'

const COLD_START_RUNS = 9

async function main(): Promise<void> {
  bundleSizes(DIST_DIR)
  const dataDir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'))
  const app = await startServer({ port: 0, dataDir, reset: true, distDir: DIST_DIR })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  try {
    const { firstScreen } = await coldStarts(browser, app.url, COLD_START_RUNS)
    console.log('fetched by the login start until the network is idle (idle-time code included), gzipped:')
    console.log(`  HTML ${(firstScreen.document / 1024).toFixed(1)} KB, JS ${(firstScreen.script / 1024).toFixed(1)} KB, CSS ${(firstScreen.stylesheet / 1024).toFixed(1)} KB`)
    await cargoHallSize(browser, app.url)
    await scannerSize(browser, app.url)
    await photoSize(browser)
    await lists(browser, app.url)
    await road(browser, app.url)
    await heap(browser, app.url)
    await signature(browser, app.url)
    // Further benches over the same server and browser: one import above and one call here each.
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
await loginFlood()
