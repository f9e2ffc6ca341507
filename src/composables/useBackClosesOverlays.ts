import type { PageInstance } from '../core/navigation'

export interface Overlay {
  isOpen(): boolean
  close(): void
}

/**
 * The back key closes the screen's open popup (the last listed first) and keeps the page; with
 * none open the key goes on as usual.
 */
export function useBackClosesOverlays(page: Pick<PageInstance, 'onBackPress'>, overlays: Overlay[]): void {
  page.onBackPress(() => {
    for (const overlay of [...overlays].reverse()) {
      if (!overlay.isOpen()) continue
      overlay.close()
      return true
    }
    return false
  })
}
