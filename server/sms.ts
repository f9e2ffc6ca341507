import { randomInt } from 'node:crypto'
import type { Db } from './db'
import { MINUTE, SECOND, type Clock } from './clock'

export const SMS_MODE = { login: 0, registration: 1, recovery: 2 } as const
export type SmsMode = (typeof SMS_MODE)[keyof typeof SMS_MODE]

export const CODE_LIFETIME = 5 * MINUTE
export const RESEND_INTERVAL = 60 * SECOND

/** How a code reaches the phone; the demo prints it instead of sending it. */
export type SmsDelivery = (phone: string, code: string) => void

export const printToConsole: SmsDelivery = (phone, code) => {
  console.log(`[短信模拟] ${phone} 验证码 ${code}`)
}

export function isPhone(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

export function isSmsMode(value: unknown): value is SmsMode {
  return value === 0 || value === 1 || value === 2
}

interface CodeRow {
  id: number
  code: string
}

/**
 * Simulated SMS codes. The code is kept as it is (not hashed): demo mode has to hand it back,
 * and hashing a six-digit number would not protect it anyway.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly deliver: SmsDelivery,
  ) {}

  /** Whether the phone was sent a code less than a minute ago (in any mode). */
  sentRecently(phone: string): boolean {
    const last = this.db
      .prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?')
      .pluck()
      .get(phone) as number | null
    return last !== null && this.clock() - last < RESEND_INTERVAL
  }

  send(phone: string, mode: SmsMode): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.clock()
    this.db
      .prepare('INSERT INTO sms_codes (phone, mode, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, mode, code, now, now + CODE_LIFETIME)
    this.deliver(phone, code)
  }

  /** The latest code of the phone in this mode, when it is still unused and unexpired. */
  private current(phone: string, mode: SmsMode): CodeRow | undefined {
    const row = this.db
      .prepare(
        `SELECT id, code, expires_at, used_at FROM sms_codes
         WHERE phone = ? AND mode = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(phone, mode) as (CodeRow & { expires_at: number; used_at: number | null }) | undefined
    if (!row || row.used_at !== null || row.expires_at <= this.clock()) return undefined
    return row
  }

  /** Uses the code up if it matches; a code works once. */
  consume(phone: string, mode: SmsMode, code: string): boolean {
    const row = this.current(phone, mode)
    if (!row || code === '' || row.code !== code) return false
    const changed = this.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(this.clock(), row.id).changes
    return changed === 1
  }

  /** The latest unused, unexpired code sent to the phone in any mode (demo mode only). */
  latestFor(phone: string): string | undefined {
    return this.db
      .prepare(
        `SELECT code FROM sms_codes
         WHERE phone = ? AND used_at IS NULL AND expires_at > ?
         ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .pluck()
      .get(phone, this.clock()) as string | undefined
  }
}
