import type { Code } from './user'

/** The driver's payment account. */
export interface AccountBook {
  /** The account holder's name. */
  logAccName?: string | null
}

/**
 * State of the payment account. `accSts` is a two-digit text ("01" applied, "02" approved,
 * "03" active, "04" suspended, "07" revoked): compare it as text, the leading zero matters.
 */
export interface AccountInfo {
  /** Withdrawable balance in yuan. */
  availBal?: string | null
  accSts?: string | null
}

/** The account book and its state; the answer holds nothing until an account is opened. */
export interface AccountBookBalance {
  accountBook?: AccountBook | null
  /** Absent when the state could not be read. */
  info?: AccountInfo | null
}

/** One bill of the driver's account. */
export interface Bill {
  /** 1 income; anything else money out. */
  billType?: Code | null
  billType_dictText?: string | null
  /** Counter account number. */
  craccno?: string | null
  createTime?: string | null
  /** Amount in yuan. */
  amt?: string | null
}

/** Cumulative figures in yuan. */
export interface BillTotal {
  /** Income. */
  yf?: string | null
  /** Withdrawals. */
  tx?: string | null
}
