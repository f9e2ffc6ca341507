import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ImageKind } from './imageType'
import { makePrivateDir } from '../db'

/** Where stored files appear under the base URL. */
export const STATIC_PREFIX = 'sys/common/static/'
const UPLOAD_FOLDER = 'upload/'

/** The only names a stored upload can have: chosen by the server, never by the sender. */
const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp|heic|heif)$/

export interface ServedFile {
  root: string
  name: string
}

/**
 * Uploaded files on disk under `<dataDir>/files/`, and the few fixed files served beside them
 * (the login logo and the tutorial video) from the server's assets folder when present.
 */
export class FileStore {
  readonly dir: string

  constructor(dataDir: string, private readonly assetsDir: string) {
    this.dir = join(dataDir, 'files')
    makePrivateDir(this.dir)
    // Files stored by an older version were readable by everyone.
    for (const name of readdirSync(this.dir)) chmodSync(join(this.dir, name), 0o600)
  }

  /** Saves the bytes under a fresh random name; answers the stored path relative to the base URL. */
  save(bytes: Uint8Array, kind: ImageKind): { name: string; storedPath: string } {
    const name = `${randomBytes(16).toString('hex')}.${kind}`
    writeFileSync(join(this.dir, name), bytes, { flag: 'wx', mode: 0o600 })
    return { name, storedPath: STATIC_PREFIX + UPLOAD_FOLDER + name }
  }

  /**
   * The file behind a path below `sys/common/static/`, or null. Only exact known names pass,
   * so no request can reach outside the two folders.
   */
  resolve(pathBelowStatic: string): ServedFile | null {
    if (pathBelowStatic === 'logo.png' || pathBelowStatic === '1.mp4') {
      return existsSync(join(this.assetsDir, pathBelowStatic)) ? { root: this.assetsDir, name: pathBelowStatic } : null
    }
    if (!pathBelowStatic.startsWith(UPLOAD_FOLDER)) return null
    const name = pathBelowStatic.slice(UPLOAD_FOLDER.length)
    if (!STORED_NAME.test(name) || !existsSync(join(this.dir, name))) return null
    return { root: this.dir, name }
  }
}
