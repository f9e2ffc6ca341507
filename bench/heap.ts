/**
 * Benchmark: whether opening and closing a screen leaves anything behind. The waybill detail
 * (from the current waybill's "装货" on the waybill tab) and the take-order screen (from an
 * assigned cargo source's "接单") are each opened and closed by the title bar's back arrow 100
 * times after a warm-up; the JS heap and the DOM counters are read after forced garbage collection
 * before and after, and a heap snapshot tells the engine's part of the heap from the objects.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { ROUTE } from '../src/core/routes'
import { logIn, newBenchPhone, screen } from './phone'
import { grownMost, takeCensus, type Census } from './heapCensus'

const WARM_UP = 5
const CYCLES = 100
/** What the objects may differ by after a hundred openings: a screen's worth of objects left behind is many times more. */
const OBJECTS_NOISE = 1024

/** Demo drivers: one with a waybill waiting for loading, one with cargo sources assigned to him. */
const DRIVER_WITH_WAYBILL = '13800000006'
const CERTIFIED_DRIVER = '13800000001'

interface Reading {
  heap: number
  documents: number
  nodes: number
  listeners: number
}

async function settledReading(cdp: CDPSession): Promise<Reading> {
  // Several passes: weak maps and finalisers free more on the next one.
  for (let i = 0; i < 4; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const counters = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, documents: counters.documents, nodes: counters.nodes, listeners: counters.jsEventListeners }
}

interface Cycle {
  name: string
  /** Opens the screen from where the driver stands and waits until it is drawn. */
  open(page: Page): Promise<Locator>
}

async function closeByBackArrow(page: Page, route: string): Promise<void> {
  await screen(page, route).locator('.van-nav-bar__left').click()
  await page.locator(`section.page[data-route="${route}"]`).waitFor({ state: 'detached' })
}

async function measure(cdp: CDPSession, page: Page, cycle: Cycle, route: string): Promise<void> {
  const once = async () => {
    await cycle.open(page)
    // The screen's own requests (contacts, configuration, position) are answered before it goes.
    await page.waitForLoadState('networkidle')
    await closeByBackArrow(page, route)
  }
  const batch = async () => {
    for (let i = 0; i < CYCLES; i++) await once()
    await page.waitForTimeout(300)
    return settledReading(cdp)
  }
  for (let i = 0; i < WARM_UP; i++) await once()
  await page.waitForTimeout(300)
  const start = await settledReading(cdp)
  const censuses = [await takeCensus(cdp)]
  const first = await batch()
  censuses.push(await takeCensus(cdp))
  // A second batch: the engine keeps optimising code for hundreds of openings, but at a falling rate.
  const second = await batch()
  censuses.push(await takeCensus(cdp))
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
  const delta = (n: number, text = String(n)) => (n >= 0 ? `+${text}` : text)
  const series = (values: number[], show: (n: number) => string = String) =>
    `${values.map(show).join(' → ')}  (${delta(values[1] - values[0], show(values[1] - values[0]))}, then ${delta(values[2] - values[1], show(values[2] - values[1]))})`
  const kb1 = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  const owners = (pick: (census: Census) => number) => series(censuses.map(pick), kb1)
  console.log(`${cycle.name}, opened and closed ${CYCLES} times twice (after ${WARM_UP} to warm up), after forced GC:`)
  console.log(`  JS heap     ${series([start.heap, first.heap, second.heap], kb)}`)
  console.log('  of it, by owner (heap snapshots):')
  console.log(`    objects (app, libraries, page)      ${owners((c) => c.objects)}; ${series(censuses.map((c) => c.objectCount))} objects`)
  console.log(`    compiled code and feedback          ${owners((c) => c.code)}`)
  console.log(`    object shapes                       ${owners((c) => c.shapes)}`)
  console.log(`    engine caches                       ${owners((c) => c.engineCaches)}`)
  console.log(`    Map/Set/WeakMap backing stores      ${owners((c) => c.tables)}; ${series(censuses.map((c) => c.tableSlots))} filled slots`)
  const grown = grownMost(censuses, 4)
  console.log(`  objects whose number changed most: ${grown.map(({ name, changes }) => `${name} ${changes.map((n) => delta(n)).join(', then ')}`).join('; ') || 'none'}`)
  console.log(`  detached DOM ${series(censuses.map((c) => c.detachedDom))}`)
  for (const key of ['documents', 'nodes', 'listeners'] as const) {
    console.log(`  ${key.padEnd(10)}  ${series([start[key], first[key], second[key]])}`)
  }
  // Vant's loading indicator keeps the elements of the latest one drawn, so the detached count may move by one indicator.
  const objectsBack = censuses.slice(1).every((census, i) => census.objects - censuses[i].objects <= OBJECTS_NOISE)
  const domBack = [first, second].every((reading) => reading.documents <= start.documents && reading.nodes <= start.nodes && reading.listeners <= start.listeners)
  console.log(`  budget: objects within ${kb(OBJECTS_NOISE)} after each hundred, no document, DOM node or listener more: ${objectsBack && domBack ? 'met' : 'not met'}`)
}

const waybillDetail: Cycle = {
  name: 'waybill detail',
  async open(page) {
    await screen(page, ROUTE.waybillTab).locator('[data-card="current"]').getByRole('button', { name: '装货' }).click()
    const detail = screen(page, ROUTE.waybillDetail)
    await detail.getByText('实际装货量(吨):').waitFor()
    return detail
  },
}

const takeOrder: Cycle = {
  name: 'take-order screen',
  async open(page) {
    await page.locator('#app [data-tab="home"] [data-pane="2"] .cargo-card__action').first().click()
    const taking = screen(page, ROUTE.takeOrder)
    await taking.locator('.take-order-terms').waitFor()
    return taking
  },
}

export async function heap(browser: Browser, url: string): Promise<void> {
  {
    const { context, page, cdp } = await newBenchPhone(browser, url)
    try {
      await logIn(page, url, DRIVER_WITH_WAYBILL)
      await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
      await screen(page, ROUTE.waybillTab).locator('[data-card="current"]').waitFor()
      await measure(cdp, page, waybillDetail, ROUTE.waybillDetail)
    } finally {
      await context.close()
    }
  }
  {
    const { context, page, cdp } = await newBenchPhone(browser, url)
    try {
      await logIn(page, url, CERTIFIED_DRIVER)
      await page.locator('#app [data-tab="home"] .van-tab', { hasText: '指派货源' }).click()
      await page.locator('#app [data-tab="home"] [data-pane="2"] .cargo-card__action').first().waitFor()
      await measure(cdp, page, takeOrder, ROUTE.takeOrder)
    } finally {
      await context.close()
    }
  }
}
