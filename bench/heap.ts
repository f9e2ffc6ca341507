/**
 * Benchmark: whether opening and closing a screen leaves anything behind. The waybill detail
 * (from the current waybill's "装货" on the waybill tab) and the take-order screen (from an
 * assigned cargo source's "接单") are each opened and closed by the title bar's back arrow 100
 * times after a warm-up; the JS heap and the DOM counters are read after forced garbage collection
 * before and after.
 */
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { ROUTE } from '../src/core/routes'
import { logIn, newBenchPhone, screen } from './phone'

const WARM_UP = 5
const CYCLES = 100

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

/** Heap objects by id as a snapshot lists them (compiled code and the engine's own nodes left out). */
type ObjectCensus = Map<number, { kind: string; size: number; detached: boolean }>

const COUNTED_KINDS = new Set(['object', 'closure', 'array', 'string', 'concatenated string', 'sliced string', 'regexp', 'number'])

async function census(cdp: CDPSession): Promise<ObjectCensus> {
  const chunks: string[] = []
  const collect = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [type, name, id, size] = ['type', 'name', 'id', 'self_size'].map((field) => fields.indexOf(field))
  const found: ObjectCensus = new Map()
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) {
    const kind = types[snapshot.nodes[at + type]]
    const label = snapshot.strings[snapshot.nodes[at + name]]
    if (!COUNTED_KINDS.has(kind) || label.startsWith('system /')) continue
    found.set(snapshot.nodes[at + id], { kind, size: snapshot.nodes[at + size], detached: label.startsWith('Detached ') })
  }
  return found
}

/** What was made between two censuses and is still alive, by kind. */
function survivors(before: ObjectCensus, after: ObjectCensus): string {
  const kinds = new Map<string, { count: number; size: number }>()
  let detached = 0
  for (const [id, node] of after) {
    if (before.has(id)) continue
    const kind = kinds.get(node.kind) ?? { count: 0, size: 0 }
    kind.count += 1
    kind.size += node.size
    kinds.set(node.kind, kind)
    if (node.detached) detached += 1
  }
  const parts = [...kinds].sort((a, b) => b[1].size - a[1].size).map(([kind, { count, size }]) => `${kind} ${count} (${(size / 1024).toFixed(1)} KB)`)
  return `${parts.join(', ') || 'nothing'}; detached DOM ${detached}`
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
  const startCensus = await census(cdp)
  const first = await batch()
  const firstCensus = await census(cdp)
  // A second batch: what the first one added for good (optimised code, grown hash tables) does not come again.
  const second = await batch()
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`
  const delta = (n: number, text = String(n)) => (n >= 0 ? `+${text}` : text)
  console.log(`${cycle.name}, opened and closed ${CYCLES} times twice (after ${WARM_UP} to warm up), after forced GC:`)
  console.log(`  JS heap     ${kb(start.heap)} → ${kb(first.heap)} → ${kb(second.heap)}  (${delta(first.heap - start.heap, kb(first.heap - start.heap))}, then ${delta(second.heap - first.heap, kb(second.heap - first.heap))})`)
  // The heap's growth over the first batch is mostly the engine's optimised code; the objects tell whether a screen stayed behind.
  console.log(`  made during the first ${CYCLES} and still alive: ${survivors(startCensus, firstCensus)}`)
  for (const key of ['documents', 'nodes', 'listeners'] as const) {
    console.log(`  ${key.padEnd(10)}  ${start[key]} → ${first[key]} → ${second[key]}  (${delta(first[key] - start[key])}, then ${delta(second[key] - first[key])})`)
  }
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
    await page.locator('[data-tab="home"] [data-pane="2"] .cargo-card__action').first().click()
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
      await page.locator('.van-tabbar-item:visible', { hasText: '运单' }).click()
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
      await page.locator('[data-tab="home"] .van-tab', { hasText: '指派货源' }).click()
      await page.locator('[data-tab="home"] [data-pane="2"] .cargo-card__action').first().waitFor()
      await measure(cdp, page, takeOrder, ROUTE.takeOrder)
    } finally {
      await context.close()
    }
  }
}
