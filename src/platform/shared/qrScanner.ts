/**
 * The QR code scanner on the web, over the `qr-scanner` library (it decodes in a worker, or with
 * the browser's own barcode detector where there is one). This module and the library are one
 * chunk, fetched when the scan screen first asks for the camera or a picture.
 */
import QrScanner from 'qr-scanner'
import type { CameraProblem, PictureScan } from '../types'

/** Fewer decodes than the library's 25 a second: plenty for a code held still, easier on cheap phones. */
const SCANS_PER_SECOND = 10
/** Pictures are decoded at most this many pixels along their longer side; a code stays readable. */
const PICTURE_DECODE_SIDE = 1600

export interface CameraSession {
  readonly hasTorch: boolean
  setTorch(on: boolean): Promise<boolean>
  /** Releases the camera and removes the picture from its host. */
  close(): void
}

export type CameraOpening = { kind: 'open'; session: CameraSession } | { kind: 'unavailable'; problem: CameraProblem }

/** Starts the back camera into `host`, calling `onCode` with every code it reads. */
export async function openCamera(host: HTMLElement, onCode: (text: string) => void): Promise<CameraOpening> {
  if (!window.isSecureContext) return { kind: 'unavailable', problem: 'insecure' }
  if (!navigator.mediaDevices?.getUserMedia) return { kind: 'unavailable', problem: 'no-camera' }
  const video = document.createElement('video')
  video.className = 'platform-camera'
  host.replaceChildren(video)
  const scanner = new QrScanner(video, (result) => onCode(result.data), {
    returnDetailedScanResult: true,
    preferredCamera: 'environment',
    maxScansPerSecond: SCANS_PER_SECOND,
    // Frames without a code are the normal case, not an error worth a log line.
    onDecodeError: () => {},
  })
  const close = () => {
    scanner.destroy()
    video.remove()
  }
  try {
    await scanner.start()
  } catch {
    close()
    return { kind: 'unavailable', problem: await whyNoCamera() }
  }
  const hasTorch = await scanner.hasFlash().catch(() => false)
  return {
    kind: 'open',
    session: {
      hasTorch,
      async setTorch(on) {
        try {
          if (on) await scanner.turnFlashOn()
          else await scanner.turnFlashOff()
          return scanner.isFlashOn() === on
        } catch {
          return false
        }
      },
      close,
    },
  }
}

/** The library reports every failure to get a stream alike; tell the driver which one it was. */
async function whyNoCamera(): Promise<CameraProblem> {
  if (!(await QrScanner.hasCamera())) return 'no-camera'
  try {
    const permission = await navigator.permissions.query({ name: 'camera' as PermissionName })
    if (permission.state === 'denied') return 'denied'
  } catch {
    // Browsers that cannot be asked about the camera permission.
  }
  return 'failed'
}

/** Looks for a code in a picture the driver chose. */
export async function scanPictureFile(file: File): Promise<PictureScan> {
  try {
    const result = await QrScanner.scanImage(await decodable(file), { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true })
    return { kind: 'code', text: result.data }
  } catch {
    return { kind: 'unreadable' }
  }
}

/** A photo from a phone camera is decoded from a smaller copy: far less memory, the same code. */
async function decodable(file: File): Promise<File | ImageBitmap> {
  if (typeof createImageBitmap !== 'function') return file
  const full = await createImageBitmap(file)
  const scale = PICTURE_DECODE_SIDE / Math.max(full.width, full.height)
  if (scale >= 1) return full
  try {
    const small = await createImageBitmap(full, { resizeWidth: Math.round(full.width * scale), resizeHeight: Math.round(full.height * scale), resizeQuality: 'high' })
    full.close()
    return small
  } catch {
    return full
  }
}
