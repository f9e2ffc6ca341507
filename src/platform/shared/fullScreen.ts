import type { FullScreen } from '../types'

/**
 * The document in full screen where the browser allows it. iPhone browsers have no element full
 * screen: there enter() answers false and the screen asking for it covers the viewport itself.
 */
export function createFullScreen(): FullScreen {
  return {
    async enter() {
      const root = document.documentElement
      if (document.fullscreenElement) return true
      if (typeof root.requestFullscreen !== 'function') return false
      try {
        await root.requestFullscreen({ navigationUI: 'hide' })
        return true
      } catch {
        // Refused, typically because no tap of the driver's is recent enough.
        return false
      }
    },
    exit() {
      if (document.fullscreenElement && typeof document.exitFullscreen === 'function') void document.exitFullscreen().catch(() => {})
    },
  }
}
