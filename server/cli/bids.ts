/**
 * The shipper's side of bidding on the command line, on the database under DATA_DIR (the running
 * server may stay up):
 *
 *   npx tsx server/cli/bids.ts                          lists the bids waiting for the shipper
 *   npx tsx server/cli/bids.ts --accept 4003            accepts that bid
 *   npx tsx server/cli/bids.ts --phone 13800000001      accepts every waiting bid of that driver
 */
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { pathToFileURL } from 'node:url'
import { DB_FILE, openDatabase } from '../db'
import { systemClock } from '../clock'
import { Bids, describeBid } from '../cargo/bids'

const USAGE = `用法：
  npx tsx server/cli/bids.ts                       列出等待货主确认的竞价
  npx tsx server/cli/bids.ts --accept <竞价编号>      接受该竞价
  npx tsx server/cli/bids.ts --phone <手机号>        接受该司机的全部竞价`

export type BidsCommand = { accept: 'none' } | { accept: 'bid'; bidId: number } | { accept: 'driver'; phone: string }

export function parseBidsArgs(args: string[]): BidsCommand | string {
  let values
  try {
    ;({ values } = parseArgs({ args, options: { accept: { type: 'string' }, phone: { type: 'string' } } }))
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${USAGE}` : USAGE
  }
  if (values.accept !== undefined && values.phone !== undefined) return `--accept 与 --phone 只能选一个\n${USAGE}`
  if (values.accept !== undefined) return /^\d{1,12}$/.test(values.accept) ? { accept: 'bid', bidId: Number(values.accept) } : `竞价编号须为数字\n${USAGE}`
  if (values.phone !== undefined) return { accept: 'driver', phone: values.phone.trim() }
  return { accept: 'none' }
}

/** Runs a command; answers the lines to print. */
export function runBids(bids: Bids, command: BidsCommand): string[] {
  const pending = bids.pending().filter((bid) =>
    command.accept === 'bid' ? bid.id === command.bidId : command.accept === 'driver' ? bid.phone === command.phone : true,
  )
  if (pending.length === 0) return ['没有等待确认的竞价']
  if (command.accept === 'none') return ['等待货主确认：', ...pending.map((bid) => `  ${describeBid(bid)}`)]
  return pending.map((bid) => (bids.accept(bid) ? `${describeBid(bid)} 已接受` : `${describeBid(bid)} 价格已改，未处理`))
}

function main(): void {
  const command = parseBidsArgs(process.argv.slice(2))
  if (typeof command === 'string') {
    console.error(command)
    process.exit(2)
  }
  const dataDir = resolve(process.env.DATA_DIR ?? '.data/')
  if (!existsSync(join(dataDir, DB_FILE))) {
    console.error(`${join(dataDir, DB_FILE)} 不存在：请先启动一次演示服务器（npm run server）`)
    process.exit(1)
  }
  const db = openDatabase(dataDir)
  try {
    for (const line of runBids(new Bids(db, systemClock), command)) console.log(line)
  } finally {
    db.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main()
