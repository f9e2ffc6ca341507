/**
 * Benchmark: how long one finger move on the signature pad takes to draw, at 4× CPU throttling.
 * A certified driver opens an assigned cargo source's take-order screen and taps the shipping
 * contract's "签字"; touch moves are dispatched through CDP as a finger would send them. In the
 * page, a window capture listener (before the pad) and a window bubble listener (after it) time
 * every move's handling; the latency runs from the event's own time stamp to the end of it (the
 * browser hands moves over once per frame, so most of it is waiting for the frame), and the frame
 * times while drawing show whether the canvas's painting keeps up.
 */
import type { Browser, CDPSession, Locator } from 'playwright-core'
import { ROUTE } from '../src/core/routes'
import { logIn, median, newBenchPhone, percentile, screen } from './phone'

const CERTIFIED_DRIVER = '13800000001'
const STROKES = 6
const MOVES_PER_STROKE = 60

declare global {
  interface Window {
    __padMoves?: { handling: number[]; latency: number[]; frames: number[] }
  }
}

/** A wavy stroke across the pad, in canvas fractions. */
function stroke(index: number): [number, number][] {
  return Array.from({ length: MOVES_PER_STROKE + 1 }, (_, i) => {
    const t = i / MOVES_PER_STROKE
    return [0.08 + 0.84 * t, 0.5 + 0.3 * Math.sin(t * Math.PI * 3 + index)]
  })
}

async function draw(cdp: CDPSession, canvas: Locator): Promise<void> {
  const box = await canvas.boundingBox()
  if (!box) throw new Error('the pad is not on screen')
  const at = ([x, y]: [number, number]) => ({ x: box.x + x * box.width, y: box.y + y * box.height, id: 1 })
  for (let s = 0; s < STROKES; s++) {
    const [first, ...rest] = stroke(s)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(first)] })
    for (const point of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}

export async function signature(browser: Browser, url: string): Promise<void> {
  const { context, page, cdp } = await newBenchPhone(browser, url)
  try {
    await logIn(page, url, CERTIFIED_DRIVER)
    await page.locator('#app [data-tab="home"] .van-tab', { hasText: '指派货源' }).click()
    await page.locator('#app [data-tab="home"] [data-pane="2"] .cargo-card__action').first().click()
    const taking = screen(page, ROUTE.takeOrder)
    await taking.locator('[data-contract="shipping"]').getByRole('button', { name: '签字' }).click()
    const canvas = page.locator('.signature-dialog:visible canvas')
    await canvas.waitFor()
    // The dialog's opening animation is over before the finger comes.
    await page.waitForTimeout(500)
    // As text: the bundler's name wrapper for functions would not exist in the page.
    await page.evaluate(`(() => {
      const record = { handling: [], latency: [], frames: [] }
      window.__padMoves = record
      let started = 0
      let last = 0
      const frame = (now) => {
        if (last) record.frames.push(now - last)
        last = now
        requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
      window.addEventListener('touchmove', () => (started = performance.now()), { capture: true, passive: true })
      window.addEventListener('touchmove', (event) => {
        const ended = performance.now()
        record.handling.push(ended - started)
        record.latency.push(ended - event.timeStamp)
      }, { passive: true })
    })()`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await draw(cdp, canvas)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const moves = await page.evaluate(() => window.__padMoves ?? { handling: [], latency: [], frames: [] })
    const ms = (value: number) => `${value.toFixed(2)} ms`
    console.log(`signature pad, one touch move drawn, 4× CPU throttling (${moves.handling.length} moves in ${STROKES} strokes):`)
    console.log(`  handling  median ${ms(median(moves.handling))}  p95 ${ms(percentile(moves.handling, 0.95))}  (budget 4 ms)`)
    console.log(`  frames while drawing  median ${ms(median(moves.frames))}  p95 ${ms(percentile(moves.frames, 0.95))}`)
    console.log(`  from the event's time stamp  median ${ms(median(moves.latency))}  p95 ${ms(percentile(moves.latency, 0.95))}`)
  } finally {
    await context.close()
  }
}
