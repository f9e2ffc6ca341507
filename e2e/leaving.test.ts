/*
 * Checks that an answer arriving after the driver has left a screen doesn't disturb the screen he
 * went back to. Each case names an operation whose first request is held in the browser while the
 * driver goes back. The test then notes the last navigation, starts recording toasts, lets the
 * held request be answered, and compares. The cases run against one server and database, so what
 * an answer from the real server changes there stays for the cases after it.
 */
import { describe, it, expect } from 'vitest'
import type { Locator, Page, Route as HeldRequest } from 'playwright-core'
import { openDatabase } from '../server/db'
import { stackForFile, newPhone, logInAs, screenOf, pickPhoto, documentPhoto, lastNavigation, CERTIFIED_PHONE, ROUTE, type Route, routeFirst } from './harness'

/** 周师傅: his current waybill waits for loading. */
const LOADING_PHONE = '13800000006'

const stack = stackForFile()

const tabBarItem = (page: Page, text: string) => page.locator('#app .van-tabbar-item:visible', { hasText: text })
const mineEntry = (page: Page, key: string) => screenOf(page, ROUTE.mineTab).locator(`[data-entry="${key}"]`)

/** Holds the next request whose address matches until the test answers it. */
async function holdNext(page: Page, path: string): Promise<() => Promise<HeldRequest>> {
  // The promise's executor runs at once and puts its resolver in `held`, so the empty function is
  // already replaced when `routeFirst` receives it.
  let held: (request: HeldRequest) => void = () => {}
  const request = new Promise<HeldRequest>((done) => (held = done))
  // Only the end of the path is compared, so host and query string don't matter. The handler
  // merely hands the route over, and the request stays pending until the test continues or fulfils
  // it.
  await routeFirst(page, (url) => url.pathname.endsWith(path), held)
  // Returns a function, not the promise itself: an async function's result is unwrapped by
  // `await`, so the caller would wait here for a request that its next step has yet to trigger.
  return () => request
}

/** Every toast text shown from now on, as the driver would read it (one already up, unchanged, is not counted). */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // Kept on `window` so that the later `evaluate` can read it; a full page load would lose it.
    const seen: string[] = []
    ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
    const textOf = (toast: Element) => toast.textContent?.trim() ?? ''
    // The last text known for each toast element. A toast already reading "A" is skipped until its
    // text becomes "B", which is then recorded once however many mutations follow.
    const before = new WeakMap<Element, string>()
    for (const toast of document.querySelectorAll('.van-toast')) before.set(toast, textOf(toast))
    const look = () => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = textOf(toast)
        if (!text || before.get(toast) === text || toast.style.display === 'none') continue
        before.set(toast, text)
        seen.push(text)
      }
    }
    // The style attribute is watched too, since a toast can be shown by its `display` alone, with
    // no change to its text or nodes.
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
  return () => page.evaluate(() => (window as unknown as { seenToasts: string[] }).seenToasts)
}

async function addPhoto(page: Page, grid: Locator, label: string, hue: number): Promise<void> {
  // Counting first lets this work on a grid that already holds photos.
  const before = await grid.locator('.van-uploader__preview').count()
  await pickPhoto(page, grid.locator('.van-uploader__upload'), await documentPhoto(page, label, { hue }))
  await expect.poll(() => grid.locator('.van-uploader__preview').count()).toBe(before + 1)
  // Vant lays the mask over a photo while it uploads and also when it has failed, so a failed
  // upload times out here.
  await expect.poll(() => grid.locator('.van-uploader__mask').count(), { timeout: 15000 }).toBe(0)
}

interface Leaving {
  name: string
  phone: string
  /** The operation's path, held once the screen asks. */
  path: string
  /** The screen the driver leaves, and the one it uncovers. */
  screen: Route
  below: Route
  /** Opens the screen; the held request is asked for here or in `start`. */
  open(page: Page): Promise<void>
  /** What the driver does on the screen that sends the held request (a load needs nothing). */
  start?(page: Page): Promise<void>
  /** How the late answer comes: the server's own, or a refusal with a message. */
  answer: 'server' | { success: false; message: string }
  /** What the app must still have done about the answer, once it came. */
  after?(): Promise<void>
}

/**
 * Returns the opener instead of running it, so a case can name its entry in the table before any
 * page exists.
 */
const fromMine = (key: string) => async (page: Page) => {
  await tabBarItem(page, '我的').click()
  await mineEntry(page, key).click()
}

const REFUSED = { success: false, message: '系统繁忙，稍后再来' } as const

/**
 * Reads the server's database through a second connection, opened and closed on each call, so
 * polling leaves none behind. Gives an empty list while nothing matches.
 */
function reportTypes(phone: string): string[] {
  const db = openDatabase(stack.dataDir)
  try {
    const rows = db
      .prepare('SELECT r.type FROM position_reports r JOIN shipping_notes n ON n.id = r.shipping_note_id JOIN users u ON u.id = n.user_id WHERE u.phone = ? AND n.shipping_status = 3 ORDER BY r.id')
      .all(phone) as { type: string }[]
    return rows.map((row) => row.type)
  } finally {
    db.close()
  }
}

const CASES: Leaving[] = [
  { name: 'the evaluations while they load', phone: CERTIFIED_PHONE, path: 'api/wlhy/evaluation/list', screen: ROUTE.evaluations, below: ROUTE.mineTab, open: fromMine('evaluations'), answer: REFUSED },
  { name: 'the wallet while its bills load', phone: CERTIFIED_PHONE, path: 'api/wlhy/driver/bill/list', screen: ROUTE.wallet, below: ROUTE.mineTab, open: fromMine('wallet'), answer: REFUSED },
  { name: 'the vehicles while they load', phone: CERTIFIED_PHONE, path: 'api/wlhy/vehicle/getListVehicletInfo', screen: ROUTE.vehicles, below: ROUTE.mineTab, open: fromMine('vehicles'), answer: REFUSED },
  {
    name: 'the take-order screen while its cargo source loads (a refusal would go back a page)',
    phone: CERTIFIED_PHONE,
    path: 'api/wlhy/order/queryById',
    screen: ROUTE.takeOrder,
    below: ROUTE.cargoTab,
    open: async (page) => {
      const hall = screenOf(page, ROUTE.cargoTab)
      await hall.locator('.van-tab', { hasText: '指派货源' }).click()
      await hall.locator('[data-pane="2"]').getByRole('button', { name: '接单' }).first().click()
    },
    answer: REFUSED,
  },
  {
    name: 'the bank cards while an unbinding is sent',
    phone: CERTIFIED_PHONE,
    path: 'api/wlhy/driver/driverbank/unbundling',
    screen: ROUTE.bankCards,
    below: ROUTE.documents,
    open: async (page) => {
      await fromMine('documents')(page)
      await screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' }).click()
      // The cards must be there before `start` taps one.
      await screenOf(page, ROUTE.bankCards).locator('.bank-card-item').first().waitFor()
    },
    // The request to hold goes out only once the dialog is confirmed, so opening the screen alone
    // would leave `held()` waiting.
    start: async (page) => {
      await screenOf(page, ROUTE.bankCards).locator('.bank-card-item').first().click()
      await page.locator('.van-dialog:visible', { hasText: '确定要解绑吗?' }).getByRole('button', { name: '确认' }).click()
    },
    answer: 'server',
  },
  {
    name: 'the waybill detail while its loading is confirmed (the position report still goes)',
    phone: LOADING_PHONE,
    path: 'api/wlhy/driver/shipping/loading',
    screen: ROUTE.waybillDetail,
    below: ROUTE.waybillTab,
    open: async (page) => {
      await tabBarItem(page, '运单').click()
      await screenOf(page, ROUTE.waybillTab).locator('[data-card="current"]').getByRole('button', { name: '装货' }).click()
      const detail = screenOf(page, ROUTE.waybillDetail)
      await detail.getByPlaceholder('实际装货量').fill('30.5')
      await addPhoto(page, detail.locator('[data-grid="loadingTickets"]'), '装货磅单', 40)
      const scene = detail.locator('[data-grid="loadingScene"]')
      // `count()` doesn't wait, but the upload just finished shows the form is already drawn; the
      // second photo is added only where the form has that grid.
      if (await scene.count()) await addPhoto(page, scene, '装货车头', 160)
    },
    start: async (page) => {
      await screenOf(page, ROUTE.waybillDetail).getByRole('button', { name: '提交' }).click()
      await page.locator('.van-dialog:visible', { hasText: '确定提交？' }).getByRole('button', { name: '确认' }).click()
    },
    answer: 'server',
    // Looks in the database, since the screen that began the work is gone; the list must hold
    // exactly one report.
    after: () => expect.poll(() => reportTypes(LOADING_PHONE), { timeout: 10_000 }).toEqual(['0']),
  },
]

describe('a request still on its way when the driver leaves its screen', () => {
  it.each(CASES)('$name: the late answer changes nothing on the screen shown', async (leaving) => {
    const { context, page } = await newPhone(stack)
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`))
    // The browser's own look for a site icon is not the app's.
    page.on('console', (message) => void (message.type() === 'error' && !message.location().url.endsWith('/favicon.ico') && problems.push(`console: ${message.text()} ${message.location().url}`)))
    await logInAs(page, stack, leaving.phone)

    // The hold is set before the screen opens, because a loading screen sends its request straight
    // away.
    const held = await holdNext(page, leaving.path)
    await leaving.open(page)
    await screenOf(page, leaving.screen).waitFor()
    await leaving.start?.(page)
    const request = await held()

    // The phone's back key while the request is held.
    await page.goBack()
    await screenOf(page, leaving.below).waitFor()
    // Taken after the return, so the driver's own step back is part of the baseline and only a
    // later navigation makes a difference.
    const navigation = await lastNavigation(page)
    const toasts = await watchToasts(page)

    // Listening starts before the answer is given, or a quick finish could be missed; comparing
    // request objects ignores other traffic.
    const answered = page.waitForEvent('requestfinished', (finished) => finished === request.request())
    // Continuing lets the server really do the work, such as unbinding the card. A refusal never
    // reaches it: the body says code 500, while the HTTP status stays at Playwright's default of
    // 200.
    if (leaving.answer === 'server') await request.continue()
    else await request.fulfill({ json: { ...leaving.answer, code: 500, result: null, timestamp: Date.now() } })
    await answered
    await leaving.after?.()
    // Whatever the closed screen would have done next (a toast, a timer, a page) has had its chance.
    await page.waitForTimeout(1500)

    // For a refused case, a closed screen that still reported the failure would leave its message
    // in this list.
    expect(await toasts()).toEqual([])
    expect(await lastNavigation(page)).toBe(navigation)
    expect(await screenOf(page, leaving.below).isVisible()).toBe(true)
    // A loading overlay left behind would still cover the screen below, even with that screen
    // counted as visible.
    expect(await page.locator('.app-loading').count()).toBe(0)
    expect(problems).toEqual([])
    await context.close()
  })
})
