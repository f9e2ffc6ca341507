import type { Db } from './db'
import { DAY, type Clock } from './clock'
import type { Settings } from './settings'

/** Whether a password may be checked now, or how long the login stays locked. */
export type LockCheck = { allowed: true } | { allowed: false; msLeft: number }

/**
 * Locks a login name's password login for a while after too many wrong passwords in a row. Kept
 * in the database, so a restart does not reopen a locked login.
 */
export class PasswordLock {
  private readonly lockedUntil
  private readonly countFailure
  private readonly reset
  private readonly purge

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly limits: Pick<Settings, 'passwordMaxFailures' | 'passwordLockMs'>,
  ) {
    this.lockedUntil = db.prepare('SELECT locked_until FROM password_failures WHERE username = ? AND locked_until > ?').pluck()
    // A failure after an expired lock starts a new count.
    this.countFailure = db.prepare(
      `INSERT INTO password_failures (username, failures, last_failed_at) VALUES (@username, 1, @now)
       ON CONFLICT (username) DO UPDATE SET
         failures = CASE WHEN locked_until IS NOT NULL AND locked_until <= @now THEN 1 ELSE failures + 1 END,
         locked_until = CASE
           WHEN locked_until IS NOT NULL AND locked_until <= @now THEN NULL
           WHEN locked_until IS NULL AND failures + 1 >= @max THEN @now + @lockMs
           ELSE locked_until END,
         last_failed_at = @now`,
    )
    this.reset = db.prepare('DELETE FROM password_failures WHERE username = ?')
    this.purge = db.prepare('DELETE FROM password_failures WHERE last_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
  }

  /** Checked before the password is: a locked login costs no hashing. */
  check(username: string): LockCheck {
    const now = this.clock()
    const until = this.lockedUntil.get(username, now) as number | undefined
    return until === undefined ? { allowed: true } : { allowed: false, msLeft: until - now }
  }

  /** A wrong password for this name; the one that reaches the limit locks the login. */
  failed(username: string): void {
    const now = this.clock()
    this.purge.run(now - DAY, now)
    const { passwordMaxFailures: max, passwordLockMs: lockMs } = this.limits
    this.countFailure.run({ username, now, max, lockMs })
  }

  /** The right password: the count starts over. */
  succeeded(username: string): void {
    this.reset.run(username)
  }
}
