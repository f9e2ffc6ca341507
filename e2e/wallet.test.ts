/*
 * Plays four wallet flows in the browser: opening a wallet and withdrawing, a wrong payment
 * password, paging through the bills, and resetting the payment password by SMS. Balances are
 * checked on two sides, as the screen shows them and as the server answers a direct request with
 * the driver's token. The flows use different seeded drivers where one would disturb another; the
 * two that share `CERTIFIED_PHONE` leave its balance as it was. `startWithdrawal` stops at the
 * open password sheet, so that each test can type a password of its own.
 */
import { describe, it, expect } from 'vitest'
import { mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { stackForFile, newPhone, logInAs, screenOf, waitForToast, smsCodeSentTo, ROUTE, CERTIFIED_PHONE } from './harness'
import { expectAccessible } from './axe'

/** Seeded without a wallet, with signed-off waybills whose settlements an opened wallet receives. */
const NO_WALLET_PHONE = '13800000005'
/**
 * Six digits: the opening test types them in two parts, "13" and "5790", around a refused letter.
 */
const PAY_PASSWORD = '135790'
/** A seeded active wallet that no other flow here withdraws from. */
const ACTIVE_WALLET_PHONE = '13800000004'
const TX_PATH = 'api/wlhy/driver/accountbook/tx'
const SHOTS = join(tmpdir(), 'vantrel-wallet-shots')
mkdirSync(SHOTS, { recursive: true })

const stack = stackForFile()

/**
 * A function instead of a stored locator, because the page is new in each test. The locator looks
 * its element up again at each use, so it also holds after a screen was left and reopened.
 */
const wallet = (page: Page) => screenOf(page, ROUTE.wallet)
const withdrawal = (page: Page) => screenOf(page, ROUTE.withdrawal)

async function openWallet(page: Page, phone: string): Promise<void> {
  await logInAs(page, stack, phone)
  await page.locator('#app .van-tabbar-item', { hasText: '我的' }).click()
  await screenOf(page, ROUTE.mineTab).locator('[data-entry="wallet"]').click()
  await wallet(page).waitFor()
}

/** The balance as the server holds it, asked with the driver's own login. */
async function serverBalance(page: Page): Promise<number> {
  // The token is stored as JSON, quotes included, so it has to be parsed before it goes into the
  // header. Without a login the text 'null' stands in and parses to null.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('Access-Token') ?? 'null') as string)
  const response = await fetch(`${stack.url}freight/api/wlhy/driver/accountbook/getAccountBookBalance`, { headers: { 'X-Access-Token': token } })
  const body = (await response.json()) as { result?: { info?: { availBal?: string } } }
  // The balance arrives as text. An answer without it gives NaN and not 0, so it cannot pass for
  // an empty wallet.
  return Number(body.result?.info?.availBal)
}

/**
 * The anchors make the whole label match, and the dot is escaped: "." becomes `^\.$`, which fits
 * the dot key alone, whereas a bare `^.$` would fit any key with one character.
 */
const key = (page: Page, keyboard: string, text: string) => withdrawal(page).locator(keyboard).locator('button', { hasText: new RegExp(`^${text.replace('.', '\\.')}$`) })
const moneyKey = (page: Page, text: string) => key(page, '.money-keypad', text)
const passwordKey = (page: Page, digit: string) => key(page, '.pay-password-sheet__keys', digit)

async function typePassword(page: Page, digits: string): Promise<void> {
  // One tap after the other, in order. With `PAY_PASSWORD` the sixth digit completes the entry,
  // and no confirm button is pressed.
  for (const digit of digits) await passwordKey(page, digit).tap()
}

/** From the wallet: "立即提现", the first card, the amount on the keypad, "提现"; the password sheet is up. */
async function startWithdrawal(page: Page, amountKeys: string[]): Promise<void> {
  await wallet(page).getByRole('button', { name: '立即提现' }).click()
  await withdrawal(page).waitFor()
  await withdrawal(page).locator('[data-picker="bankCard"]').click()
  await withdrawal(page).locator('.van-picker__confirm').click()
  // A card shows four digits in brackets. Waiting for them makes sure that the choice has reached
  // the form before the amount is typed.
  await expect.poll(() => withdrawal(page).locator('[data-picker="bankCard"]').textContent()).toMatch(/\(\d{4}\)/)
  for (const text of amountKeys) await moneyKey(page, text).tap()
  await withdrawal(page).getByRole('button', { name: '提现', exact: true }).click()
  await withdrawal(page).locator('.pay-password-sheet__keys').waitFor()
}

describe('the wallet in the browser', () => {
  it('a new driver opens his wallet, withdraws 12.5 to a card; the balance drops by that and a bill appears', async () => {
    const { context, page } = await newPhone(stack)
    await openWallet(page, NO_WALLET_PHONE)
    await wallet(page).getByText('账户未激活').waitFor()
    await wallet(page).getByRole('button', { name: '立刻激活' }).click()

    const password = page.getByPlaceholder('请输入支付密码')
    const confirmation = page.getByPlaceholder('请输入确认密码')
    // Typed key by key, because the refusal concerns a single character: "13a" brings the toast
    // and leaves "13", and "5790" then completes it to "135790".
    await password.pressSequentially('13a')
    await waitForToast(page, '请输入数字')
    expect(await password.inputValue()).toBe('13')
    await password.pressSequentially('5790')
    await confirmation.pressSequentially(PAY_PASSWORD)
    await page.getByRole('button', { name: '确认' }).click()
    await waitForToast(page, '开通成功!')
    await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    expect(await wallet(page).locator('[data-field="status"]').textContent()).toBe('激活')
    await page.screenshot({ path: join(SHOTS, 'wallet-opened.png') })

    const before = await serverBalance(page)
    // This checks the seed: the settlements must have arrived, and the 12.5 withdrawn below must
    // be covered.
    expect(before).toBeGreaterThanOrEqual(100)
    // The expected text is built from the server's figure: 1234.5 would become `^1234\.50`. With
    // no anchor at the end, a unit may follow the number.
    expect(await wallet(page).locator('[data-field="balance"]').textContent()).toMatch(new RegExp(`^${before.toFixed(2).replace('.', '\\.')}`))
    const billsBefore = await wallet(page).locator('[data-bill]').count()

    await startWithdrawal(page, ['1', '2', '.', '5'])
    expect(await withdrawal(page).locator('.pay-password-sheet__amount').textContent()).toBe('￥12.5元')
    await typePassword(page, PAY_PASSWORD)
    await waitForToast(page, '提现申请已提交，请等待..')

    // Back on its own after the toast, and the wallet reloads.
    await wallet(page).waitFor({ timeout: 5000 })
    await expect.poll(() => wallet(page).locator('[data-bill]').count()).toBe(billsBefore + 1)
    // The subtraction is done in floating point, so a difference below 0.005 is accepted.
    expect(await serverBalance(page)).toBeCloseTo(before - 12.5, 2)
    const newest = wallet(page).locator('[data-bill]').first()
    // Accepts "- 12.5元" as well as "- 12.50元"; the minus sign and the first row show that the
    // newest bill is this withdrawal.
    expect(await newest.locator('.bill-list__amount').textContent()).toMatch(/^- 12\.50?元$/)
    await expect.poll(() => wallet(page).locator('[data-field="balance"]').textContent()).toMatch(new RegExp(`^${(before - 12.5).toFixed(2).replace('.', '\\.')}`))
    await page.screenshot({ path: join(SHOTS, 'wallet-after-withdrawal.png') })
    await context.close()
  })

  it('a wrong payment password shows the dialog; "重试" closes it and the next digit sends the same again', async () => {
    const { context, page } = await newPhone(stack)
    const sent: string[] = []
    // Keeps the body of each withdrawal request. It is attached before the wallet opens, so the
    // counts further down start from zero.
    page.on('request', (request) => void (request.url().includes(TX_PATH) && sent.push(request.postData() ?? '')))
    await openWallet(page, CERTIFIED_PHONE)
    await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    const before = await serverBalance(page)

    await startWithdrawal(page, ['1'])
    await typePassword(page, '000000')
    const dialog = page.locator('.van-dialog:visible')
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('提示')
    await page.screenshot({ path: join(SHOTS, 'wallet-wrong-password.png') })
    await expectAccessible(page, 'the wrong payment password dialog')
    await dialog.getByRole('button', { name: '重试' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // "重试" closes the dialog and sends nothing by itself, so there is still a single request.
    expect(sent).toHaveLength(1)

    // The 7 only sets the request off and does not enter the password: the second body equals the
    // first, still with "000000".
    await passwordKey(page, '7').tap()
    await expect.poll(() => sent.length).toBe(2)
    expect(JSON.parse(sent[1])).toEqual(JSON.parse(sent[0]))
    // The single key "1" goes out as an amount with two decimals, "1.00".
    expect(JSON.parse(sent[0])).toMatchObject({ password: '000000', amt: '1.00' })
    // The second dialog means that the repeated request has been answered. Reading the balance
    // before that could miss a withdrawal that went through after all.
    await page.locator('.van-dialog:visible').waitFor()
    expect(await serverBalance(page)).toBe(before)
    await context.close()
  })

  it('a wallet with more than a page of bills pages on to the end', async () => {
    const { context, page } = await newPhone(stack)
    await openWallet(page, CERTIFIED_PHONE)
    const bills = wallet(page).locator('[data-bill]')
    // Exactly ten bills must be there before the first scroll; a list that loaded its second page
    // unasked would soon hold more.
    await expect.poll(() => bills.count(), { timeout: 10_000 }).toBe(10)
    await bills.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await expect.poll(() => bills.count(), { timeout: 10_000 }).toBeGreaterThan(10)
    // Jumps to the end of the scrolling body, so that the list asks for what is left and then
    // shows its closing line.
    await wallet(page).locator('.page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await wallet(page).locator('[data-footer]', { hasText: '没有更多了' }).waitFor()
    await page.screenshot({ path: join(SHOTS, 'wallet-bills-end.png') })
    await expectAccessible(page, 'the bills at their end')
    await context.close()
  })

  it('the payment password is set anew with an SMS code; the back key puts the popup away, then leads to a fresh wallet', async () => {
    const { context, page } = await newPhone(stack)
    await openWallet(page, ACTIVE_WALLET_PHONE)
    await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    await wallet(page).getByRole('button', { name: '支付密码设置' }).click()
    const settings = screenOf(page, ROUTE.paymentPassword)
    await settings.getByText('忘记支付密码').click()
    const popup = settings.locator('[data-popup="reset"]')
    await popup.getByRole('button', { name: '获取验证码' }).click()
    // The countdown may have ticked once before the first look, so 59 is accepted beside 60.
    await expect.poll(() => popup.locator('.van-field__button').textContent()).toMatch(/^\s*(60|59)秒\s*$/)
    // The code is read from the stack after the countdown has begun, because there is none before
    // it was asked for.
    await popup.getByPlaceholder('请输入验证码').fill(smsCodeSentTo(stack, ACTIVE_WALLET_PHONE))

    // The back key hides the popup and keeps what was typed.
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    await settings.getByText('忘记支付密码').click()
    // The code is not typed a second time. The reset below can only succeed if the popup kept it
    // while it was hidden.
    await popup.getByPlaceholder('请输入支付密码').fill('246810')
    // Waits for the popup to stand still, since a half-faded one would spoil the picture and the
    // contrast check. An animation without an end would keep this waiting.
    await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)))
    await page.screenshot({ path: join(SHOTS, 'payment-password-reset.png') })
    await expectAccessible(page, 'the payment password reset')
    await popup.getByRole('button', { name: '确定' }).click()
    await waitForToast(page, '设置完成!')
    await popup.waitFor({ state: 'hidden' })

    // Recording starts just before going back, so earlier balance requests do not count. One new
    // request shows that the wallet loads again instead of showing its old state.
    const balances: string[] = []
    page.on('request', (request) => void (request.url().includes('getAccountBookBalance') && balances.push(request.url())))
    await page.goBack()
    await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    await expect.poll(() => balances.length).toBe(1)
    await context.close()
  })
})
