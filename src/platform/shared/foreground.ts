/**
 * Decides when the app has come back to the foreground. A chooser or viewer the app opens itself
 * (the image picker, a camera) may hide the page on a phone; coming back from it is the user
 * finishing a task on the same screen, not a return to the app, so it must not count.
 *
 * The rule: a page that goes hidden while one of our own overlays is open comes back from that
 * overlay, whichever of "visible" and "overlay closed" arrives first.
 */
export interface ForegroundWatch {
  onForeground(handler: () => void): void
  /** Call as the page's visibility changes. */
  visibilityChanged(visible: boolean): void
  /** An overlay of the app's own is about to open; call the returned function once it has closed. */
  overlayOpened(): () => void
}

export function createForegroundWatch(): ForegroundWatch {
  const handlers: (() => void)[] = []
  let openOverlays = 0
  let hiddenByOverlay = false

  return {
    onForeground: (handler) => void handlers.push(handler),
    visibilityChanged(visible) {
      if (!visible) {
        if (openOverlays > 0) hiddenByOverlay = true
        return
      }
      if (hiddenByOverlay) {
        hiddenByOverlay = false
        return
      }
      for (const handler of [...handlers]) handler()
    },
    overlayOpened() {
      openOverlays += 1
      let closed = false
      return () => {
        if (closed) return
        closed = true
        openOverlays -= 1
      }
    },
  }
}
