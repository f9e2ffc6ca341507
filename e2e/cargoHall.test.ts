/*
 * Checks that the cargo hall loads its three lists completely and that a driver whose stored
 * record is out of date is asked about certification. The paging test counts the records in the
 * list responses through recordPages, scrolls each tab to its end and compares the sum with the
 * cards on screen. The certification test skips the login screen: startWithStaleRecord plants a
 * real token beside an altered user record before the app opens.
 */
import { describe, it, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import type { Locator, Page } from 'playwright-core'
import {
  stackForFile,
  newPhone,
  openApp,
  logInAs,
  screenOf,
  cargoTab,
  CONSENTED,
  DEMO_PASSWORD,
  NOT_BEGUN_PHONE,
  VEHICLE_MISSING_PHONE,
  ROUTE,
} from './harness'
import { expectAccessible } from './axe'

/** Screenshots of each tab at its end, for looking at what the driver saw. */
const SHOTS = join(tmpdir(), 'vantrel-cargo-hall-shots')

/**
 * The position is the tab number, used for the path, for the entry in recordPages and for the
 * pane, so the order must match the tabs.
 */
const LIST_PATHS = ['api/wlhy/order/publist', 'api/wlhy/driver/shipping/pricelist', 'api/wlhy/driver/shipping/driverOrderList'] as const

mkdirSync(SHOTS, { recursive: true })
const stack = stackForFile()

/** Every page of each list the app received, in the order of arrival: how many records each held. */
function recordPages(page: Page): number[][] {
  // The caller gets this array at once and it fills as responses arrive, so read it only after the
  // list has ended.
  const pages: number[][] = [[], [], []]
  page.on('response', (response) => {
    const tab = LIST_PATHS.findIndex((path) => new URL(response.url()).pathname.endsWith(path))
    if (tab < 0) return
    // A body that cannot be read, for instance because the page closed first, is left out instead
    // of raising an unhandled rejection.
    void response.json().then(
      (body: { result?: { records?: unknown[] } }) => pages[tab].push(body.result?.records?.length ?? 0),
      () => {},
    )
  })
  return pages
}

function pane(page: Page, tab: number): Locator {
  return cargoTab(page).locator(`[data-pane="${tab}"]`)
}

/** Scrolls a tab's page to its bottom until the list says there is no more. */
async function scrollToEnd(page: Page, tab: number): Promise<void> {
  const list = pane(page, tab)
  await expect
    .poll(
      async () => {
        // Scrolls again on each attempt, because every page that arrives makes the list longer and
        // moves its bottom.
        await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        return list.locator('.van-list__finished-text').count()
      },
      { timeout: 20_000, interval: 400 },
    )
    .toBe(1)
}

/** Logs in through the API and starts the app with that login but a stale, certified user record. */
async function startWithStaleRecord(page: Page, phone: string): Promise<void> {
  const answer = await fetch(new URL('freight/api/wlhy/driver/login', stack.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password: DEMO_PASSWORD }),
  })
  const { result } = (await answer.json()) as { result: { token: string; userInfo: Record<string, unknown> } }
  await openApp(page, stack, {
    ...CONSENTED,
    'Access-Token': result.token,
    login_user_info: { ...result.userInfo, vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 },
  })
}

describe('the cargo hall', () => {
  it('pages each of the three tabs to its end, every record shown once; a grab opens the take-order screen', async () => {
    const { page, context } = await newPhone(stack)
    // Must come before the login, or the first page of the opening tab could arrive uncounted.
    const pages = recordPages(page)
    await logInAs(page, stack)
    const tabs = cargoTab(page).locator('.van-tab')
    for (const tab of [0, 1, 2]) {
      await tabs.nth(tab).click()
      await scrollToEnd(page, tab)
      await page.screenshot({ path: join(SHOTS, `tab${tab}-end.png`) })
      const received = pages[tab]
      // Full pages, then one short page that ends the list.
      expect(received.slice(0, -1).every((count) => count === 5)).toBe(true)
      // With 12 records the pages hold 5, 5 and 2, and 12 cards are expected; with 10 the last
      // page would be empty, which also passes.
      expect(received.at(-1)).toBeLessThan(5)
      await expect.poll(() => pane(page, tab).locator('.cargo-card').count()).toBe(received.reduce((sum, count) => sum + count, 0))
    }
    // Makes sure the public list really was paged, since a single short page would satisfy the
    // checks above.
    expect(pages[0].length).toBeGreaterThan(2)

    await tabs.nth(0).click()
    const grabCard = pane(page, 0).locator('.cargo-card').filter({ has: page.getByRole('button', { name: '抢单' }) }).first()
    await grabCard.getByRole('button', { name: '抢单' }).click()
    await screenOf(page, ROUTE.takeOrder).waitFor()
    await context.close()
  })

  it.each([
    ['not certified: "是" opens real-name certification', NOT_BEGUN_PHONE, '是', ROUTE.realNameCert],
    ['vehicle missing: "否" ends the login at the login screen', VEHICLE_MISSING_PHONE, '否', ROUTE.login],
  ])('a driver whose record says %s', async (_, phone, answer, route) => {
    const { page, context } = await newPhone(stack)
    await startWithStaleRecord(page, phone)
    const question = page.locator('.van-dialog:visible').filter({ hasText: '该账户未认证是否去认证' })
    await expectAccessible(page, 'the certification question')
    // `exact` stops these one-character names from matching a longer button name that contains
    // them.
    await question.getByRole('button', { name: answer, exact: true }).click()
    await screenOf(page, route).waitFor()
    if (route === ROUTE.login) expect(await page.evaluate(() => localStorage.getItem('Access-Token'))).toBeNull()
    await context.close()
  })
})
