/*
 * Exercises the Mine tab in a real browser: its own content, the screens opened from its entries,
 * and a screen whose code cannot be fetched. The small helpers at the top build locators, which
 * are resolved anew on each use and so stay valid while screens open and close. The two failure
 * tests start from `mineTabWithEvaluationsOffline`, which returns with the error already on show.
 * The `network` object it hands over is also read by its route handler, so the test itself decides
 * when fetches begin to succeed.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { stackForFile, newPhone, logInAs, screenOf, lastNavigation, ROUTE, CERTIFIED_PHONE } from './harness'

const stack = stackForFile()

const mineTab = (page: Page) => screenOf(page, ROUTE.mineTab)
const entry = (page: Page, key: string) => mineTab(page).locator(`[data-entry="${key}"]`)
/**
 * `:visible` skips pages that are in the document but hidden, so the arrow found belongs to the
 * page on show.
 */
const backArrow = (page: Page) => page.locator('.page:visible .page__title .van-nav-bar__left')

describe('the Mine tab in the browser', () => {
  it('shows the driver, leads to the evaluations, the partner page and the settings, and back', async () => {
    const { context, page } = await newPhone(stack)
    const profileFetches: string[] = []
    // Has to be attached before the login, whose own profile fetch is part of the count of three
    // expected below.
    page.on('request', (request) => request.url().includes('api/wlhy/driver/getDriverInfo') && profileFetches.push(request.url()))
    await logInAs(page, stack, CERTIFIED_PHONE)

    await page.locator('#app .van-tabbar-item', { hasText: '我的' }).click()
    await mineTab(page).waitFor()
    await expect.poll(() => mineTab(page).locator('.mine__name').textContent()).toBe('张师傅')
    expect(await mineTab(page).locator('.mine__phone').textContent()).toContain(CERTIFIED_PHONE)
    // One fetch by the login, then one at the tab's creation and one at its first show.
    await expect.poll(() => profileFetches.length).toBe(3)
    // The title is a single space and is compared untrimmed, so an empty title would fail.
    expect(await mineTab(page).locator('.page__title .van-nav-bar__title').textContent()).toBe(' ')
    // `toEqual` fixes the order of the entries as well as their texts.
    expect(await mineTab(page).locator('.van-grid-item__text').allTextContents()).toEqual(['我的钱包', '我的证件', '我的车辆', '我的评价', '投诉管理', '设置中心', '万金油'])

    await entry(page, 'evaluations').click()
    const evaluations = screenOf(page, ROUTE.evaluations)
    await evaluations.locator('.pingjia__card').first().waitFor()
    expect(await evaluations.locator('.van-tab').allTextContents()).toEqual(['收到的评价 '])
    expect(await evaluations.locator('.pingjia__name').allTextContents()).toEqual(['深圳顺达物流有限公司', '东莞宏远建材有限公司', 'Vantrel平台'])
    expect(await evaluations.locator('.pingjia__card').first().textContent()).toContain('YD202612010001')
    // `nth` counts from zero: cards 0 and 1 are the first two, with five and four full stars.
    const fullStars = (card: number) => evaluations.locator('.pingjia__card').nth(card).locator('.van-rate__icon--full')
    expect([await fullStars(0).count(), await fullStars(1).count()]).toEqual([5, 4])

    // The count is taken before going back, so the check is relative: with 3 fetches so far the
    // poll waits for 4, the one made when the tab is shown again.
    const before = profileFetches.length
    await backArrow(page).click()
    await mineTab(page).waitFor()
    await expect.poll(() => profileFetches.length).toBe(before + 1)

    await entry(page, 'partner').click()
    await expect.poll(() => lastNavigation(page)).toBe(`open ${ROUTE.partner}`)
    await screenOf(page, ROUTE.partner).waitFor()
    await backArrow(page).click()
    await mineTab(page).waitFor()

    await entry(page, 'settings').click()
    await expect.poll(() => lastNavigation(page)).toBe(`open ${ROUTE.settings}`)
    await screenOf(page, ROUTE.settings).waitFor()
    await context.close()
  })

  /**
   * The Mine tab, with the evaluations screen's code unreachable (a dead spot on the road): every
   * fetch of it fails, the preload's and the import's alike, until `network.back()`.
   */
  async function mineTabWithEvaluationsOffline() {
    const phone = await newPhone(stack)
    const { page } = phone
    await logInAs(page, stack, CERTIFIED_PHONE)
    await page.locator('#app .van-tabbar-item', { hasText: '我的' }).click()
    await mineTab(page).waitFor()
    // The handler reads `up` at each request, so `back()` takes effect from the next fetch on.
    // `void` keeps the arrow function from returning the assigned value.
    const network = { up: false, fetchesOnceBack: 0, back: () => void (network.up = true) }
    // Must be in place before the entry is clicked. The pattern allows any build suffix and a
    // query string, so a retry asking for `/assets/wodepingjia-abc.js?t=1` would be caught too.
    await page.route(/\/assets\/wodepingjia-[^/?]+\.js(\?|$)/, (route) => {
      if (!network.up) return route.abort('internetdisconnected')
      // Aborted attempts return earlier and are not counted, so the number stays 0 until the
      // network is up.
      network.fetchesOnceBack++
      return route.continue()
    })
    await entry(page, 'evaluations').click()
    const evaluations = screenOf(page, ROUTE.evaluations)
    await evaluations.getByRole('alert').getByText('页面加载失败，请检查网络后重试').waitFor()
    // The phone is spread into the result so that the caller gets `context` and can close it.
    return { ...phone, evaluations, network }
  }

  it('a screen whose code cannot be fetched says so with "重试" on its page; back closes it and the stack goes on', async () => {
    const { context, page, evaluations } = await mineTabWithEvaluationsOffline()
    expect(await evaluations.getByRole('button', { name: '重试' }).isVisible()).toBe(true)
    // The title bar is there although the screen's own code never arrived, which is also what
    // gives the driver a back arrow.
    expect(await evaluations.locator('.page__title .van-nav-bar__title').textContent()).toBe('我的评价')
    await backArrow(page).click()
    await mineTab(page).waitFor()
    // The evaluations script is still blocked at this point; opening the settings shows that the
    // failure stayed with that one screen.
    await entry(page, 'settings').click()
    await screenOf(page, ROUTE.settings).getByText('退出登录').waitFor()
    await context.close()
  })

  it('"重试" fetches the screen again and opens it once the network is back', async () => {
    const { context, page, evaluations, network } = await mineTabWithEvaluationsOffline()
    // Has to come before the click, or the retry would be aborted like the first attempt.
    network.back()
    await evaluations.getByRole('button', { name: '重试' }).click()
    await evaluations.locator('.pingjia__card').first().waitFor()
    // At least one rather than exactly one, because a preload and an import may both ask for the
    // file.
    expect(network.fetchesOnceBack).toBeGreaterThanOrEqual(1)
    expect(await evaluations.getByRole('alert').count()).toBe(0)
    await backArrow(page).click()
    await mineTab(page).waitFor()
    await context.close()
  })
})
