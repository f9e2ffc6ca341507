import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { openDatabase } from '../server/db'
import { NO_SUCH_ORDER } from '../server/cargo/cargoTexts'
import {
  stackForFile,
  newPhone,
  openApp,
  submitPasswordLogin,
  cargoTab,
  screenOf,
  lastNavigation,
  pickPhoto,
  documentPhoto,
  waitForToast,
  CONSENTED,
  CERTIFIED_PHONE,
  ROUTE,
} from './harness'
import { expectAccessible } from './axe'

const stack = stackForFile()

/** A public cargo source open for taking, as the demo server seeded it (one taken by scanning, if any). */
function seededCargoId(): number {
  const db = openDatabase(stack.dataDir)
  try {
    const row = db
      .prepare(
        `SELECT id FROM cargo_orders WHERE assigned_user_id IS NULL AND order_status = 2
         ORDER BY (order_type2 IS NOT NULL AND order_type2 NOT IN (1, 2)) DESC, id LIMIT 1`,
      )
      .get() as { id: number } | undefined
    if (!row) throw new Error('the demo server seeded no open cargo source')
    return row.id
  } finally {
    db.close()
  }
}

/** A picture of a QR code holding `text`, as a driver keeps one in his gallery. */
async function qrPicture(text: string, name = 'cargo-qr.png') {
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { type: 'png', width: 600, margin: 4 }) }
}

const scanScreen = (page: Page) => page.locator('section.page[data-route="pages/scan/scan"]')
const album = (page: Page) => scanScreen(page).getByRole('button', { name: '相册' })

/** Logs in as the certified driver who agreed to positioning before (the hall asks nothing). */
async function logIn(page: Page): Promise<void> {
  await openApp(page, stack, { ...CONSENTED, ty: true })
  await submitPasswordLogin(page, CERTIFIED_PHONE)
  await cargoTab(page).waitFor()
}

/** From the cargo tab after login: the waybill tab, then its "扫码接单". */
async function openScanner(page: Page): Promise<void> {
  await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
  await screenOf(page, ROUTE.waybillTab).getByRole('button', { name: '扫码接单' }).click()
  await scanScreen(page).waitFor()
}

describe('taking an order by its QR code in the browser', () => {
  it('without a camera says so; a picked picture of a seeded source opens the take-order screen for it', async () => {
    const { context, page } = await newPhone(stack)
    const lookups: string[] = []
    page.on('request', (request) => request.url().includes('api/wlhy/order/queryById') && lookups.push(new URL(request.url()).searchParams.get('id') ?? ''))
    await logIn(page)
    await openScanner(page)

    const scan = scanScreen(page)
    expect(await scan.locator('.scan__title').textContent()).toBe('扫码')
    await expect.poll(() => scan.getByRole('alert').textContent()).toContain('未检测到摄像头')
    await expectAccessible(page, 'the scanner without a camera')
    expect(await scan.locator('.scan__torch').count()).toBe(0)
    const cover = await scan.locator('.scan').boundingBox()
    expect(cover).toEqual({ x: 0, y: 0, width: 390, height: 844 })

    const id = String(seededCargoId())
    await pickPhoto(page, album(page), await qrPicture(id))
    await screenOf(page, ROUTE.takeOrder).waitFor()
    // The scanner's lookup, then the take-order screen's own load of the same source.
    expect(lookups[0]).toBe(id)
    expect(new Set(lookups)).toEqual(new Set([id]))
    expect(await lastNavigation(page)).toBe(`replace ${ROUTE.takeOrder}`)
    expect(await scanScreen(page).count()).toBe(0)
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull()

    // Back from the take-order screen lands where the scanner was opened.
    await page.goBack()
    await screenOf(page, ROUTE.waybillTab).waitFor()
    await context.close()
  })

  it('a picture without a code and a code of no known source leave the driver on the scanner with the reason', async () => {
    const { context, page } = await newPhone(stack)
    await logIn(page)
    await openScanner(page)

    await pickPhoto(page, album(page), await documentPhoto(page, '没有二维码'))
    await waitForToast(page, '无法识别')

    await pickPhoto(page, album(page), await qrPicture('99999999'))
    await waitForToast(page, NO_SUCH_ORDER)
    expect(await lastNavigation(page)).toBe(`open ${ROUTE.scan}`)
    await scanScreen(page).waitFor()

    // The back control closes the scanner.
    await scanScreen(page).getByRole('button', { name: '返回' }).click()
    await screenOf(page, ROUTE.waybillTab).waitFor()
    expect(await scanScreen(page).count()).toBe(0)
    await context.close()
  })
})
