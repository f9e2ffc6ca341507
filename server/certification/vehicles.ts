/**
 * The trucks the platform knows, one record per plate, each bound to at most one driver profile;
 * and the mapping between the wire's vehicle record and the table.
 */
import { Type, type Static, type TSchema } from 'typebox'
import type { VehicleFields } from '../../src/model/vehicle'
import type { Db } from '../db'
import { Id, Nullable, Text } from '../schema'
import { CodeValue } from './driverProfiles'
import type { VehicleInfoSchema } from '../records'

/**
 * Lets a field be absent or null as well as hold a value. `sentVehicleValues` skips both, so a
 * body can carry just the fields it wants to store.
 */
const Optional = <T extends TSchema>(schema: T) => Type.Optional(Nullable(schema))
const Field = (maxLength = 64) => Optional(Text(maxLength))
const Path = Field(255)
const Code = Optional(CodeValue)
/** An id the screen may also leave empty. */
const OptionalId = Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()]))

/** The body of `save` and `upVehicle`. */
export const VehicleRecordSchema = Type.Object({
  id: OptionalId,
  vehicleNumber: Field(16),
  drivingLicenseImg: Path,
  drivingLicenseImg2: Path,
  roadTransportImg: Path,
  roadTransportImg2: Path,
  vehicleImg: Path,
  environmentalCertificate: Path,
  roadTransportNumber: Field(),
  businessLicense: Field(),
  roadTransportName: Field(),
  roadTransportExpiredDate: Field(20),
  vehicleAddress: Field(255),
  trailerVehiclePlateNumber: Field(16),
  trailerVehiclePlateColorCode: Code,
  emissionStandardType: Code,
  vehicleEnergyType: Code,
  owner: Field(),
  vin: Field(32),
  useCharacter: Field(),
  vehicleType: Field(),
  vehicleLong: Field(16),
  vehicleWidth: Field(16),
  vehicleHeight: Field(16),
  issuingOrganizations: Field(),
  issueDate: Field(20),
  registerDate: Field(20),
  brandName: Field(),
  drivingLicenseNum: Field(32),
  grossMass: Optional(Type.Number({ minimum: 0, maximum: 1000 })),
  vehicleTonnage: Field(16),
  vehiclePlateColorCode: Code,
  vehiclePtype: Code,
  belongType: Code,
  carrierId: Code,
  creditCode: Field(32),
  izAffiliation: Code,
  affiliationAgreement: Path,
  driverId: OptionalId,
})

export type VehicleRecordParams = Static<typeof VehicleRecordSchema>

/**
 * `id` and `driverId` are left out because they don't travel with the column values: `id` picks
 * the row in the WHERE clause, and the driver is handed to `insert` and `update` in their state
 * argument.
 */
type StoredField = Exclude<keyof VehicleFields, 'id' | 'driverId'>

/**
 * The one list from which the SQL, the column types and the copying loops are derived. `satisfies`
 * makes the build fail when a field of `VehicleFields` has no column here, and `as const` keeps
 * the names as literals for `VehicleColumn`. The names are spliced into SQL text and double as
 * parameter names, so each must be a plain identifier that exists in the `vehicles` table. A new
 * field also needs an entry in `VehicleRecordSchema` and in `toVehicleInfo`.
 */
export const VEHICLE_COLUMNS = {
  vehicleNumber: 'vehicle_number',
  drivingLicenseImg: 'driving_license_img',
  drivingLicenseImg2: 'driving_license_img2',
  roadTransportImg: 'road_transport_img',
  roadTransportImg2: 'road_transport_img2',
  vehicleImg: 'vehicle_img',
  environmentalCertificate: 'environmental_certificate',
  roadTransportNumber: 'road_transport_number',
  businessLicense: 'business_license',
  roadTransportName: 'road_transport_name',
  roadTransportExpiredDate: 'road_transport_expired_date',
  vehicleAddress: 'vehicle_address',
  trailerVehiclePlateNumber: 'trailer_vehicle_plate_number',
  trailerVehiclePlateColorCode: 'trailer_vehicle_plate_color_code',
  emissionStandardType: 'emission_standard_type',
  vehicleEnergyType: 'vehicle_energy_type',
  owner: 'owner',
  vin: 'vin',
  useCharacter: 'use_character',
  vehicleType: 'vehicle_type',
  vehicleLong: 'vehicle_long',
  vehicleWidth: 'vehicle_width',
  vehicleHeight: 'vehicle_height',
  issuingOrganizations: 'issuing_organizations',
  issueDate: 'issue_date',
  registerDate: 'register_date',
  brandName: 'brand_name',
  drivingLicenseNum: 'driving_license_num',
  grossMass: 'gross_mass',
  vehicleTonnage: 'vehicle_tonnage',
  vehiclePlateColorCode: 'vehicle_plate_color_code',
  vehiclePtype: 'vehicle_ptype',
  belongType: 'belong_type',
  carrierId: 'carrier_id',
  creditCode: 'credit_code',
  izAffiliation: 'iz_affiliation',
  affiliationAgreement: 'affiliation_agreement',
} as const satisfies Record<StoredField, string>

export type VehicleColumn = (typeof VEHICLE_COLUMNS)[StoredField]

/**
 * The same fields that `VehicleRecordSchema` declares as `Path`; keep the two in step. `satisfies`
 * rejects a name that isn't a stored field, but it doesn't notice one that was left out.
 */
export const VEHICLE_PHOTO_FIELDS = [
  'drivingLicenseImg', 'drivingLicenseImg2', 'roadTransportImg', 'roadTransportImg2', 'vehicleImg',
  'environmentalCertificate', 'affiliationAgreement',
] as const satisfies readonly StoredField[]

/**
 * What `SELECT *` is taken to return. The lookups cast to this type without checking, so it has to
 * follow the table by hand wherever it isn't derived from `VEHICLE_COLUMNS`.
 */
export type VehicleRow = {
  id: number
  vehicle_number: string
  driver_id: number | null
  gross_mass: number | null
  examine_status: number
  examin_remark: string | null
  submitted_at: number | null
  created_at: number
} & Record<Exclude<VehicleColumn, 'gross_mass' | 'vehicle_number'>, string | null>

/**
 * Has no null on purpose: a missing column means "nothing given", which `insert` turns into NULL
 * and `update` into "keep what the row has".
 */
export type VehicleValues = Partial<Record<VehicleColumn, string | number>>

/**
 * `Object.keys` is typed as plain strings, hence the cast. Order doesn't matter to the statements,
 * since values are bound by name.
 */
const FIELDS = Object.keys(VEHICLE_COLUMNS) as StoredField[]
const COLUMNS = FIELDS.map((field) => VEHICLE_COLUMNS[field])

/** Plates are compared without surrounding spaces and in capitals (粤b12345 is 粤B12345). */
export function plateOf(text: string): string {
  return text.trim().toUpperCase()
}

/** The fields a body carries, as column values; an empty or null field counts as not sent. */
export function sentVehicleValues(record: VehicleRecordParams): VehicleValues {
  const values: VehicleValues = {}
  // Walks the known fields, not the body's keys, so `id` and `driverId` never reach the result; a
  // caller who needs them reads them from the record itself.
  for (const field of FIELDS) {
    const value = record[field]
    // Compares with each empty form instead of testing for falsiness, so a `grossMass` of 0 counts
    // as sent and is stored.
    if (value === undefined || value === null || value === '') continue
    const column = VEHICLE_COLUMNS[field]
    // Brings each value to its column's type: `grossMass` stays a number, the plate takes the form
    // `byNumber` searches for, and everything else becomes text. A body with `vehicleNumber: '
    // 粤b12345 '`, `grossMass: 18` and `vin: ''` gives `{ vehicle_number: '粤B12345', gross_mass: 18
    // }`.
    values[column] = field === 'grossMass' ? Number(value) : field === 'vehicleNumber' ? plateOf(String(value)) : String(value)
  }
  return values
}

/** A record id sent as a number or as digits; '' and null mean none. */
export function idOf(value: string | number | null | undefined): number | null {
  // '42' and 42 both give 42. Nothing is checked here: text that isn't a number would come out as
  // NaN, so the value must have passed a schema such as `OptionalId` first.
  return value === undefined || value === null || value === '' ? null : Number(value)
}

/**
 * Keyed by dictionary code, a slash and the item's value, as the `dictItems` query builds it.
 */
type Texts = Map<string, string>

/**
 * Reads and writes vehicle rows through statements prepared once per instance. SQLite compiles
 * them in the constructor, so the `vehicles` and `dict_items` tables must already exist. No method
 * opens a transaction; a caller who reads a row and then updates it has to keep the two together
 * himself.
 */
export class Vehicles {
  private readonly selectById
  private readonly selectByNumber
  private readonly selectOfDriver
  private readonly insertRow
  private readonly updateRow
  private readonly setDriver
  private readonly dictItems

  constructor(db: Db) {
    this.selectById = db.prepare('SELECT * FROM vehicles WHERE id = ?')
    this.selectByNumber = db.prepare('SELECT * FROM vehicles WHERE vehicle_number = ?')
    this.selectOfDriver = db.prepare('SELECT * FROM vehicles WHERE driver_id = ? ORDER BY id')
    // The columns that both writing statements set. `created_at` is added for the insert alone, so
    // an update leaves the creation time as it was.
    const all = [...COLUMNS, 'driver_id', 'examine_status', 'examin_remark', 'submitted_at']
    this.insertRow = db.prepare(
      `INSERT INTO vehicles (${all.join(', ')}, created_at) VALUES (${all.map((column) => '@' + column).join(', ')}, @created_at)`,
    )
    // Sets the whole list every time, which is why `update` has to supply a value even for columns
    // that don't change.
    this.updateRow = db.prepare(`UPDATE vehicles SET ${all.map((column) => `${column} = @${column}`).join(', ')} WHERE id = @id`)
    this.setDriver = db.prepare('UPDATE vehicles SET driver_id = ? WHERE id = ?')
    // Makes keys such as `vehicle_plate_color_code/2`, so the items of three dictionaries fit in
    // one map without equal item values colliding. `toVehicleInfo` must look up with the same
    // format, and a further coded field needs its dictionary added to this list.
    this.dictItems = db.prepare(
      `SELECT dict_code || '/' || item_value AS key, item_text AS text FROM dict_items
       WHERE dict_code IN ('vehicle_energy_type', 'vehicle_plate_color_code', 'emission_standard_type')`,
    )
  }

  byId(id: number): VehicleRow | undefined {
    return this.selectById.get(id) as VehicleRow | undefined
  }

  /**
   * Normalises the plate as `sentVehicleValues` does before storing, so ' 粤b12345' finds the row
   * kept as 粤B12345.
   */
  byNumber(plate: string): VehicleRow | undefined {
    return this.selectByNumber.get(plateOf(plate)) as VehicleRow | undefined
  }

  ofDriver(driverId: number): VehicleRow[] {
    return this.selectOfDriver.all(driverId) as VehicleRow[]
  }

  /** A new record bound to `driverId` in the given review state; answers its id. */
  insert(values: VehicleValues, state: { driverId: number | null; status: number; remark?: string | null; submittedAt: number | null; now: number }): number {
    // Names every column, because a named parameter left unbound makes the statement throw. `??`
    // replaces only what is missing, so a gross mass of 0 survives.
    const columns = Object.fromEntries(COLUMNS.map((column) => [column, values[column] ?? null]))
    const { lastInsertRowid } = this.insertRow.run({
      ...columns,
      driver_id: state.driverId,
      examine_status: state.status,
      examin_remark: state.remark ?? null,
      submitted_at: state.submittedAt,
      created_at: state.now,
    })
    // The driver types the row id as number or bigint; the rest of the code uses plain numbers.
    return Number(lastInsertRowid)
  }

  /** Applies the changed fields, binds the record to `driverId` and sets its review state. */
  update(row: VehicleRow, changes: VehicleValues, state: { driverId: number | null; status: number; remark: string | null; submittedAt: number | null }): void {
    // Columns without a change are written back from `row`: changes of `{ vin: 'X1' }` on a row
    // owned by 'A' write vin 'X1' and owner 'A' again. Pass a freshly read row, since an old one
    // would undo whatever was stored in between. A null or missing change keeps the old value, so
    // this method can't empty a field.
    const columns = Object.fromEntries(COLUMNS.map((column) => [column, changes[column] ?? row[column]]))
    // Unlike the fields, the state is written exactly as given: a null remark wipes the earlier
    // one, and a null `driverId` releases the vehicle.
    this.updateRow.run({
      ...columns,
      driver_id: state.driverId,
      examine_status: state.status,
      examin_remark: state.remark,
      submitted_at: state.submittedAt,
      id: row.id,
    })
  }

  /**
   * Clears the driver alone; the record, its photos and its review state stay. An id with no row
   * changes nothing.
   */
  unbind(id: number): void {
    this.setDriver.run(null, id)
  }

  /** Display texts of the coded fields, read once per answer. */
  texts(): Texts {
    // Queries the table on each call, so fetch the map once and pass it to `toVehicleInfo` for
    // every row of a list.
    return new Map((this.dictItems.all() as { key: string; text: string }[]).map((item) => [item.key, item.text]))
  }
}

/** The record as the app reads it, with the display texts of its codes. */
export function toVehicleInfo(row: VehicleRow, texts: Texts): Static<typeof VehicleInfoSchema> {
  // Gives null both for an empty code and for a code the dictionary doesn't hold, so an unknown
  // code never fails the answer. The dictionary is named apart from the column because the
  // trailer's plate colour shares `vehicle_plate_color_code` with the truck's.
  const text = (dict: string, code: string | null) => (code === null ? null : (texts.get(`${dict}/${code}`) ?? null))
  return {
    id: row.id,
    vehicleNumber: row.vehicle_number,
    drivingLicenseImg: row.driving_license_img,
    drivingLicenseImg2: row.driving_license_img2,
    roadTransportImg: row.road_transport_img,
    roadTransportImg2: row.road_transport_img2,
    vehicleImg: row.vehicle_img,
    environmentalCertificate: row.environmental_certificate,
    roadTransportNumber: row.road_transport_number,
    businessLicense: row.business_license,
    roadTransportName: row.road_transport_name,
    roadTransportExpiredDate: row.road_transport_expired_date,
    vehicleAddress: row.vehicle_address,
    trailerVehiclePlateNumber: row.trailer_vehicle_plate_number,
    trailerVehiclePlateColorCode: row.trailer_vehicle_plate_color_code,
    emissionStandardType: row.emission_standard_type,
    vehicleEnergyType: row.vehicle_energy_type,
    owner: row.owner,
    vin: row.vin,
    useCharacter: row.use_character,
    vehicleType: row.vehicle_type,
    vehicleLong: row.vehicle_long,
    vehicleWidth: row.vehicle_width,
    vehicleHeight: row.vehicle_height,
    issuingOrganizations: row.issuing_organizations,
    issueDate: row.issue_date,
    registerDate: row.register_date,
    brandName: row.brand_name,
    drivingLicenseNum: row.driving_license_num,
    grossMass: row.gross_mass,
    vehicleTonnage: row.vehicle_tonnage,
    vehiclePlateColorCode: row.vehicle_plate_color_code,
    vehiclePtype: row.vehicle_ptype,
    belongType: row.belong_type,
    carrierId: row.carrier_id,
    creditCode: row.credit_code,
    izAffiliation: row.iz_affiliation,
    affiliationAgreement: row.affiliation_agreement,
    driverId: row.driver_id,
    examineStatus: row.examine_status,
    examinRemark: row.examin_remark,
    vehicleEnergyType_dictText: text('vehicle_energy_type', row.vehicle_energy_type),
    // The vehicle type is kept as the licence writes it; it is its own display text.
    vehicleType_dictText: row.vehicle_type,
    vehiclePtype_dictText: null,
    vehiclePlateColorCode_dictText: text('vehicle_plate_color_code', row.vehicle_plate_color_code),
    trailerVehiclePlateColorCode_dictText: text('vehicle_plate_color_code', row.trailer_vehicle_plate_color_code),
    emissionStandardType_dictText: text('emission_standard_type', row.emission_standard_type),
  }
}
