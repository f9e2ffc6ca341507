/**
 * Turning a cargo source into a driver's waybill: grabbing (a check that the source can still be
 * had) and taking the order. Taking checks and writes in one immediate transaction, so of two
 * drivers taking the last vehicle of a source at once exactly one gets it, even from two processes.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { FileStore } from '../files/files'
import type { Users } from '../accounts/users'
import { AccountBooks, walletRefusal, type WalletState } from '../wallet/accountBooks'
import { BankCards } from '../wallet/bankCards'
import { ACCEPTED, Bids } from './bids'
import { BID, CargoOrders, FULL, GRAB, TERM_COLUMNS, type CargoRow } from './cargo'
import { NO_SUCH_ORDER, ORDER_FULL } from './cargoTexts'
import { isSigned } from '../contracts/contracts'
import { APPROVED } from '../certification/certification'
import { Vehicles } from '../certification/vehicles'

/** The code of a refusal the app answers by opening the wallet. */
export const CODE_WALLET = -11
/** Status of a waybill just taken. */
export const TAKEN = 1

export const TEXT = {
  takenOk: '接单成功',
  grabbed: '抢单成功，请选择车辆完成接单',
  notGrabMode: '该货源不是抢单货源',
  hasCurrent: '您有未完成的运单，请完成后再接单',
  bidNeeded: '该货源为竞价货源，请在竞价通过后从竞价列表接单',
  noSuchBid: '竞价记录不存在',
  bidWaiting: '竞价尚未通过，请等待货主确认',
  noSuchVehicle: '车辆不存在或不是您的车辆',
  vehicleNotApproved: '该车辆尚未通过审核，不能接单',
  noSuchCard: '银行卡不存在或不是您的银行卡',
  shippingContract: '运输合同未签署或不是您的合同，请重新签字',
  taxContract: '税务授权协议未签署或不是您的协议，请重新签字',
  walletNone: '请先开通钱包后再接单',
  walletWaiting: '钱包尚未激活，激活后才能接单',
} as const

/** A stored contract: `sys/common/static/contracts/<user id>/<random>.pdf` (see contracts/contractRoutes.ts). */
const CONTRACT_PATH = /^\/?sys\/common\/static\/contracts\/(\d{1,12})\/([0-9a-f]{32})\.pdf$/

export interface TakeRequest {
  orderId: number
  /** The accepted bid the order is taken on; null unless it was won by bidding. */
  bidId: number | null
  vehicleId: number
  /** Null when the driver chose no card. */
  bankCardId: number | null
  /** Paths of signed contracts, "" when none was signed on the way. */
  shippingContract: string
  shippingContract2: string
}

export type Refusal = { ok: false; message: string; code?: number }
export type TakeOutcome = { ok: true; id: number; shippingNoteNumber: string } | Refusal

function walletMessage(state: Exclude<WalletState, { kind: 'active' }>): string {
  return state.kind === 'none' ? TEXT.walletNone : TEXT.walletWaiting
}

export class OrderTaking {
  private readonly orders: CargoOrders
  private readonly books: AccountBooks
  private readonly cards: BankCards
  private readonly bids: Bids
  private readonly vehicles: Vehicles
  private readonly selectCurrent
  private readonly countTaken
  private readonly nextId
  private readonly insertNote
  private readonly closeOrder
  private readonly commit: (userId: number, request: TakeRequest) => TakeOutcome

  constructor(db: Db, private readonly clock: Clock, private readonly users: Users, private readonly files: FileStore) {
    this.orders = new CargoOrders(db)
    this.books = new AccountBooks(db)
    this.cards = new BankCards(db)
    this.bids = new Bids(db, clock)
    this.vehicles = new Vehicles(db)
    this.selectCurrent = db.prepare('SELECT id FROM shipping_notes WHERE user_id = ? AND shipping_status BETWEEN 1 AND 3').pluck()
    // Waybills of the source that still count (signed off ones too: the vehicle was found).
    this.countTaken = db.prepare('SELECT count(*) FROM shipping_notes WHERE order_id = ? AND shipping_status BETWEEN 1 AND 5').pluck()
    this.nextId = db.prepare('SELECT coalesce(max(id), 0) + 1 FROM shipping_notes').pluck()
    const copied = TERM_COLUMNS.map((column) => (column === 'shipping_unit_price' ? 'coalesce(@bid_price, shipping_unit_price)' : column))
    this.insertNote = db.prepare(
      `INSERT INTO shipping_notes (id, shipping_note_number, user_id, order_id, bid_id, vehicle_id, bank_card_id,
         shipping_status, shipping_contract, shipping_contract2, created_at, ${TERM_COLUMNS.join(', ')})
       SELECT @id, @number, @user_id, id, @bid_id, @vehicle_id, @bank_card_id, ${TAKEN}, @shipping_contract,
         @shipping_contract2, @created_at, ${copied.join(', ')}
       FROM cargo_orders WHERE id = @order_id`,
    )
    this.closeOrder = db.prepare(`UPDATE cargo_orders SET order_status = ${FULL} WHERE id = ?`)
    const transaction = db.transaction((userId: number, request: TakeRequest) => this.checkAndWrite(userId, request))
    this.commit = (userId, request) => transaction.immediate(userId, request)
  }

  /** Whether the driver may go on to take a grab-mode source. */
  grab(userId: number, orderId: number): { ok: true; message: string } | Refusal {
    const order = this.orders.visibleTo(orderId, userId)
    if (!order) return { ok: false, message: NO_SUCH_ORDER }
    if (order.order_type2 !== GRAB) return { ok: false, message: TEXT.notGrabMode }
    if (this.isFull(order)) return { ok: false, message: ORDER_FULL }
    if (this.selectCurrent.get(userId) !== undefined) return { ok: false, message: TEXT.hasCurrent }
    // The app still opens the take-order screen; taking it will lead him to the wallet.
    const wallet = this.books.stateOf(userId)
    if (wallet.kind !== 'active') return { ok: false, message: walletRefusal(wallet), code: CODE_WALLET }
    return { ok: true, message: TEXT.grabbed }
  }

  async take(userId: number, request: TakeRequest): Promise<TakeOutcome> {
    // Signed files never become unsigned again: they can be read before the transaction.
    if (request.shippingContract && !(await this.isOwnSignedContract(request.shippingContract, userId))) {
      return { ok: false, message: TEXT.shippingContract }
    }
    if (request.shippingContract2 && !(await this.isOwnSignedContract(request.shippingContract2, userId))) {
      return { ok: false, message: TEXT.taxContract }
    }
    return this.commit(userId, request)
  }

  private isFull(order: CargoRow): boolean {
    return order.order_status === FULL || (this.countTaken.get(order.id) as number) >= order.vehicle_num
  }

  private checkAndWrite(userId: number, request: TakeRequest): TakeOutcome {
    const order = this.orders.visibleTo(request.orderId, userId)
    if (!order) return { ok: false, message: NO_SUCH_ORDER }
    const wallet = this.books.stateOf(userId)
    if (wallet.kind !== 'active') return { ok: false, message: walletMessage(wallet), code: CODE_WALLET }
    if (this.selectCurrent.get(userId) !== undefined) return { ok: false, message: TEXT.hasCurrent }
    if (this.isFull(order)) return { ok: false, message: ORDER_FULL }

    let bidPrice: string | null = null
    if (request.bidId !== null) {
      const bid = this.bids.own(request.bidId, userId)
      if (!bid || bid.order_id !== order.id) return { ok: false, message: TEXT.noSuchBid }
      if (bid.price_st !== ACCEPTED) return { ok: false, message: TEXT.bidWaiting }
      bidPrice = bid.price
    } else if (order.order_type2 === BID) {
      return { ok: false, message: TEXT.bidNeeded }
    }

    const profile = this.users.profileOf(userId)
    const vehicle = this.vehicles.byId(request.vehicleId)
    if (!profile || !vehicle || vehicle.driver_id !== profile.id) return { ok: false, message: TEXT.noSuchVehicle }
    if (vehicle.examine_status !== APPROVED) return { ok: false, message: TEXT.vehicleNotApproved }
    if (request.bankCardId !== null && !this.cards.own(request.bankCardId, userId)) return { ok: false, message: TEXT.noSuchCard }

    const now = this.clock()
    const id = this.nextId.get() as number
    const shippingNoteNumber = `YD${shanghaiDay(now)}${String(id).padStart(6, '0')}`
    this.insertNote.run({
      id,
      number: shippingNoteNumber,
      user_id: userId,
      order_id: order.id,
      bid_id: request.bidId,
      bid_price: bidPrice,
      vehicle_id: vehicle.id,
      bank_card_id: request.bankCardId,
      shipping_contract: request.shippingContract || null,
      shipping_contract2: request.shippingContract2 || null,
      created_at: now,
    })
    if ((this.countTaken.get(order.id) as number) >= order.vehicle_num) this.closeOrder.run(order.id)
    return { ok: true, id, shippingNoteNumber }
  }

  private async isOwnSignedContract(path: string, userId: number): Promise<boolean> {
    const match = CONTRACT_PATH.exec(path)
    if (!match || Number(match[1]) !== userId) return false
    const file = join(this.files.dir, `contract-${userId}-${match[2]}.pdf`)
    return existsSync(file) && isSigned(readFileSync(file))
  }
}

function shanghaiDay(ms: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(ms)).replace(/-/g, '')
}
