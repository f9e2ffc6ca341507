import type { PickedFile } from '../types'

/** The drawing turned a quarter anticlockwise, on a canvas of its own. */
function turned(canvas: HTMLCanvasElement): HTMLCanvasElement {
  const copy = document.createElement('canvas')
  copy.width = canvas.height
  copy.height = canvas.width
  const context = copy.getContext('2d')
  if (!context) throw new Error('no 2d context')
  context.translate(0, canvas.width)
  context.rotate(-Math.PI / 2)
  context.drawImage(canvas, 0, 0)
  return copy
}

/** The canvas's drawing as a PNG (transparent where nothing is drawn), handed to upload() as a Blob. */
export function canvasImage(canvas: HTMLCanvasElement, name: string, options: { quarterTurn?: boolean } = {}): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    try {
      const source = options.quarterTurn ? turned(canvas) : canvas
      source.toBlob((blob) => {
        if (!blob) return resolve(null)
        resolve({ name, size: blob.size, type: blob.type, localUrl: URL.createObjectURL(blob), handle: blob })
      }, 'image/png')
    } catch {
      // A tainted or zero-sized canvas cannot be exported.
      resolve(null)
    }
  })
}
