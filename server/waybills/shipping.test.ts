/*
 * Drives the waybill operations through the test platform as four logged-in drivers would, then
 * reads the database to see what was really stored. Every test gets a platform of its own, so a
 * waybill moved or revoked in one is back in its seeded state in the next. Refusals are compared
 * with the message constants of the server code, which shows that the intended check refused and
 * not an earlier one. Time moves only where a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Paged } from '../../src/core/api/envelope'
import type { CurrentShipping, ShippingNote } from '../../src/model/shipping'
import { createTestPlatform, IMAGE_SAMPLES, type TestPlatform } from '../testing/testPlatform'
import { NO_SUCH_WAYBILL, NOT_YOUR_WAYBILL, STATUS } from './shipping'
import { TEXT } from './waybillSteps'

const ZHANG = '13800000001'
/** Current waybills: 7001 waits for loading (its company wants scene photos), 7002 is under way, 7003 between. */
const ZHOU = '13800000006'
/**
 * Drives 7002, and also serves as the stranger who tries steps on 7001 and whose photo another
 * driver may not use.
 */
const WU = '13800000007'
const ZHENG = '13800000008'
/**
 * The stored statuses of the three are 1, 3 and 2. The last has left the first status without
 * being under way, so neither loading nor unloading accepts it.
 */
const TAKEN = 7001
const UNDER_WAY = 7002
const BETWEEN = 7003
/** 张师傅's: waiting for sign-off unpaid (7101), waiting but paid (7103), signed off (7111). */
const WAITING = 7101
/**
 * Has the same waybill status as 7101 and differs in its pay status, '2' against '0'. A refused
 * edit here therefore comes from the payment.
 */
const WAITING_PAID = 7103
const SIGNED_OFF = 7111

/**
 * Both are replaced before each test. The helpers below read them when called, so they always use
 * the current platform.
 */
let t: TestPlatform
let tokens: Record<string, string>

beforeEach(async () => {
  t = await createTestPlatform()
  tokens = {}
  for (const phone of [ZHANG, ZHOU, WU, ZHENG]) tokens[phone] = await t.login(phone)
})
afterEach(() => t.close())

/**
 * Reads the row past the operations, with column names and stored types as they are. An unknown id
 * gives undefined despite the cast.
 */
const note = (id: number) =>
  t.services.db.prepare('SELECT * FROM shipping_notes WHERE id = ?').get(id) as Record<string, string | number | null>
/**
 * The upload answers the stored path in its message field, and that path is what the photo fields
 * of a waybill take.
 */
const photo = async (phone: string) => (await t.upload({ bytes: IMAGE_SAMPLES.jpg, token: tokens[phone] })).message
/**
 * Id order is the order in which the reports were stored.
 */
const reports = (id: number) =>
  t.services.db.prepare('SELECT type, lng, lat, reported_at FROM position_reports WHERE shipping_note_id = ? ORDER BY id').all(id)

/**
 * A valid weight with no photos. For a company that asks for scene photos this body is refused
 * until a test adds one; `extra` is spread last, so it overrides the defaults.
 */
const loadBody = (id: number, extra: Record<string, unknown> = {}) => ({ id, goodsWeightLoading: '30.5', imgLoading: '', loadingSceneImg: '', ...extra })
const unloadBody = (id: number, extra: Record<string, unknown> = {}) => ({ id, goodsWeightUnloading: '30.4', imgUnloading: '', unloadingSceneImg: '', ...extra })
/**
 * Carries both sides at once, with weights that differ from those of the two bodies above, so a
 * written edit can be told from a loading or unloading.
 */
const editBody = (id: number, extra: Record<string, unknown> = {}) => ({
  id, goodsWeightLoading: '31', imgLoading: '', loadingSceneImg: '', goodsWeightUnloading: '30.9', imgUnloading: '', unloadingSceneImg: '', ...extra,
})

describe('the waybill tab', () => {
  it('names the newest waybill while under way or just unloaded, and lists by status newest first, in pages', async () => {
    const current = await t.call(ops.shipping.current, {}, tokens[ZHOU])
    expect((current.result as CurrentShipping).shippingNote).toMatchObject({ id: TAKEN, shippingStatus: 1, companyId: 1, imgLoading: '' })
    // His newest is signed off: 张师傅 carries nothing, though six wait for sign-off.
    expect(await t.call(ops.shipping.current, {}, tokens[ZHANG])).toMatchObject({ success: false, result: null })

    // Five a page over six waiting waybills: the first page is full and the second holds one.
    const page = (pageNo: number) => t.call(ops.shipping.list, { shippingStatus: 4, pageNo, pageSize: 5, column: 'createTime', order: 'desc' }, tokens[ZHANG])
    const first = (await page(1)).result as Paged<ShippingNote>
    const second = (await page(2)).result as Paged<ShippingNote>
    // The ids rise although the newest comes first, so the order must come from the creation time
    // and not from the id.
    expect(first.records.map((r) => r.id)).toEqual([7101, 7102, 7103, 7104, 7105])
    expect(second.records.map((r) => r.id)).toEqual([7106])
    expect(first.records.map((r) => r.shippingPayStatus)).toEqual(['0', '1', '2', '0', '0'])
  })

  it('answers each company its scene-photo setting', async () => {
    expect((await t.call(ops.shipping.companyConfig, { companyId: 1 }, tokens[ZHOU])).result).toEqual({ scenePhoto: 1 })
    // The id is sent as text here and as a number above; both forms are accepted.
    expect((await t.call(ops.shipping.companyConfig, { companyId: '2' }, tokens[ZHOU])).result).toEqual({ scenePhoto: 0 })
    // An unknown company is refused, not answered with a setting of 0.
    expect(await t.call(ops.shipping.companyConfig, { companyId: 99 }, tokens[ZHOU])).toMatchObject({ success: false })
  })
})

describe('status moves', () => {
  it('refuses every step its status does not allow, and every step on another driver\'s waybill', async () => {
    // The calls start while the array is built and may overlap, which does no harm because each
    // must be refused without a change. The cases on another driver's waybill mostly use a status
    // that would allow the step (loading 7001, unloading 7002), so only the ownership can refuse
    // them.
    const cases: [string, Promise<{ success: boolean; message: string }>, string][] = [
      ['revoke under way', t.call(ops.shipping.revoke, { id: UNDER_WAY }, tokens[WU]), TEXT.revokeOnlyTaken],
      ['revoke signed off', t.call(ops.shipping.revoke, { id: SIGNED_OFF }, tokens[ZHANG]), TEXT.revokeOnlyTaken],
      ['load under way', t.call(ops.shipping.loading, loadBody(UNDER_WAY), tokens[WU]), TEXT.loadOnlyTaken],
      ['load between', t.call(ops.shipping.loading, loadBody(BETWEEN), tokens[ZHENG]), TEXT.loadOnlyTaken],
      ['unload taken', t.call(ops.shipping.unloading, unloadBody(TAKEN), tokens[ZHOU]), TEXT.unloadOnlyUnderWay],
      ['unload between', t.call(ops.shipping.unloading, unloadBody(BETWEEN), tokens[ZHENG]), TEXT.unloadOnlyUnderWay],
      ['unload again', t.call(ops.shipping.unloading, unloadBody(WAITING), tokens[ZHANG]), TEXT.unloadOnlyUnderWay],
      ['edit taken', t.call(ops.shipping.edit, editBody(TAKEN), tokens[ZHOU]), TEXT.notEditable],
      ['edit between', t.call(ops.shipping.edit, editBody(BETWEEN), tokens[ZHENG]), TEXT.notEditable],
      ['edit paid', t.call(ops.shipping.edit, editBody(WAITING_PAID), tokens[ZHANG]), TEXT.notEditable],
      ['edit signed off', t.call(ops.shipping.edit, editBody(SIGNED_OFF), tokens[ZHANG]), TEXT.notEditable],
      ['revoke another\'s', t.call(ops.shipping.revoke, { id: TAKEN }, tokens[WU]), NOT_YOUR_WAYBILL],
      ['load another\'s', t.call(ops.shipping.loading, loadBody(TAKEN), tokens[WU]), NOT_YOUR_WAYBILL],
      ['unload another\'s', t.call(ops.shipping.unloading, unloadBody(UNDER_WAY), tokens[ZHOU]), NOT_YOUR_WAYBILL],
      ['edit another\'s', t.call(ops.shipping.edit, editBody(UNDER_WAY), tokens[ZHOU]), NOT_YOUR_WAYBILL],
      ['report for another\'s', t.call(ops.position.report, { id: UNDER_WAY, jingdu: 113, weidu: 23, type: '2' }, tokens[ZHOU]), NOT_YOUR_WAYBILL],
      ['unknown', t.call(ops.shipping.loading, loadBody(99999), tokens[ZHOU]), NO_SUCH_WAYBILL],
    ]
    // The name is merged into the compared object so that a failure shows which case it was.
    for (const [name, call, message] of cases) expect({ name, ...(await call) }).toMatchObject({ name, success: false, message })
    // None of the refused steps may have moved a waybill.
    expect([TAKEN, UNDER_WAY, BETWEEN, WAITING, SIGNED_OFF].map((id) => note(id).shipping_status)).toEqual([1, 3, 2, 4, 5])
  })

  it('carries a waybill from loading to unloading with its photos, and takes each report at its status', async () => {
    // Uploaded by the driver himself, since photos of others are refused.
    const [ticket1, ticket2, scene] = [await photo(ZHOU), await photo(ZHOU), await photo(ZHOU)]
    const report = (type: string) => t.call(ops.position.report, { id: TAKEN, jingdu: 113.93, weidu: 22.53, type }, tokens[ZHOU])

    // The checks in order: the weight, then the scene photo its company asks for.
    expect(await t.call(ops.shipping.loading, loadBody(TAKEN, { goodsWeightLoading: '' }), tokens[ZHOU])).toMatchObject({ message: TEXT.loadingWeight })
    // Only the refusal is checked here, not its wording.
    expect(await t.call(ops.shipping.loading, loadBody(TAKEN, { goodsWeightLoading: '-3' }), tokens[ZHOU])).toMatchObject({ success: false })
    // The default weight is valid, so this call gets as far as the missing scene photo.
    expect(await t.call(ops.shipping.loading, loadBody(TAKEN), tokens[ZHOU])).toMatchObject({ message: TEXT.loadingScene })
    // The "0" report belongs to a loaded waybill; the same call succeeds once the loading is
    // confirmed.
    expect((await report('0')).message).toBe(TEXT.notReportable)

    const loaded = await t.call(ops.shipping.loading, loadBody(TAKEN, { imgLoading: `${ticket1},${ticket2}`, loadingSceneImg: scene }), tokens[ZHOU])
    expect(loaded).toMatchObject({ success: true, message: TEXT.loaded })
    // Loading goes from status 1 straight to 3. The weight is stored as the text that was sent,
    // and the tickets as one comma-separated text in the order given.
    expect(note(TAKEN)).toMatchObject({ shipping_status: 3, goods_weight_loading: '30.5', img_loading: `${ticket1},${ticket2}`, loading_scene_img: scene })
    // A second confirmation of the same loading moves nothing.
    expect(await t.call(ops.shipping.loading, loadBody(TAKEN, { loadingSceneImg: scene }), tokens[ZHOU])).toMatchObject({ message: TEXT.loadOnlyTaken })

    expect(await report('0')).toMatchObject({ success: true })
    t.advance(5 * 60_000)
    expect(await report('2')).toMatchObject({ success: true })
    // The "1" report has to wait for the unloading; under way it is refused.
    expect((await report('1')).message).toBe(TEXT.notReportable)

    // Unloading takes at most as many tickets as loading had.
    const three = [await photo(ZHOU), await photo(ZHOU), await photo(ZHOU)].join(',')
    const [unloadScene] = [await photo(ZHOU)]
    // The scene photo is supplied, so the number of tickets is the only thing wrong: three against
    // the two given at loading.
    expect((await t.call(ops.shipping.unloading, unloadBody(TAKEN, { imgUnloading: three, unloadingSceneImg: unloadScene }), tokens[ZHOU])).message)
      .toBe(TEXT.tooManyTickets(2))
    expect((await t.call(ops.shipping.unloading, unloadBody(TAKEN), tokens[ZHOU])).message).toBe(TEXT.unloadingScene)
    // No tickets are sent at all and the unloading still succeeds: the limit is an upper one,
    // while the scene photo is required.
    expect(await t.call(ops.shipping.unloading, unloadBody(TAKEN, { unloadingSceneImg: unloadScene }), tokens[ZHOU])).toMatchObject({ success: true })

    // Right after the unloading the "1" report arrives: taken, so the app stops its timer; periodic ones are not.
    t.advance(1000)
    expect(await report('1')).toMatchObject({ success: true })
    expect((await report('2')).message).toBe(TEXT.notReportable)
    // The first report's time serves as the base, so the test does not depend on where the
    // platform's clock starts.
    const start = reports(TAKEN)[0] as { reported_at: number }
    // Exactly three rows: the refused reports left none behind. The times follow the two advances,
    // five minutes and then one second.
    expect(reports(TAKEN)).toEqual([
      { type: '0', lng: 113.93, lat: 22.53, reported_at: start.reported_at },
      { type: '2', lng: 113.93, lat: 22.53, reported_at: start.reported_at + 5 * 60_000 },
      { type: '1', lng: 113.93, lat: 22.53, reported_at: start.reported_at + 5 * 60_000 + 1000 },
    ])
    // Still his current waybill, now with its QR code.
    expect((await t.call(ops.shipping.current, {}, tokens[ZHOU])).result).toMatchObject({ shippingNote: { id: TAKEN, shippingStatus: 4 } })
  })

  it('takes only photos the platform holds and nobody else uploaded', async () => {
    const others = await photo(WU)
    const missing = 'sys/common/static/upload/0123456789abcdef0123456789abcdef.jpg'
    // Another driver's real photo, a well-formed path that was never uploaded, and a path that
    // climbs out of the upload folder. Each attempt brings a fresh scene photo of the driver's
    // own, so the ticket alone can cause the refusal.
    for (const path of [others, missing, '../../etc/passwd']) {
      expect((await t.call(ops.shipping.loading, loadBody(TAKEN, { imgLoading: path, loadingSceneImg: await photo(ZHOU) }), tokens[ZHOU])).message).toBe(TEXT.badPhoto)
    }
    expect(note(TAKEN).shipping_status).toBe(STATUS.taken)
  })

  it('revokes only a waybill waiting for loading; its source is open again and the driver free', async () => {
    const orderId = note(TAKEN).order_id
    expect(await t.call(ops.shipping.revoke, { id: TAKEN }, tokens[ZHOU])).toMatchObject({ success: true, result: TEXT.revoked })
    expect(note(TAKEN).shipping_status).toBe(STATUS.revoked)
    // Revoking also writes to the cargo source, where 2 is the open status.
    expect(t.services.db.prepare('SELECT order_status FROM cargo_orders WHERE id = ?').pluck().get(orderId)).toBe(2)
    expect(await t.call(ops.shipping.current, {}, tokens[ZHOU])).toMatchObject({ success: false })
    // The waybill is now revoked and no longer waiting for loading, so a repeat is refused like
    // any other step out of turn.
    expect(await t.call(ops.shipping.revoke, { id: TAKEN }, tokens[ZHOU])).toMatchObject({ message: TEXT.revokeOnlyTaken })
  })

  it('corrects only the loading side under way, and both sides while waiting unpaid for sign-off', async () => {
    const ticket = await photo(WU)
    const before = note(UNDER_WAY)
    const stored = String(before.img_loading).split(',')
    // The app sends the unloading fields as the record brought them; a changed one is not written either.
    const underWay = editBody(UNDER_WAY, { imgLoading: `${stored[0]},${ticket}`, goodsWeightUnloading: '12', imgUnloading: ticket })
    expect(await t.call(ops.shipping.edit, underWay, tokens[WU])).toMatchObject({ success: true, message: TEXT.edited })
    // The edit reports success although it carried an unloading weight of 12 and a ticket: both
    // are passed over, and the unloading columns stay as they were.
    expect(note(UNDER_WAY)).toMatchObject({
      shipping_status: 3, goods_weight_loading: '31', img_loading: `${stored[0]},${ticket}`, goods_weight_unloading: null, img_unloading: '',
    })
    // As many loading tickets as it had: one can be replaced, none added.
    const third = await photo(WU)
    // The limit is still two after the replacement above; swapping a ticket does not raise it.
    expect((await t.call(ops.shipping.edit, editBody(UNDER_WAY, { imgLoading: `${stored[0]},${ticket},${third}` }), tokens[WU])).message)
      .toBe(TEXT.tooManyTickets(2))

    // Waiting for sign-off (its company wants scene photos, so they come along as they were).
    const waiting = note(WAITING)
    const replacement = await photo(ZHANG)
    // The loading weight is sent as null on purpose: the check below expects the stored weight to
    // survive it.
    const body = editBody(WAITING, {
      goodsWeightLoading: null, imgLoading: waiting.img_loading, loadingSceneImg: waiting.loading_scene_img,
      goodsWeightUnloading: '32.1', imgUnloading: replacement, unloadingSceneImg: waiting.unloading_scene_img,
    })
    expect(await t.call(ops.shipping.edit, body, tokens[ZHANG])).toMatchObject({ success: true })
    expect(note(WAITING)).toMatchObject({ shipping_status: 4, goods_weight_loading: waiting.goods_weight_loading, goods_weight_unloading: '32.1', img_unloading: replacement })
    // The same body without its unloading scene photo is refused, so an edit cannot remove a photo
    // the company asks for.
    expect((await t.call(ops.shipping.edit, { ...body, unloadingSceneImg: '' }, tokens[ZHANG])).message).toBe(TEXT.unloadingScene)
  })
})
