/*
 * Drives the signing flow against a scripted platform: a contract is drafted, the dialog opens, a
 * signature is drawn and uploaded, and the signing call joins the drafted path with the uploaded
 * one. The tests play the dialog's part themselves, attaching a canvas surface after the draft and
 * detaching it after closing. Each test builds its own app, so request logs, toasts and the draft
 * counter start empty. Failures are scripted at each stage to pin down what the driver sees and
 * what state is kept for another try.
 */
import { describe, it, expect } from 'vitest'
import { createTestApp, settle } from '../testing/screens'
import { fakeSurface } from '../testing/fakeCanvas'
import type { HttpResult } from '../platform/types'
import { useContractSigning, type ContractRequest, type SignedContract } from './useContractSigning'

const DRAFT = {
  shipping: 'api/wlhy/digitalsignet/draftShipping',
  tax: 'api/wlhy/digitalsignet/draftTaxHang',
  vehicle: 'api/wlhy/digitalsignet/draftVehicleHang',
} as const
const SIGN = {
  shipping: 'api/wlhy/digitalsignet/addSignetForShipping',
  tax: 'api/wlhy/digitalsignet/addSignetForTax',
  vehicle: 'api/wlhy/digitalsignet/addSignetForVehicle',
} as const

const REQUEST: Record<'shipping' | 'tax' | 'vehicle', ContractRequest> = {
  shipping: { kind: 'shipping', orderId: 'O1' },
  tax: { kind: 'tax' },
  vehicle: { kind: 'vehicle', vehicleNumber: '浙A12345', companyName: '杭州远达运输有限公司' },
}

/**
 * The message field has two uses: the stored file's path when the upload succeeds, the text to
 * show when it is refused. A refusal still comes with status 200, so only `success` tells them
 * apart.
 */
const uploaded = (message: string, success = true): HttpResult => ({ kind: 'response', status: 200, text: JSON.stringify({ success, message }) })

function setup() {
  const app = createTestApp()
  const { platform, services } = app
  // A plain object whose flag a test can switch off while a request is still running.
  const page = { alive: true }
  const signedEvents: SignedContract[] = []
  const signing = useContractSigning(services, { page, onSigned: (signed) => signedEvents.push(signed) })
  // One counter serves all three kinds, so a path also tells the order of drafting: a tax draft
  // made after a shipping draft ends in tax-2.
  let drafts = 0
  for (const kind of ['shipping', 'tax', 'vehicle'] as const) {
    platform.answer(DRAFT[kind], () => ({ success: true, message: '', result: `contracts/d1/${kind}-${++drafts}.pdf` }))
  }
  platform.uploadResponder = () => uploaded('uploads/sign.png')
  /** What the dialog does when it opens: its canvas mounts and attaches. */
  const mountCanvas = () => {
    // Each call makes a new surface, as a reopened dialog would, and returns it so that a test can
    // count its clears or detach it.
    const surface = fakeSurface()
    signing.pad.attach(surface)
    return surface
  }
  const draw = () => {
    signing.pad.start({ x: 1, y: 1 })
    signing.pad.move({ x: 5, y: 5 })
    signing.pad.end()
  }
  return { ...app, page, signing, signedEvents, mountCanvas, draw }
}

describe('signing a contract on the dialog', () => {
  // The last column names the slot of `state.signed` that must be filled; the other one has to
  // stay empty. The tax agreement belongs to no order, so its draft request carries no body.
  it.each([
    ['shipping', { orderId: 'O1' }, 'shipping'],
    ['tax', undefined, 'tax'],
  ] as const)('%s: drafts, signs the drafted path with the uploaded signature, keeps it as signed, closes and clears', async (kind, draftBody, slot) => {
    const { platform, signing, signedEvents, mountCanvas, draw } = setup()
    platform.answer(SIGN[kind], { success: true, message: '签署成功', result: null })
    await signing.sign(REQUEST[kind])
    expect(platform.bodiesFor(DRAFT[kind])).toEqual([draftBody])
    expect(signing.state.dialogOpen).toBe(true)
    const surface = mountCanvas()
    draw()
    await signing.confirm()
    // The signature goes up under the field name "file" with no extra form fields.
    expect(platform.uploads.map((u) => [u.fileField, u.fields])).toEqual([['file', {}]])
    const drafted = `contracts/d1/${kind}-1.pdf`
    expect(platform.bodiesFor(SIGN[kind])).toEqual([{ filePath: drafted, signetPath: 'uploads/sign.png' }])
    expect(platform.toasts).toEqual(['签署成功'])
    expect(signing.state.dialogOpen).toBe(false)
    // The path kept as signed is the drafted one, since the signing answer brings no result here.
    expect(signing.state.signed).toEqual({ shipping: '', tax: '', [slot]: drafted })
    expect(surface.context.clears).toHaveLength(1)
    expect(signedEvents).toEqual([{ kind, documentPath: drafted }])
  })

  it('vehicle: the owner is tested before the plate, then the signed agreement goes to the caller and the pad is kept', async () => {
    const { platform, signing, signedEvents, mountCanvas, draw } = setup()
    // With both fields empty only the owner is asked for, which proves the order of the checks.
    // The second call has an owner and a plate of one blank, which counts as empty.
    await signing.sign({ kind: 'vehicle', vehicleNumber: '', companyName: '' })
    await signing.sign({ kind: 'vehicle', vehicleNumber: ' ', companyName: '某某公司' })
    expect(platform.toasts).toEqual(['请输入所有人', '请输入车辆牌照号'])
    // Both refusals happen before anything is sent, so no draft is made for incomplete data.
    expect(platform.requests).toEqual([])

    platform.answer(SIGN.vehicle, { success: true, message: '签署成功', result: 'contracts/d1/vehicle-signed.pdf' })
    await signing.sign(REQUEST.vehicle)
    expect(platform.bodiesFor(DRAFT.vehicle)).toEqual([{ vehicleNumber: '浙A12345', companyName: '杭州远达运输有限公司' }])
    const surface = mountCanvas()
    draw()
    await signing.confirm()
    // Two paths reach the caller: the draft that was signed, and the signed agreement taken from
    // the signing call's result.
    expect(signedEvents).toEqual([{ kind: 'vehicle', documentPath: 'contracts/d1/vehicle-1.pdf', agreementPath: 'contracts/d1/vehicle-signed.pdf' }])
    // Zero clears: unlike the shipping and tax contracts, a signed vehicle agreement leaves the
    // drawing on the pad.
    expect([signing.state.dialogOpen, surface.context.clears.length]).toEqual([false, 0])
  })

  it('a refused upload shows its message, sends no signing call and keeps the dialog with the drawing', async () => {
    const { platform, signing, mountCanvas, draw } = setup()
    platform.uploadResponder = () => uploaded('文件过大', false)
    await signing.sign(REQUEST.shipping)
    const surface = mountCanvas()
    draw()
    await signing.confirm()
    expect(platform.toasts).toEqual(['文件过大'])
    expect(platform.bodiesFor(SIGN.shipping)).toEqual([])
    // The drawing survives the refusal, so the driver can confirm again without signing anew.
    expect([signing.state.dialogOpen, signing.state.signed.shipping, signing.pad.state.drawnOn, surface.context.clears.length]).toEqual([true, '', true, 0])
  })

  // The three rows break different stages: the signing call, the upload and the canvas export. A
  // refusal by the server appears as a toast with its own message; a lost connection or a failed
  // export appears as an error with a fixed text.
  it.each([
    ['a refused signature', (p: ReturnType<typeof setup>['platform']): void => void p.answer(SIGN.tax, { success: false, message: '合同已失效' }), { toasts: ['合同已失效'], errors: [] }],
    ['a lost upload', (p: ReturnType<typeof setup>['platform']): void => void (p.uploadResponder = () => ({ kind: 'network', detail: 'offline' })), { toasts: [], errors: ['网络连接失败，请检查网络后重试'] }],
    ['a failed export', (p: ReturnType<typeof setup>['platform']): void => void (p.nextCanvasImage = null), { toasts: [], errors: ['签名保存失败，请重试'] }],
  ] as const)('%s: told, the dialog stays open and the contract unsigned', async (_name, script, told) => {
    const { platform, signing, draw } = setup()
    await signing.sign(REQUEST.tax)
    // The real canvas, through the platform's export.
    signing.pad.attach({ ...fakeSurface(), exportImage: () => platform.canvasImage({} as HTMLCanvasElement, 'signature.png') })
    // Scripted only after the draft has succeeded, so the failure falls within the confirmation.
    script(platform)
    draw()
    await signing.confirm()
    expect({ toasts: platform.toasts, errors: platform.errors }).toEqual(told)
    expect([signing.state.dialogOpen, signing.state.signed.tax]).toEqual([true, ''])
  })

  it('"关闭" then "签字" again drafts anew on an empty pad that asks "请签字！"', async () => {
    const { platform, signing, mountCanvas, draw } = setup()
    await signing.sign(REQUEST.shipping)
    const first = mountCanvas()
    draw()
    signing.close()
    // Closing the dialog takes its canvas away, so the test detaches the surface before the dialog
    // opens again.
    signing.pad.detach(first)
    expect(signing.state.dialogOpen).toBe(false)
    await signing.sign(REQUEST.shipping)
    mountCanvas()
    await signing.confirm()
    expect(platform.toasts).toEqual(['请签字！'])
    expect(platform.bodiesFor(DRAFT.shipping)).toHaveLength(2)
    // The empty pad stops the confirmation before any upload, and the document to sign is already
    // the second draft, not the one abandoned with the first dialog.
    expect([platform.uploads.length, signing.state.documentPath]).toEqual([0, 'contracts/d1/shipping-2.pdf'])
  })

  it('after the shipping contract is signed, the tax agreement opens undrawn and signs its own document', async () => {
    const { platform, signing, mountCanvas, draw } = setup()
    platform.answer(SIGN.shipping, { success: true, message: 'ok' }).answer(SIGN.tax, { success: true, message: 'ok' })
    await signing.sign(REQUEST.shipping)
    const surface = mountCanvas()
    draw()
    await signing.confirm()
    signing.pad.detach(surface)
    await signing.sign(REQUEST.tax)
    mountCanvas()
    // Confirming before drawing shows that the shipping signature was not carried over; otherwise
    // it would be uploaded for the tax agreement.
    await signing.confirm()
    expect(platform.toasts).toEqual(['ok', '请签字！'])
    draw()
    await signing.confirm()
    expect(signing.state.signed).toEqual({ shipping: 'contracts/d1/shipping-1.pdf', tax: 'contracts/d1/tax-2.pdf' })
    // An array in toMatchObject must match in length too, so this also proves that exactly one tax
    // signing call was sent.
    expect(platform.bodiesFor(SIGN.tax)).toMatchObject([{ filePath: 'contracts/d1/tax-2.pdf' }])
  })

  it('taps on "确认" while a confirmation runs are ignored: one upload, one signing call', async () => {
    const { platform, signing, mountCanvas, draw } = setup()
    let release: (result: HttpResult) => void = () => {}
    // The upload stays pending until the test calls `release`, which holds the first confirmation
    // in the middle of its work.
    platform.uploadResponder = () => new Promise((resolve) => (release = resolve))
    platform.answer(SIGN.shipping, { success: true, message: 'ok' })
    await signing.sign(REQUEST.shipping)
    mountCanvas()
    draw()
    const first = signing.confirm()
    // Lets the first confirmation get as far as the upload; until then `release` is still the
    // empty function.
    await settle()
    await signing.confirm()
    // Closing is ignored as well while a confirmation runs, so the dialog cannot vanish under a
    // signature on its way.
    signing.close()
    expect([signing.state.confirming, signing.state.dialogOpen]).toEqual([true, true])
    release(uploaded('uploads/sign.png'))
    await first
    // By now the dialog is closed and the contract signed, so a late tap must not sign a second
    // time.
    await signing.confirm()
    expect([platform.uploads.length, platform.bodiesFor(SIGN.shipping).length]).toEqual([1, 1])
  })

  it('a refused draft shows its message and opens no dialog; a closed page ignores late answers', async () => {
    const { platform, services, page } = setup()
    const refused = useContractSigning(services, { page })
    // Placed ahead of the answers from setup, so that the refusal is found before the ordinary tax
    // draft.
    platform.responders.unshift({ match: (r) => r.url.endsWith(DRAFT.tax), respond: () => uploaded('模板未配置', false) })
    await refused.sign(REQUEST.tax)
    expect([platform.toasts, refused.state.dialogOpen]).toEqual([['模板未配置'], false])

    const pending = refused.sign(REQUEST.vehicle)
    // The draft request has started but its answer has not been handled yet; when it arrives, the
    // closed page must open no dialog. The toast count of 1 is the earlier refusal.
    page.alive = false
    await pending
    expect([platform.toasts.length, refused.state.dialogOpen]).toEqual([1, false])
  })
})

describe('viewing a draft', () => {
  it('every view drafts anew and shows the newest draft; the back key closes the viewer', async () => {
    const { platform, signing } = setup()
    await signing.view({ kind: 'shipping', orderId: 7 })
    // The viewer gets a full address, built from the server's base and the relative path of the
    // draft.
    expect(signing.state.viewerUrl).toBe('http://platform.test/freight/contracts/d1/shipping-1.pdf')
    signing.closeViewer()
    await signing.view({ kind: 'shipping', orderId: 7 })
    expect(signing.state.viewerUrl).toBe('http://platform.test/freight/contracts/d1/shipping-2.pdf')
    expect(platform.bodiesFor(DRAFT.shipping)).toEqual([{ orderId: 7 }, { orderId: 7 }])
    // The overlays are what the back key works through; only the viewer may report itself open
    // here, and closing it through that list must empty its address.
    const open = signing.overlays.filter((o) => o.isOpen())
    expect(open).toHaveLength(1)
    open[0].close()
    expect(signing.state.viewerUrl).toBe('')
  })
})
