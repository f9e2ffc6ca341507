/** The bank cards drivers have bound, to which withdrawals and freight are paid. */
import type { Static } from 'typebox'
import type { Db } from '../db'
import type { BankCardSchema } from '../records'

/**
 * Keyed by the codes bankOf gives, which binding stores in bank_type; OTHER has a name too, so a
 * card with an unknown prefix still gets a text.
 */
export const BANK_NAMES: Record<string, string> = {
  ICBC: '中国工商银行',
  ABC: '中国农业银行',
  BOC: '中国银行',
  CCB: '中国建设银行',
  OTHER: '其他银行',
}

export interface BankCardRow {
  id: number
  user_id: number
  bank_type: string | null
  bank_num: string
  holder_name: string
  idcard: string | null
  created_at: number
}

export class BankCards {
  private readonly selectOf
  private readonly selectOwn

  constructor(db: Db) {
    this.selectOf = db.prepare('SELECT * FROM bank_cards WHERE user_id = ? ORDER BY id')
    // Matching id and user_id together makes another driver's card come back undefined, just as an
    // id that does not exist does.
    this.selectOwn = db.prepare('SELECT * FROM bank_cards WHERE id = ? AND user_id = ?')
  }

  of(userId: number): BankCardRow[] {
    return this.selectOf.all(userId) as BankCardRow[]
  }

  /** The card when it is the driver's own. */
  own(id: number, userId: number): BankCardRow | undefined {
    return this.selectOwn.get(id, userId) as BankCardRow | undefined
  }
}

/**
 * Holder name and idcard stay on the server: the answer carries only the id, the bank and the
 * number.
 */
export function toBankCard(row: BankCardRow): Static<typeof BankCardSchema> {
  return {
    id: row.id,
    bankType: row.bank_type,
    bankType_dictText: row.bank_type === null ? null : (BANK_NAMES[row.bank_type] ?? null),
    bankNum: row.bank_num,
  }
}
