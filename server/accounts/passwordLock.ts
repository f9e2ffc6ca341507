import type { Db } from '../db'
import { DAY, type Clock } from '../clock'
import type { Settings } from '../settings'

/** Whether a password may be checked now, or how long the login stays locked. */
export type LockCheck = { allowed: true } | { allowed: false; msLeft: number }

/**
 * Locks a login name's password login for a while after too many wrong passwords in a row. Kept
 * in the database, so a restart does not reopen a locked login.
 *
 * Every try is counted as a failure before its password is checked, and only the right password
 * takes its count back: the hash runs off the event loop, so a count made after it would let a
 * burst of guesses all pass a lock that none of them has reached yet.
 */
export class PasswordLock {
  private readonly countTry
  private readonly lockedUntil
  private readonly reset
  private readonly purge

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly limits: Pick<Settings, 'passwordMaxFailures' | 'passwordLockMs'>,
  ) {
    // One statement, so no other try (not even from another process) comes in between the test
    // and the count. A locked name is left as it is and returns no row; a try after an expired
    // lock starts a new count. The try that reaches the limit locks the name, and is still checked.
    this.countTry = db.prepare(
      `INSERT INTO password_failures (username, failures, last_failed_at, locked_until)
       VALUES (@username, 1, @now, CASE WHEN 1 >= @max THEN @now + @lockMs END)
       ON CONFLICT (username) DO UPDATE SET
         failures = CASE WHEN locked_until IS NOT NULL THEN 1 ELSE failures + 1 END,
         locked_until = CASE
           WHEN (CASE WHEN locked_until IS NOT NULL THEN 1 ELSE failures + 1 END) >= @max THEN @now + @lockMs
           ELSE NULL END,
         last_failed_at = @now
       WHERE locked_until IS NULL OR locked_until <= @now
       RETURNING failures`,
    ).pluck()
    this.lockedUntil = db.prepare('SELECT locked_until FROM password_failures WHERE username = ? AND locked_until > ?').pluck()
    this.reset = db.prepare('DELETE FROM password_failures WHERE username = ?')
    this.purge = db.prepare('DELETE FROM password_failures WHERE last_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
  }

  /**
   * Counts a try against the name before its password is checked, unless the name is locked: a
   * locked login costs no hashing. The count stays unless `succeeded` follows.
   */
  reserve(username: string): LockCheck {
    const now = this.clock()
    this.purge.run(now - DAY, now)
    const { passwordMaxFailures: max, passwordLockMs: lockMs } = this.limits
    if (this.countTry.get({ username, now, max, lockMs }) !== undefined) return { allowed: true }
    const until = this.lockedUntil.get(username, now) as number | undefined
    return { allowed: false, msLeft: (until ?? now) - now }
  }

  /** The right password: the count starts over. */
  succeeded(username: string): void {
    this.reset.run(username)
  }
}
