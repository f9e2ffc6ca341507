import type { PictureScan, QrCodeScanner, ScannerStart } from '../types'
import type { CameraSession } from './qrScanner'
import { chooseImageFile } from './picker'

type OverlayOpened = () => () => void

/**
 * The scanner the app sees: one camera session at a time, codes handed over one by one, and the
 * library loaded only on first use. `overlayOpened` tells the foreground watch that the gallery is
 * ours, so coming back from it does not count as the app returning.
 */
export function createWebScanner(overlayOpened: OverlayOpened): QrCodeScanner {
  /** Counts sessions: a start that finishes after stop() or a newer start must not keep its camera. */
  let generation = 0
  let session: CameraSession | null = null
  let listening = false

  const release = () => {
    listening = false
    session?.close()
    session = null
  }

  return {
    async start(host, onCode): Promise<ScannerStart> {
      release()
      const mine = ++generation
      let library: typeof import('./qrScanner')
      try {
        library = await import('./qrScanner')
      } catch {
        return mine === generation ? { kind: 'unavailable', problem: 'failed' } : { kind: 'stopped' }
      }
      if (mine !== generation) return { kind: 'stopped' }
      listening = true
      const opening = await library.openCamera(host, (text) => {
        if (!listening || mine !== generation) return
        listening = false
        onCode(text)
      })
      if (mine !== generation) {
        if (opening.kind === 'open') opening.session.close()
        return { kind: 'stopped' }
      }
      if (opening.kind === 'unavailable') {
        listening = false
        return opening
      }
      session = opening.session
      return { kind: 'started', hasTorch: session.hasTorch }
    },
    resume() {
      if (session) listening = true
    },
    stop() {
      generation += 1
      release()
    },
    async setTorch(on) {
      return session ? session.setTorch(on) : false
    },
    async scanPicture(): Promise<PictureScan> {
      const file = await chooseImageFile(overlayOpened(), { silentCloseCancels: true })
      if (!file) return { kind: 'cancelled' }
      try {
        const { scanPictureFile } = await import('./qrScanner')
        return await scanPictureFile(file)
      } catch {
        return { kind: 'unreadable' }
      }
    },
  }
}
