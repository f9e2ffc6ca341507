import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, newPhone, seedStorage, lastNavigation, type Stack, CERTIFIED_PHONE, DEMO_PASSWORD } from './harness'

let stack: Stack
beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.close()
})

async function loginAsCertifiedDriver(page: Page): Promise<void> {
  await seedStorage(page, stack.url, { has_read_privacy: '1' })
  await page.goto(stack.url)
  await page.getByPlaceholder('请输入手机号').fill(CERTIFIED_PHONE)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByRole('button', { name: '登 录' }).click()
  await page.locator('[data-tab="home"]').waitFor()
}

const mineTab = (page: Page) => page.locator('.page[data-route="pages/home/home4"]')
const entry = (page: Page, key: string) => mineTab(page).locator(`[data-entry="${key}"]`)
const backArrow = (page: Page) => page.locator('.page:visible .page__title .van-nav-bar__left')

describe('the Mine tab in the browser', () => {
  it('shows the driver, leads to the evaluations and back, and asks for the settings and partner screens', async () => {
    const { context, page } = await newPhone(stack)
    const profileFetches: string[] = []
    page.on('request', (request) => request.url().includes('api/wlhy/driver/getDriverInfo') && profileFetches.push(request.url()))
    await loginAsCertifiedDriver(page)

    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await mineTab(page).waitFor()
    await expect.poll(() => mineTab(page).locator('.mine__name').textContent()).toBe('张师傅')
    expect(await mineTab(page).locator('.mine__phone').textContent()).toContain(CERTIFIED_PHONE)
    // One fetch by the login, then one at the tab's creation and one at its first show.
    await expect.poll(() => profileFetches.length).toBe(3)
    expect(await mineTab(page).locator('.page__title .van-nav-bar__title').textContent()).toBe(' ')
    expect(await mineTab(page).locator('.van-grid-item__text').allTextContents()).toEqual(['我的钱包', '我的证件', '我的车辆', '我的评价', '投诉管理', '设置中心', '万金油'])

    await entry(page, 'evaluations').click()
    const evaluations = page.locator('.page[data-route="pages/people/wodepingjia"]')
    await evaluations.locator('.pingjia__card').first().waitFor()
    expect(await evaluations.locator('.van-tab').allTextContents()).toEqual(['收到的评价 '])
    expect(await evaluations.locator('.pingjia__name').allTextContents()).toEqual(['深圳顺达物流有限公司', '东莞宏远建材有限公司', 'Vantrel平台'])
    expect(await evaluations.locator('.pingjia__card').first().textContent()).toContain('YD202612010001')
    const fullStars = (card: number) => evaluations.locator('.pingjia__card').nth(card).locator('.van-rate__icon--full')
    expect([await fullStars(0).count(), await fullStars(1).count()]).toEqual([5, 4])

    const before = profileFetches.length
    await backArrow(page).click()
    await mineTab(page).waitFor()
    await expect.poll(() => profileFetches.length).toBe(before + 1)

    await entry(page, 'partner').click()
    await expect.poll(() => lastNavigation(page)).toBe('open pages/home/wjy')

    await entry(page, 'settings').click()
    await expect.poll(() => lastNavigation(page)).toContain('pages/people/people')
    await context.close()
  })
})
