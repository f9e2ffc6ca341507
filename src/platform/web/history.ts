import type { History } from '../types'

/**
 * Makes the browser's back button (and a phone's back key in a browser) reach the page stack:
 * one guard entry is kept on top of the app's history entry; each back press consumes it, is
 * reported, and the guard is laid again unless the app is being left.
 */
export function createWebHistory(): History {
  let handler: (() => void) | null = null
  let leaving = false
  const GUARD = { vantrelGuard: true }

  window.addEventListener('popstate', () => {
    if (leaving) return
    handler?.()
  })

  return {
    pushEntry() {
      if (!leaving) window.history.pushState(GUARD, '')
    },
    onBack(next) {
      handler = next
    },
    leave() {
      leaving = true
      window.history.back()
    },
  }
}
