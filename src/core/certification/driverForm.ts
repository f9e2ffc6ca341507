/**
 * The driver's own certification form (identity card and driver licence) and its mappings: from
 * recognised documents, from the stored or fetched driver profile, and to the profile sent to the
 * server. Shared by the two certification screens and the two document editors.
 */
import type { DriverInfo } from '../../model/user'
import type { DriverRecord } from '../../model/driverRecord'
import type { DrivingLicenseFrontFields, IdCardBackFields, IdCardFrontFields } from '../../model/recognition'
import { sameCode } from '../api/envelope'
import { LONG_TERM_DATE, recognisedDate, recognisedValidityEnd, shown } from '../format'

type Id = string | number
type Code = string | number

/**
 * The form, with the short member names the screens use. A member that a screen does not hold is
 * absent and is left out of the request; a member holding "" is sent as "".
 */
export interface DriverCertForm {
  /** Identity card, portrait side: stored path. */
  sfzz?: string
  /** Identity card, validity side: stored path. */
  sfzb?: string
  /** The holder's name. */
  xingming?: string
  /** Identity card number. */
  shenfenzhenghao?: string
  /** Address. */
  zhuzhi?: string
  /** Sex: 1 male, 2 female. */
  xingbie?: 1 | 2
  /** Date of birth, yyyy-MM-dd. */
  shengri?: string
  /** Ethnic group as text. */
  minzu?: string
  idcardValidFrom?: string
  /** Last day of the identity card's validity; "9999-12-31" for long-term. */
  sfzyxq?: string
  areaCode?: string
  /** Driver-level affiliation flag. */
  sfgk?: '0' | '1'
  /** Driver-level affiliation agreement path. */
  gksm?: string
  /** Driver licence main page: stored path. */
  jszz?: string
  /** Driver licence attached page (副页): stored path. */
  jszb?: string
  /** Qualification certificate: stored path. */
  cyzgz?: string
  /** Issuing authority of the licence. */
  jszfzjg?: string
  issueStartDate?: string
  /** First day of the licence's validity. */
  jszyxqzi?: string
  /** Last day of the licence's validity; "9999-12-31" for long-term. */
  jszyxqzhi?: string
  /** Permitted vehicle class, a "vehicle_class" value. */
  zjcx?: string
  /** Qualification certificate number. */
  cyzgzh?: string
  /** Qualification certificate expiry. */
  cyzgzyxq?: string
  /** Weight type code. */
  zzllb?: Code
  /** Carrier id. */
  cys?: Id
}

/** The real-name screen's form as it opens. */
export function emptyRealNameForm(): DriverCertForm {
  return {
    sfzz: '',
    sfzb: '',
    xingming: '',
    shenfenzhenghao: '',
    xingbie: 1,
    shengri: '',
    idcardValidFrom: '',
    sfzyxq: '',
    areaCode: '',
    sfgk: '0',
    gksm: '',
  }
}

// ---- the identity number ----

const REGION = '(?:50|[1-6][1-9])'
const MONTH = '(?:0[1-9]|1[0-2])'
const DAY = '(?:0[1-9]|[12]\\d|3[01])'
const EIGHTEEN = new RegExp(`^${REGION}\\d{4}(?:18|19|20)\\d{2}${MONTH}${DAY}\\d{3}[\\dXx]$`)
const FIFTEEN = new RegExp(`^${REGION}\\d{4}\\d{2}${MONTH}${DAY}\\d{3}$`)

/** One of the two identity number forms (18 or 15 characters); no check digit is computed. */
export function isIdentityNumber(text: string): boolean {
  return EIGHTEEN.test(text) || FIFTEEN.test(text)
}

// ---- recognition ----

/** A recognised value that is there; an absent or empty one leaves the member as it was. */
function recognised(value: string | null | undefined): string | null {
  const text = shown(value).trim()
  return text === '' ? null : text
}

/** Sex as recognised: "男" is male; any other value, or none, female. */
export function recognisedSex(sex: string | null | undefined): 1 | 2 {
  return shown(sex).trim() === '男' ? 1 : 2
}

/** The identity card's portrait side into the form; the driver's other entries stay. */
export function applyIdCardFront(form: DriverCertForm, fields: IdCardFrontFields | null): void {
  const read = fields ?? {}
  const name = recognised(read.name)
  const number = recognised(read.num)
  const address = recognised(read.address)
  const nation = recognised(read.nationality)
  const birth = recognised(read.birth)
  if (name !== null) form.xingming = name
  if (number !== null) form.shenfenzhenghao = number
  if (address !== null) form.zhuzhi = address
  if (nation !== null) form.minzu = nation
  form.xingbie = recognisedSex(read.sex)
  if (birth !== null) form.shengri = recognisedDate(birth)
}

/** The identity card's validity side into the form: "长期" becomes 9999-12-31. */
export function applyIdCardBack(form: DriverCertForm, fields: IdCardBackFields | null): void {
  const read = fields ?? {}
  const from = recognised(read.start_date)
  const to = recognised(read.end_date)
  if (from !== null) form.idcardValidFrom = recognisedDate(from)
  if (to !== null) form.sfzyxq = recognisedValidityEnd(to)
}

/**
 * The licence's main page into the form; its dates are kept as read. The validity always ends
 * long-term until the driver picks a date. Returns the recognised licence number, or null.
 */
export function applyLicenceFront(form: DriverCertForm, fields: DrivingLicenseFrontFields | null): string | null {
  const read = fields ?? {}
  const validFrom = recognised(read.valid_from)
  const issued = recognised(read.issue_date)
  const authority = recognised(read.issuing_authority)
  const licenceClass = recognised(read.class)
  if (validFrom !== null) form.jszyxqzi = validFrom
  if (issued !== null) form.issueStartDate = issued
  if (authority !== null) form.jszfzjg = authority
  if (licenceClass !== null) form.zjcx = licenceClass
  form.jszyxqzhi = LONG_TERM_DATE
  return recognised(read.number)
}

// ---- checks ----

export const REAL_NAME_TEXT = {
  frontMissing: '请上传身份证正面',
  backMissing: '请上传身份证背面',
  nameMissing: '请输入姓名',
  numberMissing: '请输入身份证号',
  numberWrong: '请输入正确身份证号',
  expiryMissing: '请选择身份证有效期',
  nationMissing: '请选择民族',
} as const

export const LICENCE_TEXT = {
  frontMissing: '请上传驾驶证正面照片',
  backMissing: '请上传驾驶证副页照片',
  validFromMissing: '请输入驾驶证有效期自',
  validToMissing: '请输入驾驶证有效期至',
  classMissing: '请输入准驾车型',
  numberMismatch: '身份证号与驾驶证号不匹配',
} as const

const blank = (value: string | null | undefined): boolean => shown(value).trim() === ''

/** The first failing identity card check, in the order the driver meets them; null when all pass. */
export function realNameProblem(form: DriverCertForm): string | null {
  if (blank(form.sfzz)) return REAL_NAME_TEXT.frontMissing
  if (blank(form.sfzb)) return REAL_NAME_TEXT.backMissing
  if (blank(form.xingming)) return REAL_NAME_TEXT.nameMissing
  if (!form.shenfenzhenghao) return REAL_NAME_TEXT.numberMissing
  if (!isIdentityNumber(form.shenfenzhenghao)) return REAL_NAME_TEXT.numberWrong
  if (blank(form.sfzyxq)) return REAL_NAME_TEXT.expiryMissing
  if (blank(form.minzu)) return REAL_NAME_TEXT.nationMissing
  return null
}

/** The first failing licence check; the certificate, the authority and the first issue date are optional. */
export function licenceProblem(form: DriverCertForm): string | null {
  if (blank(form.jszz)) return LICENCE_TEXT.frontMissing
  if (blank(form.jszb)) return LICENCE_TEXT.backMissing
  if (blank(form.jszyxqzi)) return LICENCE_TEXT.validFromMissing
  if (blank(form.jszyxqzhi)) return LICENCE_TEXT.validToMissing
  if (blank(form.zjcx)) return LICENCE_TEXT.classMissing
  return null
}

/** The licence number must be the identity number, character for character ("x" is not "X"). */
export function licenceNumberProblem(form: DriverCertForm, licenceNumber: string): string | null {
  return (form.shenfenzhenghao ?? '') === licenceNumber ? null : LICENCE_TEXT.numberMismatch
}

// ---- from a driver profile ----

/** A profile field as a member: null is no value, so the member stays absent and is not sent. */
const text = (value: string | null | undefined): string | undefined => value ?? undefined
const code = <T extends Code>(value: T | null | undefined): T | undefined => value ?? undefined

/** The licence members of a profile, and its licence number. */
function licenceMembers(info: DriverInfo): DriverCertForm {
  return {
    jszz: text(info.driverImg),
    jszb: text(info.driverImg2),
    cyzgz: text(info.qualificationImg),
    jszfzjg: text(info.issuingOrganizations),
    jszyxqzi: text(info.validPeriodFrom),
    jszyxqzhi: text(info.validPeriodTo),
    zjcx: text(info.vehicleClass),
    cyzgzh: text(info.qualificationCertificate),
    cyzgzyxq: text(info.qualificationExpiredDate),
    zzllb: code(info.weightType),
    cys: code(info.carrierId),
    issueStartDate: text(info.issueStartDate),
  }
}

/** The four identity card members every licence form carries. */
function identityCore(info: DriverInfo): DriverCertForm {
  return {
    xingming: text(info.driverName),
    shenfenzhenghao: text(info.idcard),
    sfzz: text(info.idcardImg),
    sfzb: text(info.idcardImgBack),
  }
}

/** Keeps only the members that hold some text, so a gap in the profile never wipes an entry. */
function withoutBlanks(form: DriverCertForm): DriverCertForm {
  return Object.fromEntries(Object.entries(form).filter(([, value]) => !hasNoValue(value) && value !== '')) as DriverCertForm
}

/**
 * The licence step's prefill for a driver under review or sent back: his stored licence data, and
 * his stored name, identity number and identity card photos in place of the ones carried over.
 */
export function prefillFromProfile(form: DriverCertForm, info: DriverInfo): void {
  Object.assign(form, withoutBlanks({ ...identityCore(info), ...licenceMembers(info) }))
}

/** A driver under review (1) or sent back (3) finds his stored licence data again. */
export function prefillsFromProfile(driverCertifiedStatus: unknown): boolean {
  return sameCode(driverCertifiedStatus, 1) || sameCode(driverCertifiedStatus, 3)
}

/** The reviewer's remark shown above the form when the profile was rejected; empty otherwise. */
export function rejectionRemark(info: DriverInfo | null | undefined): string {
  return info && sameCode(info.examineStatus, 3) ? shown(info.examinRemark) : ''
}

/** A profile's sex, when it says one; otherwise nothing, so no default goes out in its place. */
function storedSex(sex: DriverInfo['sex']): 1 | 2 | undefined {
  if (sameCode(sex, 1)) return 1
  if (sameCode(sex, 2)) return 2
  return undefined
}

/**
 * The identity card editor's form: the whole profile. Sex and birth date come from the profile
 * too, so that saving without a new photo keeps what the server holds.
 */
export function identityEditorForm(info: DriverInfo): DriverCertForm {
  const form: DriverCertForm = {
    ...emptyRealNameForm(),
    ...identityCore(info),
    sfzyxq: text(info.idcardExpiredDate),
    idcardValidFrom: text(info.idcardValidFrom),
    minzu: text(info.nation),
    zhuzhi: text(info.address),
    ...licenceMembers(info),
    shengri: text(info.birthday),
  }
  const sex = storedSex(info.sex)
  if (sex === undefined) delete form.xingbie
  else form.xingbie = sex
  return form
}

/** The licence editor's form: the licence and the four identity card members, nothing else. */
export function licenceEditorForm(info: DriverInfo): DriverCertForm {
  return { ...identityCore(info), ...licenceMembers(info) }
}

// ---- the hand-over from the real-name step ----

/** The real-name form as JSON text, absent members left out. */
export function handoverText(form: DriverCertForm): string {
  return JSON.stringify(form)
}

/** The real-name form read back; a text that is not a form gives null. */
export function parseHandover(stored: unknown): DriverCertForm | null {
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const parsed: unknown = JSON.parse(stored)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as DriverCertForm) : null
  } catch {
    return null
  }
}

// ---- to the server ----

export interface SaveContext {
  /** The profile being updated; null or absent for a driver who has none. */
  id?: Id | null
  telephone?: string | null
  userId?: Id | null
}

function hasNoValue(value: unknown): value is null | undefined {
  return value === undefined || value === null
}

/** The members that hold a value; "" is a value (the server reads it as "nothing to change"). */
function withValues<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => !hasNoValue(value))) as Partial<T>
}

/**
 * The profile sent to `api/wlhy/driver/save`: absent and null members left out, "" members sent
 * as "", `id` null when there is none.
 */
export function driverSaveBody(form: DriverCertForm, context: SaveContext): DriverRecord {
  const body: Omit<DriverRecord, 'id'> = {
    idcardExpiredDate: form.sfzyxq,
    address: form.zhuzhi,
    birthday: form.shengri,
    carrierId: form.cys,
    driverImg: form.jszz,
    driverImg2: form.jszb,
    driverName: form.xingming,
    // The licence number equals the identity number, so the identity number goes in its place.
    drivingLicense: form.shenfenzhenghao,
    idcard: form.shenfenzhenghao,
    idcardImg: form.sfzz,
    idcardImgBack: form.sfzb,
    issuingOrganizations: form.jszfzjg,
    nation: form.minzu,
    qualificationCertificate: form.cyzgzh,
    qualificationExpiredDate: form.cyzgzyxq,
    qualificationImg: form.cyzgz,
    sex: form.xingbie,
    telephone: context.telephone ?? undefined,
    userId: context.userId ?? undefined,
    validPeriodFrom: form.jszyxqzi,
    validPeriodTo: form.jszyxqzhi,
    vehicleClass: form.zjcx,
    weightType: form.zzllb,
    izAffiliation: form.sfgk,
    affiliationAgreement: form.gksm,
    areaCode: form.areaCode,
    idcardValidFrom: form.idcardValidFrom,
    issueStartDate: form.issueStartDate,
  }
  return { id: hasNoValue(context.id) || context.id === '' ? null : context.id, ...withValues(body) }
}
