/*
 * Takes one order from the cargo hall to a stored waybill, as a driver would by touch. The order
 * id is read from the grab request and carried through to the final request and the database row,
 * so the test does not depend on which order the hall lists first. On the way it presses "接单" too
 * early on purpose, to see which missing item the screen asks for. The last part compares what the
 * page sent with what the server stored.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/db'
import {
  stackForFile,
  newPhone,
  openApp,
  submitPasswordLogin,
  cargoTab,
  screenOf,
  drawByTouch,
  waitForToast,
  lastNavigation,
  CONSENTED,
  CERTIFIED_PHONE,
  ROUTE,
} from './harness'
import { expectAccessible } from './axe'

/** Where the flow leaves its screenshots, to look at after a run. */
const SHOTS = join(tmpdir(), 'vantrel-take-order-shots')
// `recursive` also makes this succeed when the folder is left from an earlier run; the fixed file
// names then overwrite the old pictures.
mkdirSync(SHOTS, { recursive: true })

const stack = stackForFile()

/** A signature in two strokes, in the canvas's own proportions. */
const SIGNATURE: [number, number][][] = [
  [[0.15, 0.6], [0.25, 0.35], [0.35, 0.65], [0.45, 0.3]],
  [[0.55, 0.5], [0.7, 0.45], [0.85, 0.55]],
]

/** "签字" in a contract row, a signature drawn with a finger on the dialog's pad, "确认". */
async function signContract(page: Page, screen: Locator, kind: 'shipping' | 'tax'): Promise<void> {
  // The row is picked by `kind`, while the dialog is found by being visible, so one signature has
  // to be finished before the next begins.
  const row = screen.locator(`[data-contract="${kind}"]`)
  await row.getByRole('button', { name: '签字' }).click()
  const dialog = page.locator('.signature-dialog:visible')
  const canvas = dialog.locator('canvas')
  await canvas.waitFor()
  await drawByTouch(page, canvas, SIGNATURE)
  await page.screenshot({ path: join(SHOTS, `signature-${kind}.png`) })
  await expectAccessible(page, 'the contract signing dialog with a signature')
  await dialog.getByRole('button', { name: '确认' }).click()
  // Both waits are needed: the row's text shows that the signature was accepted, and the hidden
  // dialog leaves the screen free for the next tap.
  await row.getByText('签字完成').waitFor()
  await dialog.waitFor({ state: 'hidden' })
}

/** The driver's waybills under way (he may have earlier ones), as the server holds them. */
function waybillsOf(phone: string): { order_id: number; shipping_status: number; vehicle_id: number | null; shipping_contract: string | null; shipping_contract2: string | null }[] {
  // Each call opens its own connection to the stack's database and closes it even when the query
  // throws.
  const db = openDatabase(stack.dataDir)
  try {
    return db
      .prepare('SELECT n.order_id, n.shipping_status, n.vehicle_id, n.shipping_contract, n.shipping_contract2 FROM shipping_notes n JOIN users u ON u.id = n.user_id WHERE u.phone = ? AND n.shipping_status BETWEEN 1 AND 3')
      .all(phone) as ReturnType<typeof waybillsOf>
  } finally {
    db.close()
  }
}

describe('taking an order in the browser', () => {
  it('grab → sign the contracts by touch → choose a vehicle → 接单 → the waybill tab, and the server holds the waybill', async () => {
    const { context, page } = await newPhone(stack)
    // The driver agreed to positioning before: the hall opens without its consent question.
    await openApp(page, stack, { ...CONSENTED, ty: true })
    await submitPasswordLogin(page, CERTIFIED_PHONE)
    await cargoTab(page).waitFor()

    const grabButton = cargoTab(page).locator('[data-pane="0"] .cargo-card__action', { hasText: '抢单' }).first()
    await grabButton.waitFor()
    // Waiting starts before the click, because the request may leave at once.
    const grabbed = page.waitForRequest((request) => request.url().includes('api/wlhy/driver/shipping/qd'))
    await grabButton.click()
    const orderId = Number((await grabbed).postDataJSON().orderId)

    const screen = screenOf(page, ROUTE.takeOrder)
    await screen.waitFor()
    await expect.poll(() => screen.locator('.page__title .van-nav-bar__title').textContent()).toBe('扫码结果')
    await screen.locator('.take-order-terms').waitFor()
    // The platform's contract setting is not "0", yet the driver has not signed: the row is offered.
    await screen.locator('[data-contract="shipping"]').waitFor()
    await page.screenshot({ path: join(SHOTS, 'take-order.png') })
    await expectAccessible(page, 'the take-order screen')

    // Neither a vehicle nor a signature is there yet, and the toast asks for the vehicle: that
    // check comes before the ones for the contracts.
    await screen.getByRole('button', { name: '接单' }).click()
    await waitForToast(page, '请选择车辆')

    await signContract(page, screen, 'shipping')
    await screen.locator('.van-cell', { hasText: '选择车辆' }).click()
    const picker = page.locator('.van-popup:visible .van-picker')
    await picker.waitFor()
    // Confirming without turning the wheel takes the option the picker stands on when it opens, so
    // the driver needs at least one vehicle.
    await picker.getByRole('button', { name: '确认' }).click()
    // The cell shows "请选择" until a choice is made. Any other text will do, so the test is not tied
    // to a certain number plate.
    await expect.poll(() => screen.locator('.van-cell', { hasText: '选择车辆' }).locator('.van-cell__value').textContent()).not.toBe('请选择')

    // The platform has a tax template and the driver no agreement yet: it is asked for too.
    await screen.getByRole('button', { name: '接单' }).click()
    await waitForToast(page, '请签署税务授权协议')
    await signContract(page, screen, 'tax')

    const taken = page.waitForRequest((request) => request.url().includes('api/wlhy/driver/shipping/add'))
    await screen.getByRole('button', { name: '接单' }).click()
    const body = (await taken).postDataJSON() as Record<string, unknown>
    // `toHaveProperty` would also find a key whose value is null, so an order grabbed in the hall
    // has to leave `jjid` out altogether.
    expect(body).not.toHaveProperty('jjid')
    // Both sides go through `Number`, so it makes no difference whether a request carries the id
    // as a number or as text.
    expect(Number(body.orderId)).toBe(orderId)
    await waitForToast(page, '接单成功!')
    // Polled, because the app moves on by itself some time after the toast.
    await expect.poll(() => lastNavigation(page)).toBe(`selectTab ${ROUTE.waybillTab}`)
    const waybillTab = screenOf(page, ROUTE.waybillTab)
    await waybillTab.waitFor()
    expect(await waybillTab.locator('.van-tabbar-item--active').textContent()).toContain('运单')
    await page.screenshot({ path: join(SHOTS, 'take-order-done.png') })

    const waybills = waybillsOf(CERTIFIED_PHONE)
    // The array has to match as a whole: exactly one waybill with a status from 1 to 3. A second
    // one made by a repeated request would fail here, as would a driver who already had one under
    // way. The two contract values must be the very ones the page sent.
    expect(waybills).toEqual([expect.objectContaining({ order_id: orderId, shipping_status: 1, shipping_contract: body.shippingContract, shipping_contract2: body.shippingContract2 })])
    expect(waybills[0].vehicle_id).not.toBeNull()
    // Equality with the sent values would also hold if both sides were blank, so blank contracts
    // are ruled out separately.
    expect([body.shippingContract, body.shippingContract2]).not.toContain('')
    await context.close()
  })
})
