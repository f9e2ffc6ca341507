/**
 * Complaints about waybills: a driver raises one about his own waybill, the platform runs its
 * course (seeded, or by hand in the database), the driver gives his side when proof is asked of
 * him and rates the handling once it is done. The proof and rating bodies carry the whole record
 * as the list gave it: only the edited fields are read, and only for a complaint of the caller's.
 */
import type { Static } from 'typebox'
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { StoredPaths } from '../files/storedPaths'
import type { ComplaintSchema } from '../records'
import { dateTimeText } from '../wallet/wallet'

/**
 * Stored as numbers in complaint_status. Within Complaints a new row starts at waiting, proof()
 * moves proofAsked to inHand, and no other method changes the status.
 */
export const COMPLAINT_STATUS = { waiting: 0, handled: 1, proofAsked: 2, inHand: 3, closed: 4 } as const

export const COMPLAINT_STATUS_TEXT: Record<number, string> = {
  [COMPLAINT_STATUS.waiting]: '待受理',
  [COMPLAINT_STATUS.handled]: '已处理',
  [COMPLAINT_STATUS.proofAsked]: '待举证',
  [COMPLAINT_STATUS.inHand]: '处理中',
  [COMPLAINT_STATUS.closed]: '已完结',
}

/** What a complaint is aimed at ("投诉对象"). */
export const RESPONDENT = { shipper: '货主', driver: '司机' } as const

/**
 * Counts the pictures already stored together with the new ones, not those of one request.
 */
export const MAX_PROOF_PICTURES = 9
/**
 * Applied by the request schemas to the complainant's and the respondent's description alike.
 */
export const MAX_DESCRIPTION = 500

export const TEXT = {
  created: '投诉成功，平台将尽快处理',
  proofGiven: '举证成功',
  rated: '评价成功',
  noSuchComplaint: '投诉不存在',
  noSuchWaybill: '运单不存在或不是您的运单，不能投诉',
  noSuchType: '请选择投诉类型',
  noDescription: '请输入事件描述',
  noProof: '请上传投诉凭证',
  tooManyPictures: `投诉凭证最多${MAX_PROOF_PICTURES}张`,
  badPicture: '投诉凭证图片不存在或不是本人上传的，请重新上传',
  notRespondent: '只有被投诉人可以举证',
  noProofAsked: '该投诉当前不需要举证',
  proofAppendOnly: '已提交的凭证不能删除，只能追加新的凭证',
  notRateable: '该投诉尚未处理完成或已评价',
  badRating: '请选择1到5星的评价',
} as const

interface ComplaintRow {
  id: number
  complaint_number: string
  shipping_note_id: number
  /**
   * Null when no user account stands on that side; a null never equals a caller's id, so that side
   * is closed to everyone.
   */
  complainant_user_id: number | null
  respondent_user_id: number | null
  complaint_status: number
  complaint_type: string
  complaint_type_text: string
  complaint_at: string
  respondent_name: string
  complainant_desc: string
  complainant_proof_img: string
  respondent_desc: string | null
  respondent_proof_img: string | null
  responsibility_belong: string | null
  responsible_person: string | null
  note: string | null
  /**
   * 0 stands for not yet rated, which is why a rating of 0 must never be stored.
   */
  evaluation_value: number
  /**
   * Milliseconds since the epoch, from the injected clock; both lists sort by it.
   */
  created_at: number
}

export type ComplaintWire = Static<typeof ComplaintSchema>

/**
 * Turns a database row into the record the app receives. A status without a text gets an empty
 * string, so the list still loads.
 */
function toComplaint(row: ComplaintRow): ComplaintWire {
  return {
    id: row.id,
    complaintNumber: row.complaint_number,
    shippingNoteId: row.shipping_note_id,
    complaintStatus: row.complaint_status,
    complaintStatus_dictText: COMPLAINT_STATUS_TEXT[row.complaint_status] ?? '',
    complaintType: row.complaint_type,
    complaintType_dictText: row.complaint_type_text,
    complaintAt_dictText: row.complaint_at,
    respondentName: row.respondent_name,
    complainantDesc: row.complainant_desc,
    complainantProofImg: row.complainant_proof_img,
    createTime: dateTimeText(row.created_at),
    respondentDesc: row.respondent_desc,
    respondentProofImg: row.respondent_proof_img,
    responsibilityBelong_dictText: row.responsibility_belong,
    responsiblePerson: row.responsible_person,
    note: row.note,
    evaluationValue: row.evaluation_value,
  }
}

/** "TS20270105008001": the day and the id. */
export function complaintNumber(createdAt: number, id: number): string {
  // The sv-SE locale writes dates as 2027-01-05, which leaves only the dashes to remove. The day
  // is Shanghai's: 2027-01-04 16:00 UTC already gives 20270105.
  const day = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date(createdAt)).replace(/-/g, '')
  // Padding only fills up: 8001 becomes 008001, while an id of seven digits keeps them all.
  return `TS${day}${String(id).padStart(6, '0')}`
}

/** Stored paths joined by ","; empty parts (a trailing comma) are dropped. */
export function splitPaths(joined: string | null | undefined): string[] {
  // "a, b,," gives ["a", "b"], and null or undefined gives an empty list.
  return (joined ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
}

export interface NewComplaintRequest {
  shippingNoteId: number
  type: string
  description: string
  proof: string
}

/**
 * An expected refusal is returned with its message for the driver, not thrown.
 */
export type Outcome = { ok: true; message: string } | { ok: false; message: string }

/**
 * Holds the rules and the statements, prepared once in the constructor. Each writing method reads
 * the row, checks in a fixed order where the first failure decides the message, and writes last,
 * so a refusal changes nothing. The two updates repeat their key condition in SQL, and a change
 * count of 0 is reported as a refusal.
 */
export class Complaints {
  private readonly selectById
  private readonly received
  private readonly sent
  private readonly ownWaybill
  private readonly dictText
  private readonly nextId
  private readonly insert
  private readonly writeProof
  private readonly writeRating

  constructor(db: Db, private readonly clock: Clock, private readonly paths: StoredPaths) {
    this.selectById = db.prepare('SELECT * FROM complaints WHERE id = ?')
    this.received = db.prepare('SELECT * FROM complaints WHERE respondent_user_id = ? ORDER BY created_at DESC, id DESC')
    this.sent = db.prepare('SELECT * FROM complaints WHERE complainant_user_id = ? ORDER BY created_at DESC, id DESC')
    // The user id in the WHERE makes another driver's waybill look the same as a missing one. The
    // LEFT JOIN keeps a waybill whose order has no company; its name is then null.
    this.ownWaybill = db.prepare(
      `SELECT c.name FROM shipping_notes n JOIN cargo_orders o ON o.id = n.order_id LEFT JOIN companies c ON c.id = o.company_id
       WHERE n.id = ? AND n.user_id = ?`,
    )
    // pluck() makes get() answer the bare column value, or undefined when the dictionary has no
    // such type.
    this.dictText = db.prepare("SELECT item_text FROM dict_items WHERE dict_code = 'complaint_type' AND item_value = ?").pluck()
    // An empty table gives 8001; otherwise the highest id plus one.
    this.nextId = db.prepare('SELECT coalesce(max(id), 8000) + 1 FROM complaints').pluck()
    // Only constants of this module are written into the SQL text; request values are bound by
    // name. respondent_user_id and evaluation_value are not listed and take their column defaults.
    this.insert = db.prepare(
      `INSERT INTO complaints (id, complaint_number, shipping_note_id, complainant_user_id, complaint_status, complaint_type,
         complaint_type_text, complaint_at, respondent_name, complainant_desc, complainant_proof_img, created_at)
       VALUES (@id, @number, @waybill, @userId, ${COMPLAINT_STATUS.waiting}, @type, @typeText, '${RESPONDENT.shipper}',
         @respondentName, @desc, @proof, @now)`,
    )
    // The status in the WHERE: of two proofs sent at once, one is written.
    this.writeProof = db.prepare(
      `UPDATE complaints SET respondent_desc = @desc, respondent_proof_img = @proof, complaint_status = ${COMPLAINT_STATUS.inHand}
       WHERE id = @id AND complaint_status = ${COMPLAINT_STATUS.proofAsked}`,
    )
    // Only an unrated row matches, so a second rating cannot replace the first.
    this.writeRating = db.prepare('UPDATE complaints SET evaluation_value = @value WHERE id = @id AND evaluation_value = 0')
  }

  receivedBy(userId: number): ComplaintWire[] {
    return (this.received.all(userId) as ComplaintRow[]).map(toComplaint)
  }

  sentBy(userId: number): ComplaintWire[] {
    return (this.sent.all(userId) as ComplaintRow[]).map(toComplaint)
  }

  create(userId: number, request: NewComplaintRequest): Outcome {
    // Undefined means no waybill of this driver's; a row with a null name is a valid waybill
    // without a company.
    const waybill = this.ownWaybill.get(request.shippingNoteId, userId) as { name: string | null } | undefined
    if (!waybill) return { ok: false, message: TEXT.noSuchWaybill }
    // The type's text is the platform's own, whatever text came with it.
    const typeText = this.dictText.get(request.type) as string | undefined
    if (typeText === undefined) return { ok: false, message: TEXT.noSuchType }
    // Trimmed before the test, so blanks alone count as no description; the trimmed text is what
    // gets stored.
    const description = request.description.trim()
    if (!description) return { ok: false, message: TEXT.noDescription }
    const pictures = this.checkNewPictures(splitPaths(request.proof), userId, [])
    if (typeof pictures === 'string') return { ok: false, message: pictures }
    // The picture check accepts an empty list, so the need for at least one is tested here.
    if (pictures.length === 0) return { ok: false, message: TEXT.noProof }
    // One reading of the clock serves both the day in the complaint number and created_at, so the
    // two cannot disagree around midnight.
    const now = this.clock()
    // The id is needed before the insert because the complaint number contains it. Nothing is
    // awaited between the two, so two requests in this process cannot draw the same id.
    const id = this.nextId.get() as number
    this.insert.run({
      id, number: complaintNumber(now, id), waybill: request.shippingNoteId, userId, type: request.type, typeText,
      respondentName: waybill.name ?? '', desc: description, proof: pictures.join(','), now,
    })
    return { ok: true, message: TEXT.created }
  }

  /** The respondent's side; pictures already given stay, new ones come after them. */
  proof(userId: number, id: number | null, description: string | null | undefined, joined: string | null | undefined): Outcome {
    const row = id === null ? undefined : (this.selectById.get(id) as ComplaintRow | undefined)
    // A driver with no part in the complaint gets the same answer as for an unknown id, so he does
    // not learn that it exists.
    if (!row || (row.respondent_user_id !== userId && row.complainant_user_id !== userId)) return { ok: false, message: TEXT.noSuchComplaint }
    // Only the complainant can reach this refusal; he may know of the complaint but not give proof
    // in it.
    if (row.respondent_user_id !== userId) return { ok: false, message: TEXT.notRespondent }
    if (row.complaint_status !== COMPLAINT_STATUS.proofAsked) return { ok: false, message: TEXT.noProofAsked }
    const text = (description ?? '').trim()
    if (!text) return { ok: false, message: TEXT.noDescription }
    const existing = splitPaths(row.respondent_proof_img)
    const sent = splitPaths(joined)
    // Compared position by position. With a,b stored, a,b,c passes; b,a,c fails at the first
    // place, and a alone fails at the second, where nothing was sent.
    if (existing.some((path, i) => sent[i] !== path)) return { ok: false, message: TEXT.proofAppendOnly }
    // Only the part after the stored pictures is checked for ownership; the stored ones are passed
    // along for the count and the search for duplicates.
    const added = this.checkNewPictures(sent.slice(existing.length), userId, existing)
    if (typeof added === 'string') return { ok: false, message: added }
    // Pictures given earlier are enough: a proof may add only a description when some are already
    // stored.
    if (existing.length + added.length === 0) return { ok: false, message: TEXT.noProof }
    const written = this.writeProof.run({ id: row.id, desc: text, proof: [...existing, ...added].join(',') })
    // No changed row means the status moved on after it was read above, so the answer is the same
    // as for a complaint not asking for proof.
    return written.changes === 1 ? { ok: true, message: TEXT.proofGiven } : { ok: false, message: TEXT.noProofAsked }
  }

  rate(userId: number, id: number | null, value: number): Outcome {
    const row = id === null ? undefined : (this.selectById.get(id) as ComplaintRow | undefined)
    // Either side may rate, but there is one rating per complaint, so the first to do so uses it
    // up.
    if (!row || (row.respondent_user_id !== userId && row.complainant_user_id !== userId)) return { ok: false, message: TEXT.noSuchComplaint }
    const done = row.complaint_status === COMPLAINT_STATUS.handled || row.complaint_status === COMPLAINT_STATUS.closed
    // Tested before the value, so an invalid rating of a waiting complaint is refused for its
    // state and not for its stars.
    if (!done || row.evaluation_value !== 0) return { ok: false, message: TEXT.notRateable }
    // isInteger also turns away NaN and fractions such as 4.5.
    if (!Number.isInteger(value) || value < 1 || value > 5) return { ok: false, message: TEXT.badRating }
    return this.writeRating.run({ id: row.id, value }).changes === 1 ? { ok: true, message: TEXT.rated } : { ok: false, message: TEXT.notRateable }
  }

  /** Pictures the platform holds and nobody else uploaded, each once; a refusal's message otherwise. */
  private checkNewPictures(paths: string[], userId: number, existing: string[]): string[] | string {
    // With 7 stored, 2 more are accepted and 3 are refused, as 10 exceeds 9.
    if (existing.length + paths.length > MAX_PROOF_PICTURES) return TEXT.tooManyPictures
    // A set drops repeats: stored a,b with new b,c has 3 distinct paths out of 4, so the request
    // is refused.
    if (new Set([...existing, ...paths]).size !== existing.length + paths.length) return TEXT.badPicture
    for (const path of paths) {
      // One unacceptable picture refuses the whole list; none is silently left out.
      if (!this.paths.acceptable(path, userId, null)) return TEXT.badPicture
    }
    return paths
  }
}
