/*
 * Stores accounts and driver profiles, and turns their rows into the records the app receives. A
 * profile belongs to an account through `user_id`. The statements are prepared once in the
 * constructor, so the tables must exist before a `Users` is built. Rows leave the class with their
 * column names as stored, and the two mapping functions choose and rename the fields for the wire.
 * A password change is guarded by `password_version`: the caller passes the version it read, and
 * the write takes effect only if that version still stands.
 */
import type { Db } from '../db'
import type { Static } from 'typebox'
import type { DriverInfoSchema, DriverUserSchema } from '../records'

/**
 * A row as `SELECT *` delivers it. The lookups cast their result to this type without checking it,
 * so a renamed column must be renamed here too, or the field silently reads as undefined.
 */
export interface UserRow {
  id: number
  username: string
  phone: string
  realname: string | null
  password_hash: string
  /** Bumped by every password change. */
  password_version: number
  vehicle_certified_status: number
  driver_certified_status: number
  vehicle_examin_remark: string | null
  driver_examin_remark: string | null
  created_at: number
}

/**
 * A profile row, cast unchecked in `profileOf` just like `UserRow`. Validity dates and image
 * fields are plain text or null; only the ids, `examine_status`, `sex` and `submitted_at` are
 * numbers.
 */
export interface DriverRow {
  id: number
  user_id: number
  driver_name: string | null
  telephone: string | null
  idcard: string | null
  driving_license: string | null
  address: string | null
  nation: string | null
  idcard_img: string | null
  idcard_img_back: string | null
  idcard_valid_from: string | null
  idcard_expired_date: string | null
  driver_img: string | null
  driver_img2: string | null
  issuing_organizations: string | null
  issue_start_date: string | null
  valid_period_from: string | null
  valid_period_to: string | null
  vehicle_class: string | null
  qualification_certificate: string | null
  qualification_expired_date: string | null
  qualification_img: string | null
  weight_type: string | null
  carrier_id: string | null
  examine_status: number
  examin_remark: string | null
  sw_agreement: string | null
  driver_autograph: string | null
  /** 1 male, 2 female. */
  sex: number | null
  birthday: string | null
  area_code: string | null
  iz_affiliation: string | null
  affiliation_agreement: string | null
  /** When the profile was last sent for review; null for a seeded state. */
  submitted_at: number | null
}

/** Columns a new profile starts without (see certification/certification.ts). */
type CertificationColumns = 'sex' | 'birthday' | 'area_code' | 'iz_affiliation' | 'affiliation_agreement' | 'submitted_at'

/**
 * What `createProfile` takes. The omitted columns do not appear in the INSERT, so they start with
 * whatever the table gives them by default. With an `id` the row is stored under that number;
 * without one the database assigns it.
 */
export type NewDriver = Omit<DriverRow, 'id' | 'user_id' | CertificationColumns> & { id?: number }

/** The user record as the app sees it; the password hash never leaves the server. */
export function toDriverUser(row: UserRow): Static<typeof DriverUserSchema> {
  // Fields are named one by one instead of spreading the row, so a column added to the table stays
  // private until it is listed here. `password_version` and `created_at` are left out as well.
  return {
    id: row.id,
    username: row.username,
    phone: row.phone,
    realname: row.realname,
    vehicleCertifiedStatus: row.vehicle_certified_status,
    driverCertifiedStatus: row.driver_certified_status,
    vehicleExaminRemark: row.vehicle_examin_remark,
    driverExaminRemark: row.driver_examin_remark,
  }
}

/**
 * Leaves out `user_id`, `area_code`, the two affiliation columns and `submitted_at`; code that
 * needs those must read the row itself. Both `_dictText` fields are sent as null, whatever the
 * code beside them holds.
 */
export function toDriverInfo(row: DriverRow): Static<typeof DriverInfoSchema> {
  return {
    id: row.id,
    driverName: row.driver_name,
    telephone: row.telephone,
    idcard: row.idcard,
    drivingLicense: row.driving_license,
    address: row.address,
    nation: row.nation,
    sex: row.sex,
    birthday: row.birthday,
    idcardImg: row.idcard_img,
    idcardImgBack: row.idcard_img_back,
    idcardValidFrom: row.idcard_valid_from,
    idcardExpiredDate: row.idcard_expired_date,
    driverImg: row.driver_img,
    driverImg2: row.driver_img2,
    issuingOrganizations: row.issuing_organizations,
    issueStartDate: row.issue_start_date,
    validPeriodFrom: row.valid_period_from,
    validPeriodTo: row.valid_period_to,
    vehicleClass: row.vehicle_class,
    qualificationCertificate: row.qualification_certificate,
    qualificationExpiredDate: row.qualification_expired_date,
    qualificationImg: row.qualification_img,
    weightType: row.weight_type,
    weightType_dictText: null,
    carrierId: row.carrier_id,
    carrierId_dictText: null,
    examineStatus: row.examine_status,
    examinRemark: row.examin_remark,
    swAgreement: row.sw_agreement,
    driverAutograph: row.driver_autograph,
  }
}

/**
 * One list gives both the column order of the INSERT and the order of the values in
 * `createProfile`, so the two cannot drift apart. `satisfies` rejects a name that is not in
 * `NewDriver`, but does not report one that was forgotten. The names go into the SQL as text, so
 * they must remain constants.
 */
const DRIVER_COLUMNS = [
  'driver_name', 'telephone', 'idcard', 'driving_license', 'address', 'nation',
  'idcard_img', 'idcard_img_back', 'idcard_valid_from', 'idcard_expired_date',
  'driver_img', 'driver_img2', 'issuing_organizations', 'issue_start_date',
  'valid_period_from', 'valid_period_to', 'vehicle_class',
  'qualification_certificate', 'qualification_expired_date', 'qualification_img',
  'weight_type', 'carrier_id', 'examine_status', 'examin_remark', 'sw_agreement', 'driver_autograph',
] as const satisfies readonly (keyof NewDriver)[]

/**
 * Puts `user_id` first and the optional `id` last, the order in which `createProfile` passes its
 * values. With 26 profile columns that makes 27 placeholders, or 28 with the id.
 */
function insertProfileSql(withId: boolean): string {
  const columns = ['user_id', ...DRIVER_COLUMNS, ...(withId ? ['id'] : [])]
  return `INSERT INTO drivers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`
}

export class Users {
  private readonly selectById
  private readonly selectByPhone
  private readonly selectByUsername
  private readonly insertUser
  private readonly updatePassword
  private readonly selectProfile
  private readonly insertProfile
  private readonly insertProfileWithId
  /**
   * Sets a new password and ends every login of the user, in one transaction, provided the
   * password is still the one of `expectedVersion`: of two changes that checked the same old
   * password, only the first succeeds.
   */
  readonly changePassword: (userId: number, expectedVersion: number, passwordHash: string) => boolean

  constructor(db: Db, private readonly clock: () => number) {
    this.selectById = db.prepare('SELECT * FROM users WHERE id = ?')
    this.selectByPhone = db.prepare('SELECT * FROM users WHERE phone = ?')
    this.selectByUsername = db.prepare('SELECT * FROM users WHERE username = ?')
    this.insertUser = db.prepare(
      `INSERT INTO users (username, phone, realname, password_hash, vehicle_certified_status,
         driver_certified_status, vehicle_examin_remark, driver_examin_remark, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Check and bump happen in a single statement. If two requests both read version 3, the first
    // moves it to 4 and the second then matches no row.
    this.updatePassword = db.prepare(
      'UPDATE users SET password_hash = ?, password_version = password_version + 1 WHERE id = ? AND password_version = ?',
    )
    const deleteSessions = db.prepare('DELETE FROM sessions WHERE user_id = ?')
    // If deleting the sessions throws, the new password is rolled back too, so old logins never
    // survive a stored password change.
    this.changePassword = db.transaction((userId: number, expectedVersion: number, passwordHash: string) => {
      // No row changes when the user is unknown or the version has moved on; the existing logins
      // are then left alone.
      if (this.updatePassword.run(passwordHash, userId, expectedVersion).changes !== 1) return false
      deleteSessions.run(userId)
      return true
    })
    this.selectProfile = db.prepare('SELECT * FROM drivers WHERE user_id = ?')
    this.insertProfile = db.prepare(insertProfileSql(false))
    this.insertProfileWithId = db.prepare(insertProfileSql(true))
  }

  byId(id: number): UserRow | undefined {
    return this.selectById.get(id) as UserRow | undefined
  }

  byPhone(phone: string): UserRow | undefined {
    return this.selectByPhone.get(phone) as UserRow | undefined
  }

  byUsername(username: string): UserRow | undefined {
    return this.selectByUsername.get(username) as UserRow | undefined
  }

  /**
   * Looks at the phone column only, not at usernames.
   */
  isRegistered(phone: string): boolean {
    return this.byPhone(phone) !== undefined
  }

  /**
   * Adds an account whose username is the phone number. The password must arrive already hashed,
   * since it is stored as given. Statuses left out become 0, and a missing name or remark becomes
   * null.
   */
  create(user: {
    phone: string
    passwordHash: string
    realname?: string | null
    vehicleCertifiedStatus?: number
    driverCertifiedStatus?: number
    vehicleExaminRemark?: string | null
    driverExaminRemark?: string | null
  }): UserRow {
    const { lastInsertRowid } = this.insertUser.run(
      user.phone,
      user.phone,
      user.realname ?? null,
      user.passwordHash,
      user.vehicleCertifiedStatus ?? 0,
      user.driverCertifiedStatus ?? 0,
      user.vehicleExaminRemark ?? null,
      user.driverExaminRemark ?? null,
      this.clock(),
    )
    // The row id may be typed as a bigint, hence the conversion. Reading the row back also picks
    // up columns the INSERT does not set, such as `password_version`.
    const row = this.byId(Number(lastInsertRowid))
    if (!row) throw new Error('user vanished right after insert')
    return row
  }

  /**
   * Undefined for a user who has no profile yet.
   */
  profileOf(userId: number): DriverRow | undefined {
    return this.selectProfile.get(userId) as DriverRow | undefined
  }

  /**
   * Adds the profile of an existing user and returns it as stored.
   */
  createProfile(userId: number, profile: NewDriver): DriverRow {
    const values = [userId, ...DRIVER_COLUMNS.map((column) => profile[column])]
    // Only undefined means "no id given"; an id of 0 would be inserted as it is.
    if (profile.id === undefined) this.insertProfile.run(...values)
    else this.insertProfileWithId.run(...values, profile.id)
    // Found again by user, not by the new row's id, which relies on a user having a single
    // profile.
    const row = this.profileOf(userId)
    if (!row) throw new Error('profile vanished right after insert')
    return row
  }
}
