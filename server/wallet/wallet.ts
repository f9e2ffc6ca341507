/**
 * The drivers' money: opening an account, paying waybill settlements into it, withdrawals to a
 * bank card, and the bills that record every change. Amounts are whole fen (money.ts). Every change
 * of a balance and its bill is written in one transaction; withdrawals in an immediate one, so that
 * two of them (even from two processes on one database) cannot both spend the same money.
 */
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { Page } from '../cargo/cargo'
import type { Settings } from '../settings'
import { ACTIVE } from './accountBooks'
import { PAY_STATUS } from '../waybills/shipping'

export const BILL_INCOME = 1
export const BILL_WITHDRAWAL = 2
export type BillType = typeof BILL_INCOME | typeof BILL_WITHDRAWAL

export const BILL_TYPE_TEXT: Record<BillType, string> = {
  [BILL_INCOME]: '运费收入',
  [BILL_WITHDRAWAL]: '提现',
}

/** The platform's settlement account, the counter account of income bills. */
export const PLATFORM_ACCOUNT = '110061234560000088'

/** The status a newly opened account gets: the demo bank activates it at once. */
export const OPENED_STATUS = ACTIVE

export interface BillRow {
  id: number
  user_id: number
  bill_type: BillType
  amount_fen: number
  craccno: string | null
  shipping_note_id: number | null
  bank_card_id: number | null
  created_at: number
}

export interface Totals {
  incomeFen: number
  withdrawnFen: number
}

export interface WithdrawalRequest {
  userId: number
  cardId: number
  /** The card number as it is paid to (the counter account of the bill). */
  cardNumber: string
  fen: number
}

export type WithdrawalRefusal = 'noAccount' | 'notActive' | 'repeat' | 'overBalance'

export type WithdrawalOutcome = { ok: true; balanceFen: number; billId: number } | { ok: false; refusal: WithdrawalRefusal }

export class Ledger {
  private readonly selectBook
  private readonly insertBook
  private readonly credit
  private readonly debit
  private readonly insertBill
  private readonly markPaid
  private readonly pendingSettlements
  private readonly settlementOf
  private readonly recentSame
  private readonly pageOf
  private readonly countOf
  private readonly totalsOf
  private readonly selectPayHash
  private readonly updatePayHash
  private readonly setPayHash

  /** Pays one signed-off waybill into its driver's account, once, and marks it paid; false when nothing was paid. */
  readonly settle: (shippingNoteId: number) => boolean
  /** Opens the driver's account with the settlements waiting for it; false when he has one already. */
  readonly open: (userId: number, holderName: string, payPwdHash: string) => boolean
  readonly withdraw: (request: WithdrawalRequest) => WithdrawalOutcome

  constructor(
    db: Db,
    private readonly clock: Clock,
    /** An identical withdrawal this soon after one that succeeded is taken for a repeat. */
    limits: Pick<Settings, 'withdrawalRepeatWindowMs'>,
  ) {
    this.selectBook = db.prepare('SELECT acc_sts, avail_bal_fen FROM account_books WHERE user_id = ?')
    this.insertBook = db.prepare(
      'INSERT INTO account_books (user_id, log_acc_name, acc_sts, avail_bal_fen, pay_pwd_hash, created_at) VALUES (?, ?, ?, 0, ?, ?)',
    )
    this.credit = db.prepare('UPDATE account_books SET avail_bal_fen = avail_bal_fen + ? WHERE user_id = ?')
    // The balance is tested again by the update itself: it never goes below zero.
    this.debit = db.prepare('UPDATE account_books SET avail_bal_fen = avail_bal_fen - @fen WHERE user_id = @userId AND avail_bal_fen >= @fen')
    this.insertBill = db.prepare(
      `INSERT INTO bills (user_id, bill_type, amount_fen, craccno, shipping_note_id, bank_card_id, created_at)
       VALUES (@userId, @type, @fen, @craccno, @shippingNoteId, @cardId, @now)
       ON CONFLICT (shipping_note_id) DO NOTHING`,
    )
    this.markPaid = db.prepare(`UPDATE shipping_notes SET shipping_pay_status = '${PAY_STATUS.paid}' WHERE id = ?`)
    this.settlementOf = db.prepare(
      `SELECT n.user_id AS userId, n.settlement_fen AS fen FROM shipping_notes n
       WHERE n.id = ? AND n.shipping_status = 5 AND n.settlement_fen > 0
         AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.shipping_note_id = n.id)`,
    )
    this.pendingSettlements = db.prepare(
      `SELECT n.id FROM shipping_notes n
       WHERE n.user_id = ? AND n.shipping_status = 5 AND n.settlement_fen > 0
         AND NOT EXISTS (SELECT 1 FROM bills b WHERE b.shipping_note_id = n.id)
       ORDER BY n.id`,
    ).pluck()
    this.recentSame = db.prepare(
      `SELECT 1 FROM bills WHERE user_id = @userId AND bill_type = ${BILL_WITHDRAWAL} AND bank_card_id = @cardId
         AND amount_fen = @fen AND created_at > @since LIMIT 1`,
    )
    this.pageOf = db.prepare('SELECT * FROM bills WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    this.countOf = db.prepare('SELECT COUNT(*) FROM bills WHERE user_id = ?').pluck()
    this.totalsOf = db.prepare(
      `SELECT COALESCE(SUM(CASE WHEN bill_type = ${BILL_INCOME} THEN amount_fen END), 0) AS incomeFen,
              COALESCE(SUM(CASE WHEN bill_type = ${BILL_WITHDRAWAL} THEN amount_fen END), 0) AS withdrawnFen
       FROM bills WHERE user_id = ?`,
    )
    this.selectPayHash = db.prepare('SELECT pay_pwd_hash FROM account_books WHERE user_id = ?').pluck()
    this.setPayHash = db.prepare('UPDATE account_books SET pay_pwd_hash = ? WHERE user_id = ?')
    this.updatePayHash = db.prepare('UPDATE account_books SET pay_pwd_hash = @next WHERE user_id = @userId AND pay_pwd_hash IS @previous')

    this.settle = db.transaction((shippingNoteId: number) => {
      const due = this.settlementOf.get(shippingNoteId) as { userId: number; fen: number } | undefined
      // Without an account the settlement waits: opening one pays it.
      if (!due || !this.selectBook.get(due.userId)) return false
      const bill = { userId: due.userId, type: BILL_INCOME, fen: due.fen, craccno: PLATFORM_ACCOUNT, shippingNoteId, cardId: null, now: this.clock() }
      if (this.insertBill.run(bill).changes !== 1) return false
      this.credit.run(due.fen, due.userId)
      this.markPaid.run(shippingNoteId)
      return true
    })

    const open = db.transaction((userId: number, holderName: string, payPwdHash: string) => {
      if (this.selectBook.get(userId)) return false
      this.insertBook.run(userId, holderName, OPENED_STATUS, payPwdHash, this.clock())
      for (const id of this.pendingSettlements.all(userId) as number[]) this.settle(id)
      return true
    })
    this.open = (userId, holderName, payPwdHash) => open.immediate(userId, holderName, payPwdHash)

    const withdraw = db.transaction((request: WithdrawalRequest): WithdrawalOutcome => {
      const now = this.clock()
      const book = this.selectBook.get(request.userId) as { acc_sts: string; avail_bal_fen: number } | undefined
      if (!book) return { ok: false, refusal: 'noAccount' }
      if (book.acc_sts !== ACTIVE) return { ok: false, refusal: 'notActive' }
      const same = { userId: request.userId, cardId: request.cardId, fen: request.fen, since: now - limits.withdrawalRepeatWindowMs }
      if (this.recentSame.get(same)) return { ok: false, refusal: 'repeat' }
      if (this.debit.run({ fen: request.fen, userId: request.userId }).changes !== 1) return { ok: false, refusal: 'overBalance' }
      const bill = this.insertBill.run({
        userId: request.userId, type: BILL_WITHDRAWAL, fen: request.fen, craccno: request.cardNumber,
        shippingNoteId: null, cardId: request.cardId, now,
      })
      return { ok: true, balanceFen: book.avail_bal_fen - request.fen, billId: Number(bill.lastInsertRowid) }
    })
    this.withdraw = (request) => withdraw.immediate(request)
  }

  bills(userId: number, page: Page): { records: BillRow[]; total: number } {
    const records = this.pageOf.all(userId, page.pageSize, (page.pageNo - 1) * page.pageSize) as BillRow[]
    return { records, total: this.countOf.get(userId) as number }
  }

  totals(userId: number): Totals {
    return this.totalsOf.get(userId) as Totals
  }

  /** The payment password's hash; undefined without an account, null while none is set. */
  payPasswordHash(userId: number): string | null | undefined {
    return this.selectPayHash.get(userId) as string | null | undefined
  }

  setPayPassword(userId: number, hash: string): void {
    this.setPayHash.run(hash, userId)
  }

  /** Sets a new hash only while the old one is still the stored one: of two changes, the first wins. */
  replacePayPassword(userId: number, previous: string | null, next: string): boolean {
    return this.updatePayHash.run({ userId, previous, next }).changes === 1
  }
}

/** Local time as the app shows it: "2027-01-05 14:03:09". */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
