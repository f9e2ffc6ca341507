/*
 * Drives the withdrawal screen's two on-screen keypads, for money and for the payment password, in
 * a real browser against the demo server. One test runs on a touch phone, the other on a context
 * without touch, where a mouse and a keyboard press the keys. Both log in, walk to the withdrawal
 * screen and type an amount before they open the password sheet, which rises from that same
 * screen. The amount is read back from its field, while the password is judged by the number of
 * visible dots. The touch test also measures how clearly the empty password boxes stand out.
 */
import { describe, it, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { stackForFile, newPhone, logInAs, screenOf, ROUTE, CERTIFIED_PHONE } from './harness'

/**
 * Screenshots go to a fixed folder under the system's temp directory, so a later run overwrites
 * the earlier pictures; `recursive` also keeps an existing folder from being an error.
 */
const SHOTS = join(tmpdir(), 'vantrel-keypad-shots')
mkdirSync(SHOTS, { recursive: true })

const stack = stackForFile()

const withdrawal = (page: Page) => screenOf(page, ROUTE.withdrawal)
/**
 * The name must match exactly, because Playwright otherwise accepts any button whose name merely
 * contains the text.
 */
const moneyKey = (page: Page, name: string) => withdrawal(page).getByRole('group', { name: '金额键盘' }).getByRole('button', { name, exact: true })
const passwordKey = (page: Page, name: string) => withdrawal(page).getByRole('group', { name: '密码键盘' }).getByRole('button', { name, exact: true })
const amount = (page: Page) => withdrawal(page).locator('[data-amount]').inputValue()
/** The dots drawn in the six boxes, one per typed digit. */
const dots = (page: Page) => withdrawal(page).locator('.pay-password-sheet__boxes i').evaluateAll((marks) => marks.filter((mark) => getComputedStyle(mark).visibility === 'visible').length)

/** A phone without a touch screen: a mouse and a keyboard, as on a tablet with a keyboard or a desktop browser. */
async function newDesk(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: false, isMobile: false, locale: 'zh-CN', serviceWorkers: 'block' })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error))
  return { context, page }
}

/** Logged in, from the Mine tab to the wallet and on to the withdrawal with the first card chosen. */
async function openWithdrawal(page: Page): Promise<void> {
  await logInAs(page, stack, CERTIFIED_PHONE)
  await page.locator('#app .van-tabbar-item', { hasText: '我的' }).click()
  await screenOf(page, ROUTE.mineTab).locator('[data-entry="wallet"]').click()
  await screenOf(page, ROUTE.wallet).getByRole('button', { name: '立即提现' }).click()
  await withdrawal(page).locator('[data-picker="bankCard"]').click()
  await withdrawal(page).locator('.van-picker__confirm').click()
  // The card field is filled only after the picker confirms, so this waits until it shows four
  // digits in brackets, such as "(1234)".
  await expect.poll(() => withdrawal(page).locator('[data-picker="bankCard"]').textContent()).toMatch(/\(\d{4}\)/)
}

async function openPasswordSheet(page: Page): Promise<void> {
  // Without `exact`, any button whose name merely contains 提现 would match too.
  await withdrawal(page).getByRole('button', { name: '提现', exact: true }).click()
  await withdrawal(page).getByRole('group', { name: '密码键盘' }).waitFor()
}

/** WCAG relative luminance of a computed `rgb(...)` colour. */
function luminance(colour: string): number {
  // Keeps the first three numbers, so the alpha of an `rgba(...)` is dropped. White gives 1 and
  // black 0.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Puts the lighter colour first, so the order of the arguments doesn't matter: white against
  // black gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light + 0.05) / (dark + 0.05)
}

/** Each empty box's edge against the sheet it stands on. */
async function boxEdges(sheet: Locator): Promise<{ edge: string; sheet: string; width: number }[]> {
  return sheet.locator('.pay-password-sheet__boxes li').evaluateAll((boxes) =>
    boxes.map((box) => {
      const style = getComputedStyle(box)
      const popup = box.closest('.van-popup')
      // A box outside a popup gets an empty sheet colour; its contrast then comes out as NaN,
      // which fails the 3:1 check instead of passing unnoticed.
      return { edge: style.borderTopColor, sheet: popup ? getComputedStyle(popup).backgroundColor : '', width: parseFloat(style.borderTopWidth) }
    }),
  )
}

describe('the withdrawal keypads', () => {
  it('on a touch screen a tap types its key exactly once, on both keypads; the six boxes show before the first digit', async () => {
    const { context, page } = await newPhone(stack)
    await openWithdrawal(page)
    // A key that answered both the touch and the click a browser sends after it would type twice,
    // so the exact "12.5" proves one entry per tap.
    for (const name of ['1', '2', '小数点', '5']) await moneyKey(page, name).tap()
    expect(await amount(page)).toBe('12.5')
    await moneyKey(page, '删除').tap()
    expect(await amount(page)).toBe('12.')
    await page.screenshot({ path: join(SHOTS, 'money-keypad-390.png') })

    await openPasswordSheet(page)
    const sheet = page.locator('.pay-password-sheet')
    // Waits for the sheet's own animations to end, so the boxes are measured and pictured at rest.
    await expect.poll(() => sheet.evaluate((popup) => popup.getAnimations().length)).toBe(0)
    const edges = await boxEdges(sheet)
    expect(edges).toHaveLength(6)
    for (const box of edges) {
      expect(box.width).toBeGreaterThanOrEqual(1)
      // Non-text contrast: a box must stand out from the sheet by at least 3:1.
      expect(contrast(box.edge, box.sheet)).toBeGreaterThanOrEqual(3)
    }
    await page.screenshot({ path: join(SHOTS, 'password-boxes-empty-390.png') })
    for (const digit of '123') await passwordKey(page, digit).tap()
    expect(await dots(page)).toBe(3)
    await passwordKey(page, '删除').tap()
    expect(await dots(page)).toBe(2)
    // Shrinks the window with the sheet still open, to picture the same two dots on a small
    // screen.
    await page.setViewportSize({ width: 360, height: 640 })
    await page.screenshot({ path: join(SHOTS, 'password-boxes-two-360.png') })
    await context.close()
  })

  it('without a touch screen a mouse click and a focused key’s Enter or Space type it, once each', async () => {
    const { context, page } = await newDesk()
    await openWithdrawal(page)
    await moneyKey(page, '3').click()
    expect(await amount(page)).toBe('3')
    // Focus alone types nothing, so the point that appears must come from the Enter that follows.
    await moneyKey(page, '小数点').focus()
    await page.keyboard.press('Enter')
    expect(await amount(page)).toBe('3.')
    await moneyKey(page, '5').focus()
    await page.keyboard.press('Space')
    expect(await amount(page)).toBe('3.5')
    await moneyKey(page, '删除').click()
    expect(await amount(page)).toBe('3.')

    await openPasswordSheet(page)
    await passwordKey(page, '4').click()
    await passwordKey(page, '8').focus()
    await page.keyboard.press('Enter')
    await passwordKey(page, '0').focus()
    await page.keyboard.press('Space')
    expect(await dots(page)).toBe(3)
    await passwordKey(page, '删除').focus()
    await page.keyboard.press('Enter')
    expect(await dots(page)).toBe(2)
    await context.close()
  })
})
