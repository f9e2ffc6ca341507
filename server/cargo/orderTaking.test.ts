/*
 * Follows a cargo source from grabbing or bidding to the finished waybill, and covers the wallet
 * and bank card answers this depends on. Requests mostly go through the platform's operations as
 * the app would send them; the race between two drivers and the shipper's acceptance call the
 * stores directly on the same database and clock. Because these cases write waybills and bids and
 * move the clock, each one gets a freshly seeded platform. Results are checked both in the answers
 * and in the shipping_notes rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Paged } from '../../src/core/api/envelope'
import type { CargoBid, CargoOrder } from '../../src/model/cargo'
import type { VehicleInfo } from '../../src/model/vehicle'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'
import { signaturePng } from '../testing/signatureSample'
import { Bids } from './bids'
import { OrderTaking, TEXT } from './orderTaking'

const ZHANG = '13800000001'
const ZHAO = '13800000004'
/** Certified, with an approved truck and a card, but no wallet. */
const SUN = '13800000005'

/** Seeded: 3001 grab mode wanting one vehicle, 3003 grab mode wanting several, 3002 bid mode. */
const LAST_VEHICLE = 3001
/**
 * The default source of the requests below. It wants several vehicles, so one taking does not
 * close it for the next driver.
 */
const GRAB_SOURCE = 3003
const BID_SOURCE = 3002
/**
 * Card ids belong to one driver each; the refusal cases pass this one in another driver's request.
 */
const ZHANG_CARD = 6001
const ZHAO_CARD = 6003

let t: TestPlatform
/**
 * Keyed by phone number, like the trucks, and refilled before each test because a new platform
 * issues new tokens.
 */
let tokens: Record<string, string>
let trucks: Record<string, number>

// A waybill left over from an earlier case would trip the check for an unfinished one, and an
// advanced clock would change which bids are due.
beforeEach(async () => {
  t = await createTestPlatform()
  tokens = {}
  trucks = {}
  for (const phone of [ZHANG, ZHAO, SUN]) {
    tokens[phone] = await t.login(phone)
    // Asks for approved vehicles only, since taking refuses any other. Taking the first one relies
    // on each of the three drivers having at least one seeded.
    const list = await t.call(ops.vehicle.list, { examineStatus: 2 }, tokens[phone])
    trucks[phone] = Number((list.result as VehicleInfo[])[0].id)
  }
})
afterEach(() => t.close())

/**
 * A complete valid request for a driver with an active wallet: his own truck, no card and no
 * contracts. The extra fields come last, so a test names just what it changes, in the route's
 * parameter names such as jjid and driverBankId.
 */
const body = (phone: string, extra: Record<string, unknown> = {}) => ({
  shippingContract: '',
  shippingContract2: '',
  orderId: GRAB_SOURCE,
  vehicleId: trucks[phone],
  driverBankId: '',
  ...extra,
})

const take = (phone: string, extra: Record<string, unknown> = {}) => t.call(ops.cargo.take, body(phone, extra), tokens[phone])

/** A shipping contract the driver drafted and signed. */
async function signedContract(phone: string): Promise<string> {
  // Drafting returns the path of an unsigned file. Signing works on that same path, so the value
  // read here is also the one to send when taking the order.
  const path = (await t.call(ops.contract.draftShipping, { orderId: GRAB_SOURCE }, tokens[phone])).result as string
  // The upload answers with the stored signature's path in its message field, not in its result.
  const signature = await t.upload({ bytes: signaturePng(), token: tokens[phone] })
  expect((await t.call(ops.contract.signShipping, { filePath: path, signetPath: signature.message }, tokens[phone])).success).toBe(true)
  return path
}

/** Waybills taken on the cargo hall's sources; the seeded history has sources of its own. */
const waybills = () =>
  t.services.db.prepare('SELECT * FROM shipping_notes WHERE order_id < 3300 ORDER BY id').all() as Record<string, unknown>[]

describe('grabbing', () => {
  // Each row holds a title, the driver, the source and the expected part of the answer. Refusals
  // that set no code of their own are expected with 500, which keeps them apart from the wallet's
  // -11.
  it.each([
    ['a grab-mode source', ZHANG, GRAB_SOURCE, { success: true, result: TEXT.grabbed }],
    ['without an opened wallet: -11, the app goes on to the take-order screen', SUN, GRAB_SOURCE, { success: false, code: -11 }],
    ['a bid-mode source', ZHANG, BID_SOURCE, { success: false, code: 500, message: TEXT.notGrabMode }],
    ['an unknown source', ZHANG, 9999, { success: false, code: 500, message: '货源不存在' }],
  ])('%s', async (_case, phone, orderId, expected) => {
    expect(await t.call(ops.cargo.grab, { orderId }, tokens[phone])).toMatchObject(expected)
  })
})

describe('taking an order', () => {
  it('creates the waybill with status 1 and the terms copied in, and closes a source whose vehicles are all found', async () => {
    // The source wants one vehicle, so this waybill brings the count to 1 of 1 and the same
    // transaction marks the source full.
    const answer = await take(ZHANG, { orderId: LAST_VEHICLE, driverBankId: ZHANG_CARD })
    expect(answer).toMatchObject({ success: true, message: TEXT.takenOk })
    const [note] = waybills()
    const source = t.services.db.prepare('SELECT * FROM cargo_orders WHERE id = ?').get(LAST_VEHICLE) as Record<string, unknown>
    // Taking changes nothing but the status of the source, so its terms can still be compared with
    // the waybill's afterwards. No bid was involved, so the unit price is the source's own.
    expect(note).toMatchObject({
      order_id: LAST_VEHICLE, shipping_status: 1, vehicle_id: trucks[ZHANG], bank_card_id: ZHANG_CARD, bid_id: null,
      send_address: source.send_address, shipping_unit_price: source.shipping_unit_price, loss_type: source.loss_type,
    })
    // YD, the eight-digit Shanghai day, then the row id padded to six digits: id 42 would end in
    // 000042.
    expect(note.shipping_note_number).toMatch(new RegExp(`^YD\\d{8}${String(note.id).padStart(6, '0')}$`))

    // Gone from the hall; a scan of it says so.
    const hall = await t.call(ops.cargo.publist, { orderStatus: 2, orderType: 2, pageNo: 1, pageSize: 50, lng: 0, lat: 0, dis: 0 }, tokens[ZHAO])
    expect((hall.result as Paged<CargoOrder>).records.map((o) => o.id)).not.toContain(LAST_VEHICLE)
    expect(await t.call(ops.cargo.queryById, { id: LAST_VEHICLE }, tokens[ZHAO])).toMatchObject({ success: false, message: '该货源已被接完' })
  })

  it('refuses, with the reason, what cannot be taken', async () => {
    // Sets up the first two cases: 张 now has an unfinished waybill, and the source has found its
    // only vehicle.
    expect((await take(ZHANG, { orderId: LAST_VEHICLE })).success).toBe(true)
    // The checks run in a fixed order and the first failure answers: source, wallet, unfinished
    // waybill, full source, bid, vehicle, card. Each case therefore has to pass everything before
    // the check it aims at; 赵, with an active wallet and no waybill, can get as far as the vehicle
    // and the card.
    const cases: [string, string, Record<string, unknown>, object][] = [
      ['a second current waybill', ZHANG, {}, { message: TEXT.hasCurrent }],
      ['an order already taken', ZHAO, { orderId: LAST_VEHICLE }, { message: '该货源已被接完' }],
      ["another driver's truck", ZHAO, { vehicleId: trucks[ZHANG] }, { message: TEXT.noSuchVehicle }],
      ["another driver's card", ZHAO, { driverBankId: ZHANG_CARD }, { message: TEXT.noSuchCard }],
      ['no opened wallet', SUN, {}, { code: -11, message: TEXT.walletNone }],
      ['a bid-mode source without a bid', ZHAO, { orderId: BID_SOURCE }, { message: TEXT.bidNeeded }],
      ["another driver's bid", ZHAO, { orderId: BID_SOURCE, jjid: 4001 }, { message: TEXT.noSuchBid }],
      ["another driver's assignment", ZHAO, { orderId: 3101 }, { message: '货源不存在' }],
    ]
    for (const [name, phone, extra, expected] of cases) {
      // The name stands on both sides so that a failed comparison shows which case it was.
      expect({ name, answer: await take(phone, extra) }).toMatchObject({ name, answer: { success: false, ...expected } })
    }
    expect(waybills()).toHaveLength(1)
    // Nothing refused was half-written: 赵 can still take an order with his own truck and card.
    expect((await take(ZHAO, { driverBankId: ZHAO_CARD })).success).toBe(true)
  })

  it('gives the last vehicle of a source to exactly one of two drivers taking it at once', async () => {
    // Called side by side on the store itself, both requests are under way together: each reads its
    // contract file (an await) before it writes, so a check made before that would let both through.
    const [zhangs, zhaos] = await Promise.all([signedContract(ZHANG), signedContract(ZHAO)])
    // Shares the platform's database, clock and files, so the new instance sees the contracts
    // signed just above.
    const { db, clock, users, files } = t.services
    const taking = new OrderTaking(db, clock, users, files)
    // Uses the store's field names, with null where the route would receive an empty or missing
    // parameter.
    const request = (phone: string, shippingContract: string) => ({
      orderId: LAST_VEHICLE, bidId: null, vehicleId: trucks[phone], bankCardId: null, shippingContract, shippingContract2: '',
    })
    const idOf = (phone: string) => users.byPhone(phone)!.id
    const answers = await Promise.all([
      taking.take(idOf(ZHANG), request(ZHANG, zhangs)),
      taking.take(idOf(ZHAO), request(ZHAO, zhaos)),
    ])
    // Sorting puts false before true, so the test holds whichever driver wins.
    expect(answers.map((a) => a.ok).sort()).toEqual([false, true])
    // The loser has no waybill of his own, so his check inside the transaction gets as far as the
    // full source and stops there.
    expect(answers.find((a) => !a.ok)).toMatchObject({ message: '该货源已被接完' })
    expect(waybills()).toHaveLength(1)
  })

  it('accepts only signed contracts of the driver himself', async () => {
    const unsigned = (await t.call(ops.contract.draftShipping, { orderId: GRAB_SOURCE }, tokens[ZHANG])).result as string
    const othersSigned = await signedContract(ZHAO)

    // The path is well formed and his own, but the file carries no signature yet.
    expect(await take(ZHANG, { shippingContract: unsigned })).toMatchObject({ success: false, message: TEXT.shippingContract })
    // Signed, but the user id inside the path is 赵's.
    expect(await take(ZHANG, { shippingContract: othersSigned })).toMatchObject({ success: false, message: TEXT.shippingContract })
    // Does not have the form of a contract path, so it is refused before any file is looked for.
    // The second contract has a message of its own.
    expect(await take(ZHANG, { shippingContract2: '../../etc/passwd' })).toMatchObject({ success: false, message: TEXT.taxContract })
    // The path refused for 张 is accepted from its owner, and the waybill stores it unchanged.
    expect(await take(ZHAO, { shippingContract: othersSigned })).toMatchObject({ success: true })
    expect(waybills()[0].shipping_contract).toBe(othersSigned)
  })
})

describe('bidding', () => {
  const bidsOf = async (phone: string) =>
    ((await t.call(ops.cargo.priceList, { orderStatus: 2, orderType: 2, pageNo: 1, pageSize: 50 }, tokens[phone])).result as Paged<CargoBid>).records

  it('a bid waits for the shipper, becomes takeable after the delay and is taken at its price', async () => {
    const source = 3021
    expect(await t.call(ops.cargo.bid, { orderId: source, price: '0' }, tokens[ZHAO])).toMatchObject({ success: false })
    expect(await t.call(ops.cargo.bid, { orderId: source, price: '3888.5' }, tokens[ZHAO])).toMatchObject({ success: true })
    // The answer to a bid carries no id, so the new bid is found in the driver's list by its
    // source.
    const [bid] = (await bidsOf(ZHAO)).filter((b) => b.orderId === source)
    // State 0 is a bid still waiting for the shipper, and the price comes back exactly as it was
    // entered.
    expect(bid).toMatchObject({ priceSt: 0, shippingUnitPrice: '3888.5' })
    expect(await take(ZHAO, { orderId: source, jjid: bid.id })).toMatchObject({ success: false, message: TEXT.bidWaiting })

    // Stands in for the shipper: acceptDue accepts the bids whose delay has passed and returns
    // them.
    const shipper = new Bids(t.services.db, t.services.clock)
    // One millisecond short of the delay nothing is due; the next advance by 1 reaches it exactly,
    // which already counts.
    t.advance(t.services.settings.bidAcceptDelayMs - 1)
    expect(shipper.acceptDue(t.services.settings.bidAcceptDelayMs).map((b) => b.id)).toEqual([])
    t.advance(1)
    // Seeded bids with no time wait for the command; 张's 4002 counts as made at seeding.
    expect(shipper.acceptDue(t.services.settings.bidAcceptDelayMs).map((b) => b.id).sort()).toEqual([4002, bid.id].sort())

    expect((await bidsOf(ZHAO)).find((b) => b.id === bid.id)).toMatchObject({ priceSt: 1 })
    // Once his bid on this source has been accepted, the driver cannot place another at a
    // different price.
    expect(await t.call(ops.cargo.bid, { orderId: source, price: '3000' }, tokens[ZHAO])).toMatchObject({ success: false })
    expect(await take(ZHAO, { orderId: source, jjid: bid.id })).toMatchObject({ success: true })
    // The bid's price replaces the unit price copied from the source, and the waybill keeps the id
    // of the bid it came from.
    expect(waybills()[0]).toMatchObject({ bid_id: bid.id, shipping_unit_price: '3888.5' })
    // Taken: the bid leaves the list.
    expect((await bidsOf(ZHAO)).map((b) => b.id)).not.toContain(bid.id)
  })

  it('refuses a bid on a source that is not in bid mode, and one without an active wallet', async () => {
    // 张 has an active wallet, so the refusal can only come from the source's mode; the next case
    // turns this round with a bid-mode source and a driver without a wallet.
    expect(await t.call(ops.cargo.bid, { orderId: GRAB_SOURCE, price: '100' }, tokens[ZHANG])).toMatchObject({ success: false, message: '该货源不接受竞价' })
    expect(await t.call(ops.cargo.bid, { orderId: BID_SOURCE, price: '100' }, tokens[SUN])).toMatchObject({ success: false, message: '请激活钱包后操作!' })
  })
})

describe('account book and bank cards', () => {
  it('answers success only for an active wallet, and each driver his own cards', async () => {
    expect(await t.call(ops.wallet.bookInfo, {}, tokens[ZHANG])).toMatchObject({ success: true, result: { accSts: '03' } })
    expect(await t.call(ops.wallet.bookInfo, {}, tokens[SUN])).toMatchObject({ success: false })
    // A third wallet state besides active and none: his is opened but still waiting for
    // activation, and the message says so.
    const wang = await t.login('13800000003')
    expect(await t.call(ops.wallet.bookInfo, {}, wang)).toMatchObject({ success: false, message: '钱包尚未激活，请等待激活或联系客服' })

    const cards = await t.call(ops.bank.list, {}, tokens[ZHANG])
    // Arrays are matched by length too, so this proves exactly two cards in this order, while the
    // fields of each card are checked only in part.
    expect(cards.result).toMatchObject({ records: [{ id: 6001, bankType: 'ICBC', bankType_dictText: '中国工商银行' }, { id: 6002, bankNum: '6217 0012 3456 7890' }] })
    // Having no cards is a success with an empty list, not a refusal.
    expect(await t.call(ops.bank.list, {}, wang)).toMatchObject({ success: true, result: { records: [] } })
  })
})
