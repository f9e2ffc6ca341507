import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import QRCode from 'qrcode'
import { openDatabase } from '../../../server/db'
import { logInAs, cargoTab, screenOf, drawByTouch, pickPhoto, ROUTE, type Stack } from '../../harness'
import { FAULT_MODES, type FaultCase } from '../faults'
import { ACCESS_TOKEN, CAR_USER_INFO, USER_INFO } from '../../../src/core/store'

// ---- the cargo tab ----

const pane = (page: Page, tab: number) => cargoTab(page).locator(`[data-pane="${tab}"]`)
const hallTab = (page: Page, tab: number) => cargoTab(page).locator('.van-tab').nth(tab)
const bidDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '竞价' })

/** Logged in as the certified driver who agreed to positioning, the cargo tab showing `tab` with its cards. */
async function hallShowing(page: Page, stack: Stack, tab = 0): Promise<void> {
  await logInAs(page, stack)
  if (tab !== 0) await hallTab(page, tab).click()
  await pane(page, tab).locator('.cargo-card').first().waitFor()
}

/** A finger pulling the tab's list down, once the tabs' swipe has brought it in place. */
async function pullDown(page: Page, tab: number): Promise<void> {
  await expect.poll(async () => (await pane(page, tab).boundingBox())?.x).toBe(0)
  const stroke: [number, number][] = Array.from({ length: 12 }, (_, i) => [0.5, 0.05 + i * 0.04])
  await drawByTouch(page, pane(page, tab), [stroke])
}

/** A list that could not be refreshed keeps the cards it showed. */
const cardsKept = (tab: number) => async (page: Page) => {
  expect(await pane(page, tab).locator('.cargo-card').count(), 'cards still listed').toBeGreaterThan(0)
}

/** A pull brings the list back once the server answers. */
const refreshesAgain = (tab: number) => async (page: Page) => {
  const listed = page.waitForResponse((response) => response.url().includes(LIST_PATH[tab]) && response.ok())
  await pullDown(page, tab)
  await listed
  await pane(page, tab).locator('.cargo-card').first().waitFor()
}

const listedCards = new WeakMap<Page, number>()
const pageFailedLine = (page: Page) => pane(page, 0).locator('.van-list__error-text')

/** The bottom of the public list reached: its next page; once a page failed, the list's own retry line. */
async function nextPage(page: Page): Promise<void> {
  listedCards.set(page, await pane(page, 0).locator('.cargo-card').count())
  if ((await pageFailedLine(page).count()) > 0) return pageFailedLine(page).click()
  await pane(page, 0).evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

/** A page that failed takes nothing from the cards listed and offers its retry line. */
async function pagesKept(page: Page): Promise<void> {
  expect(await pane(page, 0).locator('.cargo-card').count(), 'cards listed').toBe(listedCards.get(page))
  expect(await pageFailedLine(page).textContent()).toBe('加载失败，点击重试')
}

const LIST_PATH = ['api/wlhy/order/publist', 'api/wlhy/driver/shipping/pricelist', 'api/wlhy/driver/shipping/driverOrderList']

const bidButton = (page: Page) => pane(page, 0).getByRole('button', { name: '竞价' }).first()
const BID_PRICE = '455.5'

/** The bid dialog open over the hall with a price typed in. */
async function bidTyped(page: Page, stack: Stack): Promise<void> {
  await hallShowing(page, stack)
  await bidButton(page).click()
  await bidDialog(page).getByPlaceholder('运费价格').fill(BID_PRICE)
}

async function bidKept(page: Page): Promise<void> {
  // A refused or failed bid leaves the dialog open with the price as typed.
  expect(await bidDialog(page).getByPlaceholder('运费价格').inputValue()).toBe(BID_PRICE)
}

/** Out to the waybill tab and back: the cargo tab is shown again. */
async function showHallAgain(page: Page): Promise<void> {
  await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
  await screenOf(page, ROUTE.waybillTab).waitFor()
  await page.locator('#app .van-tabbar-item:visible', { hasText: '货源' }).click()
}

/** The wallet opened after a refused wallet check: back (to the Mine tab, as the wallet leads) and to the hall. */
async function backToHall(page: Page): Promise<void> {
  // The wallet's own back rule (to the Mine tab) comes with its code: back once the screen is drawn,
  // as a driver does who has seen it (a back while its code is on its way closes it as any page).
  await screenOf(page, ROUTE.wallet).locator('.qianbao').waitFor()
  await page.goBack()
  await screenOf(page, ROUTE.mineTab).waitFor()
  await page.locator('#app .van-tabbar-item:visible', { hasText: '货源' }).click()
  await screenOf(page, ROUTE.cargoTab).waitFor()
}

const ALL_BUT_REFUSED = FAULT_MODES.filter((mode) => mode !== 'refused')

// ---- the take-order screen ----

const takeOrder = (page: Page) => screenOf(page, ROUTE.takeOrder)
const contractRow = (page: Page, kind: 'shipping' | 'tax') => takeOrder(page).locator(`[data-contract="${kind}"]`)
const signatureDialog = (page: Page) => page.locator('.signature-dialog:visible')
const choiceCell = (page: Page, title: string) => takeOrder(page).locator('.van-cell', { hasText: title })

/** "接单" on the first assignment opens the take-order screen without sending anything. */
async function openFromAssignments(page: Page): Promise<void> {
  await pane(page, 2).getByRole('button', { name: '接单' }).first().click()
  await takeOrder(page).waitFor()
}

/** The hall's assignment tab, logged in, with its cards. */
const assignmentsShowing = (page: Page, stack: Stack) => hallShowing(page, stack, 2)

/** The take-order screen loaded for the first assignment: its terms and both contract rows. */
async function takeOrderLoaded(page: Page, stack: Stack): Promise<void> {
  await assignmentsShowing(page, stack)
  await openFromAssignments(page)
  await takeOrder(page).locator('.take-order-terms').waitFor()
  await contractRow(page, 'shipping').waitFor()
  await contractRow(page, 'tax').waitFor()
}

const SIGNATURE: [number, number][][] = [
  [[0.15, 0.6], [0.25, 0.35], [0.35, 0.65], [0.45, 0.3]],
  [[0.55, 0.5], [0.7, 0.45], [0.85, 0.55]],
]

/** "签字" in a contract row and a finger signature on the dialog's pad, not yet confirmed. */
async function signatureDrawn(page: Page, kind: 'shipping' | 'tax'): Promise<void> {
  await contractRow(page, kind).getByRole('button', { name: '签字' }).click()
  const canvas = signatureDialog(page).locator('canvas')
  await canvas.waitFor()
  await drawByTouch(page, canvas, SIGNATURE)
}

/** Does the pad still hold ink? */
async function padHasInk(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((element) => {
    const surface = element as HTMLCanvasElement
    const pixels = surface.getContext('2d')!.getImageData(0, 0, surface.width, surface.height).data
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 0) return true
    return false
  })
}

/** A confirmation that did not go through: the dialog stays open, its drawing on it, "确认" usable again. */
async function signatureKept(page: Page): Promise<void> {
  const dialog = signatureDialog(page)
  expect(await dialog.count(), 'the signature dialog').toBe(1)
  expect(await padHasInk(dialog.locator('canvas')), 'the drawing on the pad').toBe(true)
  expect(await dialog.getByRole('button', { name: '确认' }).isEnabled(), '确认 usable').toBe(true)
}

const confirmSignature = (page: Page) => signatureDialog(page).getByRole('button', { name: '确认' }).click()

/** Both contracts signed by touch, a vehicle and a bank card chosen: ready for "接单". */
async function readyToTake(page: Page, stack: Stack): Promise<void> {
  await takeOrderLoaded(page, stack)
  for (const kind of ['shipping', 'tax'] as const) {
    await signatureDrawn(page, kind)
    await confirmSignature(page)
    await contractRow(page, kind).getByText('签字完成').waitFor()
    await signatureDialog(page).waitFor({ state: 'hidden' })
  }
  for (const title of ['选择车辆', '选择提现银行卡']) {
    await choiceCell(page, title).click()
    await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '确认' }).click()
    await choiceCell(page, title).locator('.van-cell__value').filter({ hasNotText: '请选择' }).waitFor()
  }
}

async function choicesKept(page: Page): Promise<void> {
  for (const kind of ['shipping', 'tax'] as const) expect(await contractRow(page, kind).getByText('签字完成').count(), `${kind} still signed`).toBe(1)
  for (const title of ['选择车辆', '选择提现银行卡']) expect(await choiceCell(page, title).locator('.van-cell__value').textContent(), title).not.toBe('请选择')
}

const takeOrderRetry = (page: Page) => takeOrder(page).locator('.scanjieguo__failed').getByRole('button', { name: '重试' })

/** The screen opened from the assignment tab, or, once a load failed there, its "重试". */
async function openOrRetry(page: Page): Promise<void> {
  if ((await takeOrder(page).count()) > 0) return takeOrderRetry(page).click()
  await openFromAssignments(page)
}

/** "重试" once the server answers: the failure notice goes and the screen is whole. */
async function retriedWhole(page: Page): Promise<void> {
  await takeOrderRetry(page).click()
  await takeOrder(page).locator('.scanjieguo__failed').waitFor({ state: 'detached' })
  await takeOrder(page).locator('.take-order-terms').waitFor()
  await contractRow(page, 'shipping').waitFor()
}

/** One of the take-order screen's loads failing as the screen opens from the assignment tab, then at each "重试". */
function takeOrderLoad(op: FaultCase['op'], doing: string, extra: Partial<FaultCase> = {}): FaultCase {
  return {
    op,
    screen: ROUTE.takeOrder,
    doing,
    reach: assignmentsShowing,
    trigger: openOrRetry,
    recovers: retriedWhole,
    ...extra,
  }
}

// ---- the scan screen ----

const scanScreen = (page: Page) => screenOf(page, ROUTE.scan)

/** An open cargo source as the demo server seeded it. */
function openCargoId(stack: Stack): string {
  const db = openDatabase(stack.dataDir)
  try {
    const row = db.prepare('SELECT id FROM cargo_orders WHERE assigned_user_id IS NULL AND order_status = 2 ORDER BY id LIMIT 1').get() as { id: number } | undefined
    if (!row) throw new Error('the demo server seeded no open cargo source')
    return String(row.id)
  } finally {
    db.close()
  }
}

const scannedId = new WeakMap<Page, string>()

/** The scanner opened from the waybill tab's "扫码接单"; the browser has no camera. */
async function scannerOpen(page: Page, stack: Stack): Promise<void> {
  scannedId.set(page, openCargoId(stack))
  await logInAs(page, stack)
  await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
  await screenOf(page, ROUTE.waybillTab).getByRole('button', { name: '扫码接单' }).click()
  await scanScreen(page).getByRole('alert').filter({ hasText: '未检测到摄像头' }).waitFor()
}

/** A picture of the cargo source's QR code picked from the gallery with "相册". */
async function pickQrPicture(page: Page): Promise<void> {
  const buffer = await QRCode.toBuffer(scannedId.get(page) ?? '', { type: 'png', width: 600, margin: 4 })
  await pickPhoto(page, scanScreen(page).getByRole('button', { name: '相册' }), { name: 'cargo-qr.png', mimeType: 'image/png', buffer })
}

export const CARGO_CASES: readonly FaultCase[] = [
  // The cargo tab: the first page as the app starts on the hall, then its "重试".
  {
    op: 'cargo.publist',
    screen: ROUTE.cargoTab,
    doing: 'first page as the app starts logged in',
    reach: (page, stack) => hallShowing(page, stack),
    trigger: async (page) => {
      const retry = pane(page, 0).locator('[data-load-failed]').getByRole('button', { name: '重试' })
      if ((await retry.count()) > 0) return retry.click()
      await page.reload()
    },
    kept: async (page) => {
      await pane(page, 0).locator('[data-load-failed]').waitFor()
      expect(await pane(page, 0).getByText('暂无信息').count(), 'not shown as empty').toBe(0)
    },
    recovers: async (page) => {
      await pane(page, 0).locator('[data-load-failed]').getByRole('button', { name: '重试' }).click()
      await pane(page, 0).locator('.cargo-card').first().waitFor()
    },
  },
  {
    op: 'cargo.publist',
    screen: ROUTE.cargoTab,
    doing: 'next page at the bottom of the list',
    reach: async (page, stack) => {
      await hallShowing(page, stack)
      // The first page is in and the list has asked for what fills the screen.
      await pane(page, 0).locator('.van-list__loading').waitFor({ state: 'hidden' })
    },
    trigger: nextPage,
    kept: pagesKept,
    recovers: async (page) => {
      const before = await pane(page, 0).locator('.cargo-card').count()
      await pageFailedLine(page).click()
      await expect.poll(() => pane(page, 0).locator('.cargo-card').count()).toBeGreaterThan(before)
    },
  },
  // The three lists come again with a pull; each keeps its cards when its page fails.
  ...[0, 1, 2].map(
    (tab): FaultCase => ({
      op: (['cargo.publist', 'cargo.priceList', 'cargo.assignments'] as const)[tab],
      screen: ROUTE.cargoTab,
      doing: `pull-down refresh of tab ${tab}`,
      reach: (page, stack) => hallShowing(page, stack, tab),
      trigger: (page) => pullDown(page, tab),
      kept: cardsKept(tab),
      recovers: refreshesAgain(tab),
    }),
  ),
  {
    op: 'driver.userInfo',
    screen: ROUTE.cargoTab,
    doing: 'certification check when the tab is shown again',
    modes: ALL_BUT_REFUSED,
    reach: (page, stack) => hallShowing(page, stack),
    trigger: showHallAgain,
    // A check that did not get through says nothing; the driver goes on with the hall.
    shows: 'quiet',
    kept: cardsKept(0),
  },
  {
    op: 'driver.userInfo',
    screen: ROUTE.cargoTab,
    doing: 'certification check refused: the login ends',
    modes: ['refused'],
    reach: (page, stack) => hallShowing(page, stack),
    trigger: showHallAgain,
    shows: 'quiet',
    staysOn: ROUTE.login,
    mayStore: [ACCESS_TOKEN, USER_INFO, CAR_USER_INFO],
  },
  {
    op: 'cargo.grab',
    screen: ROUTE.cargoTab,
    doing: '抢单',
    reach: (page, stack) => hallShowing(page, stack),
    trigger: (page) => pane(page, 0).getByRole('button', { name: '抢单' }).first().click(),
  },
  {
    op: 'wallet.bookInfo',
    screen: ROUTE.cargoTab,
    doing: 'wallet check before 竞价',
    modes: ALL_BUT_REFUSED,
    reach: (page, stack) => hallShowing(page, stack),
    trigger: (page) => bidButton(page).click(),
    kept: async (page) => expect(await bidDialog(page).count(), 'the bid dialog stays shut').toBe(0),
  },
  {
    op: 'wallet.bookInfo',
    screen: ROUTE.cargoTab,
    doing: 'wallet check before 竞价 refused: the wallet opens',
    modes: ['refused'],
    reach: (page, stack) => hallShowing(page, stack),
    trigger: (page) => bidButton(page).click(),
    message: () => '请激活钱包后操作!',
    staysOn: ROUTE.wallet,
    dismiss: backToHall,
  },
  {
    op: 'cargo.bid',
    screen: ROUTE.cargoTab,
    doing: '确认 in the bid dialog',
    reach: bidTyped,
    trigger: (page) => bidDialog(page).getByRole('button', { name: '确认' }).click(),
    kept: bidKept,
  },

  // The scan screen: a picture of a code from the gallery.
  {
    op: 'cargo.queryById',
    screen: ROUTE.scan,
    doing: 'looking up a code picked with 相册',
    reach: scannerOpen,
    trigger: pickQrPicture,
    recovers: async (page) => {
      await pickQrPicture(page)
      await takeOrder(page).locator('.take-order-terms').waitFor()
    },
  },

  // The take-order screen: its loads as it opens, the contracts and "接单".
  takeOrderLoad('cargo.queryById', 'loading the cargo source', { modes: ALL_BUT_REFUSED }),
  takeOrderLoad('cargo.queryById', 'loading the cargo source refused: back to the hall', {
    modes: ['refused'],
    trigger: openFromAssignments,
    staysOn: ROUTE.cargoTab,
    recovers: undefined,
  }),
  takeOrderLoad('vehicle.list', 'loading the approved vehicles'),
  takeOrderLoad('bank.list', 'loading the bank cards'),
  takeOrderLoad('settings.list', 'loading the contract settings'),
  takeOrderLoad('driver.info', 'loading the driver profile'),
  takeOrderLoad('cargo.sendAddresses', 'loading the loading contacts'),
  takeOrderLoad('cargo.receiveAddresses', 'loading the unloading contacts'),
  {
    op: 'contract.draftShipping',
    screen: ROUTE.takeOrder,
    doing: '签字 for the shipping contract',
    reach: takeOrderLoaded,
    trigger: (page) => contractRow(page, 'shipping').getByRole('button', { name: '签字' }).click(),
    kept: async (page) => expect(await signatureDialog(page).count(), 'no signature dialog').toBe(0),
  },
  {
    op: 'contract.draftTax',
    screen: ROUTE.takeOrder,
    doing: '查看 of the tax agreement',
    reach: takeOrderLoaded,
    trigger: (page) => contractRow(page, 'tax').getByRole('button', { name: '查看' }).click(),
    kept: async (page) => expect(await page.locator('.pdf-viewer:visible').count(), 'no document shown').toBe(0),
  },
  {
    op: 'upload',
    screen: ROUTE.takeOrder,
    doing: '确认 of a drawn signature: its image upload',
    reach: async (page, stack) => {
      await takeOrderLoaded(page, stack)
      await signatureDrawn(page, 'shipping')
    },
    trigger: confirmSignature,
    kept: signatureKept,
  },
  {
    op: 'contract.signShipping',
    screen: ROUTE.takeOrder,
    doing: '确认 of the shipping contract signature',
    reach: async (page, stack) => {
      await takeOrderLoaded(page, stack)
      await signatureDrawn(page, 'shipping')
    },
    trigger: confirmSignature,
    kept: signatureKept,
    alsoSends: ['upload'],
  },
  {
    op: 'contract.signTax',
    screen: ROUTE.takeOrder,
    doing: '确认 of the tax agreement signature',
    reach: async (page, stack) => {
      await takeOrderLoaded(page, stack)
      await signatureDrawn(page, 'tax')
    },
    trigger: confirmSignature,
    kept: signatureKept,
    alsoSends: ['upload'],
  },
  {
    op: 'cargo.take',
    screen: ROUTE.takeOrder,
    doing: '接单 with both contracts signed, a vehicle and a card chosen',
    reach: readyToTake,
    trigger: (page) => takeOrder(page).getByRole('button', { name: '接单' }).click(),
    kept: choicesKept,
  },
]
