/*
 * Drives the app in a browser as several drivers and follows a cargo source from bid, assignment
 * or grab to the waybill, comparing the screen with the request bodies sent and the rows in the
 * server's database. Each taking test reaches the take-order screen its own way, then passes the
 * screen returned by signAndChooseVehicle to takeOrder and checks the body or answer that comes
 * back. Waits for a request, response or popup start before the tap that causes it, because they
 * see only later events. The first group shares one stack and database; the race group starts its
 * own.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/db'
import {
  startStack,
  stackForFile,
  newPhone,
  logInAs,
  cargoTab,
  screenOf,
  drawByTouch,
  waitForToast,
  lastNavigation,
  CERTIFIED_PHONE,
  ROUTE,
  type Stack,
} from './harness'
import { expectAccessible } from './axe'

/** 赵师傅: an active wallet, his own truck, no bid on the first bid-mode sources. */
const BIDDER_PHONE = '13800000004'
/** 孙师傅: certified with a truck, but no wallet opened. */
const NO_WALLET_PHONE = '13800000005'
/** The shipper accepts a bid this long after it was made. */
const BID_ACCEPT_DELAY_MS = 800

const SHOTS = join(tmpdir(), 'vantrel-cargo-flow-shots')
// With `recursive`, a folder left by an earlier run is not an error.
mkdirSync(SHOTS, { recursive: true })

const stack = stackForFile({ settings: { bidAcceptDelayMs: BID_ACCEPT_DELAY_MS } })

/**
 * Opens a fresh connection for each call and closes it even when the SQL throws, so no handle
 * outlives a query. The row type is an unchecked cast: the selected columns must match T by name.
 * It reads the file-wide stack only, which is why the race test opens its own database.
 */
function query<T>(sql: string, ...args: unknown[]): T[] {
  const db = openDatabase(stack.dataDir)
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/**
 * Fields carry the column names of the SELECT in waybillsOf, so the two change together. `bid_id`
 * is null when the order was not taken from a bid, and the price is text, compared as '455.5'
 * without rounding.
 */
interface Waybill {
  order_id: number
  bid_id: number | null
  shipping_status: number
  shipping_unit_price: string | null
  vehicle_id: number | null
}

/** The driver's waybills on one cargo source, as the server holds them. */
const waybillsOf = (phone: string, orderId: number) =>
  query<Waybill>(
    'SELECT n.order_id, n.bid_id, n.shipping_status, n.shipping_unit_price, n.vehicle_id FROM shipping_notes n JOIN users u ON u.id = n.user_id WHERE u.phone = ? AND n.order_id = ?',
    phone,
    orderId,
  )

/**
 * Tab numbers count from 0: public list, bid list, assignments. The same number picks the pane
 * here and the tab header in hallTab, so both must keep that order.
 */
const pane = (page: Page, tab: number) => cargoTab(page).locator(`[data-pane="${tab}"]`)
const hallTab = (page: Page, tab: number) => cargoTab(page).locator('.van-tab').nth(tab)

/** A request to `path` the app is about to send, with its JSON body. */
function nextRequestTo(page: Page, path: string): Promise<Record<string, unknown>> {
  // Matching the end of the pathname ignores host, prefix and query string. Call this before the
  // tap and await it afterwards; a request that has already left is not seen.
  return page.waitForRequest((request) => new URL(request.url()).pathname.endsWith(path)).then((request) => request.postDataJSON() as Record<string, unknown>)
}

/**
 * Two strokes, each a run of x, y points given as fractions from 0 to 1 rather than pixels, so
 * they do not depend on the pad's size.
 */
const SIGNATURE: [number, number][][] = [
  [[0.15, 0.6], [0.25, 0.35], [0.35, 0.65], [0.45, 0.3]],
  [[0.55, 0.5], [0.7, 0.45], [0.85, 0.55]],
]

/** "签字" in a contract row, a finger signature on the pad, "确认". */
async function signContract(page: Page, screen: Locator, kind: 'shipping' | 'tax'): Promise<void> {
  const row = screen.locator(`[data-contract="${kind}"]`)
  await row.getByRole('button', { name: '签字' }).click()
  const dialog = page.locator('.signature-dialog:visible')
  await dialog.locator('canvas').waitFor()
  await drawByTouch(page, dialog.locator('canvas'), SIGNATURE)
  await dialog.getByRole('button', { name: '确认' }).click()
  await row.getByText('签字完成').waitFor()
  // The second contract is signed right after the first through the same `:visible` selector, so
  // this dialog must be gone or the next call could find it instead of its own.
  await dialog.waitFor({ state: 'hidden' })
}

/** On the take-order screen: both contracts signed by touch and the first vehicle chosen. */
async function signAndChooseVehicle(page: Page): Promise<Locator> {
  const screen = screenOf(page, ROUTE.takeOrder)
  await screen.locator('.take-order-terms').waitFor()
  await signContract(page, screen, 'shipping')
  await signContract(page, screen, 'tax')
  const vehicleCell = screen.locator('.van-cell', { hasText: '选择车辆' })
  await vehicleCell.click()
  // Confirming without scrolling the picker accepts the option it opens on.
  await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
  // '请选择' is what the cell reads while nothing is chosen; polling allows for the moment between
  // the confirmation and the cell's new text.
  await expect.poll(() => vehicleCell.locator('.van-cell__value').textContent()).not.toBe('请选择')
  return screen
}

/** "接单" on a ready take-order screen: the body sent and the server's answer. */
async function takeOrder(screen: Locator): Promise<{ body: Record<string, unknown>; answer: { success: boolean; code: number; message: string } }> {
  const page = screen.page()
  const taken = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('api/wlhy/driver/shipping/add'))
  await screen.getByRole('button', { name: '接单' }).click()
  const response = await taken
  // The body is read from the request behind this very response, so the two belong together. A
  // refusal is returned like a success, because the wallet and race tests need its code and
  // message.
  return { body: response.request().postDataJSON() as Record<string, unknown>, answer: await response.json() }
}

/** Taken: the toast and the waybill tab. */
async function expectTaken(page: Page): Promise<void> {
  await waitForToast(page, '接单成功!')
  await expect.poll(() => lastNavigation(page)).toBe(`selectTab ${ROUTE.waybillTab}`)
  await screenOf(page, ROUTE.waybillTab).waitFor()
}

/** Pulls a hall list down with a finger until "刷新成功", once the tabs' swipe has brought it in place. */
async function pullToRefresh(page: Page, tab: number): Promise<void> {
  // boundingBox gives null for a pane that is not visible, which becomes undefined here and keeps
  // the poll going. A touch made before x reaches 0 would land on a pane still sliding.
  await expect.poll(async () => (await pane(page, tab).boundingBox())?.x).toBe(0)
  // Twelve points straight down the middle: y runs from 0.05 to 0.05 + 11 × 0.04 = 0.49, a pull
  // over 44% of the pane's height.
  const stroke: [number, number][] = Array.from({ length: 12 }, (_, i) => [0.5, 0.05 + i * 0.04])
  await drawByTouch(page, pane(page, tab), [stroke])
  await waitForToast(page, '刷新成功')
}

describe('cargo hall to waybill in the browser', () => {
  it('a bid on a bid-mode source is accepted, its card offers 接单, and the order is taken with its jjid', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, BIDDER_PHONE)

    const bidButton = pane(page, 0).getByRole('button', { name: '竞价' }).first()
    await bidButton.click()
    const dialog = page.locator('.van-dialog:visible', { hasText: '竞价' })
    await dialog.getByPlaceholder('运费价格').fill('455.5')
    await page.screenshot({ path: join(SHOTS, 'bid-dialog.png') })
    await expectAccessible(page, 'the bid dialog')
    const bidding = nextRequestTo(page, 'api/wlhy/driver/shipping/bidding')
    await dialog.getByRole('button', { name: '确认' }).click()
    const bid = await bidding
    expect(bid.price).toBe('455.5')
    await waitForToast(page, '竞价成功，请稍后查看竞价列表接单')
    await dialog.waitFor({ state: 'hidden' })

    // The test taps whichever bid card comes first, so the order's id is learned from the request
    // and used for every later lookup.
    const orderId = Number(bid.orderId)
    const [made] = query<{ id: number }>('SELECT b.id FROM cargo_bids b JOIN users u ON u.id = b.user_id WHERE u.phone = ? AND b.order_id = ?', BIDDER_PHONE, orderId)
    expect(made).toBeDefined()
    // The shipper accepts it shortly; the driver looks again with a pull on the bid list.
    await expect.poll(() => query<{ price_st: number }>('SELECT price_st FROM cargo_bids WHERE id = ?', made.id)[0]?.price_st, { timeout: 10_000 }).toBe(1)

    await hallTab(page, 1).click()
    const listed = page.waitForResponse((response) => response.url().includes('api/wlhy/driver/shipping/pricelist'))
    await pullToRefresh(page, 1)
    const { result } = (await (await listed).json()) as { result: { records: { id: number; orderId: number; priceSt: number }[] } }
    const index = result.records.findIndex((record) => record.id === made.id)
    // If the bid is not in the answer, the index is -1 and this check fails on undefined, before
    // nth(-1) could pick the last card by mistake.
    expect(result.records[index]).toMatchObject({ orderId, priceSt: 1 })
    // Relies on the cards standing in the same order as the records of the answer.
    const card = pane(page, 1).locator('.cargo-card').nth(index)
    await expect.poll(() => card.locator('[data-field="price"]').textContent()).toContain('455.5')
    await page.screenshot({ path: join(SHOTS, 'bid-accepted.png') })

    const lookedUp = page.waitForRequest((request) => request.url().includes('api/wlhy/order/queryById'))
    await card.getByRole('button', { name: '接单' }).click()
    await screenOf(page, ROUTE.takeOrder).waitFor()
    expect(new URL((await lookedUp).url()).searchParams.get('id')).toBe(String(orderId))

    const { body } = await takeOrder(await signAndChooseVehicle(page))
    await expectTaken(page)
    expect(body).toMatchObject({ jjid: String(made.id), orderId: String(orderId) })
    // Comparing the whole array also proves there is exactly one waybill, tied to the bid and
    // priced at what the driver offered.
    expect(waybillsOf(BIDDER_PHONE, orderId)).toEqual([expect.objectContaining({ order_id: orderId, bid_id: made.id, shipping_status: 1, shipping_unit_price: '455.5' })])
    await context.close()
  })

  it('an assignment is taken from the assignment tab without jjid', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, CERTIFIED_PHONE)
    await hallTab(page, 2).click()
    const take = pane(page, 2).getByRole('button', { name: '接单' }).first()
    await take.waitFor()
    const lookedUp = page.waitForRequest((request) => request.url().includes('api/wlhy/order/queryById'))
    await take.click()
    const orderId = Number(new URL((await lookedUp).url()).searchParams.get('id'))
    // The order's id comes from the app's own lookup, so this confirms in the database that the
    // card shown was really assigned to this driver.
    const [assigned] = query<{ phone: string }>('SELECT u.phone FROM cargo_orders o JOIN users u ON u.id = o.assigned_user_id WHERE o.id = ?', orderId)
    expect(assigned?.phone).toBe(CERTIFIED_PHONE)

    const { body } = await takeOrder(await signAndChooseVehicle(page))
    await expectTaken(page)
    // The key has to be absent altogether; a `jjid` sent as null would fail here.
    expect(body).not.toHaveProperty('jjid')
    expect(Number(body.orderId)).toBe(orderId)
    expect(waybillsOf(CERTIFIED_PHONE, orderId)).toEqual([expect.objectContaining({ order_id: orderId, bid_id: null, shipping_status: 1 })])
    await context.close()
  })

  it('a driver without a wallet: the grab answers -11 and still opens the order, whose 接单 asks for the wallet', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, NO_WALLET_PHONE)
    const grabbed = page.waitForResponse((response) => response.url().includes('api/wlhy/driver/shipping/qd'))
    await pane(page, 0).getByRole('button', { name: '抢单' }).first().click()
    const grab = await grabbed
    const orderId = Number((grab.request().postDataJSON() as { orderId: unknown }).orderId)
    const answer = (await grab.json()) as { code: number; success: boolean; message: string }
    expect(answer).toMatchObject({ code: -11, success: false })
    // The expected toast is the server's own message, so a change of wording on the server does
    // not break the test.
    await waitForToast(page, answer.message)
    await expect.poll(() => lastNavigation(page)).toBe(`open ${ROUTE.takeOrder}`)

    const { answer: refusal } = await takeOrder(await signAndChooseVehicle(page))
    expect(refusal.code).toBe(-11)
    await waitForToast(page, refusal.message)
    await expect.poll(() => lastNavigation(page)).toBe(`open ${ROUTE.wallet}`)
    // A refused order must leave no row behind, not even an unfinished one.
    expect(waybillsOf(NO_WALLET_PHONE, orderId)).toEqual([])
    await context.close()
  })

  it('万金油 on the Mine tab frames the demo partner page, with "在浏览器中打开" beside it', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, CERTIFIED_PHONE)
    await page.locator('#app .van-tabbar-item', { hasText: '我的' }).click()
    await screenOf(page, ROUTE.mineTab).locator('[data-entry="partner"]').click()
    const partner = screenOf(page, ROUTE.partner)
    const frame = partner.locator('iframe.wjy__frame')
    await frame.waitFor()
    // A frame without `src` yields '', which the URL constructor rejects, so the test stops here.
    // Parsing also normalises the address for the comparison with the popup's URL below.
    const address = new URL((await frame.getAttribute('src')) ?? '')
    expect([address.pathname, address.searchParams.get('phone')]).toEqual(['/partner-demo.html', CERTIFIED_PHONE])
    await partner.frameLocator('iframe.wjy__frame').getByRole('heading', { name: '合作伙伴服务' }).waitFor()
    await page.screenshot({ path: join(SHOTS, 'partner.png') })

    const popup = page.waitForEvent('popup')
    await partner.getByRole('button', { name: '在浏览器中打开' }).click()
    const opened = await popup
    await opened.waitForLoadState()
    expect(opened.url()).toBe(address.href)
    await context.close()
  })
})

describe('two drivers taking the last vehicle of a source at once', () => {
  let raceStack: Stack
  beforeAll(async () => {
    raceStack = await startStack()
  })
  afterAll(async () => {
    // If startStack failed, `raceStack` is still undefined and there is nothing to close.
    await raceStack?.close()
  })

  it('exactly one gets the waybill; the other is told and stays on the screen with his choices', async () => {
    const LAST_ORDER = 3001
    // Both drivers sign and choose a vehicle in parallel, and neither goes on until both are
    // ready, so the preparation does not decide the race.
    const phones = await Promise.all([CERTIFIED_PHONE, BIDDER_PHONE].map(async (driver) => {
      const phone = await newPhone(raceStack)
      await logInAs(phone.page, raceStack, driver)
      // 3001 heads the public list: newest first, wanting one vehicle.
      const grabbed = nextRequestTo(phone.page, 'api/wlhy/driver/shipping/qd')
      await pane(phone.page, 0).getByRole('button', { name: '抢单' }).first().click()
      expect(Number((await grabbed).orderId)).toBe(LAST_ORDER)
      return { ...phone, driver, screen: await signAndChooseVehicle(phone.page) }
    }))

    // Both taps start without waiting for each other's answer. Promise.all keeps the input order,
    // so answers[i] belongs to phones[i], which the search for the loser depends on.
    const answers = await Promise.all(phones.map(({ screen }) => takeOrder(screen)))
    // Sorting compares the booleans as text, 'false' before 'true', so the result is the same
    // whichever driver wins.
    expect(answers.map(({ answer }) => answer.success).sort()).toEqual([false, true])
    const loser = phones[answers.findIndex(({ answer }) => !answer.success)]
    const refusal = answers.find(({ answer }) => !answer.success)!.answer
    await waitForToast(loser.page, refusal.message)
    // The last navigation is still the one that opened this screen, so the refusal moved the
    // driver nowhere.
    expect(await lastNavigation(loser.page)).toBe(`open ${ROUTE.takeOrder}`)
    expect(await loser.screen.locator('[data-contract="shipping"]').getByText('签字完成').count()).toBe(1)
    await loser.page.screenshot({ path: join(SHOTS, 'race-refused.png') })

    const db = openDatabase(raceStack.dataDir)
    try {
      const notes = db.prepare('SELECT u.phone FROM shipping_notes n JOIN users u ON u.id = n.user_id WHERE n.order_id = ?').all(LAST_ORDER) as { phone: string }[]
      // One row only, and it belongs to the phone that is not the loser: the database agrees with
      // the answers the two drivers got.
      expect(notes).toEqual([{ phone: phones.find((phone) => phone !== loser)!.driver }])
    } finally {
      db.close()
    }
    for (const { context } of phones) await context.close()
  })
})
