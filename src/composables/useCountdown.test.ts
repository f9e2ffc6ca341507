/*
 * Runs the countdown on fake timers and checks its label, its disabled flag and the timers it
 * leaves pending. Time is placed rather than waited for: a hook notes the fake clock's start
 * before each test, and the `at` helper moves to an instant counted from there. Steps show only
 * when a frame is drawn, so a check just past a boundary adds one FRAME_MS.
 */
import { FRAME_MS } from '../testing/animationFrames'
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { inComponent } from '../testing/componentScope'
import { useCountdown } from './useCountdown'

/**
 * Takes an instant since the start, not a step: after at(999), at(1_016) advances by 17 ms.
 * Instants within a test must therefore not go backwards.
 */
const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms - (Date.now() - started))
let started = 0
let warnings: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  started = Date.now()
  warnings = vi.spyOn(console, 'warn')
})
afterEach(() => {
  // Made in a component's setup, as the screens make it: nothing for Vue to complain about.
  expect(warnings).not.toHaveBeenCalled()
  warnings.mockRestore()
  vi.useRealTimers()
})

function started60() {
  const mounted = inComponent(() => useCountdown())
  mounted.value.start()
  return mounted
}

describe('the code countdown', () => {
  it('counts 60 down to 0, one a second, and frees the button one second after 0', async () => {
    const { value: countdown } = started60()
    // Each step shows on the first frame drawn after its second (frames come every 16 ms).
    const seen: [number, string, boolean][] = []
    // The count rounds the time left up and takes one off: at 9_999 just over 51 s of the 61
    // remain, which rounds up to 52 and shows 51.
    for (const ms of [0, 999, 1_000 + FRAME_MS, 9_999, 10_000 + FRAME_MS, 59_999, 60_000 + FRAME_MS, 60_999]) {
      await at(ms)
      seen.push([ms, countdown.label(), countdown.state.disabled])
    }
    expect(seen).toEqual([
      [0, '60秒', true],
      [999, '60秒', true],
      [1_016, '59秒', true],
      [9_999, '51秒', true],
      [10_016, '50秒', true],
      [59_999, '1秒', true],
      [60_016, '0秒', true],
      [60_999, '0秒', true],
    ])
    // At 61 s, on the first frame drawn from then on; nothing is left running.
    await at(61_000 + FRAME_MS)
    expect([countdown.label(), countdown.state.disabled, countdown.state.running, vi.getTimerCount()]).toEqual(['获取验证码', false, false, 0])
    countdown.start()
    expect(countdown.label('重新获取')).toBe('60秒')
  })

  it('keeps the true time when frames come late or not at all (a phone throttling a page in the background)', async () => {
    const { value: countdown } = started60()
    await at(5_000 + FRAME_MS)
    expect(countdown.label()).toBe('55秒')
    // No frame for 40 seconds: the clock moves on without them.
    vi.setSystemTime(started + 45_000)
    expect(countdown.label()).toBe('55秒')
    // One frame is enough, since the time left is taken from the clock: 61 s less 45.016 s leaves
    // 15.984 s, rounded up to 16, less one.
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect(countdown.label()).toBe('15秒')
    vi.setSystemTime(started + 90_000)
    await vi.advanceTimersByTimeAsync(FRAME_MS)
    expect([countdown.label(), countdown.state.disabled]).toEqual(['获取验证码', false])
  })

  it('holds the button while a request is under way; a release frees it only when no countdown runs', async () => {
    const { value: countdown } = inComponent(() => useCountdown())
    countdown.hold()
    expect([countdown.state.disabled, countdown.label()]).toEqual([true, '获取验证码'])
    countdown.release()
    expect(countdown.state.disabled).toBe(false)
    countdown.hold()
    countdown.start()
    // The countdown is running by now, so this release must leave the button disabled.
    countdown.release()
    await at(30_000 + FRAME_MS)
    // A second start while it runs changes nothing.
    countdown.start()
    expect([countdown.state.disabled, countdown.label()]).toEqual([true, '30秒'])
  })

  it.each([
    ['disposed with its page', (mounted: ReturnType<typeof started60>) => mounted.value.dispose()],
    ['unmounted with its component', (mounted: ReturnType<typeof started60>) => mounted.unmount()],
  ])('stops when %s', async (_case, end) => {
    const mounted = started60()
    await at(3_000)
    expect(vi.getTimerCount()).toBe(1)
    end(mounted)
    expect(vi.getTimerCount()).toBe(0)
    // 70 s is past the full 61, so a countdown still running would have reached 0 by then.
    await at(70_000)
    expect(mounted.value.state.left).toBeGreaterThan(0)
  })
})
