/**
 * The shipper's side of bidding on the command line, on the database under DATA_DIR (the running
 * server may stay up):
 *
 *   npx tsx server/cli/bids.ts                          lists the bids waiting for the shipper
 *   npx tsx server/cli/bids.ts --accept 4003            accepts that bid
 *   npx tsx server/cli/bids.ts --phone 13800000001      accepts every waiting bid of that driver
 */
import { parseArgs } from 'node:util'
import { systemClock } from '../clock'
import { Bids, describeBid } from '../cargo/bids'
import { runWhenStarted, type CommandLine } from './commandLine'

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

export const bidsCommandLine: CommandLine<BidsCommand> = {
  parse: parseBidsArgs,
  run: (db, command) => runBids(new Bids(db, systemClock), command),
}

runWhenStarted(import.meta.url, bidsCommandLine)
