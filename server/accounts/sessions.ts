import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { DAY, type Clock } from '../clock'

export const SESSION_LIFETIME = 7 * DAY

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Login tokens: random, kept only as their hash, valid for seven days. */
export class Sessions {
  private readonly insertIfCurrent
  private readonly purgeExpired
  private readonly lookup
  private readonly deleteOfUser

  constructor(db: Db, private readonly clock: Clock) {
    // Written only while the account still has the password the login was checked against: a
    // password change that finished meanwhile leaves the login without a token.
    this.insertIfCurrent = db.prepare(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       SELECT ?, id, ?, ? FROM users WHERE id = ? AND password_version = ?`,
    )
    this.purgeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
    this.lookup = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').pluck()
    this.deleteOfUser = db.prepare('DELETE FROM sessions WHERE user_id = ?')
  }

  /** A new token for the user, or null when his password changed since `passwordVersion` was read. */
  issue(userId: number, passwordVersion: number): string | null {
    const token = randomBytes(32).toString('hex')
    const now = this.clock()
    this.purgeExpired.run(now)
    const written = this.insertIfCurrent.run(hashToken(token), now, now + SESSION_LIFETIME, userId, passwordVersion)
    return written.changes === 1 ? token : null
  }

  /** The user id a token belongs to, or null for a missing, unknown or expired token. */
  userIdFor(token: unknown): number | null {
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
    return (this.lookup.get(hashToken(token), this.clock()) as number | undefined) ?? null
  }

  /** Ends every login of a user, for instance after the password has changed. */
  revokeAll(userId: number): void {
    this.deleteOfUser.run(userId)
  }
}
