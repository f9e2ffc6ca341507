import type { QrCodeScanner } from '../types'

type OverlayOpened = () => () => void

/**
 * The scanner, its code fetched on first use (the scan screen's start), so that the first screen
 * does not carry it. Calls made meanwhile run in order once it has arrived.
 */
export function createLazyScanner(overlayOpened: OverlayOpened): QrCodeScanner {
  let scanner: Promise<QrCodeScanner> | null = null
  let ready: QrCodeScanner | null = null
  const get = () =>
    (scanner ??= import('./scanner').then(
      (module) => (ready = module.createWebScanner(overlayOpened)),
      (error: unknown) => {
        scanner = null
        throw error
      },
    ))

  return {
    start: (host, onCode) => get().then((s) => s.start(host, onCode), () => ({ kind: 'unavailable', problem: 'failed' }) as const),
    resume: () => ready?.resume(),
    stop: () => {
      if (ready) ready.stop()
      else if (scanner) void scanner.then((s) => s.stop(), () => {})
    },
    setTorch: (on) => get().then((s) => s.setTorch(on), () => false),
    // Without its code no picture can be read; the screen says so as for an unreadable one.
    scanPicture: () => get().then((s) => s.scanPicture(), () => ({ kind: 'unreadable' }) as const),
  }
}
