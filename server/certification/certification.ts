/**
 * The two certification fields of an account and their remarks, moved in one place:
 *
 * - `vehicle_certified_status` follows the driver's own profile: 1 once it is submitted (and while
 *   it is under review or sent back, the remark then saying why), 2 once approved;
 * - `driver_certified_status` follows his vehicles: 2 while one of them is approved, otherwise
 *   1 while one waits for review, otherwise 3 while one was sent back, otherwise 0.
 *
 * A driver who already has an approved truck stays at 2 while a second one is under review, so
 * that adding a truck does not lock him out of his waybills. Callers run these inside their own
 * transaction, beside the change that moved the state.
 */
import type { Db } from '../db'

export const PERSONAL_PENDING_REMARK = '身份信息已提交，等待审核'
export const VEHICLE_PENDING_REMARK = '车辆信息已提交，等待审核'

/** Review states of a profile or a vehicle. */
export const PENDING = 1
export const APPROVED = 2
export const SENT_BACK = 3

export class Certification {
  private readonly setPersonal
  private readonly setVehicleStatus
  private readonly vehicleStates

  constructor(db: Db) {
    this.setPersonal = db.prepare('UPDATE users SET vehicle_certified_status = ?, vehicle_examin_remark = ? WHERE id = ?')
    this.setVehicleStatus = db.prepare('UPDATE users SET driver_certified_status = ?, driver_examin_remark = ? WHERE id = ?')
    this.vehicleStates = db.prepare(
      `SELECT examine_status AS status, examin_remark AS remark FROM vehicles
       WHERE driver_id = ? ORDER BY submitted_at DESC, id DESC`,
    )
  }

  personalSubmitted(userId: number): void {
    this.setPersonal.run(1, PERSONAL_PENDING_REMARK, userId)
  }

  personalApproved(userId: number): void {
    this.setPersonal.run(2, null, userId)
  }

  personalSentBack(userId: number, remark: string): void {
    this.setPersonal.run(1, remark, userId)
  }

  /** Derives the account's vehicle status from the vehicles bound to its profile (if any). */
  refreshVehicleStatus(userId: number, driverId: number | null): void {
    const states = driverId === null ? [] : (this.vehicleStates.all(driverId) as { status: number; remark: string | null }[])
    const newestSentBack = states.find((state) => state.status === SENT_BACK)
    if (states.some((state) => state.status === APPROVED)) this.setVehicleStatus.run(2, null, userId)
    else if (states.some((state) => state.status === PENDING)) this.setVehicleStatus.run(1, VEHICLE_PENDING_REMARK, userId)
    else if (newestSentBack) this.setVehicleStatus.run(3, newestSentBack.remark, userId)
    else this.setVehicleStatus.run(0, null, userId)
  }
}
