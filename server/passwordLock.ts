import type { Db } from './db'
import { DAY, type Clock } from './clock'
import type { Settings } from './settings'

/** Whether a password may be checked now, or how long the login stays locked. */
export type LockCheck = { allowed: true } | { allowed: false; msLeft: number }

interface FailureRow {
  failures: number
  locked_until: number | null
}

/**
 * Locks a login name's password login after too many wrong passwords in a row. An attempt is
 * counted when it starts (and forgotten when it succeeds), so a burst of parallel guesses cannot
 * all be checked before the first wrong one is recorded.
 */
export class PasswordLock {
  /** Counts an attempt for the name, unless its login is locked. */
  readonly begin: (username: string) => LockCheck
  /** The attempt begun for this name was a wrong password. */
  readonly failed: (username: string) => void
  private readonly markFailed
  private readonly clear

  constructor(
    db: Db,
    private readonly clock: Clock,
    limits: Pick<Settings, 'passwordMaxFailures' | 'passwordLockMs'>,
  ) {
    const select = db.prepare('SELECT failures, locked_until FROM password_failures WHERE username = ?')
    const count = db.prepare(
      `INSERT INTO password_failures (username, failures, last_failed_at) VALUES (?, 1, ?)
       ON CONFLICT (username) DO UPDATE SET failures = failures + 1, last_failed_at = excluded.last_failed_at`,
    )
    const reset = db.prepare('DELETE FROM password_failures WHERE username = ?')
    const purge = db.prepare('DELETE FROM password_failures WHERE last_failed_at <= ? AND (locked_until IS NULL OR locked_until <= ?)')
    this.clear = reset
    this.markFailed = db.prepare(
      'UPDATE password_failures SET locked_until = ? WHERE username = ? AND failures >= ? AND locked_until IS NULL',
    )
    const { passwordMaxFailures: max, passwordLockMs: lockMs } = limits

    this.begin = db.transaction((username: string): LockCheck => {
      const now = this.clock()
      purge.run(now - DAY, now)
      let row = select.get(username) as FailureRow | undefined
      if (row?.locked_until != null) {
        if (row.locked_until > now) return { allowed: false, msLeft: row.locked_until - now }
        reset.run(username)
        row = undefined
      }
      // As many attempts as may still fail are already under way.
      if (row && row.failures >= max) return { allowed: false, msLeft: lockMs }
      count.run(username, now)
      return { allowed: true }
    })
    this.failed = (username: string) => {
      this.markFailed.run(this.clock() + lockMs, username, max)
    }
  }

  /** The right password: the count starts over. */
  succeeded(username: string): void {
    this.clear.run(username)
  }
}
