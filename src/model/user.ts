/** Codes arrive as numbers or as texts of the same digits; compare them with `sameCode`. */
export type Code = number | string

/** The logged-in user record, kept under "login_user_info". */
export interface DriverUser {
  id: string | number
  /** The login name: the phone number. */
  username: string
  phone?: string | null
  realname?: string | null
  /** 0 not begun, 1 personal part submitted, 2 approved. */
  vehicleCertifiedStatus?: Code | null
  /** 0 vehicle certification missing, 1 under review, 2 approved, 3 sent back. */
  driverCertifiedStatus?: Code | null
  driverExaminRemark?: string | null
  vehicleExaminRemark?: string | null
}

/** The driver profile, kept under "CAR_USER_INFO". */
export interface DriverInfo {
  id: string | number
  driverName?: string | null
  telephone?: string | null
  idcard?: string | null
  drivingLicense?: string | null
  address?: string | null
  nation?: string | null
  /** 1 male, 2 female. */
  sex?: Code | null
  /** yyyy-MM-dd. */
  birthday?: string | null
  idcardImg?: string | null
  idcardImgBack?: string | null
  idcardValidFrom?: string | null
  idcardExpiredDate?: string | null
  driverImg?: string | null
  driverImg2?: string | null
  issuingOrganizations?: string | null
  issueStartDate?: string | null
  validPeriodFrom?: string | null
  validPeriodTo?: string | null
  vehicleClass?: string | null
  qualificationCertificate?: string | null
  qualificationExpiredDate?: string | null
  qualificationImg?: string | null
  weightType?: Code | null
  weightType_dictText?: string | null
  carrierId?: string | number | null
  carrierId_dictText?: string | null
  /** 3 means rejected; `examinRemark` then says why. */
  examineStatus?: Code | null
  examinRemark?: string | null
  /** Stored path of the signed tax authorisation; empty until signed. */
  swAgreement?: string | null
  /** The stored signature; empty until signed. */
  driverAutograph?: string | null
}

export interface LoginResult {
  token: string
  userInfo: DriverUser
}

export interface UserInfoResult {
  userInfo: DriverUser
}
