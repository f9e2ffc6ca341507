/**
 * Simulated document recognition. The demo has no OCR: it answers, for the kind of document
 * uploaded, the values a reader would have found on the uploading driver's own documents (his
 * profile where he has one, otherwise a made-up person derived from his account), whatever the
 * picture shows. Every answer says so with `simulated: true`.
 */
import type {
  DrivingLicenseFrontFields,
  IdCardBackFields,
  IdCardFrontFields,
  TransportationLicenseFields,
  VehicleLicenseBackFields,
  VehicleLicenseFrontFields,
} from '../../src/model/recognition'
import { birthOf, identityNumber, regionOf, sexOf, vehicleIdentificationNumber, type Region } from './identity'
import type { DriverRow, UserRow } from '../accounts/users'

export type RecognisedDocument =
  | IdCardFrontFields
  | IdCardBackFields
  | DrivingLicenseFrontFields
  | VehicleLicenseFrontFields
  | VehicleLicenseBackFields
  | TransportationLicenseFields

export type SimulatedRecognition = RecognisedDocument & { simulated: true }

const MADE_UP_NAMES = ['赵建军', '钱志强', '孙海涛', '周立新', '吴国华', '郑卫东', '冯永刚']

/** The person whose documents the driver is taken to hold. */
interface Person {
  name: string
  idNumber: string
  address: string
  nationality: string
  region: Region
  /** yyyyMMdd */
  idValidFrom: string
  /** yyyyMMdd or "长期" */
  idValidTo: string
  licenceValidFrom: string
  licenceIssueDate: string
  licenceAuthority: string
  licenceClass: string
}

const compact = (date: string) => date.replaceAll('-', '')
const dashed = (date: string) => `${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}`
const plusYears = (date: string, years: number) => String(Number(date.slice(0, 4)) + years) + date.slice(4)

/** Last day of an identity card issued on `from` (yyyyMMdd): its term follows the holder's age then. */
export function idCardValidTo(birth: string, from: string): string {
  const age = Number(from.slice(0, 4)) - Number(birth.slice(0, 4))
  if (age >= 46) return '长期'
  return plusYears(from, age >= 26 ? 20 : age >= 16 ? 10 : 5)
}

/** A fixed run of digits for a seed, so the same driver always gets the same numbers. */
function digitsOf(seed: number, length: number): string {
  let value = (seed * 7919 + 104729) % 2147483647
  let out = ''
  while (out.length < length) {
    value = (value * 48271) % 2147483647
    out += String(value % 10)
  }
  return out
}

function personOf(user: UserRow, profile: DriverRow | undefined): Person {
  const region = regionOf(profile?.idcard, user.id)
  const birth = `19${70 + (user.id % 25)}0${1 + (user.id % 9)}${String(10 + (user.id % 18))}`
  const idNumber = profile?.idcard || identityNumber(region.code, birth, digitsOf(user.id, 2) + '3')
  const bornOn = birthOf(idNumber) ?? birth
  const idValidFrom = profile?.idcard_valid_from ? compact(profile.idcard_valid_from) : `${2016 + (user.id % 9)}${bornOn.slice(4)}`
  const expires = profile?.idcard_expired_date
  const idValidTo = expires ? (expires.startsWith('9999') ? '长期' : compact(expires)) : idCardValidTo(bornOn, idValidFrom)
  const licenceIssueDate = profile?.issue_start_date || dashed(`2008${bornOn.slice(4)}`)
  return {
    name: profile?.driver_name || user.realname || MADE_UP_NAMES[user.id % MADE_UP_NAMES.length],
    idNumber,
    address: profile?.address || `${region.province}${region.city}${region.district}建设路${(user.id % 90) + 8}号`,
    nationality: profile?.nation || '汉',
    region,
    idValidFrom,
    idValidTo,
    licenceValidFrom: profile?.valid_period_from || dashed(`2020${bornOn.slice(4)}`),
    licenceIssueDate,
    licenceAuthority: profile?.issuing_organizations || `${region.city}公安局交通警察支队`,
    licenceClass: profile?.vehicle_class || 'A2',
  }
}

/** The truck taken to belong to the driver: a tractor for odd account ids, a box truck otherwise. */
function truckOf(user: UserRow, person: Person) {
  const tractor = user.id % 2 === 1
  const serial = digitsOf(user.id + 7, 8)
  return {
    tractor,
    plate: person.region.plate + serial.slice(0, 5),
    vin: tractor
      ? vehicleIdentificationNumber('LFWSRXRJ', `M1${serial.slice(0, 6)}`)
      : vehicleIdentificationNumber('LGAX5D65', `N1${serial.slice(2, 8)}`),
    model: tractor ? '解放牌CA4250P66K24T1A3E5' : '东风牌DFH5180XXYEX8',
    vehicleType: tractor ? '重型半挂牵引车' : '重型厢式货车',
    fileNo: person.region.code.slice(0, 4) + serial,
    permitSerial: person.region.code + serial.slice(2, 8),
  }
}

/**
 * The recognised fields for an upload of `documentType` / `side`, or null for pictures that
 * are stored without being read (no type, "basic", anything unknown).
 */
export function recognise(
  documentType: string,
  side: string,
  user: UserRow,
  profile: DriverRow | undefined,
): SimulatedRecognition | null {
  const person = personOf(user, profile)
  const answer = (fields: RecognisedDocument): SimulatedRecognition => ({ ...fields, simulated: true })

  switch (`${documentType}/${side}`) {
    case 'idCard/front': {
      const fields: IdCardFrontFields = {
        name: person.name,
        num: person.idNumber,
        address: person.address,
        sex: sexOf(person.idNumber) ?? '男',
        birth: birthOf(person.idNumber) ?? null,
        nationality: person.nationality,
      }
      return answer(fields)
    }
    case 'idCard/back': {
      const fields: IdCardBackFields = { start_date: person.idValidFrom, end_date: person.idValidTo }
      return answer(fields)
    }
    case 'drivingLicense/front': {
      const fields: DrivingLicenseFrontFields = {
        // A Chinese driver licence carries the holder's identity number.
        number: person.idNumber,
        valid_from: person.licenceValidFrom,
        issue_date: person.licenceIssueDate,
        issuing_authority: person.licenceAuthority,
        class: person.licenceClass,
      }
      return answer(fields)
    }
    case 'vehicleLicense/front': {
      const truck = truckOf(user, person)
      const fields: VehicleLicenseFrontFields = {
        model: truck.model,
        issue_date: '2021-06-18',
        name: person.name,
        issuing_authority: `${person.region.province}${person.region.city}公安局交通警察支队`,
        register_date: '2021-06-18',
        number: truck.plate,
        use_character: '货运',
        vin: truck.vin,
        vehicle_type: truck.vehicleType,
        address: person.address,
      }
      return answer(fields)
    }
    case 'vehicleLicense/back': {
      const truck = truckOf(user, person)
      const fields: VehicleLicenseBackFields = truck.tractor
        ? { gross_mass: '', traction_mass: '39800kg', unladen_mass: '8800kg', file_no: truck.fileNo, dimension: '6950×2550×3880mm' }
        : { gross_mass: '18000kg', traction_mass: '', unladen_mass: '7350kg', file_no: truck.fileNo, dimension: '8995×2550×3990mm' }
      return answer(fields)
    }
  }
  if (documentType === 'transportationlicense') {
    const truck = truckOf(user, person)
    const fields: TransportationLicenseFields = {
      license_number: `${person.region.short}交运管许可货字${truck.permitSerial}号`,
      owner_name: person.name,
      business_certificate: truck.permitSerial,
    }
    return answer(fields)
  }
  return null
}
