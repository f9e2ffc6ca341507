/*
 * Drives the app with awkward server answers and checks what the driver then sees. Answers are
 * intercepted in the browser: either rewritten on their way (Chinese texts turned into markup and
 * a long text, or records nulled) or replaced by a fixed refusal or an empty list. The first suite
 * walks through screens, collects what inspect sees and judges the collection at the end, so one
 * run reports the faults of several screens together; the later suites assert step by step.
 * Interceptions are installed before login, because the app may ask for data as soon as it opens.
 */
import { describe, it, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { Locator, Page } from 'playwright-core'
import { stackForFile, newPhone, logInAs, screenOf, waitForToast, ROUTE, type Route } from './harness'

const stack = stackForFile()

/**
 * The temporary directory is used only when the variable is unset. The pictures are for people to
 * look at; no assertion reads them.
 */
const SHOTS = process.env.E2E_SHOTS_DIR ?? join(tmpdir(), 'vantrel-bad-input-shots')
// Runs on import, before any test takes a screenshot. With recursive set, a directory left by an
// earlier run is no error.
mkdirSync(SHOTS, { recursive: true })

/** Markup a careless screen would run: an image whose error handler calls alert, and a bold tag. */
const MARKUP = '<img src=x onerror=alert(1)><b>粗</b>'
/** 200 characters without a place to break, as a company name or an address may come. */
const LONG = '深圳市超长名称测试运输物流有限公司'.repeat(12).slice(0, 200)
/**
 * The markup comes first and the long text after it in one string, so a single answer tests both
 * escaping and overflow. The long part is 17 characters repeated 12 times, 204, cut to 200.
 */
const HOSTILE = MARKUP + LONG

/**
 * The type has no undefined, which is why rewrite turns a missing result into null before handing
 * it to a change function.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json }

/** Every Chinese text in the answer replaced by markup and a long text; codes, ids, dates and addresses of files kept. */
function hostile(value: Json): Json {
  // One Chinese character is enough to replace the whole string: "3吨" becomes HOSTILE, while
  // "A100" stays. Codes must survive because the app may branch on them or send them back.
  if (typeof value === 'string') return /[\u4e00-\u9fff]/.test(value) ? HOSTILE : value
  if (Array.isArray(value)) return value.map(hostile)
  // Keys are kept and only values are rewritten, at any depth. Numbers, booleans and null fall
  // through to the last line unchanged.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, hostile(field)]))
  return value
}

/** A record with every field null. */
const nulled = (record: Json): Json =>
  record && typeof record === 'object' && !Array.isArray(record) ? Object.fromEntries(Object.keys(record).map((key) => [key, null])) : null

/** The records of a result (a page of records, a list, or one record) each made null. */
function nulledRecords(result: Json): Json {
  // A plain list keeps its length: [{id: 1}, {id: 2}] becomes [{id: null}, {id: null}], so the
  // screen still has two records to draw. An entry that is no object becomes null itself.
  if (Array.isArray(result)) return result.map(nulled)
  // Only the records of a page are nulled; the total and other paging fields beside them stay, so
  // the list still counts as filled.
  if (result && typeof result === 'object' && Array.isArray(result.records)) return { ...result, records: result.records.map(nulled) }
  return nulled(result)
}

/** The demo server's answers to `path` (an API path under the base address), matched with or without a query. */
const operation = (path: string) => new RegExp(`/freight/${path}(\\?|$)`)

/** Lets the demo server answer `path`, then hands the driver its result rewritten. */
async function rewrite(page: Page, path: string, change: (result: Json) => Json): Promise<void> {
  // The handler stays installed for the life of the page, so repeated requests are rewritten too.
  // Here route.fetch sends the request on to the server, and fulfilling with its response keeps
  // the status and headers while the json replaces the body. Fields beside result, such as a
  // success flag, pass unchanged.
  await page.route(operation(path), async (route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { result?: Json }
    await route.fulfill({ response, json: { ...body, result: change(body.result ?? null) } })
  })
}

/**
 * Plain observations of one screen, without a verdict; faultsOf decides which of them count. The
 * texts in absent carry a little of their surroundings so that the place can be found, and those
 * in offRight start with the class of the element. The page width and markupRan describe the whole
 * document, the other fields only the inspected screen.
 */
interface Finding {
  screen: string
  absent: string[]
  pageWidth: number
  offRight: string[]
  markupRan: boolean
  markupShown: boolean
}

/** What the driver sees of a screen: the texts in view (the panes of other tabs left out) and where they end. */
async function inspect(page: Page, screen: Locator, name: string): Promise<Finding> {
  // The name starts with the mode, so the hostile and the nulled round write separate pictures.
  await page.screenshot({ path: join(SHOTS, `${name}.png`), fullPage: true })
  // This function runs inside the browser: it can use nothing from the test file, and only plain
  // data comes back.
  const seen = await screen.evaluate((root) => {
    const width = window.innerWidth
    const texts: string[] = []
    const offRight: string[] = []
    // Walking text nodes sees what is drawn as text; the value or placeholder of an input is not
    // part of it.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || !node.textContent?.trim()) continue
      // A range measures the text itself. The element's own box may be wider or narrower than the
      // words in it.
      const range = document.createRange()
      range.selectNodeContents(node)
      const box = range.getBoundingClientRect()
      // Text that is not rendered has no width, and the panes of other tabs lie wholly left or
      // right of the window. Neither is in the driver's view.
      if (box.width === 0 || box.right <= 0 || box.left >= width) continue
      texts.push(node.textContent)
      // Text cut off by a box that clips it (an ellipsis) ends where that box ends.
      let right = box.right
      for (let clip: HTMLElement | null = element; clip && clip !== root; clip = clip.parentElement) {
        // Each clipping ancestor can only move the end to the left. On a window 390 wide, text
        // reaching 600 inside a cell that clips at 374 counts as ending at 374 and is not
        // reported. The loop stops before the root, so text cut off by the screen itself still is.
        if (getComputedStyle(clip).overflowX !== 'visible') right = Math.min(right, clip.getBoundingClientRect().right)
      }
      // One pixel of tolerance absorbs fractional layout: with a width of 390, an end at 390.6
      // passes and one at 391.5 is reported.
      if (right > width + 1) offRight.push(`${element.className}: ${node.textContent.slice(0, 20)}`)
    }
    return { texts, offRight }
  })
  // Markup shown properly sits in the text with its angle brackets. Had it been parsed, only the
  // character inside the bold tag would be left as text, and the search for MARKUP would fail.
  const text = seen.texts.join(' ')
  return {
    screen: name,
    absent: [...text.matchAll(/.{0,12}(undefined|null|NaN|Invalid Date).{0,4}/g)].map((match) => match[0]),
    pageWidth: await page.evaluate(() => document.documentElement.scrollWidth),
    offRight: seen.offRight,
    markupRan: await page.evaluate(() => document.querySelector('img[src="x"], b') !== null),
    markupShown: text.includes(MARKUP),
  }
}

/**
 * Limited to the visible page, since the pages below the top one stay rendered and may have arrows
 * of their own.
 */
const backArrow = (page: Page) => page.locator('.page:visible .page__title .van-nav-bar__left')

/** Waits until no request is in flight (the app-wide loading indicator is gone) and the screen has drawn. */
async function idle(page: Page): Promise<void> {
  // An indicator that is not in the document counts as hidden too, so this returns at once when
  // nothing is loading.
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  // A fixed pause for drawing and transitions after the last answer, before anything is measured.
  await page.waitForTimeout(300)
}

/** The open popup holding the picker of this title. */
const pickerPopup = (page: Page, title: string) => page.locator('.van-popup:visible', { has: page.locator('.van-picker__title', { hasText: title }) })

/** Opens one entry of the Mine tab, looks at the screen it leads to, and goes back. */
async function visitFromMine(page: Page, look: (screen: Locator, name: string) => Promise<void>, entry: string, route: Route, ready: string): Promise<Locator> {
  // The Mine tab must already be on top. The ready selector names something drawn by the screen,
  // so a section that is merely present does not count as opened.
  await screenOf(page, ROUTE.mineTab).locator(`[data-entry="${entry}"]`).click()
  const screen = screenOf(page, route)
  await screen.locator(ready).first().waitFor()
  await idle(page)
  await look(screen, entry)
  return screen
}

/**
 * A certified driver's round through the screens that show server records: the cargo hall's three
 * lists, the waybill lists and a waybill's detail, the Mine tab and the screens behind it.
 */
async function tour(page: Page, mode: string): Promise<Finding[]> {
  const findings: Finding[] = []
  // The mode prefix makes names such as "hostile-hall-0", which serve as picture name and later as
  // key in the fault report. The void drops the new length that push returns.
  const look = async (screen: Locator, name: string) => void findings.push(await inspect(page, screen, `${mode}-${name}`))
  await logInAs(page, stack)

  const hall = screenOf(page, ROUTE.cargoTab)
  // Position in the array is the pane number: 公开货源 is pane 0 and 指派货源 pane 2. An empty hall counts
  // as ready as well.
  for (const [pane, title] of ['公开货源', '竞价列表', '指派货源'].entries()) {
    await hall.getByRole('tab', { name: title }).click()
    await hall.locator(`[data-pane="${pane}"]`).locator('.cargo-card, .hall__empty').first().waitFor()
    await idle(page)
    await look(hall, `hall-${pane}`)
  }

  await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
  const waybills = screenOf(page, ROUTE.waybillTab)
  // Pane 2 comes before pane 1 on purpose of order: the step after the loop clicks a card in pane
  // 1, which must still be the open tab.
  for (const [pane, title] of [[2, '已签收'], [1, '待签收']] as const) {
    await waybills.getByRole('tab', { name: title }).click()
    await waybills.locator(`[data-pane="${pane}"] .waybill-card`).first().waitFor()
    await idle(page)
    await look(waybills, `waybills-${pane}`)
  }
  await waybills.locator('[data-pane="1"] .waybill-card').first().click()
  const detail = screenOf(page, ROUTE.waybillDetail)
  await detail.waitFor()
  await idle(page)
  await look(detail, 'waybill-detail')
  // Back to the waybill list, so that the visible tab bar can be used for the next step.
  await backArrow(page).click()

  await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
  const mine = screenOf(page, ROUTE.mineTab)
  await mine.locator('[data-entry="wallet"]').waitFor()
  await idle(page)
  await look(mine, 'mine')
  // Entry on the Mine tab, its route, and the selector that shows the screen has drawn. The wallet
  // is ready once it leaves its unloaded state; evaluations accept either a card or the empty
  // notice.
  const steps: [string, Route, string][] = [
    ['wallet', ROUTE.wallet, '.qianbao:not([data-wallet-state="unloaded"])'],
    ['documents', ROUTE.documents, '.zhengjian__block'],
    ['vehicles', ROUTE.vehicles, '.vehicles__add'],
    ['evaluations', ROUTE.evaluations, '.pingjia__card, .van-empty'],
    ['complaints', ROUTE.complaints, '.complaint-card'],
  ]
  for (const [entry, route, ready] of steps) {
    const screen = await visitFromMine(page, look, entry, route, ready)
    if (entry === 'complaints') {
      // The detail is a dialog over the list, not a route, so it is located on the page and closed
      // with its own button. It must be hidden before the other tab can be clicked.
      await screen.locator('[data-pane="0"] .complaint-card').first().click()
      const detail = page.locator('.complaint-detail')
      await detail.waitFor()
      await page.waitForTimeout(300) // the dialog's fade, for the picture
      await look(detail, 'complaint-detail')
      await detail.getByRole('button', { name: '关闭' }).click()
      await detail.waitFor({ state: 'hidden' })
      await screen.getByRole('tab', { name: '发布的投诉' }).click()
      await idle(page)
      await look(screen, 'complaints-sent')
    }
    if (entry === 'documents') {
      // Bank cards are reached from the documents screen, one level deeper. This branch therefore
      // goes back once itself, and the shared step below goes back a second time.
      await screen.getByRole('button', { name: '我的银行卡' }).click()
      const cards = screenOf(page, ROUTE.bankCards)
      await cards.locator('.wodeyinhangka__add').waitFor()
      await idle(page)
      await look(cards, 'bank-cards')
      await backArrow(page).click()
    }
    // The entry's screen is left here, after the extra steps above have used it. Waiting for the
    // Mine tab makes sure the next entry can be clicked.
    await backArrow(page).click()
    await mine.waitFor()
  }
  return findings
}

/** The take-order screen of the first cargo source grabbed in the hall, with its vehicle and bank card pickers opened. */
async function takeOrderScreen(page: Page, mode: string): Promise<Finding[]> {
  await logInAs(page, stack)
  await screenOf(page, ROUTE.cargoTab).locator('[data-pane="0"] .cargo-card__action', { hasText: '抢单' }).first().click()
  const screen = screenOf(page, ROUTE.takeOrder)
  await screen.locator('.scanjieguo__bar').waitFor()
  await idle(page)
  const findings = [await inspect(page, screen, `${mode}-take-order`)]
  // The title serves twice: as text of the cell that opens the picker and as title of the popup.
  // The second value only names the finding.
  for (const [title, picker] of [['选择车辆', 'vehicles'], ['选择提现银行卡', 'bank-cards']]) {
    await screen.locator('.van-cell', { hasText: title }).click()
    const popup = pickerPopup(page, title)
    await popup.locator('.van-picker').waitFor()
    await page.waitForTimeout(300)
    findings.push(await inspect(page, popup, `${mode}-take-order-${picker}`))
    // Confirming without scrolling takes the entry the picker stands on, so a rewritten record
    // becomes the chosen value.
    await popup.getByRole('button', { name: '确认' }).click()
    await popup.waitFor({ state: 'hidden' })
  }
  // A second look at the same screen, because the chosen vehicle and card now stand in its cells.
  findings.push(await inspect(page, screen, `${mode}-take-order-chosen`))
  return findings
}

const TAKE_ORDER_PATHS = [
  'api/wlhy/order/queryById',
  'order/hyOrderSendAddress/list',
  'order/hyOrderReceiveAddress/list',
  'api/wlhy/vehicle/getListVehicletInfo',
  'api/wlhy/driver/driverbank/list',
]

/** The operations whose records the tour shows. */
const RECORD_PATHS = [
  'api/wlhy/driver/accountbook/getAccountBookInfo',
  'api/wlhy/order/publist',
  'api/wlhy/driver/shipping/pricelist',
  'api/wlhy/driver/shipping/driverOrderList',
  'api/wlhy/driver/shipping/list',
  'api/wlhy/driver/shipping/getCurrentShippingNote',
  'api/wlhy/driver/getDriverInfo',
  'api/wlhy/driver/accountbook/getAccountBookBalance',
  'api/wlhy/driver/bill/list',
  'api/wlhy/driver/bill/getTotal',
  'api/wlhy/driver/driverbank/list',
  'api/wlhy/complaint/listReceive',
  'api/wlhy/complaint/listSend',
  'api/wlhy/evaluation/list',
  'api/wlhy/vehicle/getListVehicletInfo',
]

/** What is wrong with a screen as seen: texts of absent values, a page wider than the phone, text past its right edge, markup that ran. */
function faultsOf(finding: Finding, markupExpected: boolean): string[] {
  // An empty list means the screen passed. A finding 412 wide with one "null" text gives two
  // entries, the text and "page 412 px wide". Unshown markup counts only when expected, as the
  // nulled mode never sends any.
  return [
    ...finding.absent.map((text) => `shows "${text}"`),
    ...(finding.pageWidth > 390 ? [`page ${finding.pageWidth} px wide`] : []),
    ...finding.offRight.map((text) => `past the right edge: ${text}`),
    ...(finding.markupRan ? ['markup ran'] : []),
    ...(markupExpected && !finding.markupShown ? ['markup not shown as text'] : []),
  ]
}

/** Screens that show no server text whole: the documents show the name masked. */
const MASKED = new Set(['documents'])

describe('server records with markup, long texts or nothing at all', () => {
  // Rewrites the given paths, makes the visit and compares all faults at once. Keys are screen
  // names, and screens without faults are filtered out, so a failure prints just the faulty ones.
  async function check(mode: 'hostile' | 'nulled', paths: string[], visit: (page: Page, mode: string) => Promise<Finding[]>) {
    const { context, page } = await newPhone(stack)
    const alerts: string[] = []
    // Once a listener is attached, Playwright leaves the dialog to it, and the page would hang
    // until it is answered. The message is kept for the assertion, then the dialog is dismissed.
    page.on('dialog', (dialog) => void (alerts.push(dialog.message()), dialog.dismiss()))
    for (const path of paths) await rewrite(page, path, mode === 'hostile' ? hostile : nulledRecords)
    const findings = await visit(page, mode)
    const faults = Object.fromEntries(
      findings.map((finding) => [finding.screen, faultsOf(finding, mode === 'hostile' && !MASKED.has(finding.screen.replace(`${mode}-`, '')))]).filter(([, list]) => list.length > 0),
    )
    expect(faults).toEqual({})
    expect(alerts).toEqual([])
    await context.close()
  }

  it.each(['hostile', 'nulled'] as const)('%s: the cargo hall, the waybills and their detail, the Mine tab and the screens behind it', (mode) => check(mode, RECORD_PATHS, tour))
  it.each(['hostile', 'nulled'] as const)('%s: the take-order screen and its pickers', (mode) => check(mode, TAKE_ORDER_PATHS, takeOrderScreen))
})

describe('server messages holding markup', () => {
  it('show as text in a toast (a refused grab) and in a dialog (a refused withdrawal)', async () => {
    const { context, page } = await newPhone(stack)
    const alerts: string[] = []
    page.on('dialog', (dialog) => void (alerts.push(dialog.message()), dialog.dismiss()))
    // The refusal lies in the body alone: fulfilled without a status, the answer goes out as HTTP
    // 200.
    const refusal = { success: false, message: MARKUP, code: 500, result: null }
    for (const path of ['api/wlhy/driver/shipping/qd', 'api/wlhy/driver/accountbook/tx']) await page.route(operation(path), (route) => route.fulfill({ json: refusal }))
    await logInAs(page, stack)

    await screenOf(page, ROUTE.cargoTab).locator('[data-pane="0"] .cargo-card__action', { hasText: '抢单' }).first().click()
    await waitForToast(page, MARKUP)
    await page.screenshot({ path: join(SHOTS, 'markup-toast.png') })
    // Matching text could still be accompanied by parsed elements, so the toast is also searched
    // for the two tags of the markup.
    expect(await page.locator('.van-toast img, .van-toast b').count()).toBe(0)

    const wallet = await openMineEntry(page, 'wallet', ROUTE.wallet)
    await wallet.getByRole('button', { name: '立即提现' }).click()
    const withdrawal = screenOf(page, ROUTE.withdrawal)
    await withdrawal.locator('[data-picker="bankCard"]').click()
    await page.locator('.van-popup:visible .van-picker__confirm').click()
    // A plain string would match any button containing the digit; the anchored pattern takes only
    // the key that reads exactly 1.
    await withdrawal.locator('.money-keypad button', { hasText: /^1$/ }).tap()
    await withdrawal.getByRole('button', { name: '提现', exact: true }).click()
    // The digits are tapped one after another, and no button follows the sixth: the dialog is
    // awaited directly.
    for (const digit of '123456') await withdrawal.locator('.pay-password-sheet__keys button', { hasText: new RegExp(`^${digit}$`) }).tap()
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await page.screenshot({ path: join(SHOTS, 'markup-dialog.png') })
    // Comparing textContent with the full markup proves that the brackets arrived as characters.
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe(MARKUP)
    expect(await dialog.locator('img, b').count()).toBe(0)
    expect(alerts).toEqual([])
    await context.close()
  })
})

/**
 * Two shapes of emptiness: a bare list here, and below it a page whose records are empty. A caller
 * passes the shape its operation answers with.
 */
const EMPTY = { success: true, message: '', code: 200, result: [] }
const EMPTY_PAGE = { success: true, message: '', code: 200, result: { records: [], total: 0, size: 10, current: 1, pages: 0 } }

/** Every dictionary, or the operation at `path`, answers an empty list. */
async function answerEmpty(page: Page, path: string, body: object = EMPTY): Promise<void> {
  // Unlike rewrite, this never asks the demo server; the request ends in the browser.
  await page.route(operation(path), (route) => route.fulfill({ json: body }))
}

/**
 * Presses the Mine tab first, so it works from any screen showing the tab bar. It waits for the
 * screen but not for its data; callers that need the data call idle afterwards.
 */
async function openMineEntry(page: Page, entry: string, route: Route): Promise<Locator> {
  await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
  await screenOf(page, ROUTE.mineTab).locator(`[data-entry="${entry}"]`).click()
  const screen = screenOf(page, route)
  await screen.waitFor()
  return screen
}

describe('pickers over empty dictionaries and lists', () => {
  it('the vehicle form: each list picker says it is empty, and 确认, 取消 and the back key close it with the field unchanged', async () => {
    const { context, page } = await newPhone(stack)
    await answerEmpty(page, 'sys/dict/getDictItems')
    await logInAs(page, stack)
    const vehicles = await openMineEntry(page, 'vehicles', ROUTE.vehicles)
    await vehicles.getByRole('button', { name: '添加车辆' }).click()
    const form = screenOf(page, ROUTE.vehicleCert)
    await form.waitFor()
    await idle(page)
    for (const [field, title] of [['energy', '能源类型'], ['emission', '排放标准']]) {
      const input = form.locator(`input[name="${field}"]`)
      if (!(await input.isVisible())) continue
      const before = await input.inputValue()
      // The three ways of closing run on the same field, each opening the picker afresh, so one
      // that left the popup or the history in a bad state would disturb the next.
      for (const close of ['确认', '取消', 'back']) {
        await input.click()
        const popup = pickerPopup(page, title)
        await popup.getByRole('status').filter({ hasText: `暂无${title}` }).waitFor()
        if (close === 'back') await page.goBack()
        else await popup.getByRole('button', { name: close }).click()
        await popup.waitFor({ state: 'hidden' })
        expect(await input.inputValue()).toBe(before)
      }
    }
    // Still being on the form shows that each back closed a popup and did not leave the screen.
    expect(await form.isVisible()).toBe(true)
    await context.close()
  })

  it('the complaint dialog: the empty type picker says so and closes (the back key closing the picker only); sending then asks for a type', async () => {
    const { context, page } = await newPhone(stack)
    await answerEmpty(page, 'sys/dict/getDictItems')
    await logInAs(page, stack)
    await page.locator('#app .van-tabbar-item:visible', { hasText: '运单' }).click()
    const waybills = screenOf(page, ROUTE.waybillTab)
    await waybills.getByRole('tab', { name: '待签收' }).click()
    await waybills.locator('[data-pane="1"] [data-action="complain"]').first().click()
    const dialog = page.locator('.complaint-dialog')
    await dialog.waitFor()
    const typeField = dialog.getByPlaceholder('投诉类型')
    await dialog.getByLabel('事件描述:').fill('货物受潮')
    for (const close of ['确认', 'back']) {
      await typeField.click()
      const popup = pickerPopup(page, '投诉类型')
      await popup.getByRole('status').filter({ hasText: '暂无投诉类型' }).waitFor()
      if (close === 'back') await page.goBack()
      else await popup.getByRole('button', { name: close }).click()
      await popup.waitFor({ state: 'hidden' })
      // The description typed before the loop must survive as well, which shows the picker closed
      // without resetting the dialog behind it.
      expect([await typeField.inputValue(), await dialog.getByLabel('事件描述:').inputValue()]).toEqual(['', '货物受潮'])
    }
    // The type is still empty at this point, so sending has to stop at the request for one.
    await dialog.getByRole('button', { name: '确认' }).click()
    await waitForToast(page, '请选择投诉类型')
    // With the picker closed, the key closes the dialog.
    await page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await context.close()
  })

  it('the take-order screen: no vehicle and no card each say so instead of opening an empty picker', async () => {
    const { context, page } = await newPhone(stack)
    await answerEmpty(page, 'api/wlhy/vehicle/getListVehicletInfo')
    await answerEmpty(page, 'api/wlhy/driver/driverbank/list', EMPTY_PAGE)
    await logInAs(page, stack)
    await screenOf(page, ROUTE.cargoTab).locator('[data-pane="0"] .cargo-card__action', { hasText: '抢单' }).first().click()
    const screen = screenOf(page, ROUTE.takeOrder)
    await screen.locator('.scanjieguo__bar').waitFor()
    await idle(page)
    await screen.locator('.van-cell', { hasText: '选择车辆' }).click()
    await waitForToast(page, '暂无审核通过的车辆')
    await screen.locator('.van-cell', { hasText: '选择提现银行卡' }).click()
    await waitForToast(page, '暂无银行卡')
    // The toast alone would not rule out a picker opened behind it, hence the count; the two cells
    // must also still show their placeholder.
    expect(await page.locator('.van-picker:visible').count()).toBe(0)
    expect(await screen.locator('.scanjieguo__choice .van-cell__value').allTextContents()).toEqual(['请选择', '请选择'])
    await context.close()
  })

  it('the withdrawal: the card picker without cards says so and closes with the back key; 提现 asks for a card', async () => {
    const { context, page } = await newPhone(stack)
    await answerEmpty(page, 'api/wlhy/driver/driverbank/list', EMPTY_PAGE)
    await logInAs(page, stack)
    const wallet = await openMineEntry(page, 'wallet', ROUTE.wallet)
    await wallet.getByRole('button', { name: '立即提现' }).click()
    const withdrawal = screenOf(page, ROUTE.withdrawal)
    await withdrawal.waitFor()
    await idle(page)
    await withdrawal.locator('[data-picker="bankCard"]').click()
    // Found by its empty notice, so the wait also proves that the notice is shown.
    const popup = page.locator('.van-popup:visible', { hasText: '暂无银行卡' })
    await popup.waitFor()
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(await withdrawal.locator('.tixian__picker-text').textContent()).toBe('请选择')
    // Names match by substring unless exact is set; this keeps out buttons whose longer label
    // contains 提现.
    await withdrawal.getByRole('button', { name: '提现', exact: true }).click()
    await waitForToast(page, '请选择银行卡')
    await context.close()
  })
})
