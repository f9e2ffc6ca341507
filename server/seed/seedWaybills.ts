/**
 * Fills in the companies, the demo waybills, their position reports and the complaints once; a
 * database seeded before they existed gets them at its next start. Rows of drivers it does not
 * hold are left out. Cargo sources seeded without a company are given one of the two.
 */
import type { Db } from '../db'
import type { FileStore } from '../files/files'
import type { Users } from '../accounts/users'
import { ASSIGNED, FULL } from '../cargo/cargo'
import { placeholderPng } from '../files/placeholderImage'
import { settle } from '../waybills/settlement'
import { STATUS } from '../waybills/shipping'
import { complaintNumber, RESPONDENT } from '../complaints/complaints'
import { Vehicles } from '../certification/vehicles'
import { DICTIONARIES } from './seedData'
import { PLAIN_COMPANY, SCENE_PHOTO_COMPANY, SEED_COMPANIES, SEED_COMPLAINTS, SEED_REPORTS_UNDER_WAY, SEED_WAYBILLS, type SeedWaybill } from './seedWaybillData'
import { scaled } from '../waybills/settlement'

const HOUR = 60 * 60 * 1000
/**
 * The first waybill's source is 3401, clear of 3301 to 3303, which the settled waybills of the
 * wallet data use.
 */
const FIRST_SOURCE_ID = 3400
const REPORT_PERIOD = 5 * 60 * 1000

/**
 * Returns true if it seeded and false if the marker was already there. All times are derived from
 * the one `now` passed in, so the rows stay consistent with each other.
 */
export function seedWaybillsIfEmpty(db: Db, users: Users, files: FileStore, now: number): boolean {
  // The marker alone decides, not the tables' contents. It is also written when drivers were
  // missing, so rows left out then are not added by a later start.
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'waybills_seeded_at'").get() !== undefined) return false
  const vehicles = new Vehicles(db)

  // Everything runs in one transaction, started by the call at its end. A throw anywhere inside
  // undoes the rows and the marker together, so the next start begins afresh.
  db.transaction(() => {
    const upload = db.prepare('INSERT INTO uploads (name, user_id, size, created_at) VALUES (?, ?, ?, ?)')
    // Saves the image first, because the uploads row needs the name the store gave it. The row
    // records the owner and size under that name, while the caller gets the stored path to put
    // into the waybill or complaint.
    const photo = (band: readonly [number, number, number], ownerId: number | null) => {
      const bytes = placeholderPng(band)
      const saved = files.save(bytes, 'png')
      upload.run(saved.name, ownerId, bytes.length, now)
      return saved.storedPath
    }
    // Joins the paths with commas into one column; a count of 0 gives an empty string. The third
    // colour value moves by 40 per picture and wraps at 256, so pictures of one set differ:
    // starting at 200, three pictures get 200, 240 and 24.
    const photos = (count: number, band: readonly [number, number, number], ownerId: number | null) =>
      Array.from({ length: count }, (_, i) => photo([band[0], band[1], (band[2] + i * 40) % 256], ownerId)).join(',')

    const company = db.prepare('INSERT OR IGNORE INTO companies (id, name, scene_photo) VALUES (?, ?, ?)')
    for (const c of SEED_COMPANIES) company.run(c.id, c.name, c.scenePhoto)
    // Touches only sources with no company. It splits them by parity, so 3301 goes to company 1
    // and 3302 to company 2.
    db.prepare(`UPDATE cargo_orders SET company_id = CASE id % 2 WHEN 0 THEN ${PLAIN_COMPANY} ELSE ${SCENE_PHOTO_COMPANY} END WHERE company_id IS NULL`).run()

    // Each named parameter must be supplied on every run, as better-sqlite3 throws for a missing
    // one. The pricing, loss, fuel and fee parameters come from the waybill's `terms`.
    const source = db.prepare(
      `INSERT INTO cargo_orders (id, order_type, order_status, assigned_user_id, company_id, send_area_code, receive_area_code,
         send_address, receive_address, send_date, description_of_goods, carrier_name, order_mode, shipping_type,
         shipping_unit_price, pay_type, iz_used_gas, gas_recharge_amount, vehicle_num, vehicle_type, remark, unloading_fee,
         information_fee, loss_goods_unit_price, loss_type, loss_proportion, total_goods_weight, created_at)
       VALUES (@id, ${ASSIGNED}, ${FULL}, @user_id, @company_id, @send_area_code, @receive_area_code, @send_address,
         @receive_address, @send_date, @description_of_goods, @carrier_name, '1', @shipping_type, @shipping_unit_price, '1',
         @iz_used_gas, @gas_recharge_amount, 1, @vehicle_type, @remark, @unloading_fee, @information_fee,
         @loss_goods_unit_price, @loss_type, @loss_proportion, @total_goods_weight, @created_at)`,
    )
    const contact = db.prepare('INSERT INTO cargo_contacts (order_id, side, contact_name, contact_tel, planned_date) VALUES (?, ?, ?, ?, ?)')
    // Copies the terms from the cargo source instead of binding them again, so both rows agree.
    // The source has to be inserted first: without it the SELECT finds no row and no waybill is
    // written, with no error.
    const note = db.prepare(
      `INSERT INTO shipping_notes (id, shipping_note_number, user_id, order_id, vehicle_id, shipping_status, shipping_pay_status,
         order_type2, send_area_code, receive_area_code, send_address, receive_address, send_date, description_of_goods,
         carrier_name, order_mode, shipping_type, shipping_unit_price, pay_type, iz_used_gas, gas_recharge_amount, vehicle_num,
         vehicle_type, remark, unloading_fee, information_fee, loss_goods_unit_price, loss_type, loss_proportion,
         total_goods_weight, goods_weight_loading, img_loading, loading_scene_img, goods_weight_unloading, img_unloading,
         unloading_scene_img, penalty, penalty_reason, goods_weight_loss, cost_loss, gas_amount, cost_pay, cost_pay_shipping,
         cost_pay_total, loaded_at, unloaded_at, signed_off_at, created_at)
       SELECT @id, @number, @user_id, o.id, @vehicle_id, @status, @pay_status, o.order_type2, o.send_area_code,
         o.receive_area_code, o.send_address, o.receive_address, o.send_date, o.description_of_goods, o.carrier_name,
         o.order_mode, o.shipping_type, o.shipping_unit_price, o.pay_type, o.iz_used_gas, o.gas_recharge_amount, o.vehicle_num,
         o.vehicle_type, o.remark, o.unloading_fee, o.information_fee, o.loss_goods_unit_price, o.loss_type, o.loss_proportion,
         o.total_goods_weight, @goods_weight_loading, @img_loading, @loading_scene_img, @goods_weight_unloading, @img_unloading,
         @unloading_scene_img, @penalty, @penalty_reason, @goods_weight_loss, @cost_loss, @gas_amount, @cost_pay,
         @cost_pay_shipping, @cost_pay_total, @loaded_at, @unloaded_at, @signed_off_at, @created_at
       FROM cargo_orders o WHERE o.id = @order_id`,
    )

    // Remembers which waybills were really inserted, with their driver and company, for the
    // complaints further down.
    const seeded = new Map<number, { userId: number; companyId: number }>()
    SEED_WAYBILLS.forEach((w, index) => {
      const user = users.byPhone(w.phone)
      const profile = user && users.profileOf(user.id)
      // Leaves out this waybill only; the loop goes on with the next.
      if (!user || !profile) return
      const createdAt = now - w.hoursAgo * HOUR
      // The index counts skipped waybills too, so a given waybill gets the same source id
      // whichever drivers exist.
      const orderId = FIRST_SOURCE_ID + index + 1
      source.run({
        id: orderId, user_id: user.id, company_id: w.companyId, send_area_code: w.from.area, receive_area_code: w.to.area,
        send_address: w.from.address, receive_address: w.to.address, send_date: plannedText(createdAt + 2 * HOUR),
        description_of_goods: w.goods, carrier_name: w.companyId === SCENE_PHOTO_COMPANY ? '深圳顺达物流有限公司' : null,
        vehicle_type: '重型厢式货车', remark: w.remark ?? null, total_goods_weight: w.loaded?.weight ?? '30', created_at: createdAt,
        ...w.terms,
      })
      // Padding the index to four digits keeps the number at eleven digits: index 5 ends in 0005.
      // The planned time equals the source's send_date.
      contact.run(orderId, 'send', '陈经理', `1390001${String(index).padStart(4, '0')}`, plannedText(createdAt + 2 * HOUR))
      contact.run(orderId, 'receive', '刘主管', `1370001${String(index).padStart(4, '0')}`, plannedText(createdAt + 20 * HOUR))
      // Every second source gets another receiving contact, one without a planned time.
      if (index % 2 === 0) contact.run(orderId, 'receive', '王仓管（夜班）', `1370002${String(index).padStart(4, '0')}`, null)

      const signedOff = w.status === STATUS.signedOff
      // Other statuses keep null in all settlement columns.
      const settlement = signedOff ? settlementOf(w) : null
      // The number joins the creation day in Shanghai with the id padded to six digits, so 7001
      // ends in 007001. The driver's first vehicle is used, or null if he has none. Unloading
      // weight and pictures need both the data and a status of at least `unloaded`; the unloading
      // time also needs a status no higher than `signedOff`.
      note.run({
        id: w.id, number: `YD${dayText(createdAt)}${String(w.id).padStart(6, '0')}`, user_id: user.id, order_id: orderId,
        vehicle_id: vehicles.ofDriver(profile.id)[0]?.id ?? null, status: w.status, pay_status: w.payStatus,
        goods_weight_loading: w.loaded?.weight ?? null,
        img_loading: w.loaded ? photos(w.loaded.tickets, [200, 170, 60], user.id) : '',
        loading_scene_img: w.loaded?.scene ? photo([90, 90, 200], user.id) : '',
        goods_weight_unloading: w.unloaded && w.status >= STATUS.unloaded ? w.unloaded.weight : null,
        img_unloading: w.unloaded && w.status >= STATUS.unloaded ? photos(w.unloaded.tickets, [60, 170, 200], user.id) : '',
        unloading_scene_img: w.unloaded?.scene && w.status >= STATUS.unloaded ? photo([200, 90, 90], user.id) : '',
        penalty: w.penalty?.yuan ?? null, penalty_reason: w.penalty?.reason ?? null,
        goods_weight_loss: settlement?.goodsWeightLoss ?? null, cost_loss: settlement?.costLoss ?? null,
        gas_amount: settlement?.gasAmount ?? null, cost_pay: settlement?.costPay ?? null,
        cost_pay_shipping: settlement?.costPayShipping ?? null, cost_pay_total: settlement?.costPayTotal ?? null,
        loaded_at: w.loaded ? createdAt + HOUR : null,
        unloaded_at: w.status >= STATUS.unloaded && w.status <= STATUS.signedOff ? createdAt + 10 * HOUR : null,
        signed_off_at: signedOff ? createdAt + 12 * HOUR : null,
        created_at: createdAt,
      })
      seeded.set(w.id, { userId: user.id, companyId: w.companyId })
    })

    const under = SEED_REPORTS_UNDER_WAY
    const underWay = db.prepare('SELECT loaded_at FROM shipping_notes WHERE id = ?').pluck().get(under.waybillId) as number | undefined
    // Undefined when the waybill was skipped, null when it has no loading time; neither gets
    // reports.
    if (underWay) {
      const report = db.prepare('INSERT INTO position_reports (shipping_note_id, type, lng, lat, reported_at) VALUES (?, ?, ?, ?, ?)')
      report.run(under.waybillId, '0', under.start.lng, under.start.lat, underWay)
      // Each step is five minutes later and moves 0.02 degrees west and 0.03 south. The fourth
      // report comes 20 minutes after loading, at about 112.9054, 27.9927.
      for (let i = 1; i <= under.periodic; i++) {
        report.run(under.waybillId, '2', under.start.lng - i * 0.02, under.start.lat - i * 0.03, underWay + i * REPORT_PERIOD)
      }
    }

    const complaint = db.prepare(
      `INSERT INTO complaints (id, complaint_number, shipping_note_id, complainant_user_id, respondent_user_id, complaint_status,
         complaint_type, complaint_type_text, complaint_at, respondent_name, complainant_desc, complainant_proof_img,
         respondent_desc, respondent_proof_img, responsibility_belong, responsible_person, note, evaluation_value, created_at)
       VALUES (@id, @number, @waybill, @complainant, @respondent, @status, @type, @typeText, @at, @respondentName, @desc,
         @proof, @respondentDesc, @respondentProof, @responsibility, @person, @note, @evaluation, @createdAt)`,
    )
    const types = new Map(DICTIONARIES.complaint_type)
    // The explicit type arguments are needed: SEED_COMPANIES is `as const`, so the inferred key
    // type would be 1 | 2 and a plain number could not be looked up.
    const companyName = new Map<number, string>(SEED_COMPANIES.map((c) => [c.id, c.name]))
    for (const c of SEED_COMPLAINTS) {
      const waybill = seeded.get(c.waybillId)
      if (!waybill) continue
      const driver = users.byId(waybill.userId)
      const createdAt = now - c.hoursAgo * HOUR
      // Only the driver's side has a user id; the shipper's is null. When the driver complains,
      // the respondent is the shipper, named after the waybill's company; otherwise it is the
      // driver, under his real name. Picture ownership follows the same split.
      complaint.run({
        id: c.id, number: complaintNumber(createdAt, c.id), waybill: c.waybillId,
        complainant: c.raisedByDriver ? waybill.userId : null, respondent: c.raisedByDriver ? null : waybill.userId,
        status: c.status, type: c.typeValue, typeText: types.get(c.typeValue) ?? '其他问题',
        at: c.raisedByDriver ? RESPONDENT.shipper : RESPONDENT.driver,
        respondentName: c.raisedByDriver ? (companyName.get(waybill.companyId) ?? '') : (driver?.realname ?? ''),
        desc: c.desc,
        // The shipper's pictures belong to nobody on the platform; the driver's to him.
        proof: photos(c.complainantPictures, [220, 120, 120], c.raisedByDriver ? waybill.userId : null),
        respondentDesc: c.respondentDesc ?? null,
        respondentProof: c.respondentPictures ? photos(c.respondentPictures, [120, 200, 120], c.raisedByDriver ? null : waybill.userId) : null,
        responsibility: c.responsibility ?? null, person: c.responsiblePerson ?? null, note: c.note ?? null,
        evaluation: c.evaluation, createdAt,
      })
    }

    // Written in the same transaction as the rows, so the marker cannot exist without them.
    db.prepare("INSERT INTO meta (key, value) VALUES ('waybills_seeded_at', ?)").run(new Date(now).toISOString())
  })()
  return true
}

/** Seeded sign-offs were paid before the account books knew of them: the fields only, no credit. */
function settlementOf(w: SeedWaybill) {
  // Takes the same terms and weights that are stored with the waybill, so the settlement columns
  // fit the row. Without a penalty the deduction is 0.
  const outcome = settle({
    ...w.terms,
    goods_weight_loading: w.loaded?.weight ?? null,
    goods_weight_unloading: w.unloaded?.weight ?? null,
    penaltyFen: scaled(w.penalty?.yuan, 2) ?? 0,
  })
  // Seed data that cannot be settled stops the whole seeding and rolls it back; the message names
  // the row to look at.
  if (!outcome.ok) throw new Error(`seed waybill ${w.id}: ${outcome.message}`)
  return outcome.settlement
}

/**
 * The sv-SE format is year-month-day, which leaves eight digits once the dashes are gone. The
 * fixed zone makes the day independent of the server's own: 17:00 UTC already counts as the next
 * day in Shanghai.
 */
function dayText(ms: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(ms)).replace(/-/g, '')
}

/**
 * The short sv-SE form gives date, space, hours and minutes; the seconds are dropped and always
 * written as 00.
 */
function plannedText(ms: number): string {
  return new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short', timeStyle: 'short' }).format(new Date(ms)) + ':00'
}

