/**
 * What the platform's command lines (review, sign-off, bids, wallet) share: they read their
 * arguments, open the database under DATA_DIR (the running server may stay up), print what the
 * command answers and close the database again.
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { DB_FILE, openDatabase, type Db } from '../db'

export interface CommandLine<Command> {
  /** The command line's meaning, or the message explaining what is wrong with it. */
  parse(args: string[]): Command | string
  /** Runs the command on the open database; answers the lines to print. */
  run(db: Db, command: Command): string[]
}

export interface Terminal {
  log(line: string): void
  error(line: string): void
}

export const EXIT_OK = 0
export const EXIT_NO_DATABASE = 1
export const EXIT_USAGE = 2

/** Runs one command line; answers its exit code. A missing database is not created: it would start empty. */
export function runCommandLine<Command>(
  commandLine: CommandLine<Command>,
  args: string[],
  dataDirSetting: string | undefined,
  terminal: Terminal = console,
): number {
  const command = commandLine.parse(args)
  if (typeof command === 'string') {
    terminal.error(command)
    return EXIT_USAGE
  }
  const dataDir = resolve(dataDirSetting ?? '.data/')
  if (!existsSync(join(dataDir, DB_FILE))) {
    terminal.error(`${join(dataDir, DB_FILE)} 不存在：请先启动一次演示服务器（npm run server）`)
    return EXIT_NO_DATABASE
  }
  const db = openDatabase(dataDir)
  try {
    for (const line of commandLine.run(db, command)) terminal.log(line)
  } finally {
    db.close()
  }
  return EXIT_OK
}

/** Runs the command line when its module is the script node was started with, not when a test imports it. */
export function runWhenStarted<Command>(moduleUrl: string, commandLine: CommandLine<Command>): void {
  const script = process.argv[1]
  if (!script || moduleUrl !== pathToFileURL(resolve(script)).href) return
  process.exitCode = runCommandLine(commandLine, process.argv.slice(2), process.env.DATA_DIR)
}
