/**
 * Benchmark: the cargo hall's public sources and the wallet's bills with 2,000 records loaded.
 * The browser's route answers the list operation with generated records (copies of what the demo
 * server answers, with fresh ids), in large pages while filling up, then in the screen's own page
 * size. Measured at 100 records (the figure to match) and at 2,000, each at no CPU
 * throttling and at 4×:
 * - appending one page: from the end of its answer (resource timing) to after the frame that shows
 *   its records is painted, the longest frame meanwhile, and how many of those frames took over
 *   20 ms. A frame is timed from when its callbacks run to when the next one's do, not by the
 *   frames' time stamps: at 4× CPU a main thread 40 ms late with the page's cards still got stamps
 *   16.7 ms apart. Each page is asked for once the list has settled (no loading line), so that a
 *   sample times its own page;
 * - scrolling by a touch gesture for about two seconds: the frame times (p95, frames dropped).
 */
import type { Browser, CDPSession, Page, Route } from 'playwright-core'
import { ROUTE } from '../src/core/routes'
import { logIn, median, newBenchPhone, percentile } from './phone'

const LOADED = 2000
const SHORT = 100
/** Records per answer while filling up: the screen takes whatever a page holds. */
const FILL_PAGE = 100
const SAMPLES = 7
const CERTIFIED_DRIVER = '13800000001'

interface ListTarget {
  name: string
  /** The operation's path, as the route pattern and resource timing see it. */
  path: string
  pageSize: number
  /** The scrolling box, the list whose children are the records, and one record. */
  scroller: string
  list: string
  item: string
  /** The screen's own pause between two page requests. */
  pauseMs: number
  open(page: Page, url: string): Promise<void>
  /** A record of the demo server's answer with a fresh id. */
  fresh(template: Record<string, unknown>, index: number): Record<string, unknown>
}

const HALL_PANE = '#app [data-tab="home"] [data-pane="0"]'

const cargoHall: ListTarget = {
  name: 'cargo hall (公开货源)',
  path: 'api/wlhy/order/publist',
  pageSize: 5,
  scroller: HALL_PANE,
  list: `${HALL_PANE} .van-list`,
  item: `${HALL_PANE} .cargo-card`,
  pauseMs: 350,
  async open(page, url) {
    await logIn(page, url, CERTIFIED_DRIVER)
    await page.locator(`${HALL_PANE} .cargo-card`).first().waitFor()
  },
  fresh: (template, index) => ({ ...template, id: String(900000 + index) }),
}

const WALLET_BODY = `section.page[data-route="${ROUTE.wallet}"] .page__body`

const bills: ListTarget = {
  name: 'wallet bills',
  path: 'api/wlhy/driver/bill/list',
  pageSize: 10,
  scroller: WALLET_BODY,
  list: `${WALLET_BODY} .van-list`,
  item: `${WALLET_BODY} [data-bill]`,
  pauseMs: 50,
  async open(page, url) {
    await logIn(page, url, CERTIFIED_DRIVER)
    await page.locator('#app .van-tabbar-item', { hasText: '我的' }).click()
    await page.locator('[data-entry="wallet"]').click()
    await page.locator('[data-bill]').first().waitFor()
  },
  fresh: (template, index) => ({ ...template, id: String(100000 + index), amt: `${(index * 37) % 5000}.${String(index % 100).padStart(2, '0')}` }),
}

/** Answers the list with generated records: `size` at a time, never ending. */
async function answerGenerated(page: Page, target: ListTarget, size: { records: number }): Promise<void> {
  let templates: Record<string, unknown>[] = []
  let served = 0
  await page.route(`**/${target.path}?*`, async (route: Route) => {
    if (templates.length === 0) {
      const real = (await (await route.fetch()).json()) as { result?: { records?: Record<string, unknown>[] } }
      templates = real.result?.records ?? []
      if (templates.length === 0) throw new Error(`the demo server listed nothing for ${target.path}`)
    }
    const pageNo = Number(new URL(route.request().url()).searchParams.get('pageNo'))
    const records = Array.from({ length: size.records }, (_, i) => target.fresh(templates[(served + i) % templates.length], served + i))
    served += records.length
    const total = served + 1000
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, message: '', code: 200, result: { records, total, size: target.pageSize, current: pageNo } }) })
  })
}

interface AppendTiming {
  ms: number
  longestFrame: number
  /** Frames meanwhile, and how many of them took longer than one. */
  frames: number
  longFrames: number
}

/**
 * Scrolls to the bottom and times the page that arrives: from its answer's end to after the frame
 * that shows it. As text, so that no bundler helper is needed in the page.
 */
function appendOnePage(page: Page, target: ListTarget): Promise<AppendTiming> {
  const probe = `new Promise((done, fail) => {
    const scroller = document.querySelector(${JSON.stringify(target.scroller)})
    const list = document.querySelector(${JSON.stringify(target.list)})
    if (!scroller || !list) return fail(new Error('no list on screen'))
    const item = ${JSON.stringify(target.item)}
    // Counted from the mutations, not by querying the whole list: the probe must not cost more than what it measures.
    let added = 0
    const frames = []
    let last = 0
    let running = true
    // Timed when the frame's callbacks run rather than by the frame's time stamp: a main thread that
    // is late for its frames still gets stamps one frame apart.
    const frame = () => {
      const now = performance.now()
      if (last) frames.push([now, now - last])
      last = now
      if (running) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    performance.clearResourceTimings()
    const observer = new MutationObserver((mutations) => {
      for (const mutation of mutations)
        for (const node of mutation.addedNodes)
          if (node.nodeType === 1) added += node.matches(item) ? 1 : node.querySelectorAll(item).length
      if (added < ${target.pageSize}) return
      observer.disconnect()
      requestAnimationFrame(() => setTimeout(() => {
        running = false
        const painted = performance.now()
        const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes(${JSON.stringify(target.path)}))
        const answered = answers.length ? answers[answers.length - 1].responseEnd : NaN
        const during = frames.filter(([at]) => at >= answered).map(([, length]) => length)
        done({ ms: painted - answered, longestFrame: Math.max(0, ...during), frames: during.length, longFrames: during.filter((length) => length > 20).length })
      }, 0))
    })
    observer.observe(list, { childList: true, subtree: true })
    scroller.scrollTo(0, scroller.scrollHeight)
  })`
  return page.evaluate(probe) as Promise<AppendTiming>
}

async function fillUp(page: Page, target: ListTarget, records: number): Promise<void> {
  const items = page.locator(target.item)
  for (let count = await items.count(); count < records; count = await items.count()) {
    await page.locator(target.scroller).evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await page.waitForFunction(({ selector, before }) => document.querySelectorAll(selector).length > before, { selector: target.item, before: count })
  }
  await settled(page, target)
}

/** No page on its way: the list shows no loading line. */
function settled(page: Page, target: ListTarget): Promise<unknown> {
  return page.locator(`${target.list} > .van-list__loading`).waitFor({ state: 'detached' })
}

/** Frame times while a touch scroll runs up the list for about two seconds. */
async function scrollFrames(page: Page, cdp: CDPSession, target: ListTarget): Promise<number[]> {
  await page.evaluate(`(() => {
    window.__frames = []
    window.__framesRunning = true
    let last = 0
    const frame = (now) => {
      if (last) window.__frames.push(now - last)
      last = now
      if (window.__framesRunning) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  const box = await page.locator(target.scroller).boundingBox()
  if (!box) throw new Error('the list is not on screen')
  await cdp.send('Input.synthesizeScrollGesture', {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    yDistance: 4000,
    speed: 2000,
    gestureSourceType: 'touch',
    repeatCount: 1,
  })
  return (await page.evaluate(`(() => { window.__framesRunning = false; return window.__frames })()`)) as number[]
}

async function measureList(browser: Browser, url: string, target: ListTarget): Promise<void> {
  const { context, page, cdp } = await newBenchPhone(browser, url)
  try {
    const size = { records: FILL_PAGE }
    await answerGenerated(page, target, size)
    await target.open(page, url)
    const ms = (value: number) => `${value.toFixed(1)} ms`
    console.log(`${target.name}: a page of ${target.pageSize} appended (answer to painted, longest frame meanwhile; budget 16 ms a frame) and a touch scroll:`)
    // A short list first, as the figure the long one is to match.
    for (const records of [SHORT, LOADED]) {
      size.records = FILL_PAGE
      await fillUp(page, target, records)
      size.records = target.pageSize
      const shown = await page.locator(target.item).count()
      for (const rate of [1, 4]) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate })
        const appends: AppendTiming[] = []
        for (let i = 0; i < SAMPLES; i++) {
          await page.waitForTimeout(target.pauseMs)
          await settled(page, target)
          appends.push(await appendOnePage(page, target))
        }
        const frames = await scrollFrames(page, cdp, target)
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        const dropped = frames.filter((length) => length > 20).length
        const cpu = rate === 1 ? 'no throttling' : `${rate}× CPU`
        const sum = (values: number[]) => values.reduce((total, value) => total + value, 0)
        const longFrames = `${sum(appends.map((a) => a.longFrames))} of ${sum(appends.map((a) => a.frames))} over 20 ms`
        const append = `append median ${ms(median(appends.map((a) => a.ms)))} worst ${ms(Math.max(...appends.map((a) => a.ms)))}, longest frame ${ms(Math.max(...appends.map((a) => a.longestFrame)))} (${longFrames})`
        const scroll = `scroll ${frames.length} frames p95 ${ms(percentile(frames, 0.95))}, over 16.7 ms: ${dropped}`
        console.log(`  ${String(shown).padStart(4)} records, ${cpu.padEnd(13)}  ${append};  ${scroll}`)
      }
    }
  } finally {
    await context.close()
  }
}

export async function lists(browser: Browser, url: string): Promise<void> {
  await measureList(browser, url, cargoHall)
  await measureList(browser, url, bills)
}
