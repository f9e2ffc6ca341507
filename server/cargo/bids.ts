/**
 * Drivers' freight offers for cargo sources in bid mode, and the shipper who accepts them, played
 * by the demo: in demo mode a bid is accepted `bidAcceptDelayMs` after it was made (while the
 * server listens); `npx tsx server/cli/bids.ts` accepts on demand. Accepting has no endpoint: a
 * driver cannot accept his own offer.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { Clock } from '../clock'
import { AccountBooks } from '../wallet/accountBooks'
import { BID, CargoOrders, FULL } from './cargo'
import { NO_SUCH_ORDER, ORDER_FULL } from './cargoTexts'

/** `price_st`: waiting for the shipper, or accepted (the order may be taken on it). */
export const WAITING = 0
export const ACCEPTED = 1

/** Yuan with at most two decimals, above zero and below ten million. */
const PRICE = /^\d{1,7}(\.\d{1,2})?$/

export interface BidRow {
  id: number
  order_id: number
  user_id: number
  price: string
  price_st: number
  submitted_at: number | null
  created_at: number
}

export interface PendingBid {
  id: number
  orderId: number
  phone: string
  price: string
  submittedAt: number | null
}

export type BidOutcome = { ok: true } | { ok: false; message: string }

export class Bids {
  private readonly orders: CargoOrders
  private readonly books: AccountBooks
  private readonly selectOwn
  private readonly selectOfDriverOn
  private readonly insertBid
  private readonly changePrice
  private readonly acceptBid
  private readonly selectPending

  constructor(db: Db, private readonly clock: Clock) {
    this.orders = new CargoOrders(db)
    this.books = new AccountBooks(db)
    this.selectOwn = db.prepare('SELECT * FROM cargo_bids WHERE id = ? AND user_id = ?')
    this.selectOfDriverOn = db.prepare('SELECT * FROM cargo_bids WHERE order_id = ? AND user_id = ?')
    this.insertBid = db.prepare(
      `INSERT INTO cargo_bids (order_id, user_id, price, price_st, submitted_at, created_at) VALUES (?, ?, ?, ${WAITING}, ?, ?)`,
    )
    this.changePrice = db.prepare(`UPDATE cargo_bids SET price = ?, submitted_at = ? WHERE id = ? AND price_st = ${WAITING}`)
    // Only the very offer that was read as waiting: a changed price waits for its own turn.
    this.acceptBid = db.prepare(`UPDATE cargo_bids SET price_st = ${ACCEPTED} WHERE id = ? AND price_st = ${WAITING} AND submitted_at IS ?`)
    this.selectPending = db.prepare(
      `SELECT b.id, b.order_id AS orderId, u.phone, b.price, b.submitted_at AS submittedAt
       FROM cargo_bids b JOIN users u ON u.id = b.user_id JOIN cargo_orders o ON o.id = b.order_id
       WHERE b.price_st = ${WAITING} AND o.order_status <> ${FULL}
       ORDER BY b.submitted_at, b.id`,
    )
  }

  /** The driver's own bid, or undefined. */
  own(id: number, userId: number): BidRow | undefined {
    return this.selectOwn.get(id, userId) as BidRow | undefined
  }

  /** Makes the driver's offer for a source, or changes the price of his offer still waiting. */
  place(userId: number, orderId: number, priceText: string): BidOutcome {
    const order = this.orders.visibleTo(orderId, userId)
    if (!order) return { ok: false, message: NO_SUCH_ORDER }
    if (order.order_type2 !== BID) return { ok: false, message: '该货源不接受竞价' }
    if (order.order_status === FULL) return { ok: false, message: ORDER_FULL }
    const price = priceText.trim()
    if (!PRICE.test(price) || Number(price) <= 0) return { ok: false, message: '请填写正确的运费价格（大于0，最多两位小数）' }
    if (this.books.stateOf(userId).kind !== 'active') return { ok: false, message: '请激活钱包后操作!' }

    const now = this.clock()
    const earlier = this.selectOfDriverOn.get(orderId, userId) as BidRow | undefined
    if (!earlier) {
      this.insertBid.run(orderId, userId, price, now, now)
      return { ok: true }
    }
    if (earlier.price_st === ACCEPTED) return { ok: false, message: '您的竞价已通过，请在竞价列表中接单' }
    this.changePrice.run(price, now, earlier.id)
    return { ok: true }
  }

  /** Offers waiting for the shipper, oldest first. */
  pending(): PendingBid[] {
    return this.selectPending.all() as PendingBid[]
  }

  /** Accepts one waiting offer; false when it is no longer the offer that was read. */
  accept(bid: PendingBid): boolean {
    return this.acceptBid.run(bid.id, bid.submittedAt).changes === 1
  }

  /** Accepts the offers that have waited `delayMs`; seeded ones without a time wait for the command. */
  acceptDue(delayMs: number): PendingBid[] {
    const now = this.clock()
    return this.pending()
      .filter((bid) => bid.submittedAt !== null && bid.submittedAt + delayMs <= now)
      .filter((bid) => this.accept(bid))
  }
}

export function describeBid(bid: PendingBid): string {
  return `${bid.phone} 货源 ${bid.orderId} 竞价 ${bid.price} 元（竞价 ${bid.id}）`
}

/** In demo mode, accepts each bid `bidAcceptDelayMs` after it was made, while the server listens. */
export async function autoAcceptBids(app: FastifyInstance): Promise<void> {
  const delay = app.settings.bidAcceptDelayMs
  if (!app.settings.demoMode || delay <= 0) return
  const bids = new Bids(app.db, app.clock)
  let timer: NodeJS.Timeout | undefined

  app.addHook('onListen', async () => {
    timer = setInterval(() => {
      try {
        for (const bid of bids.acceptDue(delay)) app.log.info(`[货主模拟] ${describeBid(bid)} 已接受`)
      } catch (error) {
        app.log.error(error)
      }
    }, Math.min(delay, 1000))
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
