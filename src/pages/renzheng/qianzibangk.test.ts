/*
 * Exercises the full-screen signing page with a fake drawing surface and platform. A stroke on the
 * pad allows confirmation, which exports the drawing, uploads it, asks the server to sign the
 * document named in the page parameters, stores the returned path and goes back. The cases check
 * that this chain runs once, and that it stops without side effects when the pad is empty or the
 * server refuses.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { AFFILIATION_HANDOVER } from '../../core/store'
import { openScreen } from '../../testing/screens'
import { fakeSurface } from '../../testing/fakeCanvas'
import type { HttpResult } from '../../platform/types'
import { useQianzibangk } from './qianzibangk'

const SIGN = 'api/wlhy/digitalsignet/addSignetForVehicle'
const DRAFT_PATH = 'sys/common/static/contracts/3/3f1c.pdf'

function setup() {
  const opened = openScreen(ROUTE.signingPage, useQianzibangk, { under: [ROUTE.settings], params: { url: DRAFT_PATH } })
  opened.attach()
  const { screen, platform } = opened
  const surface = fakeSurface({ pixelWidth: 900, pixelHeight: 2100, scale: 3 })
  // Routes the export through the fake platform, so that canvasExports records it and a case can
  // count how many images were made.
  screen.pad.attach({ ...surface, exportImage: () => platform.canvasImage({} as HTMLCanvasElement, 'signature.png', { quarterTurn: true }) })
  platform.uploadResponder = (): HttpResult => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: 'sys/common/static/upload/a.png' }) })
  // Puts one complete stroke on the pad; without it, confirming stops at the request for a
  // signature.
  const draw = () => {
    screen.pad.start({ x: 10, y: 10 })
    screen.pad.move({ x: 20, y: 300 })
    screen.pad.end()
  }
  return { ...opened, surface, draw }
}

describe('full-screen signing page', () => {
  it('"确定" signs the page\'s document, leaves the signed path under "gktp" and goes back one page', async () => {
    const { platform, services, screen, draw } = setup()
    platform.answer(SIGN, { success: true, message: '签署成功', result: 'sys/common/static/contracts/3/3f1c.pdf' })
    draw()
    const first = screen.confirm()
    // Called while the first confirmation is still waiting. The confirming flag is set before the
    // first await, so this call returns at once; the single export and single request below depend
    // on that.
    void screen.confirm()
    await first
    expect(platform.canvasExports).toEqual(['signature.png (turned)'])
    expect(platform.bodiesFor(SIGN)).toEqual([{ filePath: DRAFT_PATH, signetPath: 'sys/common/static/upload/a.png' }])
    expect(platform.toasts).toEqual(['签署成功'])
    expect(platform.stored(AFFILIATION_HANDOVER)).toBe('sys/common/static/contracts/3/3f1c.pdf')
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.settings])
  })

  // The toast list accumulates across both halves, so the second expectation repeats the first
  // message. The empty list of clears shows that a refusal leaves the strokes in place for another
  // attempt.
  it('a refusal keeps the page and the drawing, stores nothing; an empty pad sends nothing', async () => {
    const { platform, services, screen, surface, draw } = setup()
    await screen.confirm()
    expect([platform.toasts, platform.uploads.length]).toEqual([['请签字！'], 0])
    platform.answer(SIGN, { success: false, message: '协议不存在' })
    draw()
    await screen.confirm()
    expect(platform.toasts).toEqual(['请签字！', '协议不存在'])
    expect(platform.stored(AFFILIATION_HANDOVER)).toBeUndefined()
    expect(services.nav.top?.route).toBe(ROUTE.signingPage)
    expect(surface.context.clears).toEqual([])
  })

  it('"重写" empties the whole pad, and then "确定" asks for a signature again', async () => {
    const { platform, screen, surface, draw } = setup()
    draw()
    screen.clear()
    // The identity transform makes the rectangle count in canvas pixels. Under a threefold scale
    // the full pad would be 300 by 700 units instead of 900 by 2100.
    expect(surface.context.clears).toEqual([{ rect: [0, 0, 900, 2100], transform: [1, 0, 0, 1, 0, 0] }])
    await screen.confirm()
    expect([platform.toasts, platform.uploads.length]).toEqual([['请签字！'], 0])
  })
})
