/*
 * Stands in for a canvas by writing drawing calls down instead of painting. Points gather in a
 * path until a stroke turns them into one string with the style of that moment; a clear is kept
 * with the transform then in force. The surface pairs such a context with pixel sizes and a fixed
 * export result.
 */
import type { PadContext, PadSurface } from '../composables/useSignaturePad'

/** A canvas context that records what was drawn: segments as stroked, clears as issued. */
export class FakeContext implements PadContext {
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000'
  lineWidth = 1
  lineCap: CanvasLineCap = 'butt'
  lineJoin: CanvasLineJoin = 'miter'
  transform = [1, 0, 0, 1, 0, 0]
  readonly segments: string[] = []
  readonly clears: { rect: number[]; transform: number[] }[] = []
  private path: string[] = []
  private saved: number[][] = []

  beginPath(): void {
    this.path = []
  }
  moveTo(x: number, y: number): void {
    this.path.push(`${x},${y}`)
  }
  lineTo(x: number, y: number): void {
    this.path.push(`${x},${y}`)
  }
  stroke(): void {
    // Points 1,2 and 3,4 in the default style give "1,2→3,4 #000/1/butt/miter". The path stays, so
    // stroking again without beginPath() records the same points.
    this.segments.push(`${this.path.join('→')} ${String(this.strokeStyle)}/${this.lineWidth}/${this.lineCap}/${this.lineJoin}`)
  }
  save(): void {
    this.saved.push([...this.transform])
  }
  restore(): void {
    // Brings back the transform alone: styles changed since save() stay changed. With nothing
    // saved it becomes the identity.
    this.transform = this.saved.pop() ?? [1, 0, 0, 1, 0, 0]
  }
  setTransform(...values: [number, number, number, number, number, number]): void {
    this.transform = values
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.clears.push({ rect: [x, y, width, height], transform: [...this.transform] })
  }
}

export function fakeSurface(options: { pixelWidth?: number; pixelHeight?: number; scale?: number } = {}): PadSurface & { context: FakeContext } {
  // Scale 2 gives 700 by 400 pixels; sizes passed in are taken as they are, not multiplied.
  const scale = options.scale ?? 1
  return {
    context: new FakeContext(),
    pixelWidth: options.pixelWidth ?? 350 * scale,
    pixelHeight: options.pixelHeight ?? 200 * scale,
    scale,
    exportImage: async () => ({ name: 'signature.png', localUrl: 'blob:x', size: 1, type: 'image/png', handle: 'x' }),
  }
}
