/**
 * Checking a driver's payment password. Wrong ones in a row lock his withdrawals and password
 * changes for a while, counted like login passwords (accounts/passwordLock.ts) under a name of their own.
 */
import type { Db } from '../db'
import { MINUTE, type Clock } from '../clock'
import type { Settings } from '../settings'
import { PasswordLock } from '../accounts/passwordLock'
import { verifyPassword } from '../accounts/passwords'
import type { Ledger } from './wallet'

/** Six digits, the one form a payment password may have. */
export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

export const PAY_PASSWORD_RULE = '支付密码须为6位数字'

export type PayPasswordCheck = { ok: true; hash: string } | { ok: false; message: string }

type PayLimits = Pick<Settings, 'payPasswordMaxFailures' | 'payPasswordLockMs'>

export class PayPasswords {
  private readonly lock: PasswordLock

  constructor(
    db: Db,
    clock: Clock,
    private readonly ledger: Ledger,
    private readonly limits: PayLimits,
  ) {
    this.lock = new PasswordLock(db, clock, { passwordMaxFailures: limits.payPasswordMaxFailures, passwordLockMs: limits.payPasswordLockMs })
  }

  /** Login names are phone numbers, so this never meets one. */
  private key(userId: number): string {
    return `pay:${userId}`
  }

  /** Whether `password` is the driver's payment password; the hash it matched comes back with yes. */
  async check(userId: number, password: string): Promise<PayPasswordCheck> {
    const hash = this.ledger.payPasswordHash(userId)
    if (!hash) return { ok: false, message: '尚未设置支付密码，请通过“忘记支付密码”设置' }
    // Counted before the check: a burst of guesses gets no further than guesses one at a time.
    const lock = this.lock.reserve(this.key(userId))
    if (!lock.allowed) return { ok: false, message: `支付密码错误次数过多，请${Math.ceil(lock.msLeft / MINUTE)}分钟后再试` }
    // Anything but six digits cannot match: no hashing needed, but it counts all the same.
    if (!isPayPassword(password) || !(await verifyPassword(password, hash))) {
      const { payPasswordMaxFailures: max, payPasswordLockMs: lockMs } = this.limits
      return { ok: false, message: `支付密码错误，请重新输入（连续输错${max}次将锁定${Math.ceil(lockMs / MINUTE)}分钟）` }
    }
    this.lock.succeeded(this.key(userId))
    return { ok: true, hash }
  }

  /** A new password chosen with a code: the lock ends with it. */
  unlock(userId: number): void {
    this.lock.succeeded(this.key(userId))
  }
}
