import type { DriverUser } from '../model/user'
import { sameCode } from './api/envelope'

/** A stored account that must certify before it may use the app (launch check). */
export function needsCertification(user: DriverUser): boolean {
  return (
    sameCode(user.vehicleCertifiedStatus, 0) ||
    (sameCode(user.vehicleCertifiedStatus, 1) && sameCode(user.driverCertifiedStatus, 0))
  )
}

/** Both the driver and his vehicle are approved: the waybill tab lists his waybills. */
export function fullyCertified(user: DriverUser): boolean {
  return sameCode(user.driverCertifiedStatus, 2) && sameCode(user.vehicleCertifiedStatus, 2)
}

/**
 * The tabs' notice texts after a fresh user record: a driver under review or sent back sees the
 * driver remark, a vehicle under review the vehicle remark instead, a fully approved driver
 * nothing; any other state keeps what was shown.
 */
export function reviewNotices(user: DriverUser, current: readonly string[]): string[] {
  const notices = [...current]
  const remark = (text: string | null | undefined) => text ?? ''
  if (sameCode(user.driverCertifiedStatus, 1) || sameCode(user.driverCertifiedStatus, 3)) notices[0] = remark(user.driverExaminRemark)
  if (sameCode(user.vehicleCertifiedStatus, 1)) notices[0] = remark(user.vehicleExaminRemark)
  else if (fullyCertified(user)) return []
  return notices
}
