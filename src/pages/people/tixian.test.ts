/*
 * Drives the withdrawal screen's logic through its key presses and checks its state, toasts,
 * dialogs, navigation and the request bodies it sends, with a scripted platform in place of the
 * server. `setup` scripts the card list before it attaches the page, and `ready` then brings the
 * screen to the open password keyboard, where the sixth digit sends. Answers are either given in
 * advance with `platform.answer` or held back by `holdWithdrawals`, which leaves the screen in its
 * sending phase for as long as a test needs. Tests of the 2000 ms return run on fake timers and
 * hand `ready` a matching wait.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import type { HttpResult } from '../../platform/types'
import { BACK_AFTER_SUCCESS_MS, useWithdrawal, type WithdrawalScreen } from './tixian'

const CARDS = 'api/wlhy/driver/driverbank/list'
const WITHDRAW = 'api/wlhy/driver/accountbook/tx'

/**
 * The second card has a text id and null fields: ids are compared with ===, so '8' must stay text,
 * and a card without bank name and number still gets a label, "()".
 */
const cards = [
  { id: 7, bankType: 'ICBC', bankType_dictText: '工商银行', bankNum: '6222 0212 3456 7890' },
  { id: '8', bankType: 'X', bankType_dictText: null, bankNum: null },
]
const ok = (message = '') => ({ success: true, message, result: null })
const refused = (message: string) => ({ success: false, message, result: null })
const reply = (body: unknown): HttpResult => ({ kind: 'response', status: 200, text: JSON.stringify(body) })

/**
 * `info` replaces the whole account text, otherwise it is built from `balance`. The card answer is
 * scripted before attach() because loading the page requests the list at once.
 */
function setup(options: { balance?: string; cardsAnswer?: unknown; info?: string } = {}) {
  const info = options.info ?? JSON.stringify({ availBal: options.balance ?? '100.00', accSts: '03' })
  const opened = openScreen(ROUTE.withdrawal, useWithdrawal, { under: [ROUTE.mineTab], params: { accountBook: JSON.stringify({ logAccName: '张三' }), info } })
  opened.platform.answer(CARDS, options.cardsAnswer ?? { success: true, message: '', result: { records: cards } })
  opened.attach()
  return opened
}

type Opened = ReturnType<typeof setup>

/** A withdrawal answer the test hands over when it wants: `release(answer)`. */
function holdWithdrawals(opened: Opened) {
  const pending: ((result: HttpResult) => void)[] = []
  opened.platform.responders.unshift({
    match: (req) => req.url.includes(WITHDRAW),
    respond: () => new Promise<HttpResult>((resolve) => pending.push(resolve)),
  })
  return {
    get count() {
      return pending.length
    },
    // Without an index the newest request is answered. The default is worked out on each call, and
    // with no request made it would be -1 and the call would throw.
    release: (result: HttpResult, index = pending.length - 1) => pending[index](result),
  }
}

/**
 * "<" stands for the delete key: on 12.34, "<5" gives 12.3 and then 12.35.
 */
const keys = (opened: Opened, text: string) => {
  for (const key of text) opened.screen.pressAmount(key === '<' ? 'delete' : key)
}
/**
 * Nothing is awaited between digits, so a key after the sixth arrives while the withdrawal is
 * still on its way.
 */
const digits = (opened: Opened, text: string) => {
  for (const digit of text) opened.screen.pressPassword(digit)
}
const sent = (opened: Opened) => opened.platform.bodiesFor(WITHDRAW)

/** Card chosen, amount typed, "提现" tapped: the password keyboard is open. */
async function ready(opened: Opened, amount = '12.5', wait: () => Promise<unknown> = settle) {
  await wait()
  opened.screen.chooseCard(7)
  keys(opened, amount)
  opened.screen.submit()
  expect(opened.screen.state.sheetOpen).toBe(true)
}

afterEach(() => {
  vi.useRealTimers()
})

describe('withdrawal', () => {
  it('offers the cards by bank name and last four characters', async () => {
    const opened = setup()
    await settle()
    expect(opened.screen.state.cards).toEqual([
      { id: 7, label: '工商银行(7890)' },
      { id: '8', label: '()' },
    ])
    expect(opened.screen.chosenCard.value).toBeNull()
    opened.screen.chooseCard(7)
    expect(opened.screen.chosenCard.value?.label).toBe('工商银行(7890)')
  })

  it('shows the balance and the hint that applies, red ones only for a reason not to send', async () => {
    const opened = setup({ balance: '12.34' })
    await settle()
    const hint = () => [opened.screen.hint.value.kind, opened.screen.hint.value.text]
    // No key pressed yet, so the check still has its initial values and the empty amount is not
    // reported.
    expect(hint()).toEqual(['available', '当前可提现余额12.34元，'])
    // A lone "." leaves the text empty, but the press runs the check, which now finds the amount
    // too small.
    keys(opened, '.')
    expect([opened.screen.state.entry.text, ...hint()]).toEqual(['', 'belowMinimum', '最低0元起提现，账户余额12.34元'])
    // Exactly the balance may be sent; 12.35 below, one hundredth more, may not.
    keys(opened, '12.34')
    expect([...hint(), opened.screen.state.check.sendable]).toEqual(['available', '当前可提现余额12.34元，', true])
    keys(opened, '<5')
    expect([opened.screen.state.entry.text, ...hint(), opened.screen.state.check.sendable]).toEqual(['12.35', 'exceeds', '输入金额超过可提现余额，账户余额12.34元', false])
    keys(opened, '<<<<<')
    expect([opened.screen.state.entry.text, hint()[0]]).toEqual(['', 'belowMinimum'])
  })

  it('"全部提现" takes the balance with at most two decimals', async () => {
    const opened = setup({ balance: '56.789' })
    await settle()
    opened.screen.withdrawAll()
    // Cut, not rounded: 56.79 would be more than the balance and could not be sent.
    expect([opened.screen.state.entry.text, opened.screen.state.check.sendable]).toEqual(['56.78', true])
  })

  it('"提现" checks the card first, then the amount; nothing opens until both are right', async () => {
    const opened = setup()
    await settle()
    keys(opened, '500')
    opened.screen.submit()
    expect(opened.platform.toasts).toEqual(['请选择银行卡'])
    opened.screen.chooseCard(7)
    opened.screen.submit()
    expect([opened.screen.state.sheetOpen, opened.screen.hint.value.kind]).toEqual([false, 'exceeds'])
    keys(opened, '<<<')
    opened.screen.submit()
    expect([opened.screen.state.sheetOpen, opened.screen.hint.value.kind]).toEqual([false, 'belowMinimum'])
    // Still the one toast from the missing card: a wrong amount speaks through the hint alone.
    expect(opened.platform.toasts).toEqual(['请选择银行卡'])
  })

  it.each<[string, unknown]>([
    ['refused', refused('暂无银行卡信息')],
    ['no cards', { success: true, message: '', result: { records: [] } }],
  ])('card list %s: "提现" answers "请选择银行卡"', async (_case, answer) => {
    const opened = setup({ cardsAnswer: answer })
    await settle()
    keys(opened, '5')
    opened.screen.submit()
    expect(opened.screen.state.cards).toEqual([])
    // The last toast is compared because a refused list has already shown its own message.
    expect(opened.platform.toasts.at(-1)).toBe('请选择银行卡')
    expect(opened.screen.state.sheetOpen).toBe(false)
  })

  it('sends on the sixth digit with the card, the digits and the amount fixed when the keyboard opened', async () => {
    const opened = setup()
    await ready(opened, '12.')
    // A trailing point is filled up to the text 12.00, whereas 12.5 goes out as a number in the
    // tests below.
    expect(opened.screen.state.amountToSend).toBe('12.00')
    digits(opened, '12345')
    expect(sent(opened)).toEqual([])
    opened.screen.deletePassword()
    digits(opened, '56')
    expect(sent(opened)).toEqual([{ driverBankId: 7, password: '123456', amt: '12.00' }])
  })

  // Kept from an earlier fix: a key pressed before the answer would otherwise send the same withdrawal (money) a second time.
  it('ignores every key while a withdrawal is on its way, so a double tap sends it once', async () => {
    const opened = setup()
    const held = holdWithdrawals(opened)
    await ready(opened)
    digits(opened, '123456')
    // The sixth digit set the phase to sending before its first await, so this one and the taps
    // after it find the screen busy and return.
    digits(opened, '7')
    opened.screen.deletePassword()
    opened.screen.closeSheet()
    opened.screen.submit()
    await settle()
    expect(held.count).toBe(1)
    expect([opened.screen.state.password, opened.screen.state.sheetOpen]).toEqual(['123456', true])
    expect(opened.platform.loadingVisible).toBe(true)
    held.release(reply(ok()))
    await settle()
    expect(opened.platform.loadingVisible).toBe(false)
    expect(sent(opened)).toEqual([{ driverBankId: 7, password: '123456', amt: 12.5 }])
  })

  it.each<[string, (screen: WithdrawalScreen) => void]>([
    ['a password digit', (screen) => screen.pressPassword('7')],
    ['the password delete key', (screen) => screen.deletePassword()],
    ['the close icon', (screen) => screen.closeSheet()],
    ['a money key', (screen) => screen.pressAmount('9')],
    ['the money delete key', (screen) => screen.pressAmount('delete')],
    ['"全部提现"', (screen) => screen.withdrawAll()],
    ['"提现"', (screen) => screen.submit()],
    ['the card picker', (screen) => screen.openPicker()],
  ])('%s tapped while the withdrawal is on its way sends nothing and changes nothing it was sent with', async (_key, tap) => {
    const opened = setup()
    const held = holdWithdrawals(opened)
    await ready(opened)
    digits(opened, '123456')
    const { state } = opened.screen
    const before = () => [state.password, state.entry.text, state.amountToSend, state.cardId, state.sheetOpen, state.pickerOpen]
    const sentWith = before()
    tap(opened.screen)
    tap(opened.screen)
    await settle()
    expect([held.count, before()]).toEqual([1, sentWith])

    // Refused, then "重试": the next digit repeats exactly what was sent, untouched by the taps.
    opened.platform.dialogAnswer = () => false
    held.release(reply(refused('支付密码错误')))
    await settle()
    digits(opened, '1')
    // The repeat is never released, and need not be: its body counts as soon as the request is
    // made.
    await settle()
    expect(sent(opened)).toEqual([
      { driverBankId: 7, password: '123456', amt: 12.5 },
      { driverBankId: 7, password: '123456', amt: 12.5 },
    ])
  })

  it('on success: the toast, the digits gone, nothing sent again, back to the wallet 2000 ms later', async () => {
    vi.useFakeTimers()
    const opened = setup()
    opened.platform.answer(WITHDRAW, ok('提现成功'))
    await ready(opened, '12.5', () => vi.advanceTimersByTimeAsync(0))
    digits(opened, '123456')
    await vi.advanceTimersByTimeAsync(0)
    expect(opened.platform.toasts).toEqual(['提现申请已提交，请等待..'])
    expect([opened.screen.state.password, opened.screen.state.sheetOpen]).toEqual(['', false])
    // The phase is now done, so neither the button nor six more digits can start a second
    // withdrawal.
    opened.screen.submit()
    digits(opened, '123456')
    // At 1999 ms the page is still on top; the last millisecond fires the return.
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SUCCESS_MS - 1)
    expect(opened.nav.top).toBe(opened.page)
    await vi.advanceTimersByTimeAsync(1)
    expect(opened.nav.top?.route).toBe(ROUTE.mineTab)
    expect(sent(opened)).toHaveLength(1)
  })

  it('goes back only from itself: a driver who went back already stays where he is', async () => {
    vi.useFakeTimers()
    const opened = setup()
    opened.platform.answer(WITHDRAW, ok())
    await ready(opened, '12.5', () => vi.advanceTimersByTimeAsync(0))
    digits(opened, '123456')
    await vi.advanceTimersByTimeAsync(0)
    opened.nav.back()
    // Settings now lies on the wallet tab. A return without the check for the top page would close
    // it and show the wallet tab instead.
    opened.nav.open(ROUTE.settings)
    await vi.advanceTimersByTimeAsync(BACK_AFTER_SUCCESS_MS)
    expect(opened.nav.top?.route).toBe(ROUTE.settings)
  })

  it('refused: "重试" keeps the keyboard and its six digits, and the next digit sends them again', async () => {
    const opened = setup()
    opened.platform.answer(WITHDRAW, refused('支付密码错误'))
    // false answers with the cancel button, here "重试"; true would be "忘记密码".
    opened.platform.dialogAnswer = () => false
    await ready(opened)
    digits(opened, '111111')
    await settle()
    expect(opened.platform.dialogs).toEqual([{ title: '提示', content: '支付密码错误', showCancel: true, cancelText: '重试', confirmText: '忘记密码' }])
    expect([opened.screen.state.sheetOpen, opened.screen.state.password, opened.screen.state.check.sendable]).toEqual([true, '111111', true])
    // The password is already full, so the 9 is not added but still triggers send() with 111111.
    // Deleting one digit and typing 2 then gives 111112.
    digits(opened, '9')
    await settle()
    opened.screen.deletePassword()
    digits(opened, '2')
    await settle()
    expect(sent(opened).map((body) => (body as { password: string }).password)).toEqual(['111111', '111111', '111112'])
    expect(opened.platform.loadingVisible).toBe(false)
  })

  it('refused: "忘记密码" puts the payment password settings in its place', async () => {
    const opened = setup()
    opened.platform.answer(WITHDRAW, refused('支付密码错误'))
    opened.platform.dialogAnswer = () => true
    await ready(opened)
    digits(opened, '111111')
    await settle()
    expect(opened.nav.lastRequest).toMatchObject({ op: 'replace', target: ROUTE.paymentPassword })
  })

  it('no answer: the failure is told and everything kept; a repeat is asked for first, never silent', async () => {
    const opened = setup()
    const held = holdWithdrawals(opened)
    await ready(opened)
    digits(opened, '123456')
    held.release({ kind: 'network', detail: 'dropped' })
    await settle()
    expect(opened.platform.toasts).toEqual(['网络连接失败，请检查网络后重试'])
    // Unlike a success, a lost answer clears nothing; it only marks the outcome as unknown, which
    // makes the next send ask first.
    expect([opened.screen.state.sheetOpen, opened.screen.state.password, opened.screen.state.entry.text, opened.screen.state.cardId]).toEqual([true, '123456', '12.5', 7])
    expect(opened.platform.loadingVisible).toBe(false)

    opened.platform.dialogAnswer = () => false
    digits(opened, '1')
    await settle()
    expect(opened.platform.dialogs).toEqual([
      {
        title: '提示',
        content: '上一次提现没有收到结果，可能已经提交成功。请先回到钱包查看余额和账单，确定还要再次提现吗？',
        showCancel: true,
        cancelText: '取消',
        confirmText: '再次提现',
      },
    ])
    expect(held.count).toBe(1)

    opened.platform.dialogAnswer = () => true
    // The mark is still set after the cancelled question, so it is asked again, and this time
    // confirmed.
    digits(opened, '1')
    await settle()
    expect(held.count).toBe(2)
  })
})
