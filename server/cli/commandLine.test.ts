/*
 * Tests the shared command runner in two ways. The first group calls `runCommandLine` directly
 * with small made-up commands and a terminal that records its lines, checking the exit code, the
 * output and that the database handle gets closed. The second starts the real scripts as child
 * processes, which also covers the start-up check and the reading of `DATA_DIR`. Each test works
 * in its own temporary folder, removed after it.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { execFile } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { openDatabase, type Db } from '../db'
import { makeTempDir } from '../testing/testPlatform'
import { runCommandLine, type CommandLine } from './commandLine'

const dirs: string[] = []
// `splice(0)` empties the list while handing over its contents, so a folder isn't removed again
// after the next test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = makeTempDir('vantrel-cli-')
  dirs.push(dir)
  return dir
}

/** A data folder holding a migrated database with nobody in it. */
function emptyDatabaseDir(): string {
  const dir = tempDir()
  // Opening creates the database file, which the runner itself refuses to do; closing leaves the
  // runner to open its own handle.
  openDatabase(dir).close()
  return dir
}

function recordingTerminal() {
  const out: string[] = []
  const err: string[] = []
  return { out, err, terminal: { log: (line: string) => void out.push(line), error: (line: string) => void err.push(line) } }
}

/** Counts the users it finds; refuses any argument. */
function usersCommand(seen: Db[]): CommandLine<true> {
  return {
    parse: (args) => (args.length === 0 ? true : `不认识的参数 ${args[0]}`),
    run: (db) => {
      // Keeps the handle so a test can check after the run that it was closed, or that `run` was
      // never reached.
      seen.push(db)
      return [`用户 ${db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number} 个`, '完']
    },
  }
}

describe('the shared command runner', () => {
  it('prints the lines of the command run on the database under the data folder, then closes it', () => {
    const seen: Db[] = []
    const { out, err, terminal } = recordingTerminal()
    expect(runCommandLine(usersCommand(seen), [], emptyDatabaseDir(), terminal)).toBe(0)
    expect(out).toEqual(['用户 0 个', '完'])
    expect(err).toEqual([])
    expect(seen[0].open).toBe(false)
  })

  it('answers 2 with the message for arguments it cannot read, before looking for a database', () => {
    const seen: Db[] = []
    const { out, err, terminal } = recordingTerminal()
    // The folder has no database either, so getting 2 and not 1 shows that the arguments are
    // judged first.
    expect(runCommandLine(usersCommand(seen), ['--nonsense'], tempDir(), terminal)).toBe(2)
    expect(err).toEqual(['不认识的参数 --nonsense'])
    expect(out).toEqual([])
    expect(seen).toEqual([])
  })

  it('answers 1 for a data folder without a database, and does not make one', () => {
    const dir = tempDir()
    const { err, terminal } = recordingTerminal()
    expect(runCommandLine(usersCommand([]), [], dir, terminal)).toBe(1)
    expect(err).toEqual([`${join(dir, 'platform.db')} 不存在：请先启动一次演示服务器（npm run server）`])
    expect(existsSync(join(dir, 'platform.db'))).toBe(false)
  })

  it('closes the database when the command throws', () => {
    let opened: Db | undefined
    const failing: CommandLine<true> = {
      parse: () => true,
      run: (db) => {
        opened = db
        throw new Error('boom')
      },
    }
    // The error must reach the caller and not become an exit code; the handle is closed on the way
    // out.
    expect(() => runCommandLine(failing, [], emptyDatabaseDir(), recordingTerminal().terminal)).toThrow('boom')
    expect(opened?.open).toBe(false)
  })
})

describe('each command line started as a script', () => {
  const run = promisify(execFile)
  const root = resolve(import.meta.dirname, '../..')

  it.each([
    ['server/cli/review.ts', '没有待审核的提交'],
    ['server/cli/signOff.ts', '没有待签收的运单'],
    ['server/cli/bids.ts', '没有等待确认的竞价'],
    ['server/cli/wallet.ts', '没有钱包'],
  ])('%s runs its command on the database under DATA_DIR', async (script, answer) => {
    // Uses the same node binary as the test run, with `tsx` loaded so it can execute TypeScript.
    // The scripts' paths are relative, hence `cwd`.
    const { stdout } = await run(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, DATA_DIR: emptyDatabaseDir() },
    })
    // Compares the whole output, so any extra line on stdout fails the test.
    expect(stdout.trim()).toBe(answer)
  })

  it('exits with 2 on arguments it cannot read', async () => {
    // `execFile` rejects on a non-zero exit; the catch turns that error into the value to inspect.
    // Had the script succeeded, the result would carry no `code` and the match would fail.
    const failure = await run(process.execPath, ['--import', 'tsx', 'server/cli/wallet.ts', '--status', '3'], {
      cwd: root,
      env: { ...process.env, DATA_DIR: emptyDatabaseDir() },
    }).catch((error: { code: number; stderr: string }) => error)
    expect(failure).toMatchObject({ code: 2, stderr: expect.stringContaining('--phone 与 --status 须一起给出') })
  })
})
