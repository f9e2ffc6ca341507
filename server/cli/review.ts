/**
 * `npm run review`: the platform's reviewer on the command line, on the database under DATA_DIR
 * (the running server may stay up).
 *
 *   npm run review                                        lists what waits for review
 *   npm run review -- --phone 13800000002 --approve       approves that driver's submissions
 *   npm run review -- --phone 13800000002 --reject "照片不清晰"
 *   ... --only personal | --only vehicle                  just his personal part, or just his vehicles
 */
import { parseArgs } from 'node:util'
import { systemClock } from '../clock'
import { Reviewer, describeReview, type Decision, type Subject } from '../certification/review'
import { runWhenStarted, type CommandLine } from './commandLine'

const USAGE = `用法：
  npm run review                                        列出待审核的提交
  npm run review -- --phone <手机号> --approve            审核通过
  npm run review -- --phone <手机号> --reject "<原因>"     驳回并写明原因
  可加 --only personal（只审身份信息）或 --only vehicle（只审车辆）`

export interface ReviewCommand {
  phone?: string
  decision?: Decision
  only?: Subject
}

/** The command line's meaning, or the message explaining what is wrong with it. */
export function parseReviewArgs(args: string[]): ReviewCommand | string {
  let values
  try {
    ;({ values } = parseArgs({
      args,
      options: { phone: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'string' }, only: { type: 'string' } },
    }))
  } catch (error) {
    return error instanceof Error ? `${error.message}\n${USAGE}` : USAGE
  }
  if (values.approve && values.reject !== undefined) return `--approve 与 --reject 只能选一个\n${USAGE}`
  if (values.reject !== undefined && values.reject.trim() === '') return `驳回需要写明原因\n${USAGE}`
  if ((values.approve || values.reject !== undefined) && !values.phone) return `请用 --phone 指明司机\n${USAGE}`
  if (values.only !== undefined && values.only !== 'personal' && values.only !== 'vehicle') return `--only 只能是 personal 或 vehicle\n${USAGE}`
  const decision: Decision | undefined = values.approve
    ? { approve: true }
    : values.reject !== undefined
      ? { approve: false, remark: values.reject.trim() }
      : undefined
  return { phone: values.phone, decision, only: values.only }
}

/** Runs a command against the reviewer; answers the lines to print. */
export function runReview(reviewer: Reviewer, command: ReviewCommand): string[] {
  const pending = reviewer
    .pending()
    .filter((item) => (!command.phone || item.phone === command.phone) && (!command.only || item.subject === command.only))
  if (pending.length === 0) return [command.phone ? `${command.phone} 没有待审核的提交` : '没有待审核的提交']
  const { decision } = command
  if (!decision) return ['待审核：', ...pending.map((item) => `  ${describeReview(item)}`)]
  const verdict = decision.approve ? '已通过' : `已驳回：${decision.remark}`
  return pending.map((item) => (reviewer.decide(item, decision) ? `${describeReview(item)} ${verdict}` : `${describeReview(item)} 已有新的提交，未处理`))
}

export const reviewCommandLine: CommandLine<ReviewCommand> = {
  parse: parseReviewArgs,
  run: (db, command) => runReview(new Reviewer(db, systemClock), command),
}

runWhenStarted(import.meta.url, reviewCommandLine)
