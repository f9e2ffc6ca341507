/*
 * Builds the fault cases for the wallet, the withdrawal, the bank cards and the payment password.
 * A case's reach brings the page to the point just before a call, its trigger makes the call, kept
 * compares the screen with what was there before, and recovers, where given, repeats the action
 * and expects success. Two maps keyed by page carry the baselines: walletLoaded records the
 * figures and bankCardsListed the number of cards, so these must run on a page before the checks
 * that read them. Several recoveries really change the account on the server, which is why the
 * counts are taken afresh in reach and some cases log in with a phone of their own.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { logInAs, screenOf, drawByTouch, ROUTE, CERTIFIED_PHONE, type Route, type Stack } from '../../harness'
import { FAULT_MODES, type FaultCase, type FaultMode, type OpKey } from '../faults'

/** Certified, with an active wallet only he uses here: the payment password screen. */
const ACTIVE_WALLET_PHONE = '13800000004'
/** Certified, no wallet yet: the opening popup. */
const NO_WALLET_PHONE = '13800000005'
/** The seeded payment password, typed but for its last digit before a withdrawal is sent. */
const PAY_PASSWORD_START = '12345'
/**
 * Kept apart from the first five digits because typing the sixth is what sends the withdrawal,
 * with no further button.
 */
const PAY_PASSWORD_LAST = '6'
const CHOSEN_PASSWORD = '135790'

/**
 * Matched as a substring of the request URL to notice that a withdrawal has been sent.
 */
const TX_PATH = 'api/wlhy/driver/accountbook/tx'
/** The wallet's own text for a balance that got no answer. */
const BALANCE_FAILED = 'err'
/** The wallet's state when the balance answer carries no account (the no-account answer of the server). */
const NO_ACCOUNT = '账户未激活'

/**
 * Matches the whole text, so a longer toast containing it does not count. Taking the first match
 * avoids Playwright's error when several elements fit; if none appears, the wait throws.
 */
const toastOf = (page: Page, text: string) => page.locator('.van-toast:visible').getByText(text, { exact: true }).first().waitFor()
const mineTab = (page: Page) => screenOf(page, ROUTE.mineTab)
const wallet = (page: Page) => screenOf(page, ROUTE.wallet)
const withdrawal = (page: Page) => screenOf(page, ROUTE.withdrawal)
const bankCards = (page: Page) => screenOf(page, ROUTE.bankCards)
const bindCard = (page: Page) => screenOf(page, ROUTE.bindBankCard)
const payment = (page: Page) => screenOf(page, ROUTE.paymentPassword)

/** Waits until `check` holds; usable while a case reaches its screen (outside a test, where expect.poll is not). */
async function until(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  // The condition is tested before the deadline, so it runs at least once and may still pass
  // slightly late. The time limit does not interrupt a check that is itself waiting, and a check
  // that throws ends the wait at once.
  const end = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not in time`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

async function logInToMine(page: Page, stack: Stack, phone = CERTIFIED_PHONE): Promise<void> {
  await logInAs(page, stack, phone)
  await page.locator('#app .van-tabbar-item:visible', { hasText: '我的' }).click()
  // Waits for the wallet entry, which is what the callers tap next, and not for the tab's own
  // fetches to end.
  await mineTab(page).locator('[data-entry="wallet"]').waitFor()
}

/** The title-bar arrow of a screen, when that screen is still on top (a failure may have closed it). */
async function backIfOn(page: Page, route: Route, below: Route): Promise<void> {
  // count() answers at once without waiting. A screen that has already closed itself therefore
  // gives 0 and the function returns; going straight to the click would wait for an arrow that
  // never comes. On this early return the screen below is not waited for.
  if ((await screenOf(page, route).count()) === 0) return
  await screenOf(page, route).locator('.page__title .van-nav-bar__left').click()
  await screenOf(page, below).waitFor()
}

// ---- the wallet ----

const openWalletTap = (page: Page) => mineTab(page).locator('[data-entry="wallet"]').click()

/** The wallet of an opened account, loaded: its balance, totals and first page of bills. */
async function walletLoaded(page: Page, stack: Stack, phone = CERTIFIED_PHONE): Promise<void> {
  // The steps go from the account to the bills to the totals, since these arrive from separate
  // calls and one being shown says nothing about the others.
  await logInToMine(page, stack, phone)
  await openWalletTap(page)
  await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
  await until(async () => (await wallet(page).locator('[data-bill]').count()) > 0, 'the bills listed')
  // A digit in the income field is the sign that the totals have arrived: "0.00" passes, while an
  // empty text or a dash does not.
  await until(async () => /\d/.test((await wallet(page).locator('[data-field="income"]').textContent()) ?? ''), 'the totals shown')
  // Has to come last. Figures recorded before the totals or bills were in would make walletKept
  // compare against a half-loaded screen.
  figuresSeen.set(page, await walletFigures(page))
}

/**
 * The amounts stay as the text on screen, unparsed, so a change in formatting counts as a
 * difference too.
 */
interface WalletFigures {
  balance: string
  income: string
  withdrawn: string
  bills: number
}

/**
 * Keyed by page so that pages cannot read each other's baseline, and weak so that an entry does
 * not keep a finished page in memory. walletLoaded overwrites it on each run.
 */
const figuresSeen = new WeakMap<Page, WalletFigures>()

/**
 * Reads the fields one after another, not in one instant, so the result is consistent only when
 * the wallet is no longer loading.
 */
async function walletFigures(page: Page): Promise<WalletFigures> {
  const text = async (field: string) => (await wallet(page).locator(`[data-field="${field}"]`).textContent()) ?? ''
  return { balance: await text('balance'), income: await text('income'), withdrawn: await text('withdrawn'), bills: await wallet(page).locator('[data-bill]').count() }
}

/** A reload that failed takes nothing from what the wallet showed, and "立即提现" still leads on. */
async function walletKept(page: Page): Promise<void> {
  // Compares all four figures at once. Without a baseline for the page the map yields undefined
  // and the comparison fails, so the case's reach must go through walletLoaded.
  expect(await walletFigures(page)).toEqual(figuresSeen.get(page))
  expect(await wallet(page).getByRole('button', { name: '立即提现' }).isEnabled()).toBe(true)
}

/** A finger pulling the wallet down: the bills and totals at once, the balance a second later. */
async function pullWalletDown(page: Page): Promise<void> {
  const body = wallet(page).locator('.van-pull-refresh')
  // Vant's pull-to-refresh ignores touches while it is loading or showing its result, so a new
  // pull made too early would have no effect. The empty head text shows that the previous round is
  // over.
  await until(async () => (await wallet(page).locator('.van-pull-refresh__head').textContent())?.trim() === '', 'the last pull ended', 5_000)
  // Twelve points straight down the middle: x stays at 0.5 and y goes from 0.05 at i = 0 to 0.05 +
  // 11 × 0.04 = 0.49 at i = 11. Small steps make it a drag and not a jump.
  const stroke: [number, number][] = Array.from({ length: 12 }, (_, i) => [0.5, 0.05 + i * 0.04])
  // drawByTouch takes a list of strokes, hence the extra brackets around this single one.
  await drawByTouch(page, body, [stroke])
}

/** The wallet pulled down with one of its loads failing. */
function walletPulled(op: OpKey, doing: string, extra: Partial<FaultCase> = {}): FaultCase {
  // The extra fields are spread last, so a case can replace the defaults above them as well as add
  // modes or a message.
  return {
    op,
    screen: ROUTE.wallet,
    doing,
    reach: (page, stack) => walletLoaded(page, stack),
    trigger: pullWalletDown,
    kept: walletKept,
    ...extra,
  }
}

/** The wallet opened from the Mine tab with one of its first loads failing; back to the tab before the next. */
function walletOpened(op: OpKey, kept: (page: Page) => Promise<void>): FaultCase {
  // Opening the wallet is itself the trigger here, so reach stops on the Mine tab and records no
  // figures. The kept passed in must therefore look for elements on the screen and not compare
  // with figuresSeen.
  return {
    op,
    screen: ROUTE.wallet,
    doing: 'opening the wallet',
    reach: (page, stack) => logInToMine(page, stack),
    trigger: openWalletTap,
    kept,
    dismiss: (page) => backIfOn(page, ROUTE.wallet, ROUTE.mineTab),
  }
}

const billRows = (page: Page) => wallet(page).locator('[data-bill]')
const pageFailedLine = (page: Page) => wallet(page).locator('.van-list__error-text')

/** The bottom of the bills reached: the next page; once a page failed, the list's own retry line. */
async function nextBillPage(page: Page): Promise<void> {
  // After a failure Vant's list no longer loads on scrolling; a click on its error line is what
  // asks again. This branch lets the same trigger serve both the first attempt and the ones
  // following a failed page.
  if ((await pageFailedLine(page).count()) > 0) return pageFailedLine(page).click()
  await billRows(page).last().scrollIntoViewIfNeeded()
  // Bringing the last row into view may still leave space below it, so the body is scrolled to its
  // very end as well.
  await wallet(page).locator('.page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
}

/** A page that failed takes nothing from the bills listed and offers its retry line. */
async function billPagesKept(page: Page): Promise<void> {
  // The baseline is the number of rows on the first page. A failed second page must leave exactly
  // that many, neither dropping rows nor adding some.
  expect(await billRows(page).count(), 'bills listed').toBe(figuresSeen.get(page)?.bills)
  expect(await pageFailedLine(page).textContent()).toBe('加载失败，点击重试')
}

const openingPopup = (page: Page) => page.locator('.wallet-open:visible')

/**
 * Needs the phone without a wallet, because the button that opens the popup belongs to the
 * no-account state.
 */
async function openingTyped(page: Page, stack: Stack): Promise<void> {
  await logInToMine(page, stack, NO_WALLET_PHONE)
  await openWalletTap(page)
  await wallet(page).getByRole('button', { name: '立刻激活' }).click()
  // Types key by key instead of setting the value in one go, so the field receives a key event for
  // each digit.
  await openingPopup(page).getByPlaceholder('请输入支付密码').pressSequentially(CHOSEN_PASSWORD)
  await openingPopup(page).getByPlaceholder('请输入确认密码').pressSequentially(CHOSEN_PASSWORD)
}

async function openingKept(page: Page): Promise<void> {
  expect(await openingPopup(page).getByPlaceholder('请输入支付密码').inputValue()).toBe(CHOSEN_PASSWORD)
  expect(await openingPopup(page).getByPlaceholder('请输入确认密码').inputValue()).toBe(CHOSEN_PASSWORD)
  // The texts can be read at once, but the button may still be disabled while the failed request
  // winds up, so its state is polled. The next attempt clicks this very button.
  await expect.poll(() => openingPopup(page).getByRole('button', { name: '确认' }).isEnabled(), { message: '确认 usable again' }).toBe(true)
}

// ---- the withdrawal ----

const key = (page: Page, keyboard: string, text: string) => withdrawal(page).locator(keyboard).locator('button', { hasText: new RegExp(`^${text.replace('.', '\\.')}$`) })
/**
 * The selector separates the sheet's digits from the same digits on the amount keypad. key matches
 * the full label, turning '1' into ^1$ and '.' into ^\.$; an unescaped dot would match any
 * one-character key.
 */
const passwordKey = (page: Page, digit: string) => key(page, '.pay-password-sheet__keys', digit)
const WITHDRAWN_AMOUNT = '1'

/** From the loaded wallet: "立即提现", the first card, the amount, "提现", all but the last password digit. */
async function passwordAlmostTyped(page: Page, stack: Stack): Promise<void> {
  // Starts from a fully loaded wallet, so the tap on "立即提现" does not depend on calls still under
  // way.
  await walletLoaded(page, stack)
  await wallet(page).getByRole('button', { name: '立即提现' }).click()
  await withdrawal(page).locator('[data-picker="bankCard"]').click()
  // Confirming without turning the wheel takes the card the picker has preselected.
  await withdrawal(page).locator('.van-picker__confirm').click()
  // A chosen card shows four digits in brackets, such as "(0123)"; the prompt shown before does
  // not, so this tells the two states apart.
  await until(async () => /\(\d{4}\)/.test((await withdrawal(page).locator('[data-picker="bankCard"]').textContent()) ?? ''), 'a card chosen')
  await key(page, '.money-keypad', WITHDRAWN_AMOUNT).tap()
  // The exact name keeps out a button whose label merely contains these characters.
  await withdrawal(page).getByRole('button', { name: '提现', exact: true }).click()
  await withdrawal(page).locator('.pay-password-sheet__keys').waitFor()
  // Stops after five digits: the sheet is one tap away from sending, and that tap is left to the
  // trigger.
  for (const digit of PAY_PASSWORD_START) await passwordKey(page, digit).tap()
}

const resendQuestion = (page: Page) => page.locator('.van-dialog:visible', { hasText: '上一次提现没有收到结果' })
/**
 * The two dialogs share the same class. This one is recognised by its "忘记密码" button, the resend
 * question by its text.
 */
const refusalDialog = (page: Page) => page.locator('.van-dialog:visible').filter({ has: page.getByRole('button', { name: '忘记密码' }) })

/**
 * The last password digit: with six typed, every digit sends again. After a withdrawal that got no
 * answer the screen first asks whether to send once more; the driver does.
 */
async function lastDigit(page: Page): Promise<void> {
  // Both waits start before the tap, since waitForRequest notices only requests made after it was
  // called. Each turns its own timeout into null, so the one that loses the race cannot end as an
  // unhandled rejection.
  const sent = page.waitForRequest((request) => request.url().includes(TX_PATH), { timeout: 5_000 }).then(() => 'sent' as const, () => null)
  const asked = resendQuestion(page).waitFor({ timeout: 5_000 }).then(() => 'asked' as const, () => null)
  await passwordKey(page, PAY_PASSWORD_LAST).tap()
  // If the request goes out first there is nothing more to do. If the question comes first, no
  // withdrawal has been sent yet and "再次提现" has to be clicked. When neither happens within five
  // seconds the result is null, and the function returns without clicking.
  if ((await Promise.race([sent, asked])) === 'asked') await resendQuestion(page).getByRole('button', { name: '再次提现' }).click()
}

/** Filled boxes of the password sheet. */
async function passwordDots(page: Page): Promise<number> {
  // An i element may exist for a box that is still empty, so the elements are not simply counted:
  // the computed visibility decides which ones are filled.
  return withdrawal(page)
    .locator('.pay-password-sheet__boxes i')
    .evaluateAll((dots) => dots.filter((dot) => getComputedStyle(dot).visibility === 'visible').length)
}

/** The sheet stays up with its six digits over the card and amount chosen. */
async function withdrawalKept(page: Page): Promise<void> {
  expect(await withdrawal(page).locator('.pay-password-sheet__keys').isVisible(), 'the password keyboard').toBe(true)
  // Six digits left in place are also what makes a repeat work with a single further tap in
  // lastDigit.
  expect(await passwordDots(page), 'password digits').toBe(6)
  expect(await withdrawal(page).locator('[data-amount]').inputValue()).toBe(WITHDRAWN_AMOUNT)
  expect(await withdrawal(page).locator('[data-picker="bankCard"]').textContent()).toMatch(/\(\d{4}\)/)
}

async function dismissRefusal(page: Page): Promise<void> {
  // Only some failures raise this dialog, so its absence is normal and ends the step at once.
  if ((await refusalDialog(page).count()) === 0) return
  await refusalDialog(page).getByRole('button', { name: '重试' }).click()
  // The dialog covers the keyboard; the next tap on a digit has to wait until it has gone.
  await refusalDialog(page).waitFor({ state: 'hidden' })
}

// ---- the bank cards and the binding ----

async function documentsShown(page: Page, stack: Stack): Promise<void> {
  await logInToMine(page, stack)
  await mineTab(page).locator('[data-entry="documents"]').click()
  // Waits for the button that both the trigger and bankCardsListed click next.
  await screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' }).waitFor()
}

async function bankCardsListed(page: Page, stack: Stack): Promise<void> {
  await documentsShown(page, stack)
  await screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' }).click()
  await bankCards(page).locator('.bank-card-item').first().waitFor()
  // Taken after the first card is visible, as count() does not wait and would give 0 on a list
  // still loading.
  cardsSeen.set(page, await bankCards(page).locator('.bank-card-item').count())
}

/** How many cards the list showed once loaded (the cases share one server: an unbinding shows in the next). */
const cardsSeen = new WeakMap<Page, number>()
const cardsKept = async (page: Page) => expect(await bankCards(page).locator('.bank-card-item').count(), 'cards listed').toBe(cardsSeen.get(page))

const HOLDER = '张三'
const CARD_NUMBER = '6222021234567890123'
/**
 * The input groups the digits in fours, so the 19 digits typed read back as 4 + 4 + 4 + 4 + 3 with
 * spaces between. Change this together with CARD_NUMBER.
 */
const CARD_SHOWN = '6222 0212 3456 7890 123'
const ID_NUMBER = '110101199003071234'

async function bindTyped(page: Page, stack: Stack): Promise<void> {
  await bankCardsListed(page, stack)
  // Listening starts before the tap, otherwise a quick answer could be missed. The fields are
  // filled after it has arrived, so that typing does not race with whatever the screen does with
  // the profile.
  const profile = page.waitForResponse((response) => response.url().includes('api/wlhy/driver/getDriverInfo'))
  await bankCards(page).getByRole('button', { name: '＋ 添加银行卡' }).click()
  await profile
  await bindCard(page).getByPlaceholder('请输入姓名').fill(HOLDER)
  await bindCard(page).getByPlaceholder('请输入银行卡账号').fill(CARD_NUMBER)
  await bindCard(page).getByPlaceholder('请输入身份证号').fill(ID_NUMBER)
}

async function bindKept(page: Page): Promise<void> {
  expect(await bindCard(page).getByPlaceholder('请输入姓名').inputValue()).toBe(HOLDER)
  // Compares with the grouped form, because inputValue returns what the field shows and not what
  // was typed.
  expect(await bindCard(page).getByPlaceholder('请输入银行卡账号').inputValue()).toBe(CARD_SHOWN)
  expect(await bindCard(page).getByPlaceholder('请输入身份证号').inputValue()).toBe(ID_NUMBER)
  expect(await bindCard(page).getByRole('button', { name: '确认绑定' }).isEnabled()).toBe(true)
}

// ---- the payment password ----

const changePopup = (page: Page) => payment(page).locator('[data-popup="change"]')
const resetPopup = (page: Page) => payment(page).locator('[data-popup="reset"]')
/**
 * The same six digits as PAY_PASSWORD_START followed by PAY_PASSWORD_LAST.
 */
const OLD_PAY_PASSWORD = '123456'
const NEW_PAY_PASSWORD = '246810'
/**
 * Typed without asking for a code first, so the reset cases do not depend on the SMS call having
 * succeeded.
 */
const SMS_CODE = '654321'

async function paymentSettingsShown(page: Page, stack: Stack): Promise<void> {
  // Uses a phone of its own: the recovery of the change case really replaces the payment password,
  // while the withdrawal case on the default phone still has to type the old one.
  await walletLoaded(page, stack, ACTIVE_WALLET_PHONE)
  await wallet(page).getByRole('button', { name: '支付密码设置' }).click()
  await payment(page).getByText('修改支付密码').waitFor()
}

async function changeTyped(page: Page, stack: Stack): Promise<void> {
  await paymentSettingsShown(page, stack)
  await payment(page).getByText('修改支付密码').click()
  await changePopup(page).getByPlaceholder('请输入旧支付密码').fill(OLD_PAY_PASSWORD)
  await changePopup(page).getByPlaceholder('请输入新支付密码').fill(NEW_PAY_PASSWORD)
  await changePopup(page).getByPlaceholder('请输入确认支付密码').fill(NEW_PAY_PASSWORD)
}

async function changeKept(page: Page): Promise<void> {
  // Checks first that the popup is still open, which gives a clearer failure than a field that
  // cannot be found.
  expect(await changePopup(page).isVisible(), 'the popup').toBe(true)
  expect(await changePopup(page).getByPlaceholder('请输入旧支付密码').inputValue()).toBe(OLD_PAY_PASSWORD)
  expect(await changePopup(page).getByPlaceholder('请输入新支付密码').inputValue()).toBe(NEW_PAY_PASSWORD)
  expect(await changePopup(page).getByPlaceholder('请输入确认支付密码').inputValue()).toBe(NEW_PAY_PASSWORD)
  expect(await changePopup(page).getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
}

/**
 * Prepares two cases: asking for the code and sending the reset. The fields are filled for the
 * first as well, so resetKept can show that a failed SMS request did not clear them.
 */
async function resetTyped(page: Page, stack: Stack): Promise<void> {
  await paymentSettingsShown(page, stack)
  await payment(page).getByText('忘记支付密码').click()
  await resetPopup(page).getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await resetPopup(page).getByPlaceholder('请输入支付密码').fill(NEW_PAY_PASSWORD)
}

async function resetKept(page: Page): Promise<void> {
  expect(await resetPopup(page).isVisible(), 'the popup').toBe(true)
  expect(await resetPopup(page).getByPlaceholder('请输入验证码').inputValue()).toBe(SMS_CODE)
  expect(await resetPopup(page).getByPlaceholder('请输入支付密码').inputValue()).toBe(NEW_PAY_PASSWORD)
  expect(await resetPopup(page).getByRole('button', { name: '确定' }).isEnabled()).toBe(true)
}

/** A refused balance is the server's no-account answer; every other failure is the wallet's "err". */
const balanceMessage = (mode: FaultMode) => (mode === 'refused' ? NO_ACCOUNT : BALANCE_FAILED)

/**
 * The recoveries leave lasting effects: an account opened, a withdrawal made, a card removed, a
 * card added, a password changed. Against the same server a later case starts from the result, so
 * an added case should measure its starting state and not assume fixed numbers.
 */
export const WALLET_CASES: readonly FaultCase[] = [
  {
    op: 'wallet.balance',
    screen: ROUTE.wallet,
    doing: 'opening the wallet',
    reach: (page, stack) => logInToMine(page, stack),
    trigger: openWalletTap,
    message: balanceMessage,
    // The mode decides which button must be offered, matching the two texts of balanceMessage:
    // "立刻激活" goes with the no-account state and "重试" with "err".
    kept: async (page, mode) => {
      // Nothing is known of the account: the screen offers to ask again, or to open one.
      const retry = mode === 'refused' ? wallet(page).getByRole('button', { name: '立刻激活' }) : wallet(page).getByRole('button', { name: '重试' })
      await retry.waitFor({ timeout: 2_000 })
    },
    dismiss: (page) => backIfOn(page, ROUTE.wallet, ROUTE.mineTab),
  },
  walletOpened('wallet.bills', async (page) => {
    // Nothing listed: the bills offer to ask again; the account is shown.
    await wallet(page).locator('.bill-list').getByRole('button', { name: '重试' }).waitFor({ timeout: 2_000 })
    // This button shows that the account itself loaded, although the bills beside it failed.
    await wallet(page).getByRole('button', { name: '立即提现' }).waitFor({ timeout: 2_000 })
  }),
  walletOpened('wallet.totals', async (page) => {
    // The totals have no retry of their own to look for, so the check is that the bills and the
    // account arrived regardless.
    await wallet(page).locator('[data-bill]').first().waitFor({ timeout: 2_000 })
    await wallet(page).getByRole('button', { name: '立即提现' }).waitFor({ timeout: 2_000 })
  }),
  walletPulled('wallet.balance', 'pulling the wallet down', {
    // A refused balance answer carries no account: that is the no-account state, told on opening above.
    modes: FAULT_MODES.filter((mode) => mode !== 'refused'),
    // The refused mode is filtered out above, which leaves a single text for the remaining ones.
    message: () => BALANCE_FAILED,
  }),
  walletPulled('wallet.bills', 'pulling the wallet down'),
  walletPulled('wallet.totals', 'pulling the wallet down'),
  {
    op: 'wallet.bills',
    screen: ROUTE.wallet,
    doing: 'the next page of bills at the bottom',
    reach: (page, stack) => walletLoaded(page, stack),
    trigger: nextBillPage,
    kept: billPagesKept,
    recovers: async (page) => {
      await pageFailedLine(page).click()
      // Any growth over the recorded first page counts, as the size of the next page is not fixed
      // here: from 10 rows, 11 would do.
      await until(async () => (await billRows(page).count()) > (figuresSeen.get(page)?.bills ?? 0), 'the next page listed')
    },
  },
  {
    op: 'wallet.open',
    screen: ROUTE.wallet,
    doing: 'opening an account in the popup',
    reach: openingTyped,
    trigger: (page) => openingPopup(page).getByRole('button', { name: '确认' }).click(),
    kept: openingKept,
    recovers: async (page) => {
      await openingPopup(page).getByRole('button', { name: '确认' }).click()
      await toastOf(page, '开通成功!')
      // The toast alone confirms the answer; this button shows that the wallet has moved on to the
      // state with an account.
      await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    },
  },
  {
    op: 'bank.list',
    screen: ROUTE.withdrawal,
    doing: 'opening the withdrawal',
    reach: (page, stack) => walletLoaded(page, stack),
    trigger: (page) => wallet(page).getByRole('button', { name: '立即提现' }).click(),
    kept: async (page) => {
      // No card to choose: "提现" asks for one (opening the picker would ask the server again).
      expect(await withdrawal(page).locator('[data-picker="bankCard"]').textContent()).toMatch(/^\s*请选择\s*$/)
      // This click only has to produce the toast asking for a card. It sends nothing to the
      // server, so it cannot use up the fault meant for the trigger.
      await withdrawal(page).getByRole('button', { name: '提现', exact: true }).click()
      await page.locator('.van-toast:visible').getByText('请选择银行卡', { exact: true }).waitFor({ timeout: 2_000 })
    },
    dismiss: async (page) => {
      await backIfOn(page, ROUTE.withdrawal, ROUTE.wallet)
      // backIfOn returns without waiting if the withdrawal has already closed, so the button
      // needed by the next trigger is awaited separately.
      await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    },
    // Goes through the opening again and then as far as choosing a card, which proves that the
    // list arrived with something in it.
    recovers: async (page) => {
      await wallet(page).getByRole('button', { name: '立即提现' }).click()
      await withdrawal(page).locator('[data-picker="bankCard"]').click()
      await withdrawal(page).locator('.van-picker__confirm').click()
      await until(async () => /\(\d{4}\)/.test((await withdrawal(page).locator('[data-picker="bankCard"]').textContent()) ?? ''), 'a card chosen')
    },
  },
  {
    op: 'wallet.withdraw',
    screen: ROUTE.withdrawal,
    doing: 'the sixth password digit',
    reach: passwordAlmostTyped,
    trigger: lastDigit,
    kept: withdrawalKept,
    dismiss: dismissRefusal,
    // Repeats through lastDigit because the sheet still holds its six digits, and because after a
    // lost answer the resend question may come first.
    recovers: async (page) => {
      await lastDigit(page)
      await toastOf(page, '提现申请已提交，请等待..')
      await wallet(page).getByRole('button', { name: '立即提现' }).waitFor()
    },
  },
  {
    op: 'bank.list',
    screen: ROUTE.bankCards,
    doing: 'opening the bank cards',
    reach: documentsShown,
    trigger: (page) => screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' }).click(),
    // The failure must not block the rest of the screen: adding a card stays possible next to the
    // retry.
    kept: async (page) => {
      await bankCards(page).getByRole('button', { name: '重试' }).waitFor({ timeout: 2_000 })
      await bankCards(page).getByRole('button', { name: '＋ 添加银行卡' }).waitFor({ timeout: 2_000 })
    },
    dismiss: (page) => backIfOn(page, ROUTE.bankCards, ROUTE.documents),
    recovers: async (page) => {
      await screenOf(page, ROUTE.documents).getByRole('button', { name: '我的银行卡' }).click()
      await bankCards(page).locator('.bank-card-item').first().waitFor()
    },
  },
  {
    op: 'bank.unbind',
    screen: ROUTE.bankCards,
    doing: 'unbinding a card',
    reach: bankCardsListed,
    trigger: async (page) => {
      await bankCards(page).locator('.bank-card-item').first().click()
      // The dialog is picked by its question, so the confirmation cannot land on some other dialog
      // that is open.
      await page.locator('.van-dialog:visible', { hasText: '确定要解绑吗?' }).getByRole('button', { name: '确认' }).click()
    },
    kept: cardsKept,
    recovers: async (page) => {
      await bankCards(page).locator('.bank-card-item').first().click()
      await page.locator('.van-dialog:visible', { hasText: '确定要解绑吗?' }).getByRole('button', { name: '确认' }).click()
      await toastOf(page, '解绑成功')
      // Exactly one fewer than recorded in reach: with 3 cards before, the list must reach 2.
      // Polling is needed because the toast may appear before the list has been refreshed.
      await until(async () => (await bankCards(page).locator('.bank-card-item').count()) === (cardsSeen.get(page) ?? 0) - 1, 'the card gone from the list')
    },
  },
  {
    op: 'driver.info',
    screen: ROUTE.bindBankCard,
    doing: 'the profile, on opening',
    reach: bankCardsListed,
    trigger: (page) => bankCards(page).getByRole('button', { name: '＋ 添加银行卡' }).click(),
    dismiss: async (page) => {
      await backIfOn(page, ROUTE.bindBankCard, ROUTE.bankCards)
      // The card list was loaded before the binding screen opened, so coming back must show the
      // same number of cards.
      await cardsKept(page)
    },
  },
  {
    op: 'bank.bind',
    screen: ROUTE.bindBankCard,
    doing: '"确认绑定"',
    reach: bindTyped,
    trigger: (page) => bindCard(page).getByRole('button', { name: '确认绑定' }).click(),
    kept: bindKept,
    recovers: async (page) => {
      await bindCard(page).getByRole('button', { name: '确认绑定' }).click()
      await toastOf(page, '绑定成功')
      // The mirror of the unbinding: 2 cards recorded means 3 are expected once the list has been
      // refreshed.
      await until(async () => (await bankCards(page).locator('.bank-card-item').count()) === (cardsSeen.get(page) ?? 0) + 1, 'the new card listed')
    },
  },
  {
    op: 'wallet.setPayPwd',
    screen: ROUTE.paymentPassword,
    doing: 'changing the payment password',
    reach: changeTyped,
    trigger: (page) => changePopup(page).getByRole('button', { name: '确定' }).click(),
    kept: changeKept,
    recovers: async (page) => {
      await changePopup(page).getByRole('button', { name: '确定' }).click()
      await toastOf(page, '设置完成!')
      // The popup closing is the second sign of success; a toast over a popup that stays open
      // would not pass.
      await changePopup(page).waitFor({ state: 'hidden' })
    },
  },
  {
    op: 'wallet.sendPayPwdSms',
    screen: ROUTE.paymentPassword,
    doing: 'asking for a code to reset the payment password',
    reach: resetTyped,
    // The pattern accepts either label, "获取验证码" or one containing "秒", so the button is still
    // found when its text changes between attempts.
    trigger: (page) => resetPopup(page).getByRole('button', { name: /获取验证码|秒/ }).click(),
    kept: resetKept,
  },
  {
    op: 'wallet.resetPayPwd',
    screen: ROUTE.paymentPassword,
    doing: 'resetting the payment password with a code',
    reach: resetTyped,
    trigger: (page) => resetPopup(page).getByRole('button', { name: '确定' }).click(),
    kept: resetKept,
  },
]
