import { reactive } from 'vue'
import type { PickedFile } from '../platform/types'

/** The part of a canvas 2D context the pad draws with (a real context fits it; tests pass a fake). */
export interface PadContext {
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  save(): void
  restore(): void
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, width: number, height: number): void
}

/** The drawing surface a mounted pad component hands over. */
export interface PadSurface {
  context: PadContext
  /** The backing store's size in device pixels. */
  pixelWidth: number
  pixelHeight: number
  /** Device pixels per drawing unit: points arrive in CSS pixels of the canvas. */
  scale: number
  /** The drawing as an image file for upload; null when it cannot be made. */
  exportImage(): Promise<PickedFile | null>
}

export interface PadPoint {
  x: number
  y: number
}

export const PAD_STROKE = { colour: 'red', width: 3 } as const

/**
 * A signature pad's drawing rule, over whatever surface is attached. Every move draws one segment
 * from the previous point at once and keeps what is already on the canvas; a tap draws nothing.
 */
export function useSignaturePad() {
  const state = reactive({ drawnOn: false, attached: false })
  const points: PadPoint[] = []
  let surface: PadSurface | null = null

  /** Stroke settings on a fresh context; the point list starts empty. */
  function prepare(): void {
    points.length = 0
    if (!surface) return
    const { context, scale } = surface
    context.setTransform(scale, 0, 0, scale, 0, 0)
    context.strokeStyle = PAD_STROKE.colour
    context.lineWidth = PAD_STROKE.width
    context.lineCap = 'round'
    context.lineJoin = 'round'
  }

  function attach(next: PadSurface): void {
    surface = next
    state.attached = true
    // A freshly mounted canvas is empty.
    state.drawnOn = false
    prepare()
  }

  function detach(gone: PadSurface): void {
    if (surface !== gone) return
    surface = null
    state.attached = false
    points.length = 0
  }

  function start(point: PadPoint): void {
    points.push(point)
    state.drawnOn = true
  }

  function move(point: PadPoint): void {
    points.push(point)
    if (points.length < 2 || !surface) return
    const [from, to] = points
    const { context } = surface
    context.beginPath()
    context.moveTo(from.x, from.y)
    context.lineTo(to.x, to.y)
    points.shift()
    context.stroke()
  }

  /** End of a stroke; a cancelled touch ends it too, so the next stroke never joins the last. */
  function end(): void {
    points.length = 0
  }

  /** Empties the whole canvas, whatever its size and pixel ratio. */
  function clear(): void {
    state.drawnOn = false
    if (!surface) return
    const { context, pixelWidth, pixelHeight } = surface
    context.save()
    context.setTransform(1, 0, 0, 1, 0, 0)
    context.clearRect(0, 0, pixelWidth, pixelHeight)
    context.restore()
  }

  function exportImage(): Promise<PickedFile | null> {
    if (!surface) return Promise.resolve(null)
    return surface.exportImage().catch(() => null)
  }

  return { state, attach, detach, prepare, start, move, end, clear, exportImage }
}

export type SignaturePad = ReturnType<typeof useSignaturePad>
