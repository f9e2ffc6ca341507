/**
 * The vehicle certification form and its mappings: from recognised documents, from the server's
 * vehicle record, and to the record sent for review.
 */
import type { VehicleInfo, VehicleRecord } from '../../model/vehicle'
import type { Code } from '../../model/user'
import type { TransportationLicenseFields, VehicleLicenseBackFields, VehicleLicenseFrontFields } from '../../model/recognition'

type Id = string | number
type Maybe<T> = T | null | undefined

/** Diesel, the energy type a new vehicle starts with. */
export const DIESEL: { code: string; text: string } = { code: 'B', text: '柴油' }

/** The vehicle screen's form. Member names follow the screen; `vehicleBody` maps them to the wire. */
export interface VehicleCertForm {
  id: Id | ''
  /** Plate number. */
  clpzh: string
  /** Vehicle licence main page photo. */
  xszz: string
  /** Vehicle licence attached page photo. */
  xszb: string
  /** Road transport permit front photo. */
  dlysz: string
  roadTransportImg2: string
  vehicleImg: string
  environmentalCertificate: string
  /** Road transport permit number. */
  dlyszh: string
  /** The business licence number that is sent. */
  businessLicense: string
  /** The business licence number that is shown. */
  jyxkzh: string
  roadTransportName: string
  roadTransportExpiredDate: string
  vehicleAddress: string
  trailerVehiclePlateNumber: string
  trailerVehiclePlateColorCode: Code
  emissionStandardType: Code
  /** Energy type code. */
  clnylx: Code
  /** Owner on the vehicle licence. */
  syr: string
  /** Vehicle identification code. */
  clsbdm: string
  /** Use character. */
  syxz: string
  /** Vehicle type text. */
  cllxdm: string
  chang: string
  kuan: string
  gao: string
  /** Issuing authority. */
  fzjg: string
  /** Issue date. */
  fzrq: string
  /** Registration date. */
  zcrq: string
  /** Brand and model. */
  ppxh: string
  /** Vehicle licence file number. */
  xszdabh: string
  /** Tonnage figure in tonnes. */
  dw: number | ''
  /** Approved load. */
  hdzzl: Code
  /** Plate colour code. */
  clysdm: Code
  /** Vehicle category code. */
  clflxdm: Code
  /** Belonging: 1 individual, 2 fleet. */
  clss: Code
  /** Carrier id. */
  sscd: Id | ''
  /** Unified social credit code. */
  tyshxydm: string
  /** Affiliation flag, "1" or "0". */
  sfgk: Code
  /** Path of the signed affiliation agreement. */
  gksm: string
  driverId: Id | ''
  examineStatus: Code
  examinRemark: string
}

/** The shown texts of the coded selections, kept apart from their codes. */
export interface VehicleFormTexts {
  energy: string
  emission: string
  trailerColour: string
}

export function emptyVehicleForm(): VehicleCertForm {
  return {
    id: '',
    clpzh: '',
    xszz: '',
    xszb: '',
    dlysz: '',
    roadTransportImg2: '',
    vehicleImg: '',
    environmentalCertificate: '',
    dlyszh: '',
    businessLicense: '',
    jyxkzh: '',
    roadTransportName: '',
    roadTransportExpiredDate: '',
    vehicleAddress: '',
    trailerVehiclePlateNumber: '',
    trailerVehiclePlateColorCode: '',
    emissionStandardType: '',
    clnylx: DIESEL.code,
    syr: '',
    clsbdm: '',
    syxz: '',
    cllxdm: '',
    chang: '',
    kuan: '',
    gao: '',
    fzjg: '',
    fzrq: '',
    zcrq: '',
    ppxh: '',
    xszdabh: '001',
    dw: '',
    hdzzl: '40',
    // Yellow.
    clysdm: '2',
    clflxdm: '',
    clss: '',
    sscd: '',
    tyshxydm: '',
    sfgk: '1',
    gksm: '',
    driverId: '',
    examineStatus: '',
    examinRemark: '',
  }
}

export function emptyVehicleTexts(): VehicleFormTexts {
  return { energy: DIESEL.text, emission: '', trailerColour: '' }
}

// ---- rules ----

/** A vehicle type naming a trailer (挂车, 半挂牵引车). */
export function isTrailerType(vehicleType: Maybe<string>): boolean {
  return (vehicleType ?? '').includes('挂')
}

/** An owner that is a company or a fleet: the vehicle is affiliated. */
export function isCompanyOwner(owner: Maybe<string>): boolean {
  const text = owner ?? ''
  return text.includes('公司') || text.includes('车队')
}

/** A mass as recognised ("18000kg") in kilograms; 0 for an empty text, null when unreadable. */
function kilograms(mass: Maybe<string>): number | null {
  const text = (mass ?? '').trim()
  if (text === '') return 0
  const figure = text.slice(0, -2).trim()
  const unit = text.slice(-2)
  // A text without its unit would lose two digits: not read rather than read wrong.
  if (figure === '' || /\d/.test(unit)) return null
  const value = Number(figure)
  return Number.isFinite(value) ? value : null
}

/**
 * The tonnage figure of the vehicle licence attached page: the unladen mass in tonnes with its
 * fraction, plus the whole tonnes of the gross mass (of the traction mass when there is no gross
 * mass). Null when a mass it needs cannot be read.
 */
export function tonnageFigure(fields: Pick<VehicleLicenseBackFields, 'gross_mass' | 'traction_mass' | 'unladen_mass'>): number | null {
  const unladen = kilograms(fields.unladen_mass)
  const noGross = (fields.gross_mass ?? '').trim() === ''
  const loaded = kilograms(noGross ? fields.traction_mass : fields.gross_mass)
  if (unladen === null || loaded === null) return null
  // Summed in kilograms, so that 7350kg + 18 t gives 25.35 and not a rounding neighbour.
  return (unladen + Math.trunc(loaded / 1000) * 1000) / 1000
}

/** "4200×1800×1900mm" as length, width and height texts; null when there is no dimension. */
export function splitDimension(dimension: Maybe<string>): [string, string, string] | null {
  const text = (dimension ?? '').trim()
  if (text === '') return null
  const cut = text.indexOf('mm')
  const parts = (cut < 0 ? text : text.slice(0, cut)).split('×').map((part) => part.trim())
  return [parts[0] ?? '', parts[1] ?? '', parts[2] ?? '']
}

/** Only the digits of a recognised permit number. */
export function digitsOnly(text: Maybe<string>): string {
  return (text ?? '').replace(/[^0-9]/g, '')
}

// ---- recognition ----

/** Recognised values the answer did not carry leave what the form holds. */
function setIfPresent<K extends keyof VehicleCertForm>(form: VehicleCertForm, member: K, value: Maybe<string>): void {
  if (value !== null && value !== undefined) (form[member] as unknown) = value
}

/** The vehicle licence main page, after its photo path is stored. Returns whether it names a trailer. */
export function applyLicenceFront(form: VehicleCertForm, fields: VehicleLicenseFrontFields): boolean {
  setIfPresent(form, 'ppxh', fields.model)
  setIfPresent(form, 'fzrq', fields.issue_date)
  setIfPresent(form, 'syr', fields.name)
  setIfPresent(form, 'fzjg', fields.issuing_authority)
  setIfPresent(form, 'zcrq', fields.register_date)
  setIfPresent(form, 'clpzh', fields.number)
  setIfPresent(form, 'syxz', fields.use_character)
  setIfPresent(form, 'clsbdm', fields.vin)
  setIfPresent(form, 'cllxdm', fields.vehicle_type)
  setIfPresent(form, 'vehicleAddress', fields.address)
  return isTrailerType(fields.vehicle_type)
}

/** The vehicle licence attached page: tonnage, file number and dimensions. */
export function applyLicenceBack(form: VehicleCertForm, fields: VehicleLicenseBackFields): void {
  const tonnage = tonnageFigure(fields)
  if (tonnage !== null) form.dw = tonnage
  setIfPresent(form, 'xszdabh', fields.file_no)
  const dimensions = splitDimension(fields.dimension)
  if (dimensions) [form.chang, form.kuan, form.gao] = dimensions
}

/** The road transport permit's first page. */
export function applyPermitFront(form: VehicleCertForm, fields: TransportationLicenseFields): void {
  if (fields.license_number !== null && fields.license_number !== undefined) form.dlyszh = digitsOnly(fields.license_number)
  setIfPresent(form, 'roadTransportName', fields.owner_name)
  setIfPresent(form, 'businessLicense', fields.business_certificate)
  setIfPresent(form, 'jyxkzh', fields.business_certificate)
}

// ---- the server's record ----

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const code = (value: Maybe<Code>): Code => (value === null || value === undefined ? '' : value)
const tonnes = (value: unknown): number | '' => {
  if (value === null || value === undefined || value === '') return ''
  const number = Number(value)
  return Number.isFinite(number) ? number : ''
}

/**
 * How a record fills the form. A record opened from the driver's list brings everything; one
 * found by the plate lookup leaves the environmental certificate, the emission standard and the
 * driver empty, since they belong to whoever certifies it now.
 */
export type RecordSource = 'view' | 'lookup'

export function formFromRecord(record: VehicleInfo, source: RecordSource): { form: VehicleCertForm; texts: VehicleFormTexts } {
  const fromList = source === 'view'
  const form: VehicleCertForm = {
    id: record.id ?? '',
    clpzh: text(record.vehicleNumber),
    xszz: text(record.drivingLicenseImg),
    xszb: text(record.drivingLicenseImg2),
    dlysz: text(record.roadTransportImg),
    roadTransportImg2: text(record.roadTransportImg2),
    vehicleImg: text(record.vehicleImg),
    environmentalCertificate: fromList ? text(record.environmentalCertificate) : '',
    dlyszh: text(record.roadTransportNumber),
    businessLicense: text(record.businessLicense),
    jyxkzh: text(record.businessLicense),
    roadTransportName: text(record.roadTransportName),
    roadTransportExpiredDate: text(record.roadTransportExpiredDate),
    vehicleAddress: text(record.vehicleAddress),
    trailerVehiclePlateNumber: text(record.trailerVehiclePlateNumber),
    trailerVehiclePlateColorCode: code(record.trailerVehiclePlateColorCode),
    emissionStandardType: fromList ? code(record.emissionStandardType) : '',
    clnylx: code(record.vehicleEnergyType),
    syr: text(record.owner),
    clsbdm: text(record.vin),
    syxz: text(record.useCharacter),
    cllxdm: text(record.vehicleType),
    chang: text(record.vehicleLong),
    kuan: text(record.vehicleWidth),
    gao: text(record.vehicleHeight),
    fzjg: text(record.issuingOrganizations),
    fzrq: text(record.issueDate),
    zcrq: text(record.registerDate),
    ppxh: text(record.brandName),
    xszdabh: text(record.drivingLicenseNum),
    dw: tonnes(record.grossMass),
    hdzzl: code(record.vehicleTonnage),
    clysdm: code(record.vehiclePlateColorCode),
    clflxdm: code(record.vehiclePtype),
    clss: code(record.belongType),
    sscd: record.carrierId ?? '',
    tyshxydm: text(record.creditCode),
    sfgk: code(record.izAffiliation),
    gksm: '',
    driverId: fromList ? (record.driverId ?? '') : '',
    examineStatus: code(record.examineStatus),
    examinRemark: text(record.examinRemark),
  }
  const texts: VehicleFormTexts = {
    energy: text(record.vehicleEnergyType_dictText),
    emission: fromList ? text(record.emissionStandardType_dictText) : '',
    trailerColour: text(record.trailerVehiclePlateColorCode_dictText),
  }
  return { form, texts }
}

// ---- the record sent for review ----

/**
 * The record sent to `save` or `upVehicle`: every field from its member, members without a value
 * left out. `driverId` is the current driver's id, fetched right before sending, whichever vehicle
 * the form holds: the form's own `driverId` is the record's, and empty for a truck found by its plate.
 */
export function vehicleBody(form: VehicleCertForm, driverId: Id): VehicleRecord {
  const body: Record<keyof VehicleRecord, unknown> = {
    id: form.id,
    vehicleNumber: form.clpzh,
    drivingLicenseImg: form.xszz,
    drivingLicenseImg2: form.xszb,
    roadTransportImg: form.dlysz,
    roadTransportImg2: form.roadTransportImg2,
    vehicleImg: form.vehicleImg,
    environmentalCertificate: form.environmentalCertificate,
    roadTransportNumber: form.dlyszh,
    businessLicense: form.businessLicense,
    roadTransportName: form.roadTransportName,
    roadTransportExpiredDate: form.roadTransportExpiredDate,
    vehicleAddress: form.vehicleAddress,
    trailerVehiclePlateNumber: form.trailerVehiclePlateNumber,
    trailerVehiclePlateColorCode: form.trailerVehiclePlateColorCode,
    emissionStandardType: form.emissionStandardType,
    vehicleEnergyType: form.clnylx,
    owner: form.syr,
    vin: form.clsbdm,
    useCharacter: form.syxz,
    vehicleType: form.cllxdm,
    vehicleLong: form.chang,
    vehicleWidth: form.kuan,
    vehicleHeight: form.gao,
    issuingOrganizations: form.fzjg,
    issueDate: form.fzrq,
    registerDate: form.zcrq,
    brandName: form.ppxh,
    drivingLicenseNum: form.xszdabh,
    grossMass: form.dw,
    vehicleTonnage: form.hdzzl,
    vehiclePlateColorCode: form.clysdm,
    vehiclePtype: form.clflxdm,
    belongType: form.clss,
    carrierId: form.sscd,
    creditCode: form.tyshxydm,
    izAffiliation: form.sfgk,
    affiliationAgreement: form.gksm,
    driverId,
  }
  const sent: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(body)) {
    if (value === null || value === undefined || value === '') continue
    sent[field] = value
  }
  return sent as VehicleRecord
}
