/*
 * Exercises the database through real files, restarts and a running server. Tests that need a
 * directory take it from `tempDir`, which records it for removal after the test. The restart tests
 * close the first platform before opening a second on the same directory, so what the second one
 * sees must have come from disk. The rollback test uses an in-memory database instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { rmSync } from 'node:fs'
import { ops } from '../src/core/api/catalogue'
import { migrate, openDatabase } from './db'
import { migrations } from './migrations'
import { startServer } from './main'
import { createTestPlatform, makeTempDir } from './testing/testPlatform'
import { SEED_DRIVERS } from './seed/seedData'

const dirs: string[] = []
function tempDir(): string {
  const dir = makeTempDir()
  dirs.push(dir)
  return dir
}
afterEach(() => {
  // `splice(0)` empties the shared list while returning its contents, so a directory is not
  // removed again after a later test.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('database', () => {
  it('keeps its data and applies each migration once across restarts', async () => {
    const dataDir = tempDir()
    const first = await createTestPlatform({ dataDir })
    await first.call(ops.auth.sendSms, { mobile: '13912345678', smsmode: 1 })
    const smscode = first.lastCode('13912345678')
    expect((await first.call(ops.auth.register, { phone: '13912345678', smscode, password: 'Abcd1234' })).success).toBe(true)
    await first.close()

    const second = await createTestPlatform({ dataDir })
    expect(second.services.users.isRegistered('13912345678')).toBe(true)
    // The seeded drivers plus the one registered above: a second seeding would change this count.
    expect(second.services.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(SEED_DRIVERS.length + 1)
    // The query sorts by name, so this also requires the migration list to be in name order.
    expect(second.services.db.prepare('SELECT name FROM migrations ORDER BY name').pluck().all()).toEqual(migrations.map((m) => m.name))
    // migrate returns the names it has just applied, so an empty list means nothing was left to
    // run.
    expect(migrate(second.services.db, migrations)).toEqual([])
    await second.close()
  })

  it('starts over from the seed data on reset', async () => {
    const dataDir = tempDir()
    const first = await createTestPlatform({ dataDir })
    await first.call(ops.auth.sendSms, { mobile: '13912345678', smsmode: 1 })
    await first.call(ops.auth.register, { phone: '13912345678', smscode: first.lastCode('13912345678'), password: 'Abcd1234' })
    await first.close()

    const reset = await createTestPlatform({ dataDir, reset: true })
    expect(reset.services.users.isRegistered('13912345678')).toBe(false)
    // Matching phones in id order shows that the seed was loaded again and the registered user is
    // gone.
    expect(reset.services.db.prepare('SELECT phone FROM users ORDER BY id').pluck().all()).toEqual(SEED_DRIVERS.map((driver) => driver.phone))
    expect(reset.services.users.profileOf(1)?.idcard_img).toMatch(/^sys\/common\/static\/upload\//)
    await reset.close()
  })

  it('leaves no trace of a migration that fails halfway', () => {
    const db = new Database(':memory:')
    // In the second migration, table `b` is created before the insert fails. Each migration has
    // its own transaction, so `b` and its record roll back while `001_ok` stays committed.
    const broken = [
      { name: '001_ok', sql: 'CREATE TABLE a (x INTEGER)' },
      { name: '002_broken', sql: 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);' },
    ]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.prepare('SELECT name FROM migrations').pluck().all()).toEqual(['001_ok'])
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
    db.close()
  })

  it('opens an existing database without a new seed', () => {
    const dataDir = tempDir()
    openDatabase(dataDir).close()
    const db = openDatabase(dataDir)
    // Opening twice must still leave one row per migration, because recorded names are skipped on
    // the second open.
    expect(db.prepare('SELECT COUNT(*) FROM migrations').pluck().get()).toBe(migrations.length)
    db.close()
  })
})

describe('startServer', () => {
  it('listens on a free port and answers over HTTP', async () => {
    // Port 0 lets the operating system pick a free port, so the URL has to be read from the
    // returned server.
    const server = await startServer({ port: 0, dataDir: tempDir() })
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/)
      const response = await fetch(server.apiBaseUrl + 'api/wlhy/setting/list')
      expect(((await response.json()) as { success: boolean }).success).toBe(true)
    } finally {
      // Closing in `finally` stops the server even when an expectation fails, before afterEach
      // deletes its data directory.
      await server.close()
    }
  })
})
