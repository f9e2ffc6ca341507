/*
 * Runs the complaint operations through the platform's API, against the seeded complaints of two
 * drivers. Each test gets a new platform and new logins, so a proof or rating written in one test
 * is not seen by the next. The helpers read state back through the two list operations instead of
 * the database, so the wire form is checked along with the rules. Refusal cases change one thing
 * in an otherwise acceptable request, which ties each message to one check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Paged } from '../../src/core/api/envelope'
import type { Complaint } from '../../src/model/complaint'
import { createTestPlatform, IMAGE_SAMPLES, type TestPlatform } from '../testing/testPlatform'
import { COMPLAINT_STATUS, TEXT } from './complaints'

const ZHANG = '13800000001'
const ZHOU = '13800000006'
/** About 张师傅: proof asked without (8001) and with (8002) his earlier pictures; handled (8003), rated (8004). */
const PROOF_ASKED = 8001
const PROOF_WITH_PICTURES = 8002
/**
 * Handled and not yet rated, so it serves both as a complaint that takes no proof and as one that
 * can be rated.
 */
const HANDLED = 8003
/**
 * Closed like 8013, but already carrying 3 stars.
 */
const RATED = 8004
/** Raised by him: waiting (8011), closed and not yet rated (8013). */
const WAITING = 8011
const CLOSED = 8013

let t: TestPlatform
/**
 * Session tokens by phone number, so that helpers can take a phone and default to ZHANG.
 */
let tokens: Record<string, string>

beforeEach(async () => {
  t = await createTestPlatform()
  tokens = { [ZHANG]: await t.login(ZHANG), [ZHOU]: await t.login(ZHOU) }
})
afterEach(() => t.close())

const list = async (op: typeof ops.complaint.received, phone = ZHANG) => ((await t.call(op, {}, tokens[phone])).result as Paged<Complaint>).records
/**
 * Looks through both of ZHANG's lists, whoever the test acts as later; an id in neither list gives
 * undefined.
 */
const record = async (id: number) => [...(await list(ops.complaint.received)), ...(await list(ops.complaint.sent))].find((c) => c.id === id) as Complaint
/**
 * Uploads as the given driver and answers the stored path, which the upload returns in its message
 * field. The uploader matters: the same image sent by the other driver is refused as proof.
 */
const picture = async (phone = ZHANG) => (await t.upload({ bytes: IMAGE_SAMPLES.png, token: tokens[phone] })).message

describe('complaints', () => {
  it('lists received and raised complaints apart, each with its status text and rating', async () => {
    const received = await list(ops.complaint.received)
    // The lists are sorted by creation time, newest first, then by falling id. 8001 standing
    // before 8002 therefore means it was seeded with a later time.
    expect(received.map((c) => [c.id, c.complaintStatus, c.evaluationValue])).toEqual([[8001, 2, 0], [8002, 2, 0], [8003, 1, 0], [8004, 4, 3]])
    expect(received[0]).toMatchObject({ complaintStatus_dictText: '待举证', shippingNoteId: 7101, complaintAt_dictText: '司机' })
    expect((await list(ops.complaint.sent)).map((c) => c.id)).toEqual([8011, 8012, 8013, 8014])
    expect((await list(ops.complaint.received, ZHOU)).map((c) => c.id)).toEqual([8021])
  })

  it('raises a complaint about one of the caller\'s waybills only, with his own pictures and a type of the dictionary', async () => {
    const proof = await picture(ZHOU)
    const body = { complaintType: 3, complaintType_dictText: '任意文字', complainantDesc: '等待超时', complainantProofImg: proof, shippingNoteId: 7001 }
    // Each change is laid over the valid body, so only that field can cause the refusal. Waybill
    // 7101 exists, as complaint 8001 is about it, but it is not ZHOU's.
    const refusals: [Record<string, unknown>, string][] = [
      [{ shippingNoteId: 7101 }, TEXT.noSuchWaybill],
      [{ complaintType: 99 }, TEXT.noSuchType],
      [{ complainantDesc: '  ' }, TEXT.noDescription],
      [{ complainantProofImg: '' }, TEXT.noProof],
      [{ complainantProofImg: await picture(ZHANG) }, TEXT.badPicture],
    ]
    for (const [change, message] of refusals) expect(await t.call(ops.complaint.create, { ...body, ...change }, tokens[ZHOU])).toMatchObject({ success: false, message })

    expect(await t.call(ops.complaint.create, body, tokens[ZHOU])).toMatchObject({ success: true, message: TEXT.created })
    // Newest first, so the complaint just raised heads the list.
    const [raised] = await list(ops.complaint.sent, ZHOU)
    // The type text comes from the dictionary and not from the one sent, the number 3 is stored as
    // '3', and the respondent is the company behind the waybill's order.
    expect(raised).toMatchObject({
      shippingNoteId: 7001, complaintStatus: COMPLAINT_STATUS.waiting, complaintType: '3', complaintType_dictText: '装卸货等待超时',
      complainantDesc: '等待超时', complainantProofImg: proof, respondentName: '深圳顺达物流有限公司', evaluationValue: 0,
    })
  })

  it('appends the respondent\'s new proof pictures after those he gave, reading only the edited fields', async () => {
    const existing = (await record(PROOF_WITH_PICTURES)).respondentProofImg as string
    const added = await picture()
    // The whole record comes back; a changed description of the complainant's is not written.
    const sent = { ...(await record(PROOF_WITH_PICTURES)), complainantDesc: '改过的', respondentDesc: '已说明情况', respondentProofImg: `${existing},${added}` }
    expect(await t.call(ops.complaint.proof, sent, tokens[ZHANG])).toMatchObject({ success: true, message: TEXT.proofGiven })
    // Both pictures are kept in order, the complainant's own words are unchanged, and the status
    // has moved from 2 to 3.
    expect(await record(PROOF_WITH_PICTURES)).toMatchObject({
      respondentDesc: '已说明情况', respondentProofImg: `${existing},${added}`, complainantDesc: '比约定时间晚到四小时。',
      complaintStatus: COMPLAINT_STATUS.inHand,
    })
    // Proof is given once.
    expect((await t.call(ops.complaint.proof, sent, tokens[ZHANG])).message).toBe(TEXT.noProofAsked)
  })

  it('refuses proof that drops pictures, comes from someone else or is incomplete', async () => {
    const base = await record(PROOF_ASKED)
    const withPictures = await record(PROOF_WITH_PICTURES)
    // The cases follow the order of the checks in proof(). ZHOU sends a picture of his own, so
    // only his having no part in the complaint can refuse him. ZHANG raised the waiting one, so he
    // is told he is not the respondent instead of that it does not exist. The handled one repeats
    // its earlier pictures, yet the status stops it first.
    const cases: [Complaint, string, string][] = [
      [{ ...withPictures, respondentDesc: '说明', respondentProofImg: await picture() }, ZHANG, TEXT.proofAppendOnly],
      [{ ...base, respondentDesc: '', respondentProofImg: await picture() }, ZHANG, TEXT.noDescription],
      [{ ...base, respondentDesc: '说明', respondentProofImg: '' }, ZHANG, TEXT.noProof],
      [{ ...base, respondentDesc: '说明', respondentProofImg: await picture(ZHOU) }, ZHANG, TEXT.badPicture],
      [{ ...base, respondentDesc: '说明', respondentProofImg: await picture(ZHOU) }, ZHOU, TEXT.noSuchComplaint],
      [{ ...(await record(WAITING)), respondentDesc: '说明', respondentProofImg: await picture() }, ZHANG, TEXT.notRespondent],
      [{ ...(await record(HANDLED)), respondentDesc: '说明', respondentProofImg: `${(await record(HANDLED)).respondentProofImg},${await picture()}` }, ZHANG, TEXT.noProofAsked],
    ]
    for (const [body, phone, message] of cases) expect(await t.call(ops.complaint.proof, body, tokens[phone])).toMatchObject({ success: false, message })
    // Still null: none of the refused attempts wrote anything to this complaint.
    expect((await record(PROOF_ASKED)).respondentDesc).toBeNull()
  })

  it('takes one rating of 1 to 5 stars for a handled or closed complaint of the caller\'s', async () => {
    // The record is read as ZHANG even when ZHOU rates, so ZHOU sends a real complaint that is not
    // his.
    const rate = async (id: number, evaluationValue: number, phone = ZHANG) =>
      t.call(ops.complaint.evaluate, { ...(await record(id)), evaluationValue }, tokens[phone])
    // 0 gets as far as the range check because the complaint is closed and unrated.
    expect(await rate(CLOSED, 0)).toMatchObject({ success: false, message: TEXT.badRating })
    expect(await rate(CLOSED, 4, ZHOU)).toMatchObject({ success: false, message: TEXT.noSuchComplaint })
    expect(await rate(WAITING, 4)).toMatchObject({ success: false, message: TEXT.notRateable })
    // Its status would allow a rating; the 3 stars it already has do not.
    expect(await rate(RATED, 4)).toMatchObject({ success: false, message: TEXT.notRateable })
    expect(await rate(HANDLED, 5)).toMatchObject({ success: true, message: TEXT.rated })
    expect((await record(HANDLED)).evaluationValue).toBe(5)
    // 2 is within range, but the 5 written just before is final.
    expect(await rate(HANDLED, 2)).toMatchObject({ success: false, message: TEXT.notRateable })
  })
})
