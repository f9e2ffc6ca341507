import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { HOUR, type Clock } from '../clock'
import type { Settings } from '../settings'

/** payPassword: the wallet's payment password reset (sys/sms2), sent to the logged-in driver only. */
export const SMS_MODE = { login: 0, registration: 1, recovery: 2, payPassword: 3 } as const
export type SmsMode = (typeof SMS_MODE)[keyof typeof SMS_MODE]

/** How a code reaches the phone; the demo prints it instead of sending it. */
export type SmsDelivery = (phone: string, code: string) => void

export const printToConsole: SmsDelivery = (phone, code) => {
  console.log(`[短信模拟] ${phone} 验证码 ${code}`)
}

export function isPhone(value: string): boolean {
  return /^1\d{10}$/.test(value)
}

/** What checking a code came to. `exhausted`: too many wrong tries, the code is used up. */
export type CodeCheck = 'ok' | 'wrong' | 'exhausted'

/** Why no code may be sent now, if any reason. */
export type SendRefusal = 'tooSoon' | 'hourlyLimit'

interface CodeRow {
  id: number
  code: string
  failed_tries: number
}

type SmsLimits = Pick<Settings, 'smsCodeMaxTries' | 'smsCodeLifetimeMs' | 'smsResendIntervalMs' | 'smsPerPhonePerHour'>

/**
 * Simulated SMS codes. A code is kept as it is (not hashed): demo mode hands registration codes
 * back, and hashing a six-digit number would not protect it anyway. What protects it is that it
 * survives only a few wrong tries, lives five minutes and works once.
 */
export class SmsCodes {
  private readonly lastSentAt
  private readonly sentSince
  private readonly insert
  private readonly latest
  private readonly markUsed
  private readonly countFailure
  private readonly purgeOld

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly deliver: SmsDelivery,
    private readonly limits: SmsLimits,
  ) {
    this.lastSentAt = db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE phone = ?').pluck()
    this.sentSince = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ? AND created_at > ?').pluck()
    this.insert = db.prepare('INSERT INTO sms_codes (phone, mode, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    this.latest = db.prepare(
      `SELECT id, code, failed_tries, expires_at, used_at FROM sms_codes
       WHERE phone = ? AND mode = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    this.markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL')
    this.countFailure = db.prepare('UPDATE sms_codes SET failed_tries = failed_tries + 1 WHERE id = ? RETURNING failed_tries').pluck()
    // A row stays while it counts towards the hourly limit; after that only unused live codes matter.
    this.purgeOld = db.prepare('DELETE FROM sms_codes WHERE created_at <= ? AND (used_at IS NOT NULL OR expires_at <= ?)')
  }

  /** Whether a code may be sent to the phone now: one a minute, a few an hour (in any mode). */
  refusal(phone: string): SendRefusal | null {
    const now = this.clock()
    const last = this.lastSentAt.get(phone) as number | null
    if (last !== null && now - last < this.limits.smsResendIntervalMs) return 'tooSoon'
    const lastHour = this.sentSince.get(phone, now - HOUR) as number
    return lastHour >= this.limits.smsPerPhonePerHour ? 'hourlyLimit' : null
  }

  send(phone: string, mode: SmsMode): void {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const now = this.clock()
    this.purge()
    this.insert.run(phone, mode, code, now, now + this.limits.smsCodeLifetimeMs)
    this.deliver(phone, code)
  }

  /** The latest code of the phone in this mode, while it can still be used. */
  private current(phone: string, mode: SmsMode): CodeRow | undefined {
    const row = this.latest.get(phone, mode) as (CodeRow & { expires_at: number; used_at: number | null }) | undefined
    if (!row || row.used_at !== null || row.expires_at <= this.clock()) return undefined
    return row
  }

  /**
   * Checks a code and uses it up when it matches; a code works once. Each wrong entry counts
   * against the current code, and the one that reaches the limit uses it up.
   */
  consume(phone: string, mode: SmsMode, code: string): CodeCheck {
    const row = this.current(phone, mode)
    if (!row) return this.wasExhausted(phone, mode) ? 'exhausted' : 'wrong'
    if (code !== '' && row.code === code) {
      return this.markUsed.run(this.clock(), row.id).changes === 1 ? 'ok' : 'wrong'
    }
    const tries = this.countFailure.get(row.id) as number
    if (tries < this.limits.smsCodeMaxTries) return 'wrong'
    this.markUsed.run(this.clock(), row.id)
    return 'exhausted'
  }

  /** Whether the latest code was used up by wrong tries (and no newer one was asked for). */
  private wasExhausted(phone: string, mode: SmsMode): boolean {
    const row = this.latest.get(phone, mode) as (CodeRow & { expires_at: number }) | undefined
    return row !== undefined && row.failed_tries >= this.limits.smsCodeMaxTries && row.expires_at > this.clock()
  }

  /** The phone's current registration code (demo mode's getSmsCode only). */
  registrationCode(phone: string): string | undefined {
    return this.current(phone, SMS_MODE.registration)?.code
  }

  /** Deletes codes that are used or expired and no longer count towards the hourly limit. */
  purge(): number {
    const now = this.clock()
    return this.purgeOld.run(now - HOUR, now).changes
  }
}
