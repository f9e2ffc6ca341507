import type { PickedFile } from '../types'

/** The canvas's drawing as a PNG (transparent where nothing is drawn), handed to upload() as a Blob. */
export function canvasImage(canvas: HTMLCanvasElement, name: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => {
        if (!blob) return resolve(null)
        resolve({ name, size: blob.size, type: blob.type, localUrl: URL.createObjectURL(blob), handle: blob })
      }, 'image/png')
    } catch {
      // A tainted or zero-sized canvas cannot be exported.
      resolve(null)
    }
  })
}
