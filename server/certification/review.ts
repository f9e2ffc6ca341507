/**
 * The platform's reviewer, played by the demo: it approves a driver's personal part or a vehicle,
 * or sends it back with a remark. In demo mode it approves every submission a short while after
 * it came in (while the server listens); `npm run review` decides on demand (cli/review.ts). It has
 * no endpoint: nobody reaching the server's port can approve himself.
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { Clock } from '../clock'
import { APPROVED, Certification, PENDING, SENT_BACK } from './certification'

export type Decision = { approve: true } | { approve: false; remark: string }

export type Subject = 'personal' | 'vehicle'

export interface PendingReview {
  subject: Subject
  userId: number
  phone: string
  driverId: number
  vehicleId: number | null
  vehicleNumber: string | null
  /** Null for a state the demo data was seeded with: only the review command decides those. */
  submittedAt: number | null
}

export class Reviewer {
  /** Applies a decision; false when the submission is no longer the one that was pending. */
  readonly decide: (item: PendingReview, decision: Decision) => boolean
  private readonly selectPending

  constructor(db: Db, private readonly clock: Clock) {
    const certification = new Certification(db)
    this.selectPending = db.prepare(
      `SELECT 'personal' AS subject, u.id AS userId, u.phone AS phone, d.id AS driverId,
              NULL AS vehicleId, NULL AS vehicleNumber, d.submitted_at AS submittedAt
       FROM drivers d JOIN users u ON u.id = d.user_id
       WHERE d.examine_status = ${PENDING}
       UNION ALL
       SELECT 'vehicle', u.id, u.phone, d.id, v.id, v.vehicle_number, v.submitted_at
       FROM vehicles v JOIN drivers d ON d.id = v.driver_id JOIN users u ON u.id = d.user_id
       WHERE v.examine_status = ${PENDING}
       ORDER BY submittedAt, subject DESC, vehicleId`,
    )
    // Only the very submission that was read as pending: a resubmission in between waits for its own turn.
    const decidePersonal = db.prepare(
      `UPDATE drivers SET examine_status = ?, examin_remark = ?
       WHERE id = ? AND examine_status = ${PENDING} AND submitted_at IS ?`,
    )
    const decideVehicle = db.prepare(
      `UPDATE vehicles SET examine_status = ?, examin_remark = ?
       WHERE id = ? AND driver_id = ? AND examine_status = ${PENDING} AND submitted_at IS ?`,
    )

    this.decide = db.transaction((item: PendingReview, decision: Decision): boolean => {
      const status = decision.approve ? APPROVED : SENT_BACK
      const remark = decision.approve ? null : decision.remark
      if (item.subject === 'personal') {
        if (decidePersonal.run(status, remark, item.driverId, item.submittedAt).changes !== 1) return false
        if (decision.approve) certification.personalApproved(item.userId)
        else certification.personalSentBack(item.userId, decision.remark)
        return true
      }
      if (decideVehicle.run(status, remark, item.vehicleId, item.driverId, item.submittedAt).changes !== 1) return false
      certification.refreshVehicleStatus(item.userId, item.driverId)
      return true
    })
  }

  /** Everything waiting for review, oldest submission first. */
  pending(): PendingReview[] {
    return this.selectPending.all() as PendingReview[]
  }

  /** Approves the submissions that have waited `delayMs`; answers those it approved. */
  approveDue(delayMs: number): PendingReview[] {
    const now = this.clock()
    const due = this.pending().filter((item) => item.submittedAt !== null && item.submittedAt + delayMs <= now)
    return due.filter((item) => this.decide(item, { approve: true }))
  }
}

export function describeReview(item: PendingReview): string {
  return item.subject === 'personal' ? `${item.phone} 身份信息` : `${item.phone} 车辆 ${item.vehicleNumber ?? ''}`
}

/** In demo mode, approves submissions `reviewDelayMs` after they came in, while the server listens. */
export async function autoReview(app: FastifyInstance): Promise<void> {
  const delay = app.settings.reviewDelayMs
  if (!app.settings.demoMode || delay <= 0) return
  const reviewer = new Reviewer(app.db, app.clock)
  let timer: NodeJS.Timeout | undefined

  app.addHook('onListen', async () => {
    timer = setInterval(() => {
      try {
        for (const item of reviewer.approveDue(delay)) app.log.info(`[审核模拟] ${describeReview(item)} 已通过`)
      } catch (error) {
        app.log.error(error)
      }
    }, Math.min(delay, 1000))
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
