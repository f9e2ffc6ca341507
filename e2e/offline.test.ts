import { describe, it, expect } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { stackForFile, newPhone, openApp, submitPasswordLogin, logInAs, cargoTab, screenOf, CERTIFIED_PHONE, ROUTE, type Route } from './harness'

const DROPPED = '网络连接失败，请检查网络后重试'
const LIST_FAILED = '加载失败，请检查网络后重试'

const stack = stackForFile()

/** Waits until the app's service worker is active, as it is once the app counts as installed. */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state !== 'activated') await new Promise((done) => registration.active?.addEventListener('statechange', done))
  })
}

const tabBarItem = (page: Page, text: string) => page.locator('#app .van-tabbar-item:visible', { hasText: text })
const backArrow = (page: Page) => page.locator('.page:visible .page__title .van-nav-bar__left')
const entry = (page: Page, key: string) => screenOf(page, ROUTE.mineTab).locator(`[data-entry="${key}"]`)
/** What a screen shows in place of what it could not load. */
const failedState = (screen: Locator) => screen.locator('[role="alert"]:visible')

/**
 * One screen that needs the server: opened offline, it says why and offers "重试"; online again,
 * "重试" brings what it shows.
 */
interface OfflineScreen {
  name: string
  route: Route
  /** From the Mine tab, or the tab itself. */
  open(page: Page): Promise<void>
  /** Where on the screen, for one whose tabs each load and retry on their own. */
  within?: string
  failure: string | RegExp
  loaded(screen: Locator): Locator
}

const fromMine = (key: string) => async (page: Page) => {
  await tabBarItem(page, '我的').click()
  await entry(page, key).click()
}

const WALK: OfflineScreen[] = [
  { name: 'waybill tab', route: ROUTE.waybillTab, open: (page) => tabBarItem(page, '运单').click(), failure: DROPPED, loaded: (s) => s.locator('[data-pane="0"]').getByRole('button', { name: '扫码接单' }) },
  { name: 'mine tab', route: ROUTE.mineTab, open: (page) => tabBarItem(page, '我的').click(), failure: DROPPED, loaded: (s) => s.locator('.mine__name', { hasText: '张师傅' }) },
  { name: 'wallet', route: ROUTE.wallet, open: fromMine('wallet'), failure: DROPPED, loaded: (s) => s.locator('[data-field="balance"]') },
  { name: 'documents', route: ROUTE.documents, open: fromMine('documents'), failure: DROPPED, loaded: (s) => s.getByRole('button', { name: '我的银行卡' }) },
  { name: 'vehicles', route: ROUTE.vehicles, open: fromMine('vehicles'), failure: DROPPED, loaded: (s) => s.locator('.vehicles__row').first() },
  { name: 'evaluations', route: ROUTE.evaluations, open: fromMine('evaluations'), failure: DROPPED, loaded: (s) => s.locator('.pingjia__card').first() },
  { name: 'complaints', route: ROUTE.complaints, open: fromMine('complaints'), within: '[data-pane="0"]', failure: LIST_FAILED, loaded: (s) => s.locator('.complaint-card').first() },
]

/** Offline at `screen`: its failure and "重试"; online: "重试" loads it and the failure goes. */
async function retriedOnline(context: BrowserContext, screen: Locator, failure: string | RegExp, loaded: Locator): Promise<void> {
  // Swiped tabs keep their other panes rendered beside the one shown: the first says it for all.
  const alert = failedState(screen).filter({ hasText: failure }).first()
  await alert.waitFor()
  expect(await loaded.count()).toBe(0)
  await context.setOffline(false)
  await alert.getByRole('button', { name: '重试' }).click()
  await loaded.waitFor()
  await expect.poll(() => failedState(screen).count()).toBe(0)
}

describe('installed app on a bad network', () => {
  it('starts from its own cache without any network once it has been opened', async () => {
    // This flow needs the service worker, so it is not blocked here.
    const { context, page } = await newPhone(stack, { serviceWorkers: 'allow' })
    await page.goto(stack.url)
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await installed(page)
    await context.setOffline(true)
    await page.reload()
    await page.getByRole('button', { name: '登 录' }).waitFor()
    expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
    await context.close()
  })

  it('a driver who logged in starts offline: every screen that needs the server says so and "重试" loads it once online', async () => {
    const { context, page } = await newPhone(stack, { serviceWorkers: 'allow' })
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(String(error)))
    await openApp(page, stack)
    await installed(page)
    await submitPasswordLogin(page, CERTIFIED_PHONE)
    await cargoTab(page).locator('.cargo-card').first().waitFor()

    await context.setOffline(true)
    await page.reload()
    // The shell and the cargo tab come from the cache; each list says it could not load.
    const hall = screenOf(page, ROUTE.cargoTab)
    await retriedOnline(context, hall.locator('[data-pane="0"]'), LIST_FAILED, hall.locator('[data-pane="0"] .cargo-card').first())

    for (const step of WALK) {
      await context.setOffline(true)
      await step.open(page)
      const screen = step.within ? screenOf(page, step.route).locator(step.within) : screenOf(page, step.route)
      await screen.waitFor()
      try {
        await retriedOnline(context, screen, step.failure, step.loaded(screen))
      } catch (error) {
        throw new Error(`${step.name}: ${String(error)}`, { cause: error })
      }
      if (!(step.route === ROUTE.waybillTab || step.route === ROUTE.mineTab)) await backArrow(page).click()
    }
    expect(errors).toEqual([])
    await context.close()
  })

  it('the network drops while the driver is in the app: the screens he opens next say so and recover', async () => {
    const { context, page } = await newPhone(stack, { serviceWorkers: 'allow' })
    await openApp(page, stack)
    await installed(page)
    // Started again once installed: the worker now serves the app's own files.
    await page.reload()
    await submitPasswordLogin(page, CERTIFIED_PHONE)

    // A cargo card listed before the drop opens the take-order screen without a request.
    await cargoTab(page).locator('.van-tab', { hasText: '指派货源' }).click()
    const take = cargoTab(page).locator('[data-pane="2"]').getByRole('button', { name: '接单' }).first()
    await take.waitFor()
    await context.setOffline(true)
    await take.click()
    const takeOrder = screenOf(page, ROUTE.takeOrder)
    await retriedOnline(context, takeOrder, /加载失败/, takeOrder.locator('.take-order-terms'))
    await backArrow(page).click()

    // A waybill listed before the drop: its detail shows the record and says what is missing.
    await tabBarItem(page, '运单').click()
    const waybills = screenOf(page, ROUTE.waybillTab)
    await waybills.getByRole('tab', { name: '待签收' }).click()
    const card = waybills.locator('[data-pane="1"] .waybill-card').first()
    await card.waitFor()
    await expect.poll(async () => (await waybills.locator('[data-pane="1"]').boundingBox())?.x).toBe(0)
    await context.setOffline(true)
    await card.locator('[data-field="number"]').click()
    const detail = screenOf(page, ROUTE.waybillDetail)
    await detail.locator('.yundanxiangqing__number').waitFor()
    await retriedOnline(context, detail, DROPPED, detail.locator('.take-order-contact').first())
    await backArrow(page).click()

    // The bank card entry of the documents, shown before the drop.
    await tabBarItem(page, '我的').click()
    await entry(page, 'documents').click()
    const bankEntry = screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' })
    await bankEntry.waitFor()
    await context.setOffline(true)
    await bankEntry.click()
    const cards = screenOf(page, ROUTE.bankCards)
    await retriedOnline(context, cards, DROPPED, cards.locator('.bank-card-item').first())
    await context.close()
  })

  it('without the worker, a screen whose code was never fetched says so offline and opens with "重试" once online', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, CERTIFIED_PHONE)
    await tabBarItem(page, '我的').click()
    await context.setOffline(true)
    await entry(page, 'evaluations').click()
    const evaluations = screenOf(page, ROUTE.evaluations)
    await retriedOnline(context, evaluations, '页面加载失败，请检查网络后重试', evaluations.locator('.pingjia__card').first())
    await context.close()
  })

  it('a tab whose code was never fetched keeps the bottom bar offline: the driver goes back to the tab at hand', async () => {
    const { context, page } = await newPhone(stack)
    await logInAs(page, stack, CERTIFIED_PHONE)
    await cargoTab(page).locator('.cargo-card').first().waitFor()
    await context.setOffline(true)
    await tabBarItem(page, '运单').click()
    const waybills = screenOf(page, ROUTE.waybillTab)
    await failedState(waybills).filter({ hasText: '页面加载失败，请检查网络后重试' }).waitFor()
    await tabBarItem(page, '货源').click()
    await expect.poll(() => cargoTab(page).locator('.cargo-card').first().isVisible()).toBe(true)
    await context.setOffline(false)
    await tabBarItem(page, '运单').click()
    await failedState(waybills).getByRole('button', { name: '重试' }).click()
    await waybills.locator('[data-pane="0"]').getByRole('button', { name: '扫码接单' }).waitFor()
    await context.close()
  })
})
