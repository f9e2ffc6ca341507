/**
 * A driver's waybills as the waybill tab and the detail screen read them: the current one, the
 * lists by status, one of his own, and their wire form. Changes of a waybill are waybillSteps.ts
 * (the driver's) and signOff.ts (the platform's).
 */
import type { Static } from 'typebox'
import type { Db } from '../db'
import { pageOf, toCargoTerms, type CargoTerms, type Page, type PageOf } from '../cargo/cargo'
import type { ShippingNoteSchema } from '../records'

/** `shipping_status`, as the app's status table has it, and the platform's own "revoked". */
export const STATUS = {
  taken: 1,
  between: 2,
  underWay: 3,
  unloaded: 4,
  signedOff: 5,
  revoked: 6,
} as const
export type ShippingStatus = (typeof STATUS)[keyof typeof STATUS]

export const STATUS_TEXT: Record<number, string> = {
  [STATUS.taken]: '待装货',
  [STATUS.between]: '装货确认中',
  [STATUS.underWay]: '运输中',
  [STATUS.unloaded]: '待签收',
  [STATUS.signedOff]: '已签收',
  [STATUS.revoked]: '已撤销',
}

/** `shipping_pay_status`: not paid and paid in part still let the driver correct a waybill waiting for sign-off. */
export const PAY_STATUS = { unpaid: '0', partlyPaid: '1', paid: '2' } as const
export const EDITABLE_PAY_STATUSES: readonly string[] = [PAY_STATUS.unpaid, PAY_STATUS.partlyPaid]

export const NO_SUCH_WAYBILL = '运单不存在'
export const NOT_YOUR_WAYBILL = '该运单不是您的运单，不能操作'
export const NO_CURRENT_WAYBILL = '暂无进行中的运单'

export interface ShippingRow extends CargoTerms {
  id: number
  shipping_note_number: string
  user_id: number
  order_id: number
  vehicle_id: number | null
  shipping_status: number
  shipping_pay_status: string
  goods_weight_loading: string | null
  goods_weight_unloading: string | null
  img_loading: string | null
  loading_scene_img: string | null
  img_unloading: string | null
  unloading_scene_img: string | null
  penalty: string | null
  penalty_reason: string | null
  goods_weight_loss: string | null
  cost_loss: string | null
  gas_amount: string | null
  cost_pay: string | null
  cost_pay_shipping: string | null
  cost_pay_total: string | null
  settlement_fen: number | null
  created_at: number
  /** Joined in: the shipper's company, the driver's name, the plate. */
  company_id: number | null
  driver_name: string | null
  vehicle_number: string | null
}

export type ShippingNoteWire = Static<typeof ShippingNoteSchema>

export function toShippingNote(row: ShippingRow): ShippingNoteWire {
  return {
    ...toCargoTerms(row),
    id: row.id,
    shippingNoteNumber: row.shipping_note_number,
    shippingStatus: row.shipping_status,
    shippingStatus_dictText: STATUS_TEXT[row.shipping_status] ?? null,
    shippingPayStatus: row.shipping_pay_status,
    orderId: row.order_id,
    // The goods are carried for the shipper company; the platform keeps no separate customers.
    customerId: row.company_id,
    companyId: row.company_id,
    driverId_dictText: row.driver_name,
    vehicleId_dictText: row.vehicle_number,
    penalty: row.penalty,
    penaltyReason: row.penalty_reason,
    goodsWeightLoading: row.goods_weight_loading,
    goodsWeightUnloading: row.goods_weight_unloading,
    goodsWeightLoss: row.goods_weight_loss,
    costLoss: row.cost_loss,
    gasAmount: row.gas_amount,
    costPay: row.cost_pay,
    costPayShipping: row.cost_pay_shipping,
    costPayTotal: row.cost_pay_total,
    imgLoading: row.img_loading ?? '',
    loadingSceneImg: row.loading_scene_img ?? '',
    imgUnloading: row.img_unloading ?? '',
    unloadingSceneImg: row.unloading_scene_img ?? '',
  }
}

const SELECT_NOTE = `SELECT n.*, o.company_id AS company_id, v.vehicle_number AS vehicle_number,
    coalesce(d.driver_name, u.realname) AS driver_name
  FROM shipping_notes n
  JOIN cargo_orders o ON o.id = n.order_id
  JOIN users u ON u.id = n.user_id
  LEFT JOIN drivers d ON d.user_id = n.user_id
  LEFT JOIN vehicles v ON v.id = n.vehicle_id`

export class Waybills {
  private readonly selectById
  private readonly selectNewest
  private readonly pageByStatus
  private readonly countByStatus

  constructor(db: Db) {
    this.selectById = db.prepare(`${SELECT_NOTE} WHERE n.id = ?`)
    this.selectNewest = db.prepare(`${SELECT_NOTE} WHERE n.user_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT 1`)
    const order = (ascending: boolean) => `ORDER BY n.created_at ${ascending ? 'ASC' : 'DESC'}, n.id ${ascending ? 'ASC' : 'DESC'}`
    const where = 'WHERE n.user_id = @userId AND n.shipping_status = @status'
    this.pageByStatus = {
      desc: db.prepare(`${SELECT_NOTE} ${where} ${order(false)} LIMIT @limit OFFSET @offset`),
      asc: db.prepare(`${SELECT_NOTE} ${where} ${order(true)} LIMIT @limit OFFSET @offset`),
    }
    this.countByStatus = db.prepare('SELECT count(*) FROM shipping_notes n WHERE n.user_id = @userId AND n.shipping_status = @status').pluck()
  }

  byId(id: number): ShippingRow | undefined {
    return this.selectById.get(id) as ShippingRow | undefined
  }

  /**
   * The waybill the driver is carrying out: his newest one while it is taken, under way or just
   * unloaded (its QR code is shown for the sign-off). Once he takes the next order, or it is signed
   * off or revoked, he has none.
   */
  current(userId: number): ShippingRow | undefined {
    const newest = this.selectNewest.get(userId) as ShippingRow | undefined
    return newest && newest.shipping_status >= STATUS.taken && newest.shipping_status <= STATUS.unloaded ? newest : undefined
  }

  list(userId: number, status: number, page: Page): PageOf<ShippingRow> {
    const statement = page.ascending ? this.pageByStatus.asc : this.pageByStatus.desc
    const records = statement.all({ userId, status, limit: page.pageSize, offset: (page.pageNo - 1) * page.pageSize }) as ShippingRow[]
    return pageOf(records, this.countByStatus.get({ userId, status }) as number, page)
  }
}
