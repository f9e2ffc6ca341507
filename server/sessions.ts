import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import { DAY, type Clock } from './clock'

export const SESSION_LIFETIME = 7 * DAY

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Login tokens: random, kept only as their hash, valid for seven days. */
export class Sessions {
  constructor(private readonly db: Db, private readonly clock: Clock) {}

  issue(userId: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.clock()
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
    this.db
      .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + SESSION_LIFETIME)
    return token
  }

  /** The user id a token belongs to, or null for a missing, unknown or expired token. */
  userIdFor(token: unknown): number | null {
    if (typeof token !== 'string' || !/^[0-9a-f]{64}$/.test(token)) return null
    const row = this.db
      .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
      .pluck()
      .get(hashToken(token), this.clock()) as number | undefined
    return row ?? null
  }

  /** Ends every login of a user, for instance after the password has changed. */
  revokeAll(userId: number): void {
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  }
}
