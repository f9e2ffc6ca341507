import type { Code } from './user'

type Id = string | number

/** The vehicle fields that are both stored by the server and sent by the vehicle screen. */
export interface VehicleFields {
  id: Id
  /** Plate number. */
  vehicleNumber: string
  /** Vehicle licence, main page photo. */
  drivingLicenseImg: string
  /** Vehicle licence, attached page photo. */
  drivingLicenseImg2: string
  /** Road transport permit, front photo. */
  roadTransportImg: string
  /** Road transport permit, back photo. */
  roadTransportImg2: string
  /** Photo of the driver with the truck's front. */
  vehicleImg: string
  /** Environmental certificate photo. */
  environmentalCertificate: string
  /** Road transport permit number. */
  roadTransportNumber: string
  /** Business licence number. */
  businessLicense: string
  /** Permit holder. */
  roadTransportName: string
  /** Permit expiry date. */
  roadTransportExpiredDate: string
  /** Address on the vehicle licence. */
  vehicleAddress: string
  trailerVehiclePlateNumber: string
  /** A "vehicle_plate_color_code" value. */
  trailerVehiclePlateColorCode: Code
  /** An "emission_standard_type" value. */
  emissionStandardType: Code
  /** A "vehicle_energy_type" value; "B" is diesel. */
  vehicleEnergyType: Code
  /** Owner as written on the vehicle licence; a company or fleet means an affiliated vehicle. */
  owner: string
  /** Vehicle identification code. */
  vin: string
  useCharacter: string
  /** Vehicle type text; one containing "挂" is a trailer. */
  vehicleType: string
  /** Outer dimensions in millimetres. */
  vehicleLong: string
  vehicleWidth: string
  vehicleHeight: string
  /** Issuing authority of the vehicle licence. */
  issuingOrganizations: string
  /** Issue date of the vehicle licence. */
  issueDate: string
  registerDate: string
  /** Brand and model. */
  brandName: string
  /** Vehicle licence file number. */
  drivingLicenseNum: string
  /** Tonnage figure in tonnes. */
  grossMass: number
  /** Approved load. */
  vehicleTonnage: string
  /** A "vehicle_plate_color_code" value; "2" is yellow. */
  vehiclePlateColorCode: Code
  /** Vehicle category (the parent vehicle type). */
  vehiclePtype: Code
  /** 1 individual, 2 fleet. */
  belongType: Code
  carrierId: Id
  /** Unified social credit code. */
  creditCode: string
  /** "1" affiliated to a company or fleet, "0" not. */
  izAffiliation: Code
  /** Stored path of the signed affiliation agreement. */
  affiliationAgreement: string
  /** The driver record the vehicle belongs to. */
  driverId: Id
}

type Nullable<T> = { [K in keyof T]?: T[K] | null }

/** The server's vehicle record, with its review state. */
export interface VehicleInfo extends Nullable<Omit<VehicleFields, 'id'>> {
  id: Id
  /** 1 waiting for review, 2 approved, 3 rejected (and open to correction). */
  examineStatus?: Code | null
  /** The reviewer's remark. */
  examinRemark?: string | null
  vehicleEnergyType_dictText?: string | null
  vehicleType_dictText?: string | null
  vehiclePtype_dictText?: string | null
  vehiclePlateColorCode_dictText?: string | null
  trailerVehiclePlateColorCode_dictText?: string | null
  emissionStandardType_dictText?: string | null
}

/**
 * The vehicle sent for review (new, or an update of a known one). Fields without a value are
 * left out; the review state and display texts are the server's and never sent.
 */
export type VehicleRecord = Partial<VehicleFields>
