/*
 * Fills an empty database with settings, dictionaries, drivers, vehicles and evaluations, all in
 * one transaction that ends by writing a marker. Later calls find the marker and leave at once.
 * The order follows the references: drivers come before vehicles and evaluations, which look them
 * up by phone. Photos are generated, saved through the file store and entered in uploads, and the
 * records keep the stored path.
 */
import type { Db } from './db'
import type { FileStore } from './files'
import type { Users } from './users'
import { hashPassword } from './passwords'
import { placeholderPng } from './placeholderImage'
import { DICTIONARIES, SEED_DRIVERS, SEED_EVALUATIONS, SEED_VEHICLES, SETTINGS } from './seedData'
import { Vehicles, sentVehicleValues, VEHICLE_COLUMNS, type VehicleValues } from './vehicles'

/**
 * The keys are profile columns and the values the colours given to the placeholder image, so each
 * kind of photo can be told apart.
 */
const PHOTO_BANDS = {
  idcard_img: [64, 128, 200],
  idcard_img_back: [90, 150, 210],
  driver_img: [70, 140, 90],
  driver_img2: [100, 160, 110],
  qualification_img: [190, 120, 60],
} as const

/** The vehicle photos of the seeded trucks, each kind in its own colour. */
const VEHICLE_PHOTO_BANDS = {
  drivingLicenseImg: [40, 110, 70],
  drivingLicenseImg2: [60, 130, 90],
  roadTransportImg: [30, 90, 160],
  roadTransportImg2: [50, 110, 180],
  vehicleImg: [160, 80, 40],
  environmentalCertificate: [120, 160, 60],
} as const

/**
 * Looks for the marker alone, not for data: a database with users but no seeded_at row still
 * counts as unseeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined
}

/** Fills a new database with the demo data; does nothing once that has happened. */
export async function seedIfEmpty(db: Db, users: Users, files: FileStore, password: string): Promise<boolean> {
  if (isSeeded(db)) return false
  // Hashing is asynchronous, so it is done before the synchronous transaction. There is one hash
  // per driver, in the order of SEED_DRIVERS, although the password is the same for all.
  const hashes = await Promise.all(SEED_DRIVERS.map(() => hashPassword(password)))

  // If any step throws, the rows of every step are rolled back together with the marker, so a
  // later call starts again from the beginning.
  db.transaction(() => {
    const upload = db.prepare('INSERT INTO uploads (name, user_id, size, created_at) VALUES (?, ?, ?, ?)')
    /** A placeholder photo stored as if its owner (or nobody) had uploaded it. */
    const storePhoto = (band: readonly [number, number, number], ownerId: number | null) => {
      const bytes = placeholderPng(band)
      const saved = files.save(bytes, 'png')
      // The row carries the name the file store gave the image, as a real upload does, but leaves
      // the document type and side unset.
      upload.run(saved.name, ownerId, bytes.length, Date.now())
      return saved.storedPath
    }

    const setting = db.prepare('INSERT INTO settings (tag, data, sort_order) VALUES (?, ?, ?)')
    SETTINGS.forEach(([tag, data], index) => setting.run(tag, data, index))

    const item = db.prepare('INSERT INTO dict_items (dict_code, sort_order, item_value, item_text) VALUES (?, ?, ?, ?)')
    for (const [code, entries] of Object.entries(DICTIONARIES)) {
      // The index restarts at 0 for each dictionary, so the sort order is the order of entries
      // within one code.
      entries.forEach(([value, text], index) => item.run(code, index, value, text))
    }

    SEED_DRIVERS.forEach((driver, index) => {
      const user = users.create({
        phone: driver.phone,
        passwordHash: hashes[index],
        realname: driver.realname,
        vehicleCertifiedStatus: driver.vehicleCertifiedStatus,
        driverCertifiedStatus: driver.driverCertifiedStatus,
        vehicleExaminRemark: driver.vehicleExaminRemark,
        driverExaminRemark: driver.driverExaminRemark,
      })
      // A driver without a profile remains a plain user and gets no photos, which gives the demo
      // an account that has yet to be filled in.
      if (!driver.profile) return
      // Only the photos listed for the driver are created; the other columns become null and no
      // file is saved for them.
      const photo = (column: keyof typeof PHOTO_BANDS) =>
        driver.photos.includes(column) ? storePhoto(PHOTO_BANDS[column], user.id) : null
      users.createProfile(user.id, {
        ...driver.profile,
        idcard_img: photo('idcard_img'),
        idcard_img_back: photo('idcard_img_back'),
        driver_img: photo('driver_img'),
        driver_img2: photo('driver_img2'),
        qualification_img: photo('qualification_img'),
      })
    })

    const vehicles = new Vehicles(db)
    for (const vehicle of SEED_VEHICLES) {
      // A vehicle may have no driver. Owner and profile then stay undefined, its photos get no
      // owner and its driverId is null.
      const owner = vehicle.driverPhone === null ? undefined : users.byPhone(vehicle.driverPhone)
      const profile = owner && users.profileOf(owner.id)
      const values: VehicleValues = sentVehicleValues(vehicle.fields)
      // The cast restores the exact field names, which Object.entries widens to plain strings.
      for (const [field, band] of Object.entries(VEHICLE_PHOTO_BANDS) as [keyof typeof VEHICLE_PHOTO_BANDS, readonly [number, number, number]][]) {
        // Photos are keyed by field name but stored by column, so VEHICLE_COLUMNS translates. The
        // path replaces any value the seed fields gave for that column.
        values[VEHICLE_COLUMNS[field]] = storePhoto(band, owner?.id ?? null)
      }
      // Two different ids are in play: the vehicle refers to the profile's id, while its photos
      // belong to the user's id.
      vehicles.insert(values, { driverId: profile ? profile.id : null, status: vehicle.examineStatus, submittedAt: null, now: Date.now() })
    }

    // All seeded evaluations go to the first driver in SEED_DRIVERS, so reordering that list moves
    // them to another account.
    const certified = users.byPhone(SEED_DRIVERS[0].phone)
    const evaluation = db.prepare(
      `INSERT INTO evaluations (user_id, direction, evaluator_name, evaluator_type, evaluate_value,
         evaluate_content, shipping_note_id, shipping_note_number, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const e of SEED_EVALUATIONS) {
      evaluation.run(certified?.id, e.direction, e.evaluatorName, e.evaluatorType, e.evaluateValue,
        e.evaluateContent, e.shippingNoteId, e.shippingNoteNumber, e.createTime)
    }

    // Written inside the transaction, so the marker exists only if all the data does.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString())
  })()
  return true
}
