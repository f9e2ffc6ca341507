import type { PageInstance } from '../core/navigation'

export type Timer = ReturnType<typeof setTimeout>

/**
 * Timers that belong to a page: one that falls due after the page closed does nothing, and the
 * page's unload cancels every one still waiting.
 */
export function usePageTimers(page: Pick<PageInstance, 'alive' | 'onUnload'>) {
  const timers = new Set<Timer>()
  page.onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  function later(ms: number, run: () => void): Timer {
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (page.alive) run()
    }, ms)
    timers.add(timer)
    return timer
  }

  return { later }
}

export type PageTimers = ReturnType<typeof usePageTimers>
