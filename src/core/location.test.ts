/*
 * Drives the position reporter through a fake platform and a fake clock, and judges it by the
 * request bodies, toasts and wake handler the platform recorded. Advancing the timers moves the
 * clock and fires what falls due, while setting the system time moves the clock alone, which is
 * how a suspended page is imitated. Every case builds its own services through setup(), so no
 * timer or waybill carries over.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import { createServices } from './services'
import type { Platform } from '../platform/types'

describe('LocationReporter', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function setup() {
    const platform = new FakePlatform()
    const foreground: (() => void)[] = []
    const asPlatform: Platform = platform
    // Has to be replaced before createServices, because the reporter subscribes to onForeground in
    // its constructor; comeBack then calls the handlers collected here.
    asPlatform.lifecycle = { onForeground: (handler) => void foreground.push(handler) }
    platform.answer('api/wlhy/driver/shipping/dingwei', { success: true, message: '' })
    const { location } = createServices(platform, { baseUrl: TEST_BASE_URL, productionBaseUrl: '' }, [])
    const comeBack = () => foreground.forEach((handler) => handler())
    return { platform, location, comeBack, reports: () => platform.bodiesFor('api/wlhy/driver/shipping/dingwei') }
  }

  it('reports first one period after start, then every five minutes, asking for a 4 s high-accuracy fix', async () => {
    const { platform, location, reports } = setup()
    location.start('w1')
    // One millisecond short of the period, so a report sent at start or too early would show up
    // here.
    await vi.advanceTimersByTimeAsync(299_999)
    expect(reports()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(300_000)
    expect(reports()).toEqual([
      { id: 'w1', jingdu: 120.1, weidu: 30.2, type: '2' },
      { id: 'w1', jingdu: 120.1, weidu: 30.2, type: '2' },
    ])
    expect(platform.positionRequests[0]).toEqual({ highAccuracy: true, timeoutMs: 4000 })
    expect(platform.loadingShown).toBe(0)
    expect(platform.toasts).toEqual([])
  })

  it('keeps one timer: a second start reports for the new waybill only; stop ends it and is harmless when idle', async () => {
    const { location, reports } = setup()
    location.stop()
    location.start('w1')
    await vi.advanceTimersByTimeAsync(100_000)
    location.start('w2')
    // The clock now stands at 400,000 ms. The timer for w1 would have fired at 300,000, so a
    // single report for w2 proves that the second start cleared it.
    await vi.advanceTimersByTimeAsync(300_000)
    expect(reports().map((r) => (r as { id: string }).id)).toEqual(['w2'])
    location.stop()
    await vi.advanceTimersByTimeAsync(900_000)
    expect(reports()).toHaveLength(1)
  })

  it('skips a tick silently without a position; toasts a refused or failed report and keeps running', async () => {
    const { platform, location, reports } = setup()
    platform.position = null
    location.start('w1')
    await vi.advanceTimersByTimeAsync(300_000)
    expect(reports()).toEqual([])
    expect(platform.toasts).toEqual([])
    platform.position = { longitude: 1, latitude: 2 }
    // Put in front of the answer from setup() and matching any request, so it decides the next
    // report; the timeout added later goes in front of this one in turn.
    platform.responders.unshift({ match: () => true, respond: () => ({ kind: 'response', status: 200, text: '{"success":false,"message":"运单已结束"}' }) })
    await vi.advanceTimersByTimeAsync(300_000)
    platform.responders.unshift({ match: () => true, respond: () => ({ kind: 'timeout' }) })
    await vi.advanceTimersByTimeAsync(300_000)
    expect(platform.toasts).toEqual(['运单已结束', '网络请求超时，请稍后重试'])
    expect(location.running).toBe(true)
  })

  it('sends a report that fell due while the page was hidden as soon as it comes back, then keeps five minutes from there', async () => {
    const { location, comeBack, reports } = setup()
    comeBack()
    location.start('w1')
    await vi.advanceTimersByTimeAsync(100_000)
    comeBack()
    expect(reports()).toHaveLength(0)
    // A hidden page's timers stand still: the clock moves on without the tick.
    vi.setSystemTime(Date.now() + 400_000)
    // 100,000 + 400,000 ms have passed since start, more than the period, so catchUp reports at
    // once. Advancing by 0 ms lets the awaited position and request finish.
    comeBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([{ id: 'w1', jingdu: 120.1, weidu: 30.2, type: '2' }])
    comeBack()
    // The old interval still had 200,000 ms to run, so a second report within this stretch would
    // mean that catchUp had left it alive beside the new one. The comeBack just before sends
    // nothing either, as the period has only begun again.
    await vi.advanceTimersByTimeAsync(299_999)
    expect(reports()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reports()).toHaveLength(2)
    location.stop()
    vi.setSystemTime(Date.now() + 900_000)
    comeBack()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toHaveLength(2)
  })

  it('keeps the platform reporting in the background from start to stop; a wake sends a report that fell due', async () => {
    const { platform, location, reports } = setup()
    expect(platform.backgroundWake).toBeNull()
    location.start('w1')
    location.start('w2')
    const wake = platform.backgroundWake
    expect(wake).not.toBeNull()
    // No time has passed since start, so waking alone must not send anything; catchUp checks the
    // elapsed time first.
    wake?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([])
    // The screen is off: the timer stood still while the clock moved on.
    vi.setSystemTime(Date.now() + 320_000)
    // 320,000 ms is past the period, and the report carries w2, the waybill of the latest start.
    wake?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toEqual([{ id: 'w2', jingdu: 120.1, weidu: 30.2, type: '2' }])
    location.stop()
    expect(platform.backgroundWake).toBeNull()
  })
})
