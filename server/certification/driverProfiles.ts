/**
 * The driver profile as the certification screens and the document editors save it: a first
 * save creates the caller's profile, a later one changes the fields it carries and leaves the
 * others as stored. Every save sends the profile to review.
 */
import { Type, type Static, type TSchema } from 'typebox'
import type { DriverRecord } from '../../src/model/driverRecord'
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { DriverRow, UserRow } from '../accounts/users'
import { CodeOf, Id, Nullable, Text } from '../schema'
import { PENDING, type Certification } from './certification'
import { refusedPathMessage, type StoredPaths } from '../files/storedPaths'

/**
 * The key may be absent or null. The record's id is only Nullable, so a client must send it and
 * say null outright for a first save.
 */
const Optional = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema))
const Field = (maxLength = 64) => Optional(Text(maxLength))
const Path = Field(255)
/** A dictionary code or an id: as a number or as text. */
export const CodeValue = Type.Union([Type.String({ maxLength: 32 }), Type.Number()])

/**
 * A telephone is accepted here but has no entry in PROFILE_COLUMNS, so a sent number is not
 * stored; a new profile takes the account's phone instead.
 */
export const DriverRecordSchema = Type.Object({
  id: Nullable(Id),
  userId: Type.Optional(Id),
  driverName: Field(),
  telephone: Field(20),
  sex: Optional(CodeOf([1, 2])),
  birthday: Field(20),
  nation: Field(),
  address: Field(255),
  areaCode: Field(20),
  idcard: Field(20),
  drivingLicense: Field(20),
  idcardImg: Path,
  idcardImgBack: Path,
  idcardValidFrom: Field(20),
  idcardExpiredDate: Field(20),
  driverImg: Path,
  driverImg2: Path,
  issuingOrganizations: Field(),
  issueStartDate: Field(20),
  validPeriodFrom: Field(20),
  validPeriodTo: Field(20),
  vehicleClass: Optional(CodeValue),
  qualificationCertificate: Field(),
  qualificationExpiredDate: Field(20),
  qualificationImg: Path,
  weightType: Optional(CodeValue),
  carrierId: Optional(CodeValue),
  izAffiliation: Optional(CodeOf([0, 1])),
  affiliationAgreement: Path,
})

export type DriverRecordParams = Static<typeof DriverRecordSchema>

type ProfileField = Exclude<keyof DriverRecord, 'id' | 'userId' | 'telephone'>

/**
 * The satisfies clause makes a new DriverRecord field without a column a compile error. These
 * names are pasted into the UPDATE text, so they must stay constants and never come from a
 * request.
 */
const PROFILE_COLUMNS = {
  driverName: 'driver_name',
  sex: 'sex',
  birthday: 'birthday',
  nation: 'nation',
  address: 'address',
  areaCode: 'area_code',
  idcard: 'idcard',
  drivingLicense: 'driving_license',
  idcardImg: 'idcard_img',
  idcardImgBack: 'idcard_img_back',
  idcardValidFrom: 'idcard_valid_from',
  idcardExpiredDate: 'idcard_expired_date',
  driverImg: 'driver_img',
  driverImg2: 'driver_img2',
  issuingOrganizations: 'issuing_organizations',
  issueStartDate: 'issue_start_date',
  validPeriodFrom: 'valid_period_from',
  validPeriodTo: 'valid_period_to',
  vehicleClass: 'vehicle_class',
  qualificationCertificate: 'qualification_certificate',
  qualificationExpiredDate: 'qualification_expired_date',
  qualificationImg: 'qualification_img',
  weightType: 'weight_type',
  carrierId: 'carrier_id',
  izAffiliation: 'iz_affiliation',
  affiliationAgreement: 'affiliation_agreement',
} as const satisfies Record<ProfileField, keyof DriverRow>

type ProfileColumn = (typeof PROFILE_COLUMNS)[ProfileField]

/**
 * Keep this in step with the schema fields typed Path: a path field left out here would be stored
 * without passing firstRefused.
 */
const PHOTO_FIELDS = ['idcardImg', 'idcardImgBack', 'driverImg', 'driverImg2', 'qualificationImg', 'affiliationAgreement'] as const
type PhotoField = (typeof PHOTO_FIELDS)[number]

const FIELDS = Object.keys(PROFILE_COLUMNS) as ProfileField[]
/**
 * Builds both the SET clause and the bound values, so the two cover the same columns.
 */
const COLUMNS = FIELDS.map((field) => PROFILE_COLUMNS[field])

/** The fields a save carries, as column values; an empty or null field counts as not sent. */
function sentColumns(record: DriverRecordParams): Partial<Record<ProfileColumn, string | number>> {
  const columns: Partial<Record<ProfileColumn, string | number>> = {}
  for (const field of FIELDS) {
    const value = record[field]
    // As a result a save cannot clear a stored field. A numeric 0 is kept, because the comparisons
    // are strict.
    if (value === undefined || value === null || value === '') continue
    // Sex is stored as a number and the rest as text: a carrierId of 7 becomes '7', an
    // izAffiliation of 0 becomes '0'.
    columns[PROFILE_COLUMNS[field]] = field === 'sex' ? Number(value) : String(value)
  }
  return columns
}

/**
 * A refusal is returned, not thrown, so the transaction commits normally. That is harmless only
 * while every refusal comes before the first write.
 */
export type SaveOutcome = { saved: true } | { saved: false; message: string }

export class DriverProfiles {
  /** Saves the caller's own profile and sends it to review, in one transaction. */
  readonly save: (user: UserRow, record: DriverRecordParams) => SaveOutcome

  constructor(db: Db, clock: Clock, certification: Certification, paths: StoredPaths) {
    const selectProfile = db.prepare('SELECT * FROM drivers WHERE user_id = ?')
    const insertProfile = db.prepare('INSERT INTO drivers (user_id, telephone, examine_status) VALUES (?, ?, ?)')
    // Resetting the state and clearing the old remark in the same statement as the data means no
    // changed profile keeps an earlier decision.
    const updateProfile = db.prepare(
      `UPDATE drivers SET ${COLUMNS.map((column) => `${column} = @${column}`).join(', ')},
         examine_status = ${PENDING}, examin_remark = NULL, submitted_at = @submitted_at
       WHERE id = @id`,
    )
    const updateRealname = db.prepare('UPDATE users SET realname = ? WHERE id = ?')

    this.save = db.transaction((user: UserRow, record: DriverRecordParams): SaveOutcome => {
      const existing = selectProfile.get(user.id) as DriverRow | undefined
      // Ids may arrive as numbers or text, hence the comparison as strings. An id is refused when
      // it differs from the caller's own or when he has no profile; a null id with an existing
      // profile passes and updates that profile.
      if (record.id !== null && (!existing || String(record.id) !== String(existing.id))) {
        return { saved: false, message: '司机信息不匹配' }
      }
      if (record.userId !== undefined && String(record.userId) !== String(user.id)) {
        return { saved: false, message: '用户信息不匹配，请重新登录' }
      }
      const changes = sentColumns(record)
      // Only a first save needs both fields; a correction may omit them because the stored values
      // remain. With both missing, the message asks for the name.
      if (!existing && (changes.driver_name === undefined || changes.idcard === undefined)) {
        return { saved: false, message: changes.driver_name === undefined ? '请输入姓名' : '请输入身份证号' }
      }
      const photos: Partial<Record<PhotoField, string>> = {}
      for (const field of PHOTO_FIELDS) {
        const path = changes[PROFILE_COLUMNS[field]]
        if (typeof path === 'string') photos[field] = path
      }
      // Only the paths sent in this save are checked. The callback supplies the path now stored in
      // the same field, or undefined on a first save.
      const refused = paths.firstRefused(photos, user.id, (field) => existing?.[PROFILE_COLUMNS[field]])
      if (refused) return { saved: false, message: refusedPathMessage(refused) }

      // Creates a bare row first, so that new and existing profiles share the read and the update
      // below. The read must follow the insert to pick up the new row's id.
      if (!existing) insertProfile.run(user.id, user.phone, PENDING)
      const profile = selectProfile.get(user.id) as DriverRow
      // The UPDATE names every column, so each needs a value: if only nation is sent, the other
      // columns are rewritten with what they already hold.
      const values = Object.fromEntries(COLUMNS.map((column) => [column, changes[column] ?? profile[column]]))
      updateProfile.run({ ...values, submitted_at: clock(), id: profile.id })
      // Keeps the account's name equal to the profile's; without a sent name it stays as it is.
      if (changes.driver_name !== undefined) updateRealname.run(changes.driver_name, user.id)
      // Runs inside the transaction, so an error here also undoes the profile change, and account
      // and profile cannot disagree about the submission.
      certification.personalSubmitted(user.id)
      return { saved: true }
    })
  }
}
