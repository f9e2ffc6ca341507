/**
 * The bank's side of the demo wallets on the command line, on the database under DATA_DIR (the
 * running server may stay up): lists the accounts, or moves one to another state.
 *
 *   npx tsx server/cli/wallet.ts                                  lists every account
 *   npx tsx server/cli/wallet.ts --phone 13800000003 --status 03  sets that driver's account state
 */
import { parseArgs } from 'node:util'
import type { Db } from '../db'
import { yuanText } from '../money'
import { runWhenStarted, type CommandLine } from './commandLine'

const USAGE = `用法：
  npx tsx server/cli/wallet.ts                                 列出全部钱包
  npx tsx server/cli/wallet.ts --phone <手机号> --status <两位状态码>   设置该司机钱包的状态（01 申请、02 批准、03 激活、04 挂起、07 撤销）`

export type WalletCommand = { kind: 'list' } | { kind: 'status'; phone: string; accSts: string }

export function parseWalletArgs(args: string[]): WalletCommand | string {
  let values
  try {
    ;({ values } = parseArgs({ args, options: { phone: { type: 'string' }, status: { type: 'string' } } }))
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${USAGE}` : USAGE
  }
  if (values.phone === undefined && values.status === undefined) return { kind: 'list' }
  if (values.phone === undefined || values.status === undefined) return `--phone 与 --status 须一起给出\n${USAGE}`
  if (!/^\d{2}$/.test(values.status)) return `状态码须为两位数字\n${USAGE}`
  return { kind: 'status', phone: values.phone.trim(), accSts: values.status }
}

interface AccountLine {
  phone: string
  log_acc_name: string
  acc_sts: string
  avail_bal_fen: number
}

/** Runs a command; answers the lines to print. */
export function runWallet(db: Db, command: WalletCommand): string[] {
  if (command.kind === 'status') {
    const changed = db
      .prepare('UPDATE account_books SET acc_sts = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
      .run(command.accSts, command.phone).changes
    return [changed === 1 ? `${command.phone} 的钱包状态已改为 ${command.accSts}` : `${command.phone} 没有钱包`]
  }
  const accounts = db
    .prepare('SELECT u.phone, b.log_acc_name, b.acc_sts, b.avail_bal_fen FROM account_books b JOIN users u ON u.id = b.user_id ORDER BY u.phone')
    .all() as AccountLine[]
  if (accounts.length === 0) return ['没有钱包']
  return accounts.map((a) => `${a.phone} ${a.log_acc_name} 状态 ${a.acc_sts} 余额 ${yuanText(a.avail_bal_fen)} 元`)
}

export const walletCommandLine: CommandLine<WalletCommand> = {
  parse: parseWalletArgs,
  run: (db, command) => runWallet(db, command),
}

runWhenStarted(import.meta.url, walletCommandLine)
