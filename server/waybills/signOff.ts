/**
 * The platform's sign-off of an unloaded waybill (status 4 → 5): the settlement fields computed
 * from its weights and terms (settlement.ts), the fine if any, and the money paid into the
 * driver's account book with an income bill when he has one; otherwise it waits there until he
 * opens it (wallet/wallet.ts). All of it in one immediate transaction: a waybill is signed off once.
 */
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { Settings } from '../settings'
import { Ledger } from '../wallet/wallet'
import { settle, type Settlement } from './settlement'
import { yuanText } from '../money'
import { PAY_STATUS, STATUS, type ShippingRow } from './shipping'

export interface WaitingWaybill {
  id: number
  number: string
  phone: string
  driver: string | null
}

export type SignOffOutcome = { ok: true; settlement: Settlement; credited: boolean } | { ok: false; message: string }

export class SignOff {
  private readonly ledger: Ledger
  private readonly selectNote
  private readonly selectWaiting
  private readonly write
  private readonly markPaid
  private readonly run: (id: number, penaltyFen: number, penaltyReason: string | null) => SignOffOutcome

  constructor(db: Db, private readonly clock: Clock, limits: Pick<Settings, 'withdrawalRepeatWindowMs'>) {
    this.ledger = new Ledger(db, clock, limits)
    this.selectNote = db.prepare('SELECT * FROM shipping_notes WHERE id = ?')
    this.selectWaiting = db.prepare(
      `SELECT n.id, n.shipping_note_number AS number, u.phone, u.realname AS driver FROM shipping_notes n JOIN users u ON u.id = n.user_id
       WHERE n.shipping_status = ${STATUS.unloaded} ORDER BY n.created_at, n.id`,
    )
    this.write = db.prepare(
      `UPDATE shipping_notes SET shipping_status = ${STATUS.signedOff}, signed_off_at = @now, penalty = @penalty,
         penalty_reason = @penaltyReason, goods_weight_loss = @goodsWeightLoss, cost_loss = @costLoss, gas_amount = @gasAmount,
         cost_pay = @costPay, cost_pay_shipping = @costPayShipping, cost_pay_total = @costPayTotal, settlement_fen = @paidFen,
         shipping_pay_status = @payStatus
       WHERE id = @id AND shipping_status = ${STATUS.unloaded}`,
    )
    this.markPaid = db.prepare(`UPDATE shipping_notes SET shipping_pay_status = '${PAY_STATUS.paid}' WHERE id = ?`)
    const transaction = db.transaction((id: number, penaltyFen: number, penaltyReason: string | null): SignOffOutcome => {
      const row = this.selectNote.get(id) as ShippingRow | undefined
      if (!row) return { ok: false, message: `运单 ${id} 不存在` }
      if (row.shipping_status !== STATUS.unloaded) return { ok: false, message: `运单 ${id} 不是待签收状态（状态 ${row.shipping_status}）` }
      const outcome = settle({ ...row, penaltyFen })
      if (!outcome.ok) return outcome
      const s = outcome.settlement
      this.write.run({
        id, now: this.clock(), penalty: penaltyFen > 0 ? yuanText(penaltyFen) : null, penaltyReason, ...s,
        payStatus: PAY_STATUS.partlyPaid,
      })
      // Paid once the money is in his account (the ledger marks it); a settlement waiting for his
      // wallet stays part paid, and one of nothing is paid at once.
      const credited = s.paidFen > 0 && this.ledger.settle(id)
      if (s.paidFen === 0) this.markPaid.run(id)
      return { ok: true, settlement: s, credited }
    })
    this.run = (id, penaltyFen, penaltyReason) => transaction.immediate(id, penaltyFen, penaltyReason)
  }

  waiting(): WaitingWaybill[] {
    return this.selectWaiting.all() as WaitingWaybill[]
  }

  signOff(id: number, penalty: { fen: number; reason: string | null } = { fen: 0, reason: null }): SignOffOutcome {
    return this.run(id, penalty.fen, penalty.reason)
  }
}
