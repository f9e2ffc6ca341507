/**
 * What a driver may do with trucks: look a plate up, put a truck on the platform (a new one, or
 * a known one nobody drives), correct his own, list and unbind his own. A truck bound to another
 * driver is never shown to him nor changed. Every submission goes to review, and each change runs
 * in one transaction with the account's certification status.
 */
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { DriverRow, UserRow, Users } from '../accounts/users'
import { PENDING, type Certification } from './certification'
import { refusedPathMessage, type StoredPaths } from '../files/storedPaths'
import {
  VEHICLE_COLUMNS,
  VEHICLE_PHOTO_FIELDS,
  idOf,
  plateOf,
  sentVehicleValues,
  type VehicleRecordParams,
  type VehicleRow,
  type Vehicles,
} from './vehicles'

export const BOUND_TO_OTHER = '该车辆已被其他司机绑定，不能重复绑定'
export const NOT_OWN = '车辆不存在或不属于您'
export const NO_PROFILE = '请先完成实名认证'

export type Outcome<T = null> = { ok: true; value: T } | { ok: false; message: string }

const refused = (message: string): { ok: false; message: string } => ({ ok: false, message })
const done = <T>(value: T): Outcome<T> => ({ ok: true, value })

type PhotoField = (typeof VEHICLE_PHOTO_FIELDS)[number]

export class VehicleCertification {
  /** POST save: a new truck, or a known one found by the plate lookup. */
  readonly submit: (user: UserRow, record: VehicleRecordParams) => Outcome
  /** POST upVehicle: a correction of one of the caller's trucks. */
  readonly correct: (user: UserRow, record: VehicleRecordParams) => Outcome
  readonly unbind: (user: UserRow, vehicleId: number) => Outcome

  constructor(
    db: Db,
    clock: Clock,
    private readonly users: Users,
    private readonly vehicles: Vehicles,
    certification: Certification,
    paths: StoredPaths,
  ) {
    /** The checks of a body against the caller: his profile, the driverId, the binding and the photos. */
    const checked = (user: UserRow, record: VehicleRecordParams, current: VehicleRow | undefined): Outcome<DriverRow> => {
      const profile = users.profileOf(user.id)
      if (!profile) return refused(NO_PROFILE)
      const driverId = idOf(record.driverId)
      if (driverId !== null && driverId !== profile.id) return refused('司机信息不匹配')
      if (current && current.driver_id !== null && current.driver_id !== profile.id) return refused(BOUND_TO_OTHER)
      const photos: Partial<Record<PhotoField, string>> = {}
      for (const field of VEHICLE_PHOTO_FIELDS) {
        const path = record[field]
        if (path) photos[field] = path
      }
      const refusedField = paths.firstRefused(photos, user.id, (field) => current?.[VEHICLE_COLUMNS[field]])
      return refusedField ? refused(refusedPathMessage(refusedField)) : done(profile)
    }

    const toReview = (profile: DriverRow) => ({ driverId: profile.id, status: PENDING, remark: null, submittedAt: clock() })

    this.submit = db.transaction((user: UserRow, record: VehicleRecordParams): Outcome => {
      const id = idOf(record.id)
      const plate = record.vehicleNumber ? plateOf(record.vehicleNumber) : ''
      const known = id !== null ? vehicles.byId(id) : plate ? vehicles.byNumber(plate) : undefined
      if (id !== null && !known) return refused('车辆不存在')
      if (!known && !plate) return refused('请输入车辆牌照号')
      if (known && plate && plate !== known.vehicle_number) return refused('车牌号与车辆信息不符，请重新查询车牌')

      const check = checked(user, record, known)
      if (!check.ok) return check
      const profile = check.value
      const values = sentVehicleValues(record)
      if (known) vehicles.update(known, values, toReview(profile))
      else vehicles.insert(values, { ...toReview(profile), now: clock() })
      certification.refreshVehicleStatus(user.id, profile.id)
      return done(null)
    })

    this.correct = db.transaction((user: UserRow, record: VehicleRecordParams): Outcome => {
      const id = idOf(record.id)
      if (id === null) return refused('缺少车辆 id')
      const own = this.ownVehicle(user, id)
      if (!own) return refused(NOT_OWN)
      const plate = record.vehicleNumber ? plateOf(record.vehicleNumber) : own.vehicle_number
      if (plate !== own.vehicle_number && vehicles.byNumber(plate)) return refused('该车牌号已登记在其他车辆上')

      const check = checked(user, record, own)
      if (!check.ok) return check
      vehicles.update(own, sentVehicleValues(record), toReview(check.value))
      certification.refreshVehicleStatus(user.id, check.value.id)
      return done(null)
    })

    this.unbind = db.transaction((user: UserRow, vehicleId: number): Outcome => {
      const own = this.ownVehicle(user, vehicleId)
      if (!own) return refused(NOT_OWN)
      vehicles.unbind(own.id)
      certification.refreshVehicleStatus(user.id, own.driver_id)
      return done(null)
    })
  }

  /** The truck of a plate, unless another driver drives it. Null: the platform does not know it. */
  lookUp(user: UserRow, plate: string): Outcome<VehicleRow | null> {
    if (plateOf(plate) === '') return done(null)
    const vehicle = this.vehicles.byNumber(plate)
    if (!vehicle) return done(null)
    if (vehicle.driver_id !== null && vehicle.driver_id !== this.users.profileOf(user.id)?.id) return refused(BOUND_TO_OTHER)
    return done(vehicle)
  }

  /** The caller's trucks in one review state, or all of them. */
  list(user: UserRow, examineStatus: number | 'all'): VehicleRow[] {
    const profile = this.users.profileOf(user.id)
    if (!profile) return []
    const own = this.vehicles.ofDriver(profile.id)
    return examineStatus === 'all' ? own : own.filter((vehicle) => vehicle.examine_status === examineStatus)
  }

  private ownVehicle(user: UserRow, vehicleId: number): VehicleRow | undefined {
    const profile = this.users.profileOf(user.id)
    const vehicle = this.vehicles.byId(vehicleId)
    return profile && vehicle && vehicle.driver_id === profile.id ? vehicle : undefined
  }
}
