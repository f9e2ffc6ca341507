/**
 * The cargo sources the platform offers: public ones (taken by grabbing, by bidding, or only by
 * scanning), and those assigned to one driver; their contacts, and how they look on the wire.
 */
import type { Static } from 'typebox'
import type { Db } from '../db'
import type { CargoCardSchema, CargoOrderSchema } from '../records'

/** `order_type`: a source published to every driver, or assigned to one. */
export const ASSIGNED = 1
export const PUBLIC = 2
/** `order_status`: open for taking, or every vehicle it wants has been found. */
export const OPEN = 2
export const FULL = 3
/** `order_type2`: how a public source is taken. */
export const GRAB = 1
export const BID = 2

export const ORDER_TYPE2_TEXT: Record<string, string> = { '1': '抢单', '2': '竞价', '3': '扫码接单' }
const SHIPPING_TYPE_TEXT: Record<string, string> = { '1': '按吨计费', '2': '按车计费' }
const ORDER_MODE_TEXT: Record<string, string> = { '1': '平台直发', '2': '承运商合作' }
const PAY_TYPE_TEXT: Record<string, string> = { '1': '平台支付', '2': '承运商支付' }
const GAS_TEXT: Record<string, string> = { '0': '不充值', '1': '按比例充值', '2': '按固定金额充值' }
const LOSS_TYPE_TEXT: Record<string, string> = { '1': '按比例免赔', '2': '按重量免赔(吨)' }

/** The terms a cargo source offers; a waybill copies the same columns when it is taken. */
export interface CargoTerms {
  order_type2: number | null
  send_area_code: string | null
  receive_area_code: string | null
  send_address: string | null
  receive_address: string | null
  send_date: string | null
  description_of_goods: string | null
  carrier_name: string | null
  order_mode: string | null
  shipping_type: string | null
  shipping_unit_price: string | null
  pay_type: string | null
  iz_used_gas: string | null
  gas_recharge_amount: string | null
  vehicle_num: number
  vehicle_type: string | null
  remark: string | null
  unloading_fee: string | null
  information_fee: string | null
  loss_goods_unit_price: string | null
  loss_type: string | null
  loss_proportion: string | null
  total_goods_weight: string | null
}

export interface CargoRow extends CargoTerms {
  id: number
  order_type: number
  order_status: number
  assigned_user_id: number | null
  send_lng: number | null
  send_lat: number | null
  created_at: number
}

export const TERM_COLUMNS = [
  'order_type2', 'send_area_code', 'receive_area_code', 'send_address', 'receive_address', 'send_date',
  'description_of_goods', 'carrier_name', 'order_mode', 'shipping_type', 'shipping_unit_price', 'pay_type',
  'iz_used_gas', 'gas_recharge_amount', 'vehicle_num', 'vehicle_type', 'remark', 'unloading_fee',
  'information_fee', 'loss_goods_unit_price', 'loss_type', 'loss_proportion', 'total_goods_weight',
] as const satisfies readonly (keyof CargoTerms)[]

const textOf = (table: Record<string, string>, code: string | number | null) =>
  code === null ? null : (table[String(code)] ?? null)

/** The fields every cargo card shows. */
export function toCargoCard(row: CargoTerms): Static<typeof CargoCardSchema> {
  return {
    sendAreaCode: row.send_area_code,
    receiveAreaCode: row.receive_area_code,
    descriptionOfGoods: row.description_of_goods,
    orderType2_dictText: textOf(ORDER_TYPE2_TEXT, row.order_type2),
    sendDate: row.send_date,
    shippingUnitPrice: row.shipping_unit_price,
    shippingType: row.shipping_type,
  }
}

/** The terms as the app reads them, with the display texts of their codes. */
export function toCargoTerms(row: CargoTerms) {
  return {
    ...toCargoCard(row),
    sendAddress: row.send_address,
    receiveAddress: row.receive_address,
    orderType2: row.order_type2,
    shippingType_dictText: textOf(SHIPPING_TYPE_TEXT, row.shipping_type),
    orderMode_dictText: textOf(ORDER_MODE_TEXT, row.order_mode),
    totalGoodsWeight: row.total_goods_weight,
    payType: row.pay_type,
    payType_dictText: textOf(PAY_TYPE_TEXT, row.pay_type),
    carrierId_dictText: row.carrier_name,
    unloadingFee: row.unloading_fee,
    informationFee: row.information_fee,
    lossGoodsUnitPrice: row.loss_goods_unit_price,
    lossType_dictText: textOf(LOSS_TYPE_TEXT, row.loss_type),
    lossProportion: row.loss_proportion,
    izUsedGas: row.iz_used_gas,
    izUsedGas_dictText: textOf(GAS_TEXT, row.iz_used_gas),
    gasRechargeAmount: row.gas_recharge_amount,
    vehicleNum: row.vehicle_num,
    vehicleType_dictText: row.vehicle_type,
    remark: row.remark,
  }
}

export function toCargoOrder(row: CargoRow): Static<typeof CargoOrderSchema> {
  return { id: row.id, ...toCargoTerms(row) }
}

export interface Page {
  pageNo: number
  pageSize: number
  /** Oldest first instead of newest first. */
  ascending: boolean
}

export interface PageOf<T> {
  records: T[]
  total: number
  size: number
  current: number
  pages: number
}

export function pageOf<T>(records: T[], total: number, page: Page): PageOf<T> {
  return { records, total, size: page.pageSize, current: page.pageNo, pages: Math.ceil(total / page.pageSize) }
}

/** Around a point: a box of `km` each way (the list's distance filter is approximate). */
export interface Area {
  lng: number
  lat: number
  km: number
}

const KM_PER_DEGREE = 111.32

export function boxAround(area: Area) {
  const dLat = area.km / KM_PER_DEGREE
  const dLng = area.km / (KM_PER_DEGREE * Math.max(Math.cos((area.lat * Math.PI) / 180), 0.01))
  return { minLat: area.lat - dLat, maxLat: area.lat + dLat, minLng: area.lng - dLng, maxLng: area.lng + dLng }
}

export interface ContactRow {
  contact_name: string
  contact_tel: string
  planned_date: string | null
}

export interface BidListRow extends CargoTerms {
  bid_id: number
  order_id: number
  price: string
  price_st: number
}

/** Reading cargo sources; every statement prepared once. */
export class CargoOrders {
  private readonly selectById
  private readonly publicPage
  private readonly countPublic
  private readonly bidPage
  private readonly countBids
  private readonly assignedPage
  private readonly countAssigned
  private readonly selectContacts
  private readonly hasWaybillOn

  constructor(db: Db) {
    this.selectById = db.prepare('SELECT * FROM cargo_orders WHERE id = ?')
    // The hall offers open public sources only; the caller's filters narrow that, never widen it
    // (assignments have a list of their own, full sources none). The distance box is not applied
    // when no distance is asked for.
    const publicWhere = `order_type = ${PUBLIC} AND order_status = ${OPEN}
      AND order_type = @orderType AND order_status = @orderStatus
      AND (@filtered = 0 OR (send_lat BETWEEN @minLat AND @maxLat AND send_lng BETWEEN @minLng AND @maxLng))`
    const order = (ascending: boolean, table = '') => `ORDER BY ${table}created_at ${ascending ? 'ASC' : 'DESC'}, ${table}id ${ascending ? 'ASC' : 'DESC'}`
    this.publicPage = {
      desc: db.prepare(`SELECT * FROM cargo_orders WHERE ${publicWhere} ${order(false)} LIMIT @limit OFFSET @offset`),
      asc: db.prepare(`SELECT * FROM cargo_orders WHERE ${publicWhere} ${order(true)} LIMIT @limit OFFSET @offset`),
    }
    this.countPublic = db.prepare(`SELECT count(*) FROM cargo_orders WHERE ${publicWhere}`).pluck()

    // A bid that already became a waybill is done with: it leaves the list.
    const bidFrom = `FROM cargo_bids b JOIN cargo_orders o ON o.id = b.order_id
      WHERE b.user_id = @userId AND o.order_type = @orderType AND o.order_status = @orderStatus
        AND NOT EXISTS (SELECT 1 FROM shipping_notes s WHERE s.bid_id = b.id)`
    const bidColumns = 'o.*, b.id AS bid_id, b.order_id AS order_id, b.price AS price, b.price_st AS price_st'
    this.bidPage = {
      desc: db.prepare(`SELECT ${bidColumns} ${bidFrom} ${order(false, 'b.')} LIMIT @limit OFFSET @offset`),
      asc: db.prepare(`SELECT ${bidColumns} ${bidFrom} ${order(true, 'b.')} LIMIT @limit OFFSET @offset`),
    }
    this.countBids = db.prepare(`SELECT count(*) ${bidFrom}`).pluck()

    // An assignment the driver has taken is no longer offered to him.
    const assignedWhere = `order_type = ${ASSIGNED} AND order_status = ${OPEN} AND assigned_user_id = @userId
      AND NOT EXISTS (SELECT 1 FROM shipping_notes s WHERE s.order_id = cargo_orders.id AND s.user_id = @userId)`
    this.assignedPage = db.prepare(`SELECT * FROM cargo_orders WHERE ${assignedWhere} ${order(false)} LIMIT @limit OFFSET @offset`)
    this.countAssigned = db.prepare(`SELECT count(*) FROM cargo_orders WHERE ${assignedWhere}`).pluck()

    this.selectContacts = db.prepare(
      'SELECT contact_name, contact_tel, planned_date FROM cargo_contacts WHERE order_id = ? AND side = ? ORDER BY id',
    )
    this.hasWaybillOn = db.prepare('SELECT 1 FROM shipping_notes WHERE order_id = ? AND user_id = ? LIMIT 1').pluck()
  }

  byId(id: number): CargoRow | undefined {
    return this.selectById.get(id) as CargoRow | undefined
  }

  /**
   * A source the driver may see: any public one, one assigned to him, or one he has a waybill on.
   * Another driver's assignment stays hidden, as if it did not exist.
   */
  visibleTo(id: number, userId: number): CargoRow | undefined {
    const row = this.byId(id)
    if (!row) return undefined
    if (row.order_type === PUBLIC || row.assigned_user_id === userId) return row
    return this.hasWaybillOn.get(id, userId) ? row : undefined
  }

  publicList(filter: { orderType: number; orderStatus: number; area: Area | null }, page: Page): PageOf<CargoRow> {
    const box = filter.area ? boxAround(filter.area) : { minLat: 0, maxLat: 0, minLng: 0, maxLng: 0 }
    const where = { orderType: filter.orderType, orderStatus: filter.orderStatus, filtered: filter.area ? 1 : 0, ...box }
    const statement = page.ascending ? this.publicPage.asc : this.publicPage.desc
    const rows = statement.all({ ...where, ...limits(page) }) as CargoRow[]
    return pageOf(rows, this.countPublic.get(where) as number, page)
  }

  bidsOf(userId: number, filter: { orderType: number; orderStatus: number }, page: Page): PageOf<BidListRow> {
    const where = { userId, ...filter }
    const statement = page.ascending ? this.bidPage.asc : this.bidPage.desc
    const rows = statement.all({ ...where, ...limits(page) }) as BidListRow[]
    return pageOf(rows, this.countBids.get(where) as number, page)
  }

  assignedTo(userId: number, page: Page): PageOf<CargoRow> {
    const rows = this.assignedPage.all({ userId, ...limits(page) }) as CargoRow[]
    return pageOf(rows, this.countAssigned.get({ userId }) as number, page)
  }

  contacts(orderId: number, side: 'send' | 'receive'): ContactRow[] {
    return this.selectContacts.all(orderId, side) as ContactRow[]
  }
}

function limits(page: Page) {
  return { limit: page.pageSize, offset: (page.pageNo - 1) * page.pageSize }
}
