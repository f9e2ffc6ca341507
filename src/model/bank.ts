import type { Code } from './user'

/** A bank card bound by the driver. */
export interface BankCard {
  /** Sent as `driverBankId` by withdrawals and order taking. */
  id: string | number
  /** Bank code. */
  bankType?: Code | null
  /** Bank name. */
  bankType_dictText?: string | null
  /** Card number as the server holds it; may contain blanks. */
  bankNum?: string | null
}
