import type { DriverUser } from '../model/user'
import { sameCode } from './api/envelope'

/** A stored account that must certify before it may use the app (launch check). */
export function needsCertification(user: DriverUser): boolean {
  return (
    sameCode(user.vehicleCertifiedStatus, 0) ||
    (sameCode(user.vehicleCertifiedStatus, 1) && sameCode(user.driverCertifiedStatus, 0))
  )
}
