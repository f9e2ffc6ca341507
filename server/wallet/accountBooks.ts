/**
 * The drivers' payment accounts (account books). A driver without a row has not opened one; an
 * opened one can be used once the bank reports it active ("03").
 */
import type { Db } from '../db'

export const ACTIVE = '03'

export interface AccountBookRow {
  user_id: number
  log_acc_name: string
  acc_sts: string
  avail_bal_fen: number
  created_at: number
}

export type WalletState = { kind: 'none' } | { kind: 'waiting'; book: AccountBookRow } | { kind: 'active'; book: AccountBookRow }

export const WALLET_NOT_OPENED = '钱包未开通，请先开通钱包'
export const WALLET_NOT_ACTIVE = '钱包尚未激活，请等待激活或联系客服'

export class AccountBooks {
  private readonly selectOf

  constructor(db: Db) {
    this.selectOf = db.prepare('SELECT * FROM account_books WHERE user_id = ?')
  }

  of(userId: number): AccountBookRow | undefined {
    return this.selectOf.get(userId) as AccountBookRow | undefined
  }

  stateOf(userId: number): WalletState {
    const book = this.of(userId)
    if (!book) return { kind: 'none' }
    return book.acc_sts === ACTIVE ? { kind: 'active', book } : { kind: 'waiting', book }
  }
}

/** Why a driver's wallet cannot be used yet. */
export function walletRefusal(state: Exclude<WalletState, { kind: 'active' }>): string {
  return state.kind === 'none' ? WALLET_NOT_OPENED : WALLET_NOT_ACTIVE
}
