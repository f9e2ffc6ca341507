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
  sex: Nullable(Type.Integer()),
  birthday: OptionalText,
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

const OptionalNumber = Nullable(Type.Number())

/** A vehicle record with its review state and the display texts of its codes. */
export const VehicleInfoSchema = Type.Object({
  id: Type.Integer(),
  vehicleNumber: Type.String(),
  drivingLicenseImg: OptionalText,
  drivingLicenseImg2: OptionalText,
  roadTransportImg: OptionalText,
  roadTransportImg2: OptionalText,
  vehicleImg: OptionalText,
  environmentalCertificate: OptionalText,
  roadTransportNumber: OptionalText,
  businessLicense: OptionalText,
  roadTransportName: OptionalText,
  roadTransportExpiredDate: OptionalText,
  vehicleAddress: OptionalText,
  trailerVehiclePlateNumber: OptionalText,
  trailerVehiclePlateColorCode: OptionalText,
  emissionStandardType: OptionalText,
  vehicleEnergyType: OptionalText,
  owner: OptionalText,
  vin: OptionalText,
  useCharacter: OptionalText,
  vehicleType: OptionalText,
  vehicleLong: OptionalText,
  vehicleWidth: OptionalText,
  vehicleHeight: OptionalText,
  issuingOrganizations: OptionalText,
  issueDate: OptionalText,
  registerDate: OptionalText,
  brandName: OptionalText,
  drivingLicenseNum: OptionalText,
  grossMass: OptionalNumber,
  vehicleTonnage: OptionalText,
  vehiclePlateColorCode: OptionalText,
  vehiclePtype: OptionalText,
  belongType: OptionalText,
  carrierId: OptionalText,
  creditCode: OptionalText,
  izAffiliation: OptionalText,
  affiliationAgreement: OptionalText,
  driverId: Nullable(Type.Integer()),
  examineStatus: Type.Integer(),
  examinRemark: OptionalText,
  vehicleEnergyType_dictText: OptionalText,
  vehicleType_dictText: OptionalText,
  vehiclePtype_dictText: OptionalText,
  vehiclePlateColorCode_dictText: OptionalText,
  trailerVehiclePlateColorCode_dictText: OptionalText,
  emissionStandardType_dictText: OptionalText,
})
