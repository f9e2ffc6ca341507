import type { Code } from './user'

type Id = string | number

/**
 * The driver profile as the certification and document screens send it. Fields without a
 * value are left out, except `id`, which is null for a driver who has no profile yet.
 */
export interface DriverRecord {
  /** The profile being updated; null creates one. */
  id: Id | null
  /** The user account the profile belongs to. */
  userId?: Id
  driverName?: string
  telephone?: string
  /** 1 male, 2 female. */
  sex?: 1 | 2
  /** yyyy-MM-dd. */
  birthday?: string
  nation?: string
  address?: string
  /** Area code; no screen fills it yet. */
  areaCode?: string
  /** Identity card number. */
  idcard?: string
  /** Driver licence number; always equal to the identity card number. */
  drivingLicense?: string
  /** Identity card, portrait side photo. */
  idcardImg?: string
  /** Identity card, validity side photo. */
  idcardImgBack?: string
  /** First day of the identity card's validity. */
  idcardValidFrom?: string
  /** Last day of the identity card's validity; "9999-12-31" for long-term. */
  idcardExpiredDate?: string
  /** Driver licence, main page photo. */
  driverImg?: string
  /** Driver licence, attached page photo. */
  driverImg2?: string
  /** Issuing authority of the licence. */
  issuingOrganizations?: string
  /** Date of first issue of the licence. */
  issueStartDate?: string
  validPeriodFrom?: string
  /** "9999-12-31" for long-term. */
  validPeriodTo?: string
  /** Permitted vehicle class, a "vehicle_class" value. */
  vehicleClass?: Code
  /** Qualification certificate number. */
  qualificationCertificate?: string
  qualificationExpiredDate?: string
  /** Qualification certificate photo. */
  qualificationImg?: string
  /** Weight type code. */
  weightType?: Code
  carrierId?: Id
  /** Driver-level affiliation, "0" or "1". */
  izAffiliation?: '0' | '1'
  /** Driver-level affiliation agreement path. */
  affiliationAgreement?: string
}
