import type { Db } from '../db'
import type { FileStore } from '../files/files'
import type { Users } from '../accounts/users'
import { hashPassword } from '../accounts/passwords'
import { placeholderPng } from '../files/placeholderImage'
import { DICTIONARIES, SEED_DRIVERS, SEED_EVALUATIONS, SEED_VEHICLES, SETTINGS } from './seedData'
import { Vehicles, sentVehicleValues, VEHICLE_COLUMNS, type VehicleValues } from '../certification/vehicles'
import { TERM_COLUMNS, ASSIGNED, FULL, OPEN, PUBLIC } from '../cargo/cargo'
import { BILL_INCOME, BILL_WITHDRAWAL, PLATFORM_ACCOUNT } from '../wallet/wallet'
import { PAY_STATUS } from '../waybills/shipping'
import { SEED_BILLS, SEED_SETTLED_WAYBILLS, daysBefore } from './seedWalletData'
import { SEED_ACCOUNT_BOOKS, SEED_BANK_CARDS, SEED_BIDS, SEED_CARGO, minutesBefore } from './seedCargoData'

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

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_at'").get() !== undefined
}

/** Fills a new database with the demo data; does nothing once that has happened. */
export async function seedIfEmpty(db: Db, users: Users, files: FileStore, password: string): Promise<boolean> {
  if (isSeeded(db)) return false
  const hashes = await Promise.all(SEED_DRIVERS.map(() => hashPassword(password)))

  db.transaction(() => {
    const upload = db.prepare('INSERT INTO uploads (name, user_id, size, created_at) VALUES (?, ?, ?, ?)')
    /** A placeholder photo stored as if its owner (or nobody) had uploaded it. */
    const storePhoto = (band: readonly [number, number, number], ownerId: number | null) => {
      const bytes = placeholderPng(band)
      const saved = files.save(bytes, 'png')
      upload.run(saved.name, ownerId, bytes.length, Date.now())
      return saved.storedPath
    }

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
      const owner = vehicle.driverPhone === null ? undefined : users.byPhone(vehicle.driverPhone)
      const profile = owner && users.profileOf(owner.id)
      const values: VehicleValues = sentVehicleValues(vehicle.fields)
      for (const [field, band] of Object.entries(VEHICLE_PHOTO_BANDS) as [keyof typeof VEHICLE_PHOTO_BANDS, readonly [number, number, number]][]) {
        values[VEHICLE_COLUMNS[field]] = storePhoto(band, owner?.id ?? null)
      }
      vehicles.insert(values, { driverId: profile ? profile.id : null, status: vehicle.examineStatus, submittedAt: null, now: Date.now() })
    }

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

/**
 * Fills in the demo cargo, bids, wallets and bank cards once; a database seeded before the cargo
 * hall existed gets them at its next start. Rows of drivers it does not hold are left out.
 */
export function seedCargoIfEmpty(db: Db, users: Users, now: number): boolean {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'cargo_seeded_at'").get() !== undefined) return false
  const userId = (phone: string) => users.byPhone(phone)?.id

  db.transaction(() => {
    const columns = ['id', 'order_type', 'order_status', 'assigned_user_id', 'send_lng', 'send_lat', 'created_at', ...TERM_COLUMNS]
    const order = db.prepare(`INSERT INTO cargo_orders (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`)
    const contact = db.prepare('INSERT INTO cargo_contacts (order_id, side, contact_name, contact_tel, planned_date) VALUES (?, ?, ?, ?, ?)')
    for (const source of SEED_CARGO) {
      const assignee = source.assignedTo === undefined ? null : userId(source.assignedTo)
      if (assignee === undefined) continue
      order.run({
        id: source.id,
        order_type: assignee === null ? PUBLIC : ASSIGNED,
        order_status: source.full ? FULL : OPEN,
        assigned_user_id: assignee,
        send_lng: source.lng,
        send_lat: source.lat,
        created_at: minutesBefore(now, source.minutesAgo),
        ...source.terms,
      })
      for (const c of source.send) contact.run(source.id, 'send', c.name, c.tel, c.date)
      for (const c of source.receive) contact.run(source.id, 'receive', c.name, c.tel, c.date)
    }

    const bid = db.prepare(
      'INSERT INTO cargo_bids (id, order_id, user_id, price, price_st, submitted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    for (const b of SEED_BIDS) {
      const bidder = userId(b.phone)
      if (bidder === undefined) continue
      bid.run(b.id, b.orderId, bidder, b.price, b.accepted ? 1 : 0, b.acceptsAfterDelay ? now : null, minutesBefore(now, b.minutesAgo))
    }

    const book = db.prepare('INSERT INTO account_books (user_id, log_acc_name, acc_sts, avail_bal_fen, created_at) VALUES (?, ?, ?, ?, ?)')
    for (const b of SEED_ACCOUNT_BOOKS) {
      const holder = userId(b.phone)
      if (holder !== undefined) book.run(holder, b.holder, b.accSts, b.balanceFen, now)
    }

    const card = db.prepare('INSERT INTO bank_cards (id, user_id, bank_type, bank_num, holder_name, idcard, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    for (const c of SEED_BANK_CARDS) {
      const holder = users.byPhone(c.phone)
      if (holder) card.run(c.id, holder.id, c.bankType, c.bankNum, c.holder, users.profileOf(holder.id)?.idcard ?? null, now)
    }

    db.prepare("INSERT INTO meta (key, value) VALUES ('cargo_seeded_at', ?)").run(new Date(now).toISOString())
  })()
  return true
}

/**
 * Fills in the wallets' side once: the demo payment password of every account without one, the
 * bills behind the seeded balances, and signed-off waybills whose settlements wait for a wallet.
 * A database seeded before wallets had these gets them at its next start.
 */
export async function seedWalletIfEmpty(db: Db, users: Users, now: number, payPassword: string): Promise<boolean> {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'wallet_seeded_at'").get() !== undefined) return false
  const payHash = await hashPassword(payPassword)
  const userId = (phone: string) => users.byPhone(phone)?.id

  db.transaction(() => {
    db.prepare('UPDATE account_books SET pay_pwd_hash = ? WHERE pay_pwd_hash IS NULL').run(payHash)

    const bill = db.prepare(
      'INSERT INTO bills (user_id, bill_type, amount_fen, craccno, bank_card_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const card = db.prepare('SELECT id, bank_num FROM bank_cards WHERE id = ? AND user_id = ?')
    for (const b of SEED_BILLS) {
      const holder = userId(b.phone)
      if (holder === undefined) continue
      const paidTo = b.cardId === undefined ? undefined : (card.get(b.cardId, holder) as { id: number; bank_num: string } | undefined)
      bill.run(holder, b.income ? BILL_INCOME : BILL_WITHDRAWAL, b.fen, paidTo ? paidTo.bank_num.replace(/\s/g, '') : PLATFORM_ACCOUNT,
        paidTo?.id ?? null, daysBefore(now, b.daysAgo))
    }

    const termColumns = Object.keys(SEED_SETTLED_WAYBILLS[0].terms)
    const order = db.prepare(
      `INSERT OR IGNORE INTO cargo_orders (id, order_type, order_status, assigned_user_id, vehicle_num, created_at, ${termColumns.join(', ')})
       VALUES (@id, ${ASSIGNED}, ${FULL}, @userId, 1, @createdAt, ${termColumns.map((c) => '@' + c).join(', ')})`,
    )
    const waybill = db.prepare(
      `INSERT OR IGNORE INTO shipping_notes (id, shipping_note_number, user_id, order_id, vehicle_id, bank_card_id,
         shipping_status, shipping_pay_status, settlement_fen, vehicle_num, created_at, ${termColumns.join(', ')})
       VALUES (@id, @number, @userId, @orderId, @vehicleId, @cardId, 5, '${PAY_STATUS.partlyPaid}', @settlementFen, 1, @createdAt,
         ${termColumns.map((c) => '@' + c).join(', ')})`,
    )
    const vehicles = new Vehicles(db)
    const firstCard = db.prepare('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1').pluck()
    for (const w of SEED_SETTLED_WAYBILLS) {
      const holder = userId(w.phone)
      const profile = holder === undefined ? undefined : users.profileOf(holder)
      if (holder === undefined || !profile) continue
      const createdAt = daysBefore(now, w.daysAgo)
      const cardId = (firstCard.get(holder) as number | undefined) ?? null
      const number = `YD${dayText(createdAt)}${String(w.id).padStart(6, '0')}`
      order.run({ id: w.orderId, userId: holder, createdAt, ...w.terms })
      waybill.run({
        id: w.id, number, userId: holder, orderId: w.orderId, vehicleId: vehicles.ofDriver(profile.id)[0]?.id ?? null,
        cardId, settlementFen: w.settlementFen, createdAt, ...w.terms,
      })
    }

    db.prepare("INSERT INTO meta (key, value) VALUES ('wallet_seeded_at', ?)").run(new Date(now).toISOString())
  })()
  return true
}

/** "20270105" */
function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}
