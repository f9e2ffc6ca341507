/*
 * Checks, against one seeded platform, which cargo records the list operations return, in what
 * order and to which driver. The platform and the first driver's token are made once and shared,
 * and the cases log in and read without placing bids or taking orders, so no case depends on
 * another having run. Expected ids and counts come straight from the seed data, so a change to the
 * seeded sources, bids or assignments has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Paged } from '../../src/core/api/envelope'
import type { CargoAssignment, CargoBid, CargoOrder } from '../../src/model/cargo'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'

let t: TestPlatform
let zhang: string
beforeAll(async () => {
  t = await createTestPlatform()
  zhang = await t.login('13800000001')
})
afterAll(() => t.close())

/**
 * Spread first into each request, so a test overrides just the keys it lists after it. Type 2 with
 * status 2 is the one pair the public list answers with records, and dis 0 leaves the distance
 * unlimited.
 */
const hall = { orderStatus: 2, orderType: 2, column: 'createTime', order: 'desc', lng: 0, lat: 0, dis: 0 }

/** Every page of a list, as the hall asks for them (pages of 5 until a short one). */
async function allPages<T>(fetch: (pageNo: number) => Promise<Paged<T>>): Promise<T[][]> {
  const pages: T[][] = []
  // The bound stops the loop after 19 pages if paging ignored pageNo and kept returning full ones.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const page = await fetch(pageNo)
    pages.push(page.records)
    // The 5 has to equal the pageSize the callers send. With 23 records the pages hold 5, 5, 5, 5
    // and 3, and the fifth ends the loop; an exact multiple of 5 would add one empty page.
    if (page.records.length < 5) break
  }
  return pages
}

describe('the cargo hall lists', () => {
  it('pages the public sources newest first, every open one exactly once', async () => {
    const pages = await allPages(async (pageNo) => {
      const answer = await t.call(ops.cargo.publist, { ...hall, pageNo, pageSize: 5 }, zhang)
      expect(answer.success).toBe(true)
      return answer.result as Paged<CargoOrder>
    })
    const ids = pages.flat().map((order) => Number(order.id))
    expect(pages.slice(0, -1).every((page) => page.length === 5)).toBe(true)
    // A record repeated across a page boundary would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length)
    // The seeded sources were published one after another, the lowest id last.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(ids).not.toContain(3023) // full: no longer listed
    // Ids 3001 to 3024 are 24 sources, less the full 3023.
    expect(ids.length).toBe(23)
  })

  it('lists the oldest first when asked, and refuses a page size it does not serve', async () => {
    const oldest = await t.call(ops.cargo.publist, { ...hall, order: 'asc', pageNo: 1, pageSize: 3 }, zhang)
    // 3023 is skipped here too, so the third record is 3021.
    expect((oldest.result as Paged<CargoOrder>).records.map((o) => o.id)).toEqual([3024, 3022, 3021])
    const refused = await t.call(ops.cargo.publist, { ...hall, pageNo: 1, pageSize: 0 }, zhang)
    expect(refused).toMatchObject({ success: false, message: '参数 pageSize 格式不正确' })
  })

  it('keeps to a distance around a position when one is given', async () => {
    // 30 km around a point between Shenzhen and Dongguan: the sources loading there, not Guangzhou (45 km).
    const near = await t.call(ops.cargo.publist, { ...hall, pageNo: 1, pageSize: 50, lng: 113.85, lat: 22.75, dis: 30 }, zhang)
    const areas = new Set((near.result as Paged<CargoOrder>).records.map((o) => o.sendAreaCode))
    expect([...areas].sort()).toEqual(['440306', '441900'])
  })

  it("pages the driver's bids with their state, and his assignments", async () => {
    const bids = await allPages(async (pageNo) => (await t.call(ops.cargo.priceList, { ...hall, pageNo, pageSize: 5 }, zhang)).result as Paged<CargoBid>)
    // Seven bids: one full page, then a short one that ends the loop.
    expect(bids.map((page) => page.length)).toEqual([5, 2])
    // The accepted bid is expected at the very top of the first page, ahead of those still
    // waiting.
    const [takeable] = bids[0]
    expect(takeable).toMatchObject({ id: 4001, orderId: 3002, priceSt: 1, shippingUnitPrice: '3150.00' })
    expect(bids.flat().filter((bid) => Number(bid.priceSt) === 1)).toHaveLength(1)

    const assigned = await allPages(async (pageNo) => (await t.call(ops.cargo.assignments, { pageNo, pageSize: 5 }, zhang)).result as Paged<CargoAssignment>)
    expect(assigned.flat().map((a) => a.orderId)).toEqual([3101, 3102, 3103, 3104, 3105, 3106])

    // Another driver sees his own only.
    const zhao = await t.login('13800000004')
    const his = await t.call(ops.cargo.assignments, { pageNo: 1, pageSize: 5 }, zhao)
    expect((his.result as Paged<CargoAssignment>).records.map((a) => a.orderId)).toEqual([3107])
  })

  describe('the public list, whatever its filters say', () => {
    let hallIds: number[]
    let li: string
    // Runs after the outer beforeAll, so the platform exists. A page size of 50 fetches the 23
    // sources in one answer, which the cases below use as their reference.
    beforeAll(async () => {
      li = await t.login('13800000002')
      const answer = await t.call(ops.cargo.publist, { ...hall, pageNo: 1, pageSize: 50 }, li)
      hallIds = (answer.result as Paged<CargoOrder>).records.map((order) => Number(order.id))
    })

    it('is the open public sources the hall offers', () => {
      expect(hallIds).toHaveLength(23)
      expect(hallIds.every((id) => id >= 3001 && id <= 3024 && id !== 3023)).toBe(true)
    })

    // Assignments (3101–3107), full sources (3023, and those behind waybills) never come through it.
    it.each([0, 1, 2, 3].flatMap((orderType) => [0, 1, 2, 3].map((orderStatus) => [orderType, orderStatus])))(
      'orderType %i, orderStatus %i: only those, or nothing',
      async (orderType, orderStatus) => {
        const answer = await t.call(ops.cargo.publist, { ...hall, orderType, orderStatus, pageNo: 1, pageSize: 50 }, li)
        const ids = (answer.result as Paged<CargoOrder>).records.map((order) => Number(order.id))
        // Of the 16 combinations just 2/2 gives the hall's ids, in the same order; the other 15
        // give an empty list, not a refusal.
        expect(ids).toEqual(orderType === 2 && orderStatus === 2 ? hallIds : [])
        // The total must be counted under the same filter as the records. They can be compared
        // because everything fits on one page.
        expect((answer.result as Paged<CargoOrder>).total).toBe(ids.length)
      },
    )
  })

  it("hides another driver's assignment as if it did not exist", async () => {
    const zhao = await t.login('13800000004')
    for (const op of [ops.cargo.queryById] as const) {
      expect(await t.call(op, { id: 3101 }, zhao)).toMatchObject({ success: false, message: '货源不存在' })
    }
    expect(await t.call(ops.cargo.sendAddresses, { orderId: 3101 }, zhao)).toMatchObject({ success: false, message: '货源不存在' })
    // The owner still gets it, so the refusals above come from who is asking and not from a
    // missing record.
    expect(await t.call(ops.cargo.queryById, { id: 3101 }, zhang)).toMatchObject({ success: true, result: { id: 3101 } })
  })
})
