import type { PageTimers, Timer } from './usePageTimers'

export interface ThrottledLoadMoreOptions<K> {
  /** The shortest time between two rounds of page requests, for the whole screen. */
  intervalMs: number
  later: PageTimers['later']
  /** Asks for the next page of the list `key`. */
  load(key: K): void
  now?: () => number
}

/**
 * "Reached the bottom" of a screen's lists, at most one round of page requests per interval: a
 * list that reaches its bottom inside the interval is not dropped but loaded when it ends.
 */
export function useThrottledLoadMore<K>(options: ThrottledLoadMoreOptions<K>) {
  const now = options.now ?? Date.now
  const wanted = new Set<K>()
  let lastRoundAt = Number.NEGATIVE_INFINITY
  let timer: Timer | null = null

  function loadWanted(): void {
    lastRoundAt = now()
    for (const key of wanted) options.load(key)
    wanted.clear()
  }

  function reachedBottom(key: K): void {
    wanted.add(key)
    if (timer !== null) return
    // A round that is due starts after the task that saw the bottom (the scroll being drawn), so
    // that frame is drawn without the requests' own work: the loading indicator, the fetch.
    const wait = Math.max(0, lastRoundAt + options.intervalMs - now())
    timer = options.later(wait, () => {
      timer = null
      loadWanted()
    })
  }

  return { reachedBottom }
}
