/**
 * What a driver does with his waybill, each step only from the status its table allows: revoke
 * (1), confirm loading (1 → 3), confirm unloading (3 → 4), correct what he confirmed (3, or 4
 * while the freight is not paid), report his position. The status is tested again by the update
 * itself, so of two confirmations sent at once only one moves the waybill.
 */
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { StoredPaths } from '../files/storedPaths'
import type { PositionReportType } from '../../src/model/shipping'
import { OPEN } from '../cargo/cargo'
import { EDITABLE_PAY_STATUSES, NO_SUCH_WAYBILL, NOT_YOUR_WAYBILL, STATUS, Waybills, type ShippingRow } from './shipping'
import { splitPaths } from '../complaints/complaints'

/** At most this many weighbridge tickets at loading; unloading takes as many as loading had (or this many). */
export const MAX_TICKETS = 10

/**
 * Messages shown to the driver. The refusals for a wrong status serve both the check on the row
 * read and the guarded update that finds the status changed, so the two cases look the same to
 * him.
 */
export const TEXT = {
  revoked: '撤销成功',
  loaded: '装货成功',
  unloaded: '卸货成功',
  edited: '编辑成功',
  reported: '位置上报成功',
  revokeOnlyTaken: '只有待装货的运单可以撤销',
  loadOnlyTaken: '该运单当前不能确认装货',
  unloadOnlyUnderWay: '该运单当前不能确认卸货',
  notEditable: '该运单当前不能编辑',
  notReportable: '该运单当前不需要上报位置',
  loadingWeight: '请填写实际装货量',
  unloadingWeight: '请填写实际卸货量',
  badWeight: (label: string) => `${label}格式不正确，请填写大于0的吨数（最多三位小数）`,
  loadingScene: '请上传装货现场照片',
  unloadingScene: '请上传卸货现场照片',
  // A function because the limit depends on the waybill: see ticketMaximum.
  tooManyTickets: (max: number) => `磅单最多${max}张`,
  oneScenePhoto: '现场照片只能上传一张',
  badPhoto: '照片不存在或不是本人上传的，请重新上传',
} as const

/**
 * Refusals are returned, not thrown; the message is filled in either way and the routes pass it on
 * as it is.
 */
export type StepOutcome = { ok: true; message: string } | { ok: false; message: string }

/**
 * Used for loading and unloading alike; the method called decides which side of the waybill it
 * describes. The weight is raw text in tons, and tickets are paths joined by ",".
 */
export interface LoadingRequest {
  id: number
  weight: string
  tickets: string
  scene: string
}

export interface EditRequest {
  id: number
  /**
   * Null or undefined means "keep the stored weight". An empty string does not: it is refused as a
   * missing weight.
   */
  loadingWeight: string | null | undefined
  loadingTickets: string
  loadingScene: string
  unloadingWeight: string | null | undefined
  unloadingTickets: string
  unloadingScene: string
}

export interface PositionRequest {
  id: number
  lng: number
  lat: number
  type: PositionReportType
}

/** The statuses at which each kind of report is taken: "1" comes right after the unloading. */
const REPORTABLE: Record<PositionReportType, readonly number[]> = {
  '0': [STATUS.underWay],
  '1': [STATUS.unloaded],
  '2': [STATUS.between, STATUS.underWay],
}

/**
 * Tons as plain decimal text: one to six digits, then at most three decimals. "32.5" and "0.125"
 * match; ".5", "32.", "1.2345" and "-1" do not. Zero does match, so checkSide tests for it
 * separately.
 */
const WEIGHT = /^\d{1,6}(\.\d{1,3})?$/

/**
 * One side's values, either as sent or as checked. Its field names are also the named parameters
 * of the update statements, which receive it by spreading, so renaming one breaks the SQL binding.
 */
type Side = { weight: string; tickets: string; scene: string }
/** The waybill as it was checked: an edit is written only while it is still so. */
type EditWhere = { id: number; status: number; payStatus: string }

/**
 * The steps share one path: own() reads the waybill and checks the driver, the status is checked,
 * checkSide() checks weight and photos where the step has them, and a prepared statement writes.
 * Checks and write are not in one transaction; the statements that change a waybill repeat the
 * status in their WHERE instead, and a change count of 0 means that another request got there
 * first.
 */
export class WaybillSteps {
  private readonly waybills: Waybills
  private readonly scenePhotoOf
  private readonly setRevoked
  private readonly countTaken
  private readonly reopen
  private readonly setLoaded
  private readonly setUnloaded
  private readonly setLoadingSide
  private readonly setUnloadingSide
  private readonly insertReport
  private readonly revokeAndReopen: (row: ShippingRow) => boolean
  private readonly writeEdit: (where: EditWhere, loading: Side, unloading: Side | null) => boolean

  constructor(db: Db, private readonly clock: Clock, private readonly paths: StoredPaths) {
    // Rows must come from this reader: it joins in the order's company_id, which
    // scenePhotoRequired needs.
    this.waybills = new Waybills(db)
    this.scenePhotoOf = db.prepare('SELECT scene_photo FROM companies WHERE id = ?').pluck()
    this.setRevoked = db.prepare(`UPDATE shipping_notes SET shipping_status = ${STATUS.revoked} WHERE id = ? AND shipping_status = ${STATUS.taken}`)
    // Statuses 1 to 5 run from taken to signed off, so finished waybills still use up a place of
    // the source and only revoked ones (6) give it back.
    this.countTaken = db.prepare('SELECT count(*) FROM shipping_notes WHERE order_id = ? AND shipping_status BETWEEN 1 AND 5').pluck()
    // Opens the source only while it has places left. With vehicle_num 3 and three waybills, one
    // revocation leaves 2 taken, and 3 > 2 opens it; if 3 were still taken, no row would match.
    this.reopen = db.prepare(`UPDATE cargo_orders SET order_status = ${OPEN} WHERE id = @id AND vehicle_num > @taken`)
    this.setLoaded = db.prepare(
      `UPDATE shipping_notes SET shipping_status = ${STATUS.underWay}, goods_weight_loading = @weight, img_loading = @tickets,
         loading_scene_img = @scene, loaded_at = @now
       WHERE id = @id AND shipping_status = ${STATUS.taken}`,
    )
    this.setUnloaded = db.prepare(
      `UPDATE shipping_notes SET shipping_status = ${STATUS.unloaded}, goods_weight_unloading = @weight, img_unloading = @tickets,
         unloading_scene_img = @scene, unloaded_at = @now
       WHERE id = @id AND shipping_status = ${STATUS.underWay}`,
    )
    // The pay status is part of the condition as well, so a payment or sign-off that comes between
    // the check and this write leaves the waybill untouched.
    this.setLoadingSide = db.prepare(
      `UPDATE shipping_notes SET goods_weight_loading = @weight, img_loading = @tickets, loading_scene_img = @scene
       WHERE id = @id AND shipping_status = @status AND shipping_pay_status = @payStatus`,
    )
    this.setUnloadingSide = db.prepare(
      `UPDATE shipping_notes SET goods_weight_unloading = @weight, img_unloading = @tickets, unloading_scene_img = @scene
       WHERE id = @id AND shipping_status = @status AND shipping_pay_status = @payStatus`,
    )
    this.insertReport = db.prepare('INSERT INTO position_reports (shipping_note_id, type, lng, lat, reported_at) VALUES (?, ?, ?, ?, ?)')

    // A revoked waybill no longer counts towards its source: a source it had filled is open again.
    this.revokeAndReopen = db.transaction((row: ShippingRow) => {
      // The revocation has to come before the count, or this waybill would still be counted and a
      // full source would stay closed. When no row changed, nothing has been written and the
      // source is left alone.
      if (this.setRevoked.run(row.id).changes !== 1) return false
      this.reopen.run({ id: row.order_id, taken: this.countTaken.get(row.order_id) as number })
      return true
    })
    this.writeEdit = db.transaction((where: EditWhere, loading: Side, unloading: Side | null) => {
      // Guards the whole edit: if the waybill is no longer as it was checked, neither side is
      // written.
      if (this.setLoadingSide.run({ ...where, ...loading }).changes !== 1) return false
      // Needs no check of its own: the first update changed neither status nor pay status, so
      // within the same transaction the same condition still holds.
      if (unloading) this.setUnloadingSide.run({ ...where, ...unloading })
      return true
    })
  }

  revoke(userId: number, id: number): StepOutcome {
    const row = this.own(userId, id)
    if (typeof row === 'string') return { ok: false, message: row }
    // The transaction runs only if the row read was still in "taken"; its false covers a status
    // that changed after the read.
    if (row.shipping_status !== STATUS.taken || !this.revokeAndReopen(row)) return { ok: false, message: TEXT.revokeOnlyTaken }
    return { ok: true, message: TEXT.revoked }
  }

  load(userId: number, request: LoadingRequest): StepOutcome {
    const row = this.own(userId, request.id)
    if (typeof row === 'string') return { ok: false, message: row }
    if (row.shipping_status !== STATUS.taken) return { ok: false, message: TEXT.loadOnlyTaken }
    // Loading comes first and has no earlier count to go by, so the fixed maximum applies.
    const side = this.checkSide(row, userId, request, 'loading', MAX_TICKETS)
    if (typeof side === 'string') return { ok: false, message: side }
    const written = this.setLoaded.run({ id: row.id, ...side, now: this.clock() })
    return written.changes === 1 ? { ok: true, message: TEXT.loaded } : { ok: false, message: TEXT.loadOnlyTaken }
  }

  unload(userId: number, request: LoadingRequest): StepOutcome {
    const row = this.own(userId, request.id)
    if (typeof row === 'string') return { ok: false, message: row }
    if (row.shipping_status !== STATUS.underWay) return { ok: false, message: TEXT.unloadOnlyUnderWay }
    // The limit follows the loading: three loading tickets allow up to three for unloading, and
    // fewer are accepted.
    const side = this.checkSide(row, userId, request, 'unloading', ticketMaximum(row))
    if (typeof side === 'string') return { ok: false, message: side }
    const written = this.setUnloaded.run({ id: row.id, ...side, now: this.clock() })
    return written.changes === 1 ? { ok: true, message: TEXT.unloaded } : { ok: false, message: TEXT.unloadOnlyUnderWay }
  }

  /**
   * Under way only the loading side can be corrected (the unloading fields the app sends along
   * are the record's own and are left alone); waiting for sign-off both, while not paid.
   */
  edit(userId: number, request: EditRequest): StepOutcome {
    const row = this.own(userId, request.id)
    if (typeof row === 'string') return { ok: false, message: row }
    const underWay = row.shipping_status === STATUS.underWay
    // Once unloaded, the pay status decides: '0' and '1' can still be corrected, '2' cannot.
    const unpaidDelivery = row.shipping_status === STATUS.unloaded && EDITABLE_PAY_STATUSES.includes(row.shipping_pay_status)
    if (!underWay && !unpaidDelivery) return { ok: false, message: TEXT.notEditable }

    // Limits both sides by the loading tickets stored now. A waybill loaded with two can have them
    // exchanged but not extended to three.
    const max = ticketMaximum(row)
    // A weight not sent is filled from the row and then checked like one that was sent; if there
    // is none stored either, the empty text leads to the "please fill in" refusal.
    const loading = this.checkSide(row, userId, {
      weight: request.loadingWeight ?? row.goods_weight_loading ?? '', tickets: request.loadingTickets, scene: request.loadingScene,
    }, 'loading', max)
    if (typeof loading === 'string') return { ok: false, message: loading }
    // Null means that the unloading side is not to be written. It is neither a refusal (a string)
    // nor a Side, so it passes the test below and writeEdit skips that update.
    const unloading = underWay ? null : this.checkSide(row, userId, {
      weight: request.unloadingWeight ?? row.goods_weight_unloading ?? '', tickets: request.unloadingTickets, scene: request.unloadingScene,
    }, 'unloading', max)
    if (typeof unloading === 'string') return { ok: false, message: unloading }

    // Takes the values from the row that was checked, not fresh ones: that is what lets the update
    // notice a change made in between.
    const where = { id: row.id, status: row.shipping_status, payStatus: row.shipping_pay_status }
    const written = this.writeEdit(where, loading, unloading)
    return written ? { ok: true, message: TEXT.edited } : { ok: false, message: TEXT.notEditable }
  }

  report(userId: number, request: PositionRequest): StepOutcome {
    const row = this.own(userId, request.id)
    if (typeof row === 'string') return { ok: false, message: row }
    // For example, type '1' is refused while the waybill is under way and accepted once it is
    // unloaded. A report adds a row and leaves the waybill's status as it is.
    if (!REPORTABLE[request.type].includes(row.shipping_status)) return { ok: false, message: TEXT.notReportable }
    this.insertReport.run(row.id, request.type, request.lng, request.lat, this.clock())
    return { ok: true, message: TEXT.reported }
  }

  /**
   * The waybill if it is this driver's, otherwise the message to refuse with; callers tell them
   * apart by typeof. Every step starts here, so none of them acts on another driver's waybill.
   */
  private own(userId: number, id: number): ShippingRow | string {
    const row = this.waybills.byId(id)
    if (!row) return NO_SUCH_WAYBILL
    return row.user_id === userId ? row : NOT_YOUR_WAYBILL
  }

  /** The weight, tickets and scene photo of one side, checked; a refusal's message otherwise. */
  private checkSide(row: ShippingRow, userId: number, sent: Side, side: 'loading' | 'unloading', maxTickets: number): Side | string {
    const loading = side === 'loading'
    // The trimmed text is what gets stored, so " 32.5 " is saved as "32.5".
    const weight = sent.weight.trim()
    if (!weight) return loading ? TEXT.loadingWeight : TEXT.unloadingWeight
    // The pattern lets "0" and "0.000" through, which the numeric test then refuses.
    if (!WEIGHT.test(weight) || Number(weight) <= 0) return TEXT.badWeight(loading ? '实际装货量' : '实际卸货量')

    // Taken from the same side only: a stored loading ticket does not count as already kept when
    // it is sent for unloading.
    const stored = splitPaths(loading ? row.img_loading : row.img_unloading)
    const tickets = splitPaths(sent.tickets)
    if (tickets.length > maxTickets) return TEXT.tooManyTickets(maxTickets)
    const storedScene = (loading ? row.loading_scene_img : row.unloading_scene_img) ?? ''
    const scene = splitPaths(sent.scene)
    if (scene.length > 1) return TEXT.oneScenePhoto
    // Without this requirement a missing scene photo is accepted and stored as an empty string.
    if (this.scenePhotoRequired(row) && scene.length === 0) return loading ? TEXT.loadingScene : TEXT.unloadingScene

    // A path already stored on this side stays valid without asking StoredPaths again, so a
    // correction can send old photos back along with new ones. Any other path has to be acceptable
    // for this driver.
    const acceptable = (path: string, kept: readonly string[]) => kept.includes(path) || this.paths.acceptable(path, userId, null)
    if (!tickets.every((path) => acceptable(path, stored)) || !scene.every((path) => acceptable(path, [storedScene]))) return TEXT.badPhoto
    // Joined again from the split paths, in the comma form that splitPaths reads back.
    return { weight, tickets: tickets.join(','), scene: scene[0] ?? '' }
  }

  private scenePhotoRequired(row: ShippingRow): boolean {
    // The photo is demanded only if the company's scene_photo is exactly 1. A waybill without a
    // company, or a company that is not found, demands none.
    return row.company_id !== null && this.scenePhotoOf.get(row.company_id) === 1
  }
}

/** As many unloading tickets (and, when correcting, loading tickets) as loading had, or the usual maximum. */
function ticketMaximum(row: ShippingRow): number {
  // A count of 0 is falsy, so a waybill with no loading tickets falls back to 10 instead of
  // forbidding tickets altogether.
  return splitPaths(row.img_loading).length || MAX_TICKETS
}
