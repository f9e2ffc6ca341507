/*
 * Checks the throttling on a clock that moves only when told to. setup injects now and later, and
 * advance moves the time and then runs the timers that fell due, so the tests wait for nothing
 * real.
 */
import { describe, it, expect } from 'vitest'
import type { Timer } from './usePageTimers'
import { useThrottledLoadMore } from './useThrottledLoadMore'

/** A clock and timers the test moves by hand. */
function setup(intervalMs: number) {
  let clock = 1000
  let timers: { at: number; run: () => void }[] = []
  const loaded: string[] = []
  const loadMore = useThrottledLoadMore<string>({
    intervalMs,
    now: () => clock,
    later: (ms, run) => {
      timers.push({ at: clock + ms, run })
      return timers.length as unknown as Timer
    },
    load: (key) => void loaded.push(key),
  })
  const advance = (ms: number) => {
    clock += ms
    // Due timers leave the list before they run, so a timer started by one of them is kept for a
    // later advance.
    const due = timers.filter((timer) => timer.at <= clock)
    timers = timers.filter((timer) => timer.at > clock)
    for (const timer of due) timer.run()
  }
  return { loadMore, loaded, advance }
}

describe('throttled load-more', () => {
  it('starts a due round after the task that saw the bottom, once for all lists that reached it then', () => {
    const { loadMore, loaded, advance } = setup(300)
    loadMore.reachedBottom('a')
    loadMore.reachedBottom('b')
    loadMore.reachedBottom('a')
    // Even a wait of 0 goes through later, so nothing is loaded yet; the second a is absorbed by
    // the set.
    expect(loaded).toEqual([])
    advance(0)
    expect(loaded).toEqual(['a', 'b'])
  })

  it('keeps a bottom reached within the interval for the interval\'s end', () => {
    const { loadMore, loaded, advance } = setup(300)
    loadMore.reachedBottom('a')
    advance(0)
    advance(100)
    // The last round ran at 1000 and the clock shows 1100, so the wait is 1000 + 300 - 1100 = 200,
    // and 199 falls one short.
    loadMore.reachedBottom('a')
    advance(199)
    expect(loaded).toEqual(['a'])
    advance(1)
    expect(loaded).toEqual(['a', 'a'])
  })
})
