import type { Db } from './db'
import type { FileStore } from './files'
import type { Users } from './users'
import { hashPassword } from './passwords'
import { placeholderPng } from './placeholderImage'
import { DICTIONARIES, SEED_DRIVERS, SEED_EVALUATIONS, SETTINGS } from './seedData'

const PHOTO_BANDS = {
  idcard_img: [64, 128, 200],
  idcard_img_back: [90, 150, 210],
  driver_img: [70, 140, 90],
  driver_img2: [100, 160, 110],
  qualification_img: [190, 120, 60],
} as const

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined
}

/** Fills a new database with the demo data; does nothing once that has happened. */
export async function seedIfEmpty(db: Db, users: Users, files: FileStore, password: string): Promise<boolean> {
  if (isSeeded(db)) return false
  const hashes = await Promise.all(SEED_DRIVERS.map(() => hashPassword(password)))

  db.transaction(() => {
    const setting = db.prepare('INSERT INTO settings (tag, data, sort_order) VALUES (?, ?, ?)')
    SETTINGS.forEach(([tag, data], index) => setting.run(tag, data, index))

    const item = db.prepare('INSERT INTO dict_items (dict_code, sort_order, item_value, item_text) VALUES (?, ?, ?, ?)')
    for (const [code, entries] of Object.entries(DICTIONARIES)) {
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
      if (!driver.profile) return
      const photo = (column: keyof typeof PHOTO_BANDS) =>
        driver.photos.includes(column) ? files.save(placeholderPng(PHOTO_BANDS[column]), 'png').storedPath : null
      users.createProfile(user.id, {
        ...driver.profile,
        idcard_img: photo('idcard_img'),
        idcard_img_back: photo('idcard_img_back'),
        driver_img: photo('driver_img'),
        driver_img2: photo('driver_img2'),
        qualification_img: photo('qualification_img'),
      })
    })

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

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(new Date().toISOString())
  })()
  return true
}
