/**
 * The platform's sign-off on the command line, on the database under DATA_DIR (the running server
 * may stay up). There is no endpoint for it: a driver cannot sign off his own delivery.
 *
 *   npm run signoff                                   lists the waybills waiting for sign-off
 *   npm run signoff -- --id 7101                      signs that waybill off and pays its settlement
 *   npm run signoff -- --phone 13800000006            signs off every waiting waybill of that driver
 *   npm run signoff -- --id 7101 --penalty 50 --reason "回单晚交"   with a fine
 */
import { parseArgs } from 'node:util'
import { systemClock } from '../clock'
import { parseYuan } from '../money'
import { settingsFromEnv } from '../settings'
import { SignOff } from '../waybills/signOff'
import { runWhenStarted, type CommandLine } from './commandLine'

const USAGE = `用法：
  npm run signoff                                  列出待签收的运单
  npm run signoff -- --id <运单编号>                  签收该运单并结算运费
  npm run signoff -- --phone <手机号>                 签收该司机的全部待签收运单
  可加 --penalty <罚款金额（元）> --reason <罚款原因>`

export interface SignOffCommand {
  target: { kind: 'none' } | { kind: 'waybill'; id: number } | { kind: 'driver'; phone: string }
  penalty: { fen: number; reason: string | null }
}

export function parseSignOffArgs(args: string[]): SignOffCommand | string {
  let values
  try {
    ;({ values } = parseArgs({
      args,
      options: { id: { type: 'string' }, phone: { type: 'string' }, penalty: { type: 'string' }, reason: { type: 'string' } },
    }))
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${USAGE}` : USAGE
  }
  if (values.id !== undefined && values.phone !== undefined) return `--id 与 --phone 只能选一个\n${USAGE}`
  if (values.id !== undefined && !/^\d{1,12}$/.test(values.id)) return `运单编号须为数字\n${USAGE}`
  let fen = 0
  if (values.penalty !== undefined) {
    const parsed = parseYuan(values.penalty.trim())
    if (!parsed.ok) return `罚款金额须为大于0、最多两位小数的元数\n${USAGE}`
    fen = parsed.fen
  }
  if (values.reason !== undefined && fen === 0) return `--reason 需与 --penalty 一起使用\n${USAGE}`
  const target: SignOffCommand['target'] =
    values.id !== undefined ? { kind: 'waybill', id: Number(values.id) }
    : values.phone !== undefined ? { kind: 'driver', phone: values.phone.trim() }
    : { kind: 'none' }
  return { target, penalty: { fen, reason: values.reason?.trim() || null } }
}

/** Runs a command; answers the lines to print. */
export function runSignOff(signOff: SignOff, command: SignOffCommand): string[] {
  const waiting = signOff.waiting()
  if (command.target.kind === 'none') {
    if (waiting.length === 0) return ['没有待签收的运单']
    return ['待签收：', ...waiting.map((w) => `  ${w.id} ${w.number} ${w.driver ?? ''} ${w.phone}`)]
  }
  const { target } = command
  const ids = target.kind === 'waybill' ? [target.id] : waiting.filter((w) => w.phone === target.phone).map((w) => w.id)
  if (ids.length === 0) return [`${target.kind === 'driver' ? target.phone : ''} 没有待签收的运单`]
  return ids.map((id) => {
    const outcome = signOff.signOff(id, command.penalty)
    if (!outcome.ok) return outcome.message
    const s = outcome.settlement
    const paid = outcome.credited ? '已付入钱包' : s.paidFen > 0 ? '司机钱包未开通，开通后付入' : '无需付款'
    return `运单 ${id} 已签收：亏吨 ${s.goodsWeightLoss} 吨，亏损 ${s.costLoss} 元，应付 ${s.costPay} 元，合计 ${s.costPayTotal} 元，` +
      `油气 ${s.gasAmount ?? '0.00'} 元，实付 ${s.costPayShipping} 元（${paid}）`
  })
}

export const signOffCommandLine: CommandLine<SignOffCommand> = {
  parse: parseSignOffArgs,
  run: (db, command) => runSignOff(new SignOff(db, systemClock, settingsFromEnv(process.env)), command),
}

runWhenStarted(import.meta.url, signOffCommandLine)
