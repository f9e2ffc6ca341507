/**
 * Another driver's records by their ids: one row per id field of every operation (the table is
 * typed by the catalogue, so a new id field does not compile until it has a row or a reason), and
 * further rows for stored paths and plates. 赵师傅 (13800000004) calls with 张师傅's (13800000001)
 * ids unless a row says otherwise. Each call is refused with the message of the ownership check
 * (so no other check answered first), and the database and stored files stay exactly as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Endpoint } from '../../src/core/api/endpoint'
import { CODE_FAILED } from '../envelope'
import { NO_SUCH_ORDER } from '../cargo/cargoTexts'
import { NOT_YOUR_WAYBILL } from '../waybills/shipping'
import { TEXT as STEP } from '../waybills/waybillSteps'
import { TEXT as COMPLAINT } from '../complaints/complaints'
import { TEXT as TAKE } from '../cargo/orderTaking'
import { BOUND_TO_OTHER, NOT_OWN } from '../certification/vehicleCertification'
import { refusedPathMessage } from '../files/storedPaths'
import { signaturePng } from '../testing/signatureSample'
import {
  catalogueOps,
  endpointNamed,
  isIdField,
  paramsRequest,
  rawCall,
  storedState,
  type IdField,
  type OpName,
} from './catalogueSweep'
import { BASELINES } from './sweepBaselines'
import { createTestPlatform, IMAGE_SAMPLES, type TestPlatform } from '../testing/testPlatform'

const ZHANG = '13800000001'
const ZHAO = '13800000004'
const ZHOU = '13800000006'
const WU = '13800000007'
/**
 * `tokens` and `Fixture.ownPhoto` are both a `Record<Driver, string>`, so a phone added to this
 * union does not compile until both maps have an entry for it.
 */
type Driver = typeof ZHANG | typeof ZHAO | typeof ZHOU | typeof WU

/**
 * 张师傅's records: profile 1001, truck 1 (粤B12345), cards 6001/6002, waybill 7101 waiting for
 * sign-off, complaints 8001 (proof asked of him) and 8012 (his, handled), the accepted bid 4001
 * on source 3002, and source 3101 assigned to him. 周师傅's 7001 waits for loading, 吴师傅's 7002
 * is under way. 赵师傅 has profile 1004, truck 4, card 6003, an open wallet and source 3107.
 */
interface Fixture {
  /**
   * The path answered to an upload made with ZHANG's token. Every row that tries another driver's
   * picture sends this same one.
   */
  zhangPhoto: string
  zhangSignature: string
  /**
   * Contracts drafted for ZHANG that the setup never passes to a signing call. The `filePath` rows
   * need them in that state, so that whose contract it is remains the only thing wrong with the
   * request.
   */
  zhangDrafts: Record<'shipping' | 'tax' | 'vehicle', string>
  /**
   * Contracts ZHANG has already signed, since `cargo.take` is to refuse them for their owner and
   * not for a missing signature. Only two kinds are kept because that operation has two contract
   * fields.
   */
  zhangSigned: Record<'shipping' | 'tax', string>
  /**
   * Pictures the callers uploaded themselves, for the fields a row does not mean to break. ZHANG's
   * entry stays empty: no row calls as him or reads it.
   */
  ownPhoto: Record<Driver, string>
  zhaoSignature: string
  /**
   * The caller's own half of the `signetPath` rows: a good contract, so that the foreign signature
   * is what gets refused.
   */
  zhaoDrafts: Record<'shipping' | 'tax' | 'vehicle', string>
}

/**
 * One call that must be refused. Everything in it should be valid for the caller except the single
 * record under test; a second bad value could be answered first, and the row would then fail on
 * its message.
 */
interface Row {
  /** What the row tries, when the field alone does not say. */
  case?: string
  /**
   * Who sends the call, ZHAO when left out. Rows about photos name the driver whose waybill or
   * complaint it is, so that the record itself is accepted and the photo gets looked at.
   */
  as?: Driver
  /**
   * A function because the rows are built while the module loads, when Vitest collects the tests,
   * and the paths in `Fixture` exist only once `beforeAll` has run. The test calls it just before
   * sending.
   */
  params: (f: Fixture) => Record<string, unknown>
  /**
   * Compared as the whole text, not as a part of it. This is what tells the ownership check from
   * any other refusal with the same status and code.
   */
  refusal: string
}

/**
 * Starts from ZHAO's own source, truck and card and lets `extra`, spread last, replace what the
 * row is about: `take({ vehicleId: 1 })` still sends order 3107 and card 6003, so only the truck
 * is foreign. The bid row replaces the order as well, because bid 4001 belongs to source 3002.
 */
const take = (extra: Record<string, unknown>) => ({ shippingContract: '', shippingContract2: '', orderId: 3107, vehicleId: 4, driverBankId: 6003, ...extra })
const report = { jingdu: 112.99, weidu: 28.12, type: '0' }
/**
 * Carries no id, so each row has to name its waybill. A photo row spreads this first and sets its
 * picture after it; in the other order the empty text here would overwrite the photo.
 */
const loadBody = { goodsWeightLoading: '30', imgLoading: '', loadingSceneImg: '' }
const unloadBody = { goodsWeightUnloading: '30', imgUnloading: '', unloadingSceneImg: '' }
/**
 * Leaves out `userId` and `driverId` so that each `bank.bind` row states whose they are. The
 * `driverId` row sends the caller's own user 4 beside profile 1001, which leaves the profile as
 * the only mismatch.
 */
const card = { bankName: '赵师傅', bankNum: '6222020200112233', idcard: '440106198805162157' }
const complaintBody = { complaintType: '1', complaintType_dictText: '货物损坏', complainantDesc: '包装破损' }
/**
 * Each row pairs one path of ZHANG's with one of ZHAO's, so the message shows which of the two was
 * refused. For 'tax', the first row sends `zhangDrafts.tax` with ZHAO's signature and expects the
 * contract's message; the second sends `zhaoDrafts.tax` with ZHANG's signature and expects the
 * picture's.
 */
const signRows = (kind: 'shipping' | 'tax' | 'vehicle'): { filePath: Row[]; signetPath: Row[] } => ({
  filePath: [{ params: (f) => ({ filePath: f.zhangDrafts[kind], signetPath: f.zhaoSignature }), refusal: '合同不存在，请重新签字' }],
  signetPath: [{ params: (f) => ({ filePath: f.zhaoDrafts[kind], signetPath: f.zhangSignature }), refusal: '签名图片不存在，请重新签字' }],
})
const shippingSign = signRows('shipping')
const taxSign = signRows('tax')
const vehicleSign = signRows('vehicle')

/** Every id field of the catalogue: rows, or why no driver's record stands behind it. */
const BY_FIELD: Record<IdField, Row[] | { notADriversRecord: string }> = {
  'driver.save id': [{ params: () => ({ id: 1001, driverName: '赵师傅' }), refusal: '司机信息不匹配' }],
  'driver.save userId': [{ params: () => ({ id: 1004, userId: 1 }), refusal: '用户信息不匹配，请重新登录' }],
  'driver.save carrierId': { notADriversRecord: 'a carrier company of the platform, chosen from a list' },
  'partner.driverWjy id': [{ params: () => ({ id: 1001 }), refusal: '司机信息不匹配' }],
  'partner.wjy id': [{ params: () => ({ id: 1001 }), refusal: '司机信息不匹配' }],
  'position.report id': [{ params: () => ({ id: 7002, ...report }), refusal: NOT_YOUR_WAYBILL }],
  'cargo.grab orderId': [{ params: () => ({ orderId: 3101 }), refusal: NO_SUCH_ORDER }],
  'cargo.bid orderId': [{ params: () => ({ orderId: 3101, price: '3000' }), refusal: NO_SUCH_ORDER }],
  'cargo.queryById id': [{ params: () => ({ id: 3101 }), refusal: NO_SUCH_ORDER }],
  'cargo.sendAddresses orderId': [{ params: () => ({ orderId: 3101 }), refusal: NO_SUCH_ORDER }],
  'cargo.receiveAddresses orderId': [{ params: () => ({ orderId: 3101 }), refusal: NO_SUCH_ORDER }],
  'cargo.take jjid': [{ case: "his accepted bid on a public source", params: () => take({ orderId: 3002, jjid: 4001 }), refusal: TAKE.noSuchBid }],
  'cargo.take orderId': [{ params: () => take({ orderId: 3101 }), refusal: NO_SUCH_ORDER }],
  'cargo.take vehicleId': [{ params: () => take({ vehicleId: 1 }), refusal: TAKE.noSuchVehicle }],
  'cargo.take driverBankId': [{ params: () => take({ driverBankId: 6001 }), refusal: TAKE.noSuchCard }],
  'contract.draftShipping orderId': [{ params: () => ({ orderId: 3101 }), refusal: NO_SUCH_ORDER }],
  'contract.signShipping filePath': shippingSign.filePath,
  'contract.signShipping signetPath': shippingSign.signetPath,
  'contract.signTax filePath': taxSign.filePath,
  'contract.signTax signetPath': taxSign.signetPath,
  'contract.signVehicle filePath': vehicleSign.filePath,
  'contract.signVehicle signetPath': vehicleSign.signetPath,
  'shipping.revoke id': [{ case: "周师傅's, waiting for loading", params: () => ({ id: 7001 }), refusal: NOT_YOUR_WAYBILL }],
  'shipping.loading id': [{ case: "周师傅's, waiting for loading", params: () => ({ id: 7001, ...loadBody }), refusal: NOT_YOUR_WAYBILL }],
  'shipping.unloading id': [{ case: "吴师傅's, under way", params: () => ({ id: 7002, ...unloadBody }), refusal: NOT_YOUR_WAYBILL }],
  'shipping.edit id': [{ params: () => ({ id: 7101, ...loadBody, ...unloadBody }), refusal: NOT_YOUR_WAYBILL }],
  'shipping.companyConfig companyId': { notADriversRecord: "a shipper company's settings, the same for every driver" },
  'complaint.create shippingNoteId': [{ params: (f) => ({ ...complaintBody, complainantProofImg: f.ownPhoto[ZHAO], shippingNoteId: 7101 }), refusal: COMPLAINT.noSuchWaybill }],
  'complaint.proof id': [{ params: (f) => ({ id: 8001, respondentDesc: '装车时完好', respondentProofImg: f.ownPhoto[ZHAO] }), refusal: COMPLAINT.noSuchComplaint }],
  'complaint.proof shippingNoteId': { notADriversRecord: 'sent back with the record but not read: the complaint keeps its own waybill' },
  'complaint.evaluate id': [{ params: () => ({ id: 8012, evaluationValue: 5 }), refusal: COMPLAINT.noSuchComplaint }],
  'complaint.evaluate shippingNoteId': { notADriversRecord: 'sent back with the record but not read: the complaint keeps its own waybill' },
  'wallet.withdraw driverBankId': [{ params: () => ({ driverBankId: 6001, password: '123456', amt: '1.00' }), refusal: '银行卡不存在，请重新选择' }],
  'bank.bind driverId': [{ params: () => ({ ...card, userId: 4, driverId: 1001 }), refusal: '司机信息与当前登录用户不一致' }],
  'bank.bind userId': [{ params: () => ({ ...card, userId: 1 }), refusal: '用户信息与当前登录用户不一致' }],
  'bank.unbind id': [{ params: () => ({ id: 6001 }), refusal: '银行卡不存在' }],
  'vehicle.save id': [{ params: () => ({ id: 1, vehicleNumber: '粤B12345' }), refusal: BOUND_TO_OTHER }],
  'vehicle.save driverId': [{ case: 'a new truck put on his profile', params: () => ({ vehicleNumber: '粤A99999', driverId: 1001 }), refusal: '司机信息不匹配' }],
  'vehicle.save carrierId': { notADriversRecord: 'a carrier company of the platform, chosen from a list' },
  'vehicle.update id': [{ params: () => ({ id: 1, vehicleTonnage: '30' }), refusal: NOT_OWN }],
  'vehicle.update driverId': [{ case: 'his own truck moved onto the profile', params: () => ({ id: 4, driverId: 1001 }), refusal: '司机信息不匹配' }],
  'vehicle.update carrierId': { notADriversRecord: 'a carrier company of the platform, chosen from a list' },
  'vehicle.unbind vehicleId': [{ params: () => ({ vehicleId: 1 }), refusal: NOT_OWN }],
}

/** Records named otherwise than by an id field: uploaded photos, signed contracts, plates, the account. */
const BY_PATH_OR_NAME: (Row & { op: OpName; case: string })[] = [
  { op: 'shipping.loading', case: 'his photo as a ticket', as: ZHOU, params: (f) => ({ id: 7001, goodsWeightLoading: '30', imgLoading: f.zhangPhoto, loadingSceneImg: f.ownPhoto[ZHOU] }), refusal: STEP.badPhoto },
  { op: 'shipping.loading', case: 'his photo as the scene', as: ZHOU, params: (f) => ({ id: 7001, goodsWeightLoading: '30', imgLoading: f.ownPhoto[ZHOU], loadingSceneImg: f.zhangPhoto }), refusal: STEP.badPhoto },
  { op: 'shipping.unloading', case: 'his photo as a ticket', as: WU, params: (f) => ({ id: 7002, ...unloadBody, imgUnloading: f.zhangPhoto }), refusal: STEP.badPhoto },
  { op: 'shipping.edit', case: 'his photo as a loading ticket', as: WU, params: (f) => ({ id: 7002, ...loadBody, ...unloadBody, imgLoading: f.zhangPhoto }), refusal: STEP.badPhoto },
  { op: 'complaint.create', case: 'his photo as proof', as: ZHOU, params: (f) => ({ ...complaintBody, complainantProofImg: f.zhangPhoto, shippingNoteId: 7012 }), refusal: COMPLAINT.badPicture },
  { op: 'complaint.proof', case: 'his photo as proof', as: ZHOU, params: (f) => ({ id: 8021, respondentDesc: '已按时送达', respondentProofImg: f.zhangPhoto }), refusal: COMPLAINT.badPicture },
  { op: 'cargo.take', case: 'his signed shipping contract', params: (f) => take({ shippingContract: f.zhangSigned.shipping }), refusal: TAKE.shippingContract },
  { op: 'cargo.take', case: 'his signed tax authorisation', params: (f) => take({ shippingContract2: f.zhangSigned.tax }), refusal: TAKE.taxContract },
  { op: 'vehicle.update', case: 'his photo on one\'s own truck', params: (f) => ({ id: 4, vehicleImg: f.zhangPhoto }), refusal: refusedPathMessage('vehicleImg') },
  { op: 'vehicle.update', case: 'his plate on one\'s own truck', params: () => ({ id: 4, vehicleNumber: '粤B12345' }), refusal: '该车牌号已登记在其他车辆上' },
  { op: 'vehicle.save', case: 'his truck by its plate', params: () => ({ vehicleNumber: '粤b12345 ' }), refusal: BOUND_TO_OTHER },
  { op: 'vehicle.byNumber', case: 'his truck by its plate', params: () => ({ VehicleNumber: '粤B12345' }), refusal: BOUND_TO_OTHER },
  { op: 'driver.save', case: 'his photo as one\'s identity card', params: (f) => ({ id: 1004, idcardImg: f.zhangPhoto }), refusal: refusedPathMessage('idcardImg') },
  { op: 'auth.updatePassword', case: 'his account', params: () => ({ username: ZHANG, oldpassword: 'Demo1234', password: 'Taken2026', confirmpassword: 'Taken2026' }), refusal: '账号与当前登录用户不一致' },
]

/**
 * One platform serves all rows and is not reset between them. That works because each row also
 * proves it changed nothing, so the next starts from the same records; a row that does change
 * something can make later ones fail too.
 */
let t: TestPlatform
let tokens: Record<Driver, string>
let fixture: Fixture

/**
 * Uploads as the given driver, whose token decides the owner, and returns the stored path, which
 * this operation answers in `message` and not in `result`. The check inside stops the setup at a
 * failed upload, before a row could send an unusable path.
 */
async function uploaded(phone: Driver, bytes: Buffer): Promise<string> {
  const answer = await t.upload({ bytes, token: tokens[phone] })
  expect(answer.success).toBe(true)
  return answer.message
}

/**
 * Asks for one draft of each kind with the given driver's token. The order, plate and company are
 * the same for everybody, so the sets of two drivers differ only by who asked.
 */
async function drafts(phone: Driver): Promise<Fixture['zhangDrafts']> {
  const draft = async (op: Endpoint<unknown, string>, params: Record<string, unknown> = {}) => {
    const answer = await t.call(op, params, tokens[phone])
    expect(answer.success).toBe(true)
    return answer.result as string
  }
  return {
    shipping: await draft(ops.contract.draftShipping, { orderId: 3001 }),
    tax: await draft(ops.contract.draftTax),
    vehicle: await draft(ops.contract.draftVehicle, { vehicleNumber: '粤B12345', companyName: '深圳顺达物流有限公司' }),
  }
}

beforeAll(async () => {
  t = await createTestPlatform()
  // The empty texts are there for their keys: the loop below walks them and puts a real token in
  // each. Logging in here also keeps the logins out of the before and after comparison of a row.
  tokens = { [ZHANG]: '', [ZHAO]: '', [ZHOU]: '', [WU]: '' }
  for (const phone of Object.keys(tokens) as Driver[]) tokens[phone] = await t.login(phone)
  const zhangDrafts = await drafts(ZHANG)
  const zhangSignature = await uploaded(ZHANG, signaturePng())
  // Signs as ZHANG and hands back the path it was given, under which the rows then send the signed
  // contract. It uploads a fresh signature for each contract, so `zhangSignature` is still unused
  // when the `signetPath` rows try it.
  const signedBy = async (op: Endpoint<unknown, unknown>, filePath: string) => {
    expect((await t.call(op, { filePath, signetPath: await uploaded(ZHANG, signaturePng()) }, tokens[ZHANG])).success).toBe(true)
    return filePath
  }
  // A second set, requested for signing, so that the paths in `zhangDrafts` are not themselves
  // handed to `signedBy`.
  const unsigned = await drafts(ZHANG)
  // The awaits in this literal run one after another in the order written. The two signings
  // therefore finish before ZHAO's uploads and drafts begin.
  fixture = {
    zhangPhoto: await uploaded(ZHANG, IMAGE_SAMPLES.jpg),
    zhangSignature,
    zhangDrafts,
    zhangSigned: { shipping: await signedBy(ops.contract.signShipping, unsigned.shipping), tax: await signedBy(ops.contract.signTax, unsigned.tax) },
    ownPhoto: {
      [ZHANG]: '',
      [ZHAO]: await uploaded(ZHAO, IMAGE_SAMPLES.jpg),
      [ZHOU]: await uploaded(ZHOU, IMAGE_SAMPLES.jpg),
      [WU]: await uploaded(WU, IMAGE_SAMPLES.jpg),
    },
    zhaoSignature: await uploaded(ZHAO, signaturePng()),
    zhaoDrafts: await drafts(ZHAO),
  }
})
afterAll(() => t.close())

/**
 * Turns the table into test rows. The key 'cargo.take jjid' gives the operation 'cargo.take' and
 * the name 'cargo.take jjid (his accepted bid on a public source)'; an entry with a reason in
 * place of rows gives no test.
 */
const fieldRows = Object.entries(BY_FIELD).flatMap(([key, rows]) => {
  // `Object.entries` widens the keys to plain strings, hence the cast. The part before the space
  // must be the operation's name.
  const op = key.split(' ')[0] as OpName
  return Array.isArray(rows) ? rows.map((row) => ({ ...row, op, name: `${key}${row.case ? ` (${row.case})` : ''}` })) : []
})
const otherRows = BY_PATH_OR_NAME.map((row) => ({ ...row, name: `${row.op}: ${row.case}` }))

describe("another driver's record", () => {
  // Each row goes in as a pair with its name first, because `%s` in the title prints the first
  // argument.
  it.each([...fieldRows, ...otherRows].map((row) => [row.name, row] as const))('%s is refused and changes nothing', async (_name, row) => {
    const endpoint = endpointNamed(row.op)
    // Taken after the whole setup and right before the call, so any difference found afterwards
    // comes from this one request.
    const before = storedState(t)
    const answer = await rawCall(t, endpoint, paramsRequest(endpoint, row.params(fixture), tokens[row.as ?? ZHAO]))
    // A request stopped by the schema answers status 400 and a lost login answers code 401, so
    // both fail here. Status 200 with this code and message means the handler ran and refused by
    // itself.
    expect({ status: answer.status, ...answer.json }).toMatchObject({ status: 200, success: false, code: CODE_FAILED, message: row.refusal, result: null })
    expect(storedState(t)).toEqual(before)
  })

  it('has a row or a reason for every id field of every operation', () => {
    // Reads the field names from the sample requests, since types are gone at run time; operations
    // without a sample count as having no fields. A field no sample sends, such as `carrierId`, is
    // not seen here and is held only by the `IdField` type of the table.
    const idFields = catalogueOps().flatMap((op) =>
      Object.keys((BASELINES as Record<string, { params: object } | undefined>)[op.name]?.params ?? {})
        .filter(isIdField)
        .map((field) => `${op.name} ${field}`),
    )
    // Comparing the leftover keys with an empty list makes a failure print exactly which ones lack
    // an entry.
    expect(idFields.filter((key) => !(key in BY_FIELD))).toEqual([])
  })
})
