/*
 * Drives the signature pad over a fake surface that records segments as text, clears and the
 * current transform. A surface is attached before any stroke, because attaching sets the scale and
 * stroke style and resets the drawn flag. Points then go through start, move and end.
 */
import { describe, it, expect } from 'vitest'
import { useSignaturePad } from './useSignaturePad'
import { fakeSurface } from '../testing/fakeCanvas'

describe('signature pad drawing', () => {
  it('draws one red, round, 3-wide segment per move from the previous point, and keeps earlier strokes', () => {
    const pad = useSignaturePad()
    const surface = fakeSurface({ scale: 3 })
    pad.attach(surface)
    expect(surface.context.transform).toEqual([3, 0, 0, 3, 0, 0])

    pad.start({ x: 1, y: 1 })
    // start only stores the point; a segment needs a second one.
    expect(surface.context.segments).toEqual([])
    pad.move({ x: 2, y: 3 })
    expect(surface.context.segments).toEqual(['1,1→2,3 red/3/round/round'])
    pad.move({ x: 4, y: 5 })
    pad.end()
    pad.start({ x: 10, y: 10 })
    pad.move({ x: 11, y: 12 })
    // end empties the point list, so 10,10 opens a new stroke and no segment runs from 4,5 to it.
    expect(surface.context.segments).toEqual(['1,1→2,3 red/3/round/round', '2,3→4,5 red/3/round/round', '10,10→11,12 red/3/round/round'])
    expect(surface.context.clears).toEqual([])
  })

  it('a tap draws nothing, marks the pad drawn on, and the next stroke does not join it', () => {
    const pad = useSignaturePad()
    const surface = fakeSurface()
    pad.attach(surface)
    expect(pad.state.drawnOn).toBe(false)
    pad.start({ x: 5, y: 5 })
    pad.end()
    expect([surface.context.segments, pad.state.drawnOn]).toEqual([[], true])
    pad.start({ x: 50, y: 50 })
    pad.move({ x: 51, y: 50 })
    expect(surface.context.segments).toEqual(['50,50→51,50 red/3/round/round'])
  })

  it('clearing empties the whole backing store of a large high-density pad', () => {
    const pad = useSignaturePad()
    const surface = fakeSurface({ pixelWidth: 1170, pixelHeight: 2200, scale: 3 })
    pad.attach(surface)
    pad.start({ x: 1, y: 1 })
    pad.move({ x: 300, y: 700 })
    pad.clear()
    // The sizes are device pixels, so the clear has to run under the identity transform; at scale
    // 3 the same numbers would count as drawing units. The restore then brings the scale back.
    expect(surface.context.clears).toEqual([{ rect: [0, 0, 1170, 2200], transform: [1, 0, 0, 1, 0, 0] }])
    // Drawing goes on at the pad's own scale afterwards.
    expect(surface.context.transform).toEqual([3, 0, 0, 3, 0, 0])
    expect(pad.state.drawnOn).toBe(false)
  })

  it('a freshly attached canvas starts undrawn; a detached pad draws and exports nothing', async () => {
    const pad = useSignaturePad()
    const first = fakeSurface()
    pad.attach(first)
    pad.start({ x: 1, y: 1 })
    pad.detach(first)
    pad.move({ x: 2, y: 2 })
    expect(first.context.segments).toEqual([])
    expect(await pad.exportImage()).toBeNull()
    const second = fakeSurface()
    // The move made while detached left one point in the list; attaching empties it, so a stroke
    // on the new canvas cannot start from there.
    pad.attach(second)
    expect(pad.state.drawnOn).toBe(false)
    expect(await pad.exportImage()).toMatchObject({ name: 'signature.png' })
  })
})
