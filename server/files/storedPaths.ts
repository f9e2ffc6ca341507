/**
 * Checks the stored-file paths that records carry (document photos, signed agreements): a path
 * must name a file the platform serves, and a file some other driver uploaded cannot be put into
 * one's own record. A path the record already holds passes unchanged: a known truck bound from
 * the plate lookup keeps the photos its earlier driver took.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { STATIC_PREFIX, type FileStore } from './files'

/**
 * A signed or drafted contract (contracts/contractRoutes.ts): its path names the driver it belongs to,
 * and the file sits beside the uploads as `contract-<user id>-<name>.pdf`.
 */
const CONTRACT_PATH = /^contracts\/(\d{1,12})\/([0-9a-f]{32})\.pdf$/

export class StoredPaths {
  private readonly ownerOf

  constructor(db: Db, private readonly files: FileStore) {
    this.ownerOf = db.prepare('SELECT user_id FROM uploads WHERE name = ?').pluck()
  }

  /** Whether `path` may be stored in a record of `userId` that holds `current` in that field. */
  acceptable(path: string, userId: number, current: string | null | undefined): boolean {
    if (path === current) return true
    if (!path.startsWith(STATIC_PREFIX)) return false
    const below = path.slice(STATIC_PREFIX.length)
    const contract = CONTRACT_PATH.exec(below)
    if (contract) return Number(contract[1]) === userId && existsSync(join(this.files.dir, `contract-${userId}-${contract[2]}.pdf`))
    const served = this.files.resolve(below)
    if (!served) return false
    const owner = this.ownerOf.get(served.name) as number | null | undefined
    return owner === undefined || owner === null || owner === userId
  }

  /** The first of `fields` whose path is not acceptable, or null when all are. */
  firstRefused<F extends string>(
    paths: Partial<Record<F, string>>,
    userId: number,
    currentOf: (field: F) => string | null | undefined,
  ): F | null {
    for (const [field, path] of Object.entries(paths) as [F, string | undefined][]) {
      if (path !== undefined && !this.acceptable(path, userId, currentOf(field))) return field
    }
    return null
  }
}

export function refusedPathMessage(field: string): string {
  return `图片 ${field} 不存在或不是本人上传的，请重新上传`
}
