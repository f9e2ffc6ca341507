import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { openDatabase } from '../../../server/db'
import { logInAs, screenOf, pickPhoto, documentPhoto, drawByTouch, waitForToast, ROUTE, CERTIFIED_PHONE, type Route, type Stack, routeFirst } from '../../harness'
import { TRANSFER_FAILED_TEXT } from '../../../src/composables/useUploadGrid'
import { FAULT_MODES, failureMessage, type FaultCase, type FaultMode, type OpKey } from '../faults'

/** 周师傅: waybill 7001 waits for loading; its company asks for truck-front photos. */
const ZHOU = '13800000006'
/** 吴师傅: waybill 7002 is under way. */
const WU = '13800000007'
/** 张师傅 (the certified driver): no current waybill, six waiting for sign-off, complaints both ways. */
const ZHANG = CERTIFIED_PHONE
const WAITING_FOR_LOADING = 7001
const UNDER_WAY = 7002
const CURRENT_OF: Record<string, number> = { [ZHOU]: WAITING_FOR_LOADING, [WU]: UNDER_WAY }

const ALL_BUT_REFUSED = FAULT_MODES.filter((mode) => mode !== 'refused')
/** Modes in which the uploader still gets the server's envelope (also inside an HTTP 500). */
const UPLOAD_ANSWERED: readonly FaultMode[] = ['refused', 'serverError']

/** Waits until `check` holds, while a case reaches its screen (outside a test). */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not in time`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

/** No request of the screen still on its way (the shell's loading indicator gone). */
const settled = (page: Page) => until(async () => (await page.locator('.app-loading, .busy-mask:visible').count()) === 0, 'the loading indicator gone')

/** How the seeded current waybills stand before any confirmation: 7001 waiting for loading, 7002 under way. */
const AS_SEEDED: Record<number, string> = {
  [WAITING_FOR_LOADING]: `shipping_status = 1, goods_weight_loading = NULL, img_loading = '', loading_scene_img = '', loaded_at = NULL`,
  [UNDER_WAY]: `shipping_status = 3, goods_weight_unloading = NULL, img_unloading = '', unloading_scene_img = '', unloaded_at = NULL`,
}

/** A current waybill back where the seed left it, as a confirmation that went through moved it on. */
function asSeeded(stack: Stack, id: number): void {
  const db = openDatabase(stack.dataDir)
  try {
    db.prepare(`UPDATE shipping_notes SET ${AS_SEEDED[id]} WHERE id = ?`).run(id)
  } finally {
    db.close()
  }
}

function reportsOf(stack: Stack, id: number, type: string): number {
  const db = openDatabase(stack.dataDir)
  try {
    return db.prepare('SELECT count(*) FROM position_reports WHERE shipping_note_id = ? AND type = ?').pluck().get(id, type) as number
  } finally {
    db.close()
  }
}

const stacks = new WeakMap<Page, Stack>()

const tabItem = (page: Page, text: string) => page.locator('#app .van-tabbar-item:visible', { hasText: text })
const goBack = (page: Page, route: Route) => screenOf(page, route).locator('.page__title .van-nav-bar__left').click()
const question = (page: Page, content: string) => page.locator('.van-dialog:visible', { hasText: content })
const answerYes = (page: Page, content: string) => question(page, content).getByRole('button', { name: '确认' }).click()

let photoCount = 0
/** A photo never picked before on this visit (ticket grids refuse one picked twice). */
const freshPhoto = (page: Page, label: string) => documentPhoto(page, `${label}${++photoCount}`, { hue: (photoCount * 47) % 360, width: 640, height: 400 })

/** Picks a photo into an upload grid and waits until the server kept it. */
async function addPhoto(page: Page, grid: Locator, label: string): Promise<void> {
  const before = await grid.locator('.van-uploader__preview').count()
  await pickPhoto(page, grid.locator('.van-uploader__upload'), await freshPhoto(page, label))
  await until(async () => (await grid.locator('.van-uploader__preview').count()) === before + 1, 'the photo in its grid')
  await until(async () => (await grid.locator('.van-uploader__mask').count()) === 0, 'the photo uploaded', 15_000)
}

const previewsBefore = new WeakMap<Page, number>()

/** Picks a new photo into a grid; its upload is the call under test. */
async function pickInto(page: Page, grid: Locator, label: string): Promise<void> {
  previewsBefore.set(page, await grid.locator('.van-uploader__preview').count())
  await pickPhoto(page, grid.locator('.van-uploader__upload'), await freshPhoto(page, label))
}

/** A refused photo leaves its grid; one whose transfer got no answer stays, marked for a retry. */
async function photoKeptUnlessRefused(grid: Locator, mode: FaultMode): Promise<void> {
  const before = previewsBefore.get(grid.page()) ?? 0
  const refused = UPLOAD_ANSWERED.includes(mode)
  expect(await grid.locator('.van-uploader__preview').count(), 'photos in the grid').toBe(refused ? before : before + 1)
  if (!refused) expect(await grid.locator('.van-uploader__preview').last().textContent()).toContain('上传失败，点击重试')
}

/**
 * A form with a photo marked as not sent refuses "确认", so nothing goes without it. (A refused
 * photo left the form: the driver was told and may go on without it.)
 */
async function heldBackUnlessRefused(page: Page, dialog: Locator, mode: FaultMode): Promise<void> {
  if (UPLOAD_ANSWERED.includes(mode)) return
  await dialog.getByRole('button', { name: '确认' }).click()
  await waitForToast(page, TRANSFER_FAILED_TEXT)
  expect(await question(page, '确定投诉吗？').count(), 'no question asked').toBe(0)
  expect(await dialog.count(), 'the form stays open').toBe(1)
}

// ---- the waybill tab ----

const waybillTab = (page: Page) => screenOf(page, ROUTE.waybillTab)
const pane = (page: Page, tab: number) => waybillTab(page).locator(`[data-pane="${tab}"]`)
const currentCard = (page: Page) => waybillTab(page).locator('[data-card="current"]')
const subTab = (page: Page, name: string) => waybillTab(page).getByRole('tab', { name })
const listCards = (page: Page, tab: number) => pane(page, tab).locator('.waybill-card')

/** Logged in and on the waybill tab, its first loads answered. */
async function onWaybillTab(page: Page, stack: Stack, phone: string): Promise<void> {
  stacks.set(page, stack)
  await logInAs(page, stack, phone)
  await tabItem(page, '运单').click()
  await waybillTab(page).waitFor()
  await settled(page)
}

/** On the waybill tab with the current waybill's card and the button that card offers. */
async function currentShowing(page: Page, stack: Stack, phone: string, button: string): Promise<void> {
  if (phone in CURRENT_OF) asSeeded(stack, CURRENT_OF[phone])
  await onWaybillTab(page, stack, phone)
  await currentCard(page).getByRole('button', { name: button }).waitFor()
}

/** On the waybill tab with "待签收" showing its first page. */
async function waitingListShowing(page: Page, stack: Stack): Promise<void> {
  await onWaybillTab(page, stack, ZHANG)
  await subTab(page, '待签收').click()
  await listCards(page, 1).first().waitFor()
  await settled(page)
}

/** A finger pulling the tab's page down, once the tabs' swipe has brought it in place. */
async function pullDown(page: Page, tab: number): Promise<void> {
  await until(async () => (await pane(page, tab).boundingBox())?.x === 0, 'the page in place')
  const stroke: [number, number][] = Array.from({ length: 12 }, (_, i) => [0.5, 0.05 + i * 0.04])
  await drawByTouch(page, pane(page, tab), [stroke])
}

const retryIn = (where: Locator) => where.locator('[data-load-failed]').getByRole('button', { name: '重试' })

/** The tab's first display from the cargo tab, then the "重试" it offers where nothing came. */
const firstDisplayOrRetry = (tab: number, subTabName?: string) => async (page: Page) => {
  if ((await waybillTab(page).count()) > 0) {
    if (subTabName) await subTab(page, subTabName).click()
    return retryIn(pane(page, tab)).click()
  }
  await tabItem(page, '运单').click()
  await waybillTab(page).waitFor()
  if (subTabName) await subTab(page, subTabName).click()
}

/** Out to a waybill's detail and back: the tab is shown again and checks the driver. */
async function shownAgain(page: Page): Promise<void> {
  await currentCard(page).locator('[data-field="number"]').click()
  await screenOf(page, ROUTE.waybillDetail).waitFor()
  await goBack(page, ROUTE.waybillDetail)
  await waybillTab(page).waitFor()
}

/** The cards shown before a failure are still there. */
const currentKept = (button: string) => async (page: Page) => {
  expect(await currentCard(page).getByRole('button', { name: button }).count(), `the current waybill with ${button}`).toBe(1)
}
const currentShown = async (page: Page) => {
  expect(await currentCard(page).count(), 'the current waybill').toBe(1)
}
const listKept = (tab: number) => async (page: Page) => {
  expect(await listCards(page, tab).count(), 'waybills still listed').toBeGreaterThan(0)
  expect(await pane(page, tab).getByText('暂无信息').count(), 'not shown as empty').toBe(0)
}
/** A load that brought nothing says why and offers "重试" (no list stuck loading, none shown as empty). */
const failedWithRetry = (tab: number) => async (page: Page) => {
  expect(await retryIn(pane(page, tab)).count(), '重试 offered').toBe(1)
  expect(await pane(page, tab).getByText('暂无信息').count(), 'not shown as empty').toBe(0)
}

const listedBefore = new WeakMap<Page, number>()
const pageFailedLine = (page: Page) => pane(page, 1).locator('.van-list__error-text')

/** The bottom of "待签收" reached: its next page; once a page failed, the list's own retry line. */
async function nextPage(page: Page): Promise<void> {
  listedBefore.set(page, await listCards(page, 1).count())
  if ((await pageFailedLine(page).count()) > 0) return pageFailedLine(page).click()
  await pane(page, 1).evaluate((element) => element.scrollTo(0, element.scrollHeight))
}

// ---- the complaint dialog on the waybill tab ----

const complaintDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '投诉信息' })
const COMPLAINT_TEXT = '卸货等待超过六小时，无人安排'

/** The complaint dialog of the current waybill: a type chosen, a description typed. */
async function complaintTyped(page: Page, stack: Stack): Promise<void> {
  await currentShowing(page, stack, ZHOU, '装货')
  await currentCard(page).getByRole('button', { name: '发起投诉' }).click()
  const dialog = complaintDialog(page)
  await dialog.getByText('投诉类型:').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item').first().waitFor()
  await picker.getByRole('button', { name: '确认' }).click()
  await until(async () => (await dialog.getByPlaceholder('投诉类型').inputValue()) !== '', 'the type chosen')
  await dialog.getByRole('textbox', { name: '事件描述:' }).fill(COMPLAINT_TEXT)
}

async function complaintWithProof(page: Page, stack: Stack): Promise<void> {
  await complaintTyped(page, stack)
  await addPhoto(page, complaintDialog(page), '投诉凭证')
}

async function complaintTextKept(page: Page): Promise<void> {
  const dialog = complaintDialog(page)
  expect(await dialog.count(), 'the complaint dialog stays open').toBe(1)
  expect(await dialog.getByRole('textbox', { name: '事件描述:' }).inputValue()).toBe(COMPLAINT_TEXT)
  expect(await dialog.getByPlaceholder('投诉类型').inputValue()).not.toBe('')
}

// ---- the waybill detail and its sign-for form ----

const detail = (page: Page) => screenOf(page, ROUTE.waybillDetail)
const signFor = (page: Page) => screenOf(page, ROUTE.signForDetail)
const grid = (screen: Locator, name: string) => screen.locator(`[data-grid="${name}"]`)
const SIGN_FOR_CARD = '1-4'

/** The detail as a button of the tab opens it, once its loads answered. */
async function detailOpened(page: Page, stack: Stack, phone: string, button: string): Promise<void> {
  await currentShowing(page, stack, phone, button)
  await currentCard(page).getByRole('button', { name: button }).click()
  await detail(page).locator('.yundanxiangqing__number').waitFor()
  await settled(page)
}

/** The sign-for form of a waybill waiting for sign-off (7105: no loading tickets, one unloading ticket). */
async function signForOpened(page: Page, stack: Stack): Promise<void> {
  await waitingListShowing(page, stack)
  await pane(page, 1).locator(`[data-card="${SIGN_FOR_CARD}"]`).getByRole('button', { name: '编辑' }).click()
  await signFor(page).locator('.yundanxiangqing__number').waitFor()
  await settled(page)
}

/** Opening the screen again, or its "重试" where a load got no answer. */
const openOrRetry = (route: Route, open: (page: Page) => Promise<void>) => async (page: Page) => {
  const screen = screenOf(page, route)
  if ((await screen.count()) > 0) {
    if ((await retryIn(screen).count()) > 0) return retryIn(screen).click()
    await goBack(page, route)
    await waybillTab(page).waitFor()
    await settled(page)
  }
  await open(page)
}
const openDetail = openOrRetry(ROUTE.waybillDetail, (page) => currentCard(page).getByRole('button', { name: '装货' }).click())
const openSignFor = openOrRetry(ROUTE.signForDetail, (page) => pane(page, 1).locator(`[data-card="${SIGN_FOR_CARD}"]`).getByRole('button', { name: '编辑' }).click())

/** The screen whole after a failed load: the waybill shown, and "重试" where an answer never came. */
const detailWhole = (route: Route, quietRefusal = false) => async (page: Page, mode: FaultMode) => {
  const screen = screenOf(page, route)
  expect(await screen.locator('.yundanxiangqing__number').textContent(), 'the waybill number').not.toBe('')
  if (mode !== 'refused') expect(await retryIn(screen).count(), '重试 offered').toBe(1)
  else if (quietRefusal) expect(await retryIn(screen).count(), 'nothing to retry').toBe(0)
}

const LOADED_WEIGHT = '31.25'

/** The loading form of 7001 filled: weight, a ticket and the truck-front photo its company asks for. */
async function loadingFilled(page: Page): Promise<void> {
  const screen = detail(page)
  await grid(screen, 'loadingScene').waitFor()
  await screen.getByPlaceholder('实际装货量').fill(LOADED_WEIGHT)
  await addPhoto(page, grid(screen, 'loadingTickets'), '装货磅单')
  await addPhoto(page, grid(screen, 'loadingScene'), '装货车头')
}

async function loadingKept(page: Page): Promise<void> {
  const screen = detail(page)
  expect(await screen.getByPlaceholder('实际装货量').inputValue()).toBe(LOADED_WEIGHT)
  for (const name of ['loadingTickets', 'loadingScene']) expect(await grid(screen, name).locator('.van-uploader__preview').count(), name).toBe(1)
  expect(await screen.getByRole('button', { name: '提交' }).isEnabled()).toBe(true)
}

const submitAndConfirm = (route: Route, button: string, content: string) => async (page: Page) => {
  await screenOf(page, route).getByRole('button', { name: button }).click()
  await answerYes(page, content)
}

/**
 * Back on the waybill tab after a confirmation went through: the waybill as it was before, its
 * detail opened from the tab again and its form filled anew.
 */
const confirmAgain = (phone: string, button: string, fill: (page: Page) => Promise<void>) => async (page: Page) => {
  const stack = stacks.get(page)
  if (!stack) throw new Error('no stack for this phone')
  await waybillTab(page).waitFor()
  await settled(page)
  asSeeded(stack, CURRENT_OF[phone])
  // Shown again (via the Mine tab), the tab reloads the current waybill.
  await tabItem(page, '我的').click()
  await screenOf(page, ROUTE.mineTab).waitFor()
  await tabItem(page, '运单').click()
  await currentCard(page).getByRole('button', { name: button }).waitFor()
  await settled(page)
  await currentCard(page).getByRole('button', { name: button }).click()
  await detail(page).locator('.yundanxiangqing__number').waitFor()
  await settled(page)
  await fill(page)
}

const UNLOADED_WEIGHT = '31.1'

/** The unloading form of 7002 filled: weight and a ticket (its company asks for no truck-front photo). */
async function unloadingFilled(page: Page): Promise<void> {
  await detail(page).getByPlaceholder('实际卸货量').fill(UNLOADED_WEIGHT)
  await addPhoto(page, grid(detail(page), 'unloadingTickets'), '卸货磅单')
}

/** 7001 loaded with every report answered: the reporting runs, the driver back on the waybill tab. */
async function underWayAndReporting(page: Page, stack: Stack): Promise<void> {
  await page.context().grantPermissions(['geolocation'], { origin: stack.url })
  await page.context().setGeolocation({ latitude: 22.5405, longitude: 113.9345 })
  const reportsBefore = reportsOf(stack, WAITING_FOR_LOADING, '0')
  await detailOpened(page, stack, ZHOU, '装货')
  await loadingFilled(page)
  await submitAndConfirm(ROUTE.waybillDetail, '提交', '确定提交？')(page)
  await waitForToast(page, '提交成功')
  await currentCard(page).getByRole('button', { name: '交货' }).waitFor()
  await until(async () => reportsOf(stack, WAITING_FOR_LOADING, '0') > reportsBefore, 'the loading report stored')
  await settled(page)
}

const FIVE_MINUTES = 5 * 60 * 1000

// ---- the complaints screen ----

const complaints = (page: Page) => screenOf(page, ROUTE.complaints)
const complaintPane = (page: Page, tab: number) => complaints(page).locator(`[data-pane="${tab}"]`)
const proofDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '举证信息' })
const ratingDialog = (page: Page) => page.locator('.van-dialog:visible', { hasText: '评价信息' })
const PROOF_TEXT = '装车时外包装完好，已拍照留存'

/** 张师傅 on the Mine tab, its own fetches answered. */
async function onMineTab(page: Page, stack: Stack): Promise<void> {
  await logInAs(page, stack, ZHANG)
  await tabItem(page, '我的').click()
  await screenOf(page, ROUTE.mineTab).locator('.mine__name').filter({ hasText: /\S/ }).waitFor()
  await settled(page)
}

async function complaintsShowing(page: Page, stack: Stack): Promise<void> {
  await onMineTab(page, stack)
  await screenOf(page, ROUTE.mineTab).locator('[data-entry="complaints"]').click()
  await complaintPane(page, 0).locator('.complaint-card').first().waitFor()
  await settled(page)
}

const complaintTab = (page: Page, tab: number) => complaints(page).getByRole('tab', { name: tab === 0 ? '收到的投诉' : '发布的投诉' })
const listRetry = (page: Page, tab: number) => complaintPane(page, tab).getByRole('button', { name: '重试' })

/** The screen opened from the Mine tab, then the failed tab's "重试". */
const openComplaintsOrRetry = (tab: number) => async (page: Page) => {
  if ((await complaints(page).count()) > 0) {
    await complaintTab(page, tab).click()
    return listRetry(page, tab).click()
  }
  await screenOf(page, ROUTE.mineTab).locator('[data-entry="complaints"]').click()
  await complaints(page).waitFor()
  if (tab !== 0) await complaintTab(page, tab).click()
}

const complaintListFailed = (tab: number) => async (page: Page) => {
  expect(await complaintPane(page, tab).locator('.tousu__loading').count(), 'no list stuck loading').toBe(0)
  expect(await listRetry(page, tab).count(), '重试 offered').toBe(1)
}

const actionOf = (page: Page, text: string) => complaintPane(page, 0).locator('.complaint-card__action', { hasText: text }).first()

async function proofTyped(page: Page, stack: Stack): Promise<void> {
  await complaintsShowing(page, stack)
  await actionOf(page, '举证').click()
  await proofDialog(page).getByPlaceholder('事件描述').fill(PROOF_TEXT)
}

async function proofWithPicture(page: Page, stack: Stack): Promise<void> {
  await proofTyped(page, stack)
  await addPhoto(page, proofDialog(page), '举证凭证')
}

async function proofKept(page: Page): Promise<void> {
  expect(await proofDialog(page).count(), 'the proof dialog stays open').toBe(1)
  expect(await proofDialog(page).getByPlaceholder('事件描述').inputValue()).toBe(PROOF_TEXT)
}

const RATED_STARS = 4
const fullStars = (page: Page) => ratingDialog(page).locator('.van-rate__icon--full')

async function starsGiven(page: Page, stack: Stack): Promise<void> {
  await complaintsShowing(page, stack)
  await actionOf(page, '评价').click()
  await ratingDialog(page).locator('.van-rate__item').nth(RATED_STARS - 1).click()
  await until(async () => (await fullStars(page).count()) === RATED_STARS, 'the stars given')
}

// ---- the cases ----

/** A load the screen makes as it opens, failing as it opens and then at each "重试". */
function detailLoad(op: OpKey, route: Route, doing: string, extra: Partial<FaultCase> = {}): FaultCase {
  const onSignFor = route === ROUTE.signForDetail
  return {
    op,
    screen: route,
    doing,
    reach: onSignFor ? waitingListShowing : (page, stack) => currentShowing(page, stack, ZHOU, '装货'),
    trigger: onSignFor ? openSignFor : openDetail,
    kept: detailWhole(route),
    ...extra,
  }
}

const contactsRefusal = { kept: detailWhole(ROUTE.waybillDetail, true) }

export const WAYBILL_CASES: readonly FaultCase[] = [
  // The waybill tab: the driver's check, the complaint types, the current waybill and the lists.
  {
    op: 'driver.userInfo',
    screen: ROUTE.waybillTab,
    doing: 'certification check at the first display',
    modes: ALL_BUT_REFUSED,
    reach: (page, stack) => {
      stacks.set(page, stack)
      return logInAs(page, stack, ZHOU)
    },
    trigger: firstDisplayOrRetry(0),
    kept: failedWithRetry(0),
  },
  {
    op: 'driver.userInfo',
    screen: ROUTE.waybillTab,
    doing: 'certification check when shown again after a detail',
    reach: (page, stack) => currentShowing(page, stack, ZHOU, '装货'),
    trigger: shownAgain,
    kept: currentKept('装货'),
  },
  {
    op: 'dict.byCode',
    screen: ROUTE.waybillTab,
    doing: 'complaint types as the tab is loaded',
    reach: (page, stack) => logInAs(page, stack, ZHOU),
    trigger: async (page) => {
      if ((await waybillTab(page).count()) > 0) {
        await page.reload()
        await page.locator('#app [data-tab="home"]').waitFor()
      }
      await tabItem(page, '运单').click()
    },
    message: (mode) => (mode === 'refused' ? failureMessage(mode) : '提交失败'),
    kept: async (page) => {
      await currentCard(page).getByRole('button', { name: '装货' }).waitFor({ timeout: 5_000 })
    },
  },
  {
    op: 'dict.byCode',
    screen: ROUTE.waybillTab,
    doing: 'complaint types asked again by 发起投诉 while none came',
    reach: async (page, stack) => {
      // The lookup as the tab loads is lost on the way.
      await routeFirst(page, (url) => url.pathname.endsWith('/sys/dict/getDictItems'), (route) => route.abort('connectionreset'))
      await currentShowing(page, stack, ZHOU, '装货')
      await waitForToast(page, '提交失败')
    },
    trigger: (page) => currentCard(page).getByRole('button', { name: '发起投诉' }).click(),
    message: (mode) => (mode === 'refused' ? failureMessage(mode) : '提交失败'),
    kept: async (page) => {
      await expect.poll(() => complaintDialog(page).count(), { message: 'the complaint dialog' }).toBe(1)
    },
    dismiss: async (page) => {
      await complaintDialog(page).getByRole('button', { name: '关闭' }).click()
      await complaintDialog(page).waitFor({ state: 'hidden' })
    },
    recovers: async (page) => {
      await currentCard(page).getByRole('button', { name: '发起投诉' }).click()
      await complaintDialog(page).getByText('投诉类型:').click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await expect.poll(() => picker.locator('.van-picker-column__item').count()).toBe(4)
    },
  },
  {
    op: 'shipping.current',
    screen: ROUTE.waybillTab,
    doing: 'current waybill at the first display',
    modes: ALL_BUT_REFUSED,
    reach: (page, stack) => {
      stacks.set(page, stack)
      return logInAs(page, stack, ZHOU)
    },
    trigger: firstDisplayOrRetry(0),
    kept: failedWithRetry(0),
    recovers: async (page) => {
      await retryIn(pane(page, 0)).click()
      await currentCard(page).getByRole('button', { name: '装货' }).waitFor()
    },
  },
  {
    op: 'shipping.current',
    screen: ROUTE.waybillTab,
    doing: 'pull-down refresh with the current waybill shown',
    modes: ALL_BUT_REFUSED,
    reach: (page, stack) => currentShowing(page, stack, ZHOU, '装货'),
    trigger: (page) => pullDown(page, 0),
    kept: currentKept('装货'),
  },
  {
    // Refused means the driver has no current waybill: the tab offers to take one.
    op: 'shipping.current',
    screen: ROUTE.waybillTab,
    doing: 'pull-down refresh refused: no current waybill',
    modes: ['refused'],
    shows: 'quiet',
    reach: (page, stack) => currentShowing(page, stack, ZHOU, '装货'),
    trigger: (page) => pullDown(page, 0),
    kept: async (page) => {
      await pane(page, 0).getByRole('button', { name: '扫码接单' }).waitFor({ timeout: 5_000 })
    },
  },
  {
    op: 'shipping.list',
    screen: ROUTE.waybillTab,
    doing: 'lists at the first display',
    reach: (page, stack) => {
      stacks.set(page, stack)
      return logInAs(page, stack, ZHANG)
    },
    trigger: firstDisplayOrRetry(1, '待签收'),
    kept: failedWithRetry(1),
    recovers: async (page) => {
      await retryIn(pane(page, 1)).click()
      await listCards(page, 1).first().waitFor()
    },
  },
  {
    op: 'shipping.list',
    screen: ROUTE.waybillTab,
    doing: 'pull-down refresh of 待签收',
    reach: waitingListShowing,
    trigger: (page) => pullDown(page, 1),
    kept: listKept(1),
  },
  {
    op: 'shipping.list',
    screen: ROUTE.waybillTab,
    doing: 'next page at the bottom of 待签收',
    reach: waitingListShowing,
    trigger: nextPage,
    kept: async (page) => {
      expect(await listCards(page, 1).count(), 'waybills listed').toBe(listedBefore.get(page))
      expect(await pageFailedLine(page).textContent()).toBe('加载失败，点击重试')
    },
    recovers: async (page) => {
      const before = await listCards(page, 1).count()
      await pageFailedLine(page).click()
      await until(async () => (await listCards(page, 1).count()) > before, 'the next page listed')
    },
  },
  {
    op: 'shipping.revoke',
    screen: ROUTE.waybillTab,
    doing: '撤销 of the waybill waiting for loading',
    reach: (page, stack) => currentShowing(page, stack, ZHOU, '撤销'),
    trigger: async (page) => {
      await currentCard(page).getByRole('button', { name: '撤销' }).click()
      await answerYes(page, '确定撤销吗？')
    },
    kept: currentKept('撤销'),
  },
  {
    op: 'upload',
    screen: ROUTE.waybillTab,
    doing: 'a second proof picture in the complaint dialog',
    reach: complaintWithProof,
    trigger: (page) => pickInto(page, complaintDialog(page), '投诉凭证'),
    kept: async (page, mode) => {
      await complaintTextKept(page)
      await photoKeptUnlessRefused(complaintDialog(page), mode)
      await heldBackUnlessRefused(page, complaintDialog(page), mode)
    },
  },
  {
    op: 'complaint.create',
    screen: ROUTE.waybillTab,
    doing: '确认 of a complete complaint',
    reach: complaintWithProof,
    trigger: async (page) => {
      await complaintDialog(page).getByRole('button', { name: '确认' }).click()
      await answerYes(page, '确定投诉吗？')
    },
    kept: async (page) => {
      await complaintTextKept(page)
      expect(await complaintDialog(page).locator('.van-uploader__preview').count(), 'the proof picture').toBe(1)
    },
  },

  // The detail screen: its loads as it opens, the photos and the three confirmations.
  detailLoad('shipping.companyConfig', ROUTE.waybillDetail, 'company configuration as it opens'),
  detailLoad('cargo.sendAddresses', ROUTE.waybillDetail, 'loading contacts as it opens', { modes: ALL_BUT_REFUSED }),
  // A refused contact list is taken as it comes: nothing to tell.
  detailLoad('cargo.sendAddresses', ROUTE.waybillDetail, 'loading contacts refused', { modes: ['refused'], shows: 'quiet', ...contactsRefusal }),
  detailLoad('cargo.receiveAddresses', ROUTE.waybillDetail, 'unloading contacts as it opens', { modes: ALL_BUT_REFUSED }),
  detailLoad('cargo.receiveAddresses', ROUTE.waybillDetail, 'unloading contacts refused', { modes: ['refused'], shows: 'quiet', ...contactsRefusal }),
  {
    op: 'upload',
    screen: ROUTE.waybillDetail,
    doing: 'a loading ticket photo',
    reach: async (page, stack) => {
      await detailOpened(page, stack, ZHOU, '装货')
      await detail(page).getByPlaceholder('实际装货量').fill(LOADED_WEIGHT)
    },
    trigger: (page) => pickInto(page, grid(detail(page), 'loadingTickets'), '装货磅单'),
    message: (mode) => (UPLOAD_ANSWERED.includes(mode) ? '上传失败，请联系管理员' : failureMessage(mode)),
    kept: async (page, mode) => {
      expect(await detail(page).getByPlaceholder('实际装货量').inputValue()).toBe(LOADED_WEIGHT)
      await photoKeptUnlessRefused(grid(detail(page), 'loadingTickets'), mode)
    },
  },
  {
    op: 'shipping.loading',
    screen: ROUTE.waybillDetail,
    doing: '提交 of the loading',
    reach: async (page, stack) => {
      await detailOpened(page, stack, ZHOU, '装货')
      await loadingFilled(page)
    },
    trigger: submitAndConfirm(ROUTE.waybillDetail, '提交', '确定提交？'),
    kept: loadingKept,
  },
  {
    op: 'shipping.unloading',
    screen: ROUTE.waybillDetail,
    doing: '提交 of the unloading',
    reach: async (page, stack) => {
      await detailOpened(page, stack, WU, '交货')
      await unloadingFilled(page)
    },
    trigger: submitAndConfirm(ROUTE.waybillDetail, '提交', '确定提交？'),
    kept: async (page) => {
      expect(await detail(page).getByPlaceholder('实际卸货量').inputValue()).toBe(UNLOADED_WEIGHT)
      expect(await grid(detail(page), 'unloadingTickets').locator('.van-uploader__preview').count()).toBe(1)
    },
  },
  {
    op: 'shipping.edit',
    screen: ROUTE.waybillDetail,
    doing: '确认编辑 of the loading data under way',
    reach: async (page, stack) => {
      await detailOpened(page, stack, WU, '编辑')
      await detail(page).getByPlaceholder('实际装货量').fill('31.3')
    },
    trigger: submitAndConfirm(ROUTE.waybillDetail, '确认编辑', '确定编辑吗？'),
    kept: async (page) => {
      expect(await detail(page).getByPlaceholder('实际装货量').inputValue()).toBe('31.3')
      expect(await grid(detail(page), 'loadingTickets').locator('.van-uploader__preview').count()).toBe(2)
    },
  },
  // The reports beside a loading and an unloading that went through: told over the waybill list;
  // the confirmation stands. (A time-out there also outlasts the list's own reload.)
  {
    op: 'position.report',
    screen: ROUTE.waybillDetail,
    doing: 'the report beside a confirmed loading',
    staysOn: ROUTE.waybillTab,
    reach: async (page, stack) => {
      await detailOpened(page, stack, ZHOU, '装货')
      await loadingFilled(page)
    },
    trigger: submitAndConfirm(ROUTE.waybillDetail, '提交', '确定提交？'),
    alsoSends: ['shipping.loading'],
    kept: currentShown,
    dismiss: confirmAgain(ZHOU, '装货', loadingFilled),
  },
  {
    op: 'position.report',
    screen: ROUTE.waybillDetail,
    doing: 'the report beside a confirmed unloading',
    staysOn: ROUTE.waybillTab,
    reach: async (page, stack) => {
      await detailOpened(page, stack, WU, '交货')
      await unloadingFilled(page)
    },
    trigger: submitAndConfirm(ROUTE.waybillDetail, '提交', '确定提交？'),
    alsoSends: ['shipping.unloading'],
    kept: currentShown,
    dismiss: confirmAgain(WU, '交货', unloadingFilled),
  },

  // The sign-for form: the same loads and photos, and its one confirmation.
  detailLoad('shipping.companyConfig', ROUTE.signForDetail, 'company configuration as it opens'),
  detailLoad('cargo.sendAddresses', ROUTE.signForDetail, 'loading contacts as it opens', { modes: ALL_BUT_REFUSED }),
  detailLoad('cargo.receiveAddresses', ROUTE.signForDetail, 'unloading contacts as it opens', { modes: ALL_BUT_REFUSED }),
  {
    op: 'upload',
    screen: ROUTE.signForDetail,
    doing: 'an unloading ticket photo',
    reach: signForOpened,
    trigger: (page) => pickInto(page, grid(signFor(page), 'unloadingTickets'), '卸货磅单'),
    message: (mode) => (UPLOAD_ANSWERED.includes(mode) ? '上传失败，请联系管理员' : failureMessage(mode)),
    kept: (page, mode) => photoKeptUnlessRefused(grid(signFor(page), 'unloadingTickets'), mode),
  },
  {
    op: 'shipping.edit',
    screen: ROUTE.signForDetail,
    doing: '确认编辑 of the unloading data',
    reach: async (page, stack) => {
      await signForOpened(page, stack)
      await signFor(page).getByPlaceholder('实际卸货量').fill('18.2')
    },
    trigger: submitAndConfirm(ROUTE.signForDetail, '确认编辑', '确定编辑吗？'),
    kept: async (page) => {
      expect(await signFor(page).getByPlaceholder('实际卸货量').inputValue()).toBe('18.2')
      expect(await grid(signFor(page), 'unloadingTickets').locator('.van-uploader__preview').count()).toBe(1)
    },
  },

  // The complaints screen: its two lists, the proof and the rating.
  {
    op: 'complaint.received',
    screen: ROUTE.complaints,
    doing: 'received complaints as it opens',
    reach: onMineTab,
    trigger: openComplaintsOrRetry(0),
    kept: complaintListFailed(0),
    recovers: async (page) => {
      await listRetry(page, 0).click()
      await complaintPane(page, 0).locator('.complaint-card').first().waitFor()
    },
  },
  {
    op: 'complaint.received',
    screen: ROUTE.complaints,
    doing: 'lists fetched again after 关闭 of the rating dialog',
    reach: complaintsShowing,
    trigger: async (page) => {
      await actionOf(page, '评价').click()
      await ratingDialog(page).getByRole('button', { name: '关闭' }).click()
    },
    kept: async (page) => {
      await expect.poll(() => ratingDialog(page).count(), { message: 'the rating dialog closed' }).toBe(0)
      expect(await complaintPane(page, 0).locator('.complaint-card').count(), 'complaints still listed').toBeGreaterThan(0)
    },
  },
  {
    op: 'complaint.sent',
    screen: ROUTE.complaints,
    doing: 'raised complaints as it opens',
    reach: onMineTab,
    trigger: openComplaintsOrRetry(1),
    kept: complaintListFailed(1),
  },
  {
    op: 'upload',
    screen: ROUTE.complaints,
    doing: 'a second picture in the proof dialog',
    reach: proofWithPicture,
    trigger: (page) => pickInto(page, proofDialog(page), '举证凭证'),
    kept: async (page, mode) => {
      await proofKept(page)
      await photoKeptUnlessRefused(proofDialog(page), mode)
      await heldBackUnlessRefused(page, proofDialog(page), mode)
    },
  },
  {
    op: 'complaint.proof',
    screen: ROUTE.complaints,
    doing: '确认 of the proof',
    reach: proofWithPicture,
    trigger: (page) => proofDialog(page).getByRole('button', { name: '确认' }).click(),
    kept: async (page) => {
      await proofKept(page)
      expect(await proofDialog(page).locator('.van-uploader__preview').count(), 'the picture').toBe(1)
    },
  },
  {
    op: 'complaint.evaluate',
    screen: ROUTE.complaints,
    doing: '确认 of the rating',
    reach: starsGiven,
    trigger: (page) => ratingDialog(page).getByRole('button', { name: '确认' }).click(),
    kept: async (page) => {
      expect(await ratingDialog(page).count(), 'the rating dialog stays open').toBe(1)
      expect(await fullStars(page).count(), 'the stars given').toBe(RATED_STARS)
    },
  },

  // The periodic report runs wherever the driver is; last, as it leaves 7001 under way.
  {
    op: 'position.report',
    screen: ROUTE.waybillTab,
    doing: 'the periodic report while under way',
    reach: underWayAndReporting,
    trigger: (page) => page.clock.fastForward(FIVE_MINUTES),
    kept: currentKept('交货'),
  },
]
