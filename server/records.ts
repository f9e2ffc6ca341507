/**
 * Result schemas of the records several operations answer. Only the fields named here leave the
 * server: a column added to a table (or a password hash) cannot reach the app by accident.
 */
import { Type } from 'typebox'
import { Nullable } from './schema'

const OptionalText = Nullable(Type.String())

export const DriverUserSchema = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  phone: OptionalText,
  realname: OptionalText,
  vehicleCertifiedStatus: Type.Integer(),
  driverCertifiedStatus: Type.Integer(),
  vehicleExaminRemark: OptionalText,
  driverExaminRemark: OptionalText,
})

export const LoginResultSchema = Type.Object({ token: Type.String(), userInfo: DriverUserSchema })

export const DriverInfoSchema = Type.Object({
  id: Type.Integer(),
  driverName: OptionalText,
  telephone: OptionalText,
  idcard: OptionalText,
  drivingLicense: OptionalText,
  address: OptionalText,
  nation: OptionalText,
  idcardImg: OptionalText,
  idcardImgBack: OptionalText,
  idcardValidFrom: OptionalText,
  idcardExpiredDate: OptionalText,
  driverImg: OptionalText,
  driverImg2: OptionalText,
  issuingOrganizations: OptionalText,
  issueStartDate: OptionalText,
  validPeriodFrom: OptionalText,
  validPeriodTo: OptionalText,
  vehicleClass: OptionalText,
  qualificationCertificate: OptionalText,
  qualificationExpiredDate: OptionalText,
  qualificationImg: OptionalText,
  weightType: OptionalText,
  weightType_dictText: OptionalText,
  carrierId: OptionalText,
  carrierId_dictText: OptionalText,
  examineStatus: Type.Integer(),
  examinRemark: OptionalText,
  swAgreement: OptionalText,
  driverAutograph: OptionalText,
})
