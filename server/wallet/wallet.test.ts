/*
 * Drives the wallet, bank card and payment password operations as requests to a seeded platform
 * that is new for each test. Setup logs three drivers in and keeps the platform in `t` and their
 * tokens in `tokens`; the small helpers read both at call time, so a test may swap the platform
 * halfway and go on using them. Expected amounts build on the seeded data, where the first driver
 * starts with 1280.50 and 12 bills. The platform's clock moves only through `t.advance`, which is
 * how locks, repeat windows and rate limits run out. Some tests also write to the database
 * directly to set up a state or a fault.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { ApiResponse, Paged } from '../../src/core/api/envelope'
import type { AccountBookBalance, Bill, BillTotal } from '../../src/model/wallet'
import type { BankCard } from '../../src/model/bank'
import type { ShippingNote } from '../../src/model/shipping'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'
import { apiUrl } from '../operation'
import type { Settings } from '../settings'
import { parseYuan } from '../money'
import * as passwords from '../accounts/passwords'
import { MINUTE, SECOND } from '../clock'
import { Ledger } from './wallet'
import { migrate } from '../db'
import { migrations } from '../migrations'
import { runWallet } from '../cli/wallet'

const ZHANG = '13800000001'
const ZHAO = '13800000004'
/** No wallet, three signed-off waybills (4630.54) waiting for one, and the card 6004. */
const SUN = '13800000005'
/**
 * The seeded payment password of the drivers who already have a wallet. SUN has none until a test
 * opens his account, so he picks another one there.
 */
const PAY_PASSWORD = '123456'
/**
 * Seeded card ids: the first two belong to ZHANG, the third to ZHAO. Tests use them to tell a
 * driver's own card from somebody else's.
 */
const ZHANG_CARD = 6001
const ZHANG_OTHER_CARD = 6002
const ZHAO_CARD = 6003

describe('amounts in yuan', () => {
  // Clients send amounts as text or as numbers, so both forms are covered. 19.99 is here because
  // 19.99 * 100 is slightly below 1999 in floating point, and cutting off the fraction would lose
  // a fen. The last case has ten digits before the point, the longest accepted here.
  it.each([
    ['12.5', 1250], [12.5, 1250], ['12.00', 1200], [12, 1200], ['0.01', 1], [0.1, 10], ['1280.50', 128050],
    ['05', 500], [19.99, 1999], ['9999999999.99', 999999999999],
  ])('%j is %i fen', (value, fen) => {
    expect(parseYuan(value)).toEqual({ ok: true, fen })
  })

  // Two kinds of refusal: `format` for what is not a plain amount with at most two decimals,
  // `notPositive` for a well-formed zero. 0.1 + 0.2 is 0.30000000000000004 and so has too many
  // decimals; the eleven-digit number is one digit longer than the longest accepted above.
  it.each([
    ['12.555', 'format'], [12.555, 'format'], ['1e3', 'format'], ['-5', 'format'], [-5, 'format'], ['', 'format'],
    ['12.', 'format'], ['.5', 'format'], [' 12', 'format'], ['12,5', 'format'], ['0x10', 'format'], [0.1 + 0.2, 'format'],
    [Number.NaN, 'format'], ['12345678901', 'format'], ['0', 'notPositive'], [0, 'notPositive'], ['0.00', 'notPositive'],
  ])('%j is refused (%s)', (value, refusal) => {
    expect(parseYuan(value)).toEqual({ ok: false, refusal })
  })
})

let t: TestPlatform
const tokens: Record<string, string> = {}
async function platform(settings: Partial<Settings> = {}): Promise<void> {
  // None of the settings used here change the demo passwords, so these platforms copy one seeded
  // folder instead of seeding again for each test.
  t = await createTestPlatform({ settings })
  // Tokens belong to the platform that issued them, so they are fetched again whenever `t` is
  // replaced.
  for (const phone of [ZHANG, ZHAO, SUN]) tokens[phone] = await t.login(phone)
}
beforeEach(() => platform())
// Closes whichever platform `t` holds by then, which also deletes its temporary folder.
afterEach(() => t.close())

/** Starts the test over on a platform with these settings. */
async function platformWith(settings: Partial<Settings>): Promise<void> {
  // The platform from beforeEach has to be closed first: `platform` overwrites `t`, and afterEach
  // would then never reach the old one or its folder.
  await t.close()
  await platform(settings)
}

const balance = async (phone: string) => (await t.call(ops.wallet.balance, {}, tokens[phone])).result as AccountBookBalance | null
/**
 * A string with two decimals such as '1280.50', or undefined for a driver without an account.
 */
const availBal = async (phone: string) => (await balance(phone))?.info?.availBal
const bills = async (phone: string, pageNo = 1, pageSize = 10) =>
  (await t.call(ops.wallet.bills, { pageNo, pageSize, column: 'createTime', order: 'desc' }, tokens[phone])).result as Paged<Bill>
const totals = async (phone: string) => (await t.call(ops.wallet.totals, {}, tokens[phone])).result as BillTotal
/**
 * Fields in `body` replace the defaults. The default card is ZHANG's, so a withdrawal by another
 * driver must name a card of his own.
 */
const withdraw = (phone: string, body: Record<string, unknown>) =>
  t.call(ops.wallet.withdraw, { driverBankId: ZHANG_CARD, password: PAY_PASSWORD, amt: '12.00', ...body }, tokens[phone])

describe('the balance', () => {
  // Having no account is an ordinary answer, a success with a null result, not an error.
  it('holds no result for a driver without an account', async () => {
    expect(await t.call(ops.wallet.balance, {}, tokens[SUN])).toMatchObject({ success: true, result: null })
  })

  it.each(['01', '02', '03', '04', '07', '05'])('answers the account and its state %s', async (accSts) => {
    // The bank's command moves the account; the balance answer follows.
    expect(runWallet(t.services.db, { kind: 'status', phone: ZHANG, accSts })).toEqual([`${ZHANG} 的钱包状态已改为 ${accSts}`])
    // The balance stays readable in each of these states, although only '03' lets the driver
    // withdraw.
    expect(await balance(ZHANG)).toEqual({ accountBook: { logAccName: '张师傅' }, info: { availBal: '1280.50', accSts } })
  })

  it('pages the bills newest first and totals them', async () => {
    const first = await bills(ZHANG)
    // Twelve bills at ten a page make two pages, the second with the remaining two.
    expect(first).toMatchObject({ total: 12, current: 1, pages: 2 })
    expect(first.records).toHaveLength(10)
    expect(first.records[0]).toEqual({ billType: 2, billType_dictText: '提现', craccno: '6217001234567890', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), amt: '1880.00' })
    const times = first.records.map((bill) => bill.createTime)
    // The time format runs from year down to second with fixed widths, so sorting the strings
    // sorts by time. Reversing that order must give back the page as it was answered.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await bills(ZHANG, 2)).records).toHaveLength(2)
    // `yf` adds up the freight paid in and `tx` the withdrawals. The seed is consistent: 20480.50
    // - 19200.00 = 1280.50, the balance.
    expect(await totals(ZHANG)).toEqual({ yf: '20480.50', tx: '19200.00' })
    expect(await totals(SUN)).toEqual({ yf: '0.00', tx: '0.00' })
  })
})

describe('opening an account', () => {
  it('takes six digits only, hashes them and pays in the signed-off waybills once', async () => {
    // Pairs of waybill id and pay status, newest first. It asks the API again on each call, so the
    // same helper shows the statuses before and after the opening.
    const payStatuses = async () => {
      const signedOff = await t.call(ops.shipping.list, { shippingStatus: 5, pageNo: 1, pageSize: 10, column: 'createTime', order: 'desc' }, tokens[SUN])
      return (signedOff.result as Paged<ShippingNote>).records.map((note) => [note.id, note.shippingPayStatus])
    }
    // Paid in part: settled, waiting for his wallet.
    expect(await payStatuses()).toEqual([[9003, '1'], [9002, '1'], [9001, '1']])
    // Too short, too long, letters, one trailing letter, and a leading space, which shows that the
    // password is not trimmed into shape.
    for (const payPwd of ['12345', '1234567', 'abcdef', '12345a', ' 123456']) {
      expect(await t.call(ops.wallet.open, { payPwd }, tokens[SUN])).toMatchObject({ success: false, message: '支付密码须为6位数字' })
    }
    // Five refused attempts have left no account behind.
    expect(await balance(SUN)).toBeNull()

    expect(await t.call(ops.wallet.open, { payPwd: '654321' }, tokens[SUN])).toMatchObject({ success: true })
    // The opening balance is the sum of the three waiting waybills: 420.00 + 1860.54 + 2350.00 =
    // 4630.54. Each of them gets a bill of its own, checked next.
    expect(await balance(SUN)).toEqual({ accountBook: { logAccName: '孙师傅' }, info: { availBal: '4630.54', accSts: '03' } })
    expect((await bills(SUN)).records.map((bill) => [bill.billType, bill.amt])).toEqual([[1, '420.00'], [1, '1860.54'], [1, '2350.00']])
    expect(await totals(SUN)).toMatchObject({ yf: '4630.54' })
    // The API never shows the hash, so it is read from the table. `pluck` makes `get` return the
    // bare column value instead of a row.
    const stored = t.services.db.prepare('SELECT pay_pwd_hash FROM account_books WHERE user_id = (SELECT id FROM users WHERE phone = ?)').pluck().get(SUN)
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('654321')

    // A second opening must be refused even with the same password, or it could pay the waybills
    // in again.
    expect(await t.call(ops.wallet.open, { payPwd: '654321' }, tokens[SUN])).toMatchObject({ success: false, message: '钱包已开通' })
    // A waybill already paid in is not paid again, whoever asks.
    const ledger = new Ledger(t.services.db, t.services.clock, t.services.settings)
    // This Ledger is a new object, so its refusal cannot rest on something the platform's own
    // instance remembers from the opening.
    expect(ledger.settle(9001)).toBe(false)
    expect(await availBal(SUN)).toBe('4630.54')

    // Their waybills are paid now, no longer waiting for the wallet.
    expect(await payStatuses()).toEqual([[9003, '2'], [9002, '2'], [9001, '2']])

    // The new wallet withdraws straight away.
    expect(await withdraw(SUN, { driverBankId: 6004, password: '654321', amt: 12.5 })).toMatchObject({ success: true })
    // 4630.54 - 12.50 = 4618.04.
    expect(await availBal(SUN)).toBe('4618.04')
  })

  it('on a database from before, marks the waybills an earlier opening paid in as paid', async () => {
    expect(await t.call(ops.wallet.open, { payPwd: '654321' }, tokens[SUN])).toMatchObject({ success: true })
    const { db } = t.services
    // Prepared here but run only by `all()` below, so it reads the statuses as the migration
    // leaves them.
    const payStatuses = db.prepare('SELECT shipping_pay_status FROM shipping_notes WHERE id IN (9001, 9002, 9003) ORDER BY id').pluck()
    // As an opening left them before it marked them.
    db.prepare("UPDATE shipping_notes SET shipping_pay_status = '0' WHERE id IN (9001, 9002, 9003)").run()
    // With its row gone the migration counts as not yet applied, so `migrate` runs it again. It
    // returns the names it ran, which shows that no other migration was repeated.
    db.prepare("DELETE FROM migrations WHERE name = '012_settlement_pay_status'").run()
    expect(migrate(db, migrations)).toEqual(['012_settlement_pay_status'])
    expect(payStatuses.all()).toEqual(['2', '2', '2'])
  })
})

describe('withdrawals', () => {
  it('take the amount from the balance and add a bill to the card', async () => {
    expect(await withdraw(ZHANG, { amt: 12.5 })).toMatchObject({ success: true, message: '提现申请已提交' })
    // 1280.50 - 12.50 = 1268.00, and the withdrawn total rises by the same 12.50, from 19200.00 to
    // 19212.50.
    expect(await availBal(ZHANG)).toBe('1268.00')
    expect((await bills(ZHANG)).records[0]).toMatchObject({ billType: 2, amt: '12.50', craccno: '6222021234567890123' })
    expect(await totals(ZHANG)).toMatchObject({ tx: '19212.50' })
  })

  // 1280.51 is one fen above the balance, the smallest amount that must fail. A five-digit
  // password gets the same answer as a wrong one, and another driver's card the same as an unknown
  // one, so neither reply tells the caller more.
  it.each([
    ['a wrong password', { password: '000000' }, '支付密码错误'],
    ['a password that is not six digits', { password: '12345' }, '支付密码错误'],
    ['more than two decimals', { amt: '12.555' }, '提现金额格式不正确'],
    ['an exponent', { amt: '1e3' }, '提现金额格式不正确'],
    ['a negative amount', { amt: -5 }, '提现金额格式不正确'],
    ['nothing', { amt: '0.00' }, '提现金额必须大于0'],
    ['more than the balance', { amt: '1280.51' }, '提现金额超过可提现余额'],
    ["another driver's card", { driverBankId: ZHAO_CARD }, '银行卡不存在'],
    ['an unknown card', { driverBankId: 99999 }, '银行卡不存在'],
  ])('refuse %s and leave the balance', async (_case, body, message) => {
    const answer = await withdraw(ZHANG, body)
    expect(answer.success).toBe(false)
    // Only part of the text is compared, because the wrong-password message goes on with the
    // number of tries and the lock time.
    expect(answer.message).toContain(message)
    expect(await availBal(ZHANG)).toBe('1280.50')
    expect((await bills(ZHANG)).total).toBe(12)
  })

  it('that fails between the debit and its bill leaves the balance and the bills as they were', async () => {
    // The injected fault ends in an internal server error, so this platform runs with its log
    // turned off.
    await platformWith({ logLevel: 'silent' })
    // The fault: the bill of a withdrawal cannot be written, after the balance has been taken down.
    t.services.db.exec(`CREATE TRIGGER fail_withdrawal_bill BEFORE INSERT ON bills WHEN NEW.bill_type = 2
      BEGIN SELECT RAISE(ABORT, 'injected fault'); END`)
    expect(await withdraw(ZHANG, { amt: '100.00' })).toMatchObject({ success: false, message: '服务器内部错误' })
    // Debit and bill stand or fall together. Had the debit been kept without its bill, the balance
    // would read 1180.50 here.
    expect(await availBal(ZHANG)).toBe('1280.50')
    expect((await bills(ZHANG)).total).toBe(12)
    expect(await totals(ZHANG)).toEqual({ yf: '20480.50', tx: '19200.00' })

    t.services.db.exec('DROP TRIGGER fail_withdrawal_bill')
    // The same amount to the same card, with no time passed: it goes through because the failed
    // attempt does not count as an earlier submission in the repeat window.
    expect(await withdraw(ZHANG, { amt: '100.00' })).toMatchObject({ success: true })
    expect(await availBal(ZHANG)).toBe('1180.50')
  })

  it('need an active wallet', async () => {
    // His own card is given, so the refusal can only be about the missing wallet.
    expect(await withdraw(SUN, { driverBankId: 6004 })).toMatchObject({ success: false, message: '钱包未开通，请先开通钱包' })
    t.services.db.prepare("UPDATE account_books SET acc_sts = '04' WHERE user_id = (SELECT id FROM users WHERE phone = ?)").run(ZHANG)
    expect(await withdraw(ZHANG, {})).toMatchObject({ success: false, message: '钱包尚未激活，请等待激活或联系客服' })
  })

  // Same amount and same card make a repeat. The window is still closed after 9 seconds and open
  // again after 10.
  it('refuse the same withdrawal again within the repeat window, not another one', async () => {
    expect(await withdraw(ZHANG, { amt: '12.00' })).toMatchObject({ success: true })
    t.advance(9 * SECOND)
    // The number 12 and the text '12.00' are the same amount, so writing it differently does not
    // get around the window.
    const repeat = await withdraw(ZHANG, { amt: 12 })
    expect(repeat.success).toBe(false)
    expect(repeat.message).toContain('请勿重复提交')
    expect(await withdraw(ZHANG, { amt: '12.01' })).toMatchObject({ success: true })
    expect(await withdraw(ZHANG, { amt: '12.00', driverBankId: ZHANG_OTHER_CARD })).toMatchObject({ success: true })
    t.advance(SECOND)
    expect(await withdraw(ZHANG, { amt: '12.00' })).toMatchObject({ success: true })
    // Four withdrawals went through, 12.00 + 12.01 + 12.00 + 12.00 = 48.01, and 1280.50 - 48.01 =
    // 1232.49.
    expect(await availBal(ZHANG)).toBe('1232.49')
  })

  it('lock after repeated wrong passwords, until the lock has run out', async () => {
    // Four wrong tries here and a fifth on the next line, which is still answered as a wrong
    // password. The lock shows from the sixth try on, even though that one carries the right
    // password.
    for (let i = 1; i < 5; i++) expect((await withdraw(ZHANG, { password: '000000' })).message).toContain('支付密码错误，请重新输入')
    expect((await withdraw(ZHANG, { password: '000000' })).message).toContain('支付密码错误')
    const locked = await withdraw(ZHANG, {})
    expect(locked).toMatchObject({ success: false, message: '支付密码错误次数过多，请30分钟后再试' })
    // The change of the password is locked with it; the login is not.
    expect((await t.call(ops.wallet.setPayPwd, { oldpassword: PAY_PASSWORD, password: '111111' }, tokens[ZHANG])).message).toContain('错误次数过多')
    // Login failures are counted under another key, so this must succeed; the helper throws if it
    // does not.
    await t.login(ZHANG)
    t.advance(30 * MINUTE)
    expect(await withdraw(ZHANG, {})).toMatchObject({ success: true })
  })

  // The two requests name different cards, so the repeat window cannot be what stops the second.
  // Checking the password awaits, so both may be past it before either takes money; the balance
  // itself has to decide.
  it('of the whole balance sent twice at once: exactly one goes through', async () => {
    const answers = await Promise.all([
      withdraw(ZHANG, { amt: '1280.50', driverBankId: ZHANG_CARD }),
      withdraw(ZHANG, { amt: 1280.5, driverBankId: ZHANG_OTHER_CARD }),
    ])
    expect(answers.filter((answer) => answer.success)).toHaveLength(1)
    expect(answers.find((answer) => !answer.success)?.message).toBe('提现金额超过可提现余额')
    expect(await availBal(ZHANG)).toBe('0.00')
    expect((await bills(ZHANG)).total).toBe(13)
  })
})

describe('payment password guesses sent all at once', () => {
  // Index 150 holds the right password and the others run from 200000 to 200299, so it comes long
  // after the five tries the lock allows.
  const BURST = 300
  /** Distinct wrong six-digit passwords, with the right one in the middle of them. */
  const guesses = Array.from({ length: BURST }, (_, i) => (i === BURST / 2 ? PAY_PASSWORD : String(200000 + i)))

  it.each([
    ['withdrawals', (password: string) => withdraw(ZHANG, { password, amt: '0.01' })],
    ['password changes', (oldpassword: string) => t.call(ops.wallet.setPayPwd, { oldpassword, password: '999999' }, tokens[ZHANG])],
  ])('%s: no more are checked than the lock allows, the right one among them is refused, nothing changes', async (_case, send) => {
    // The limit per client address is raised to 3000, out of the burst's way, so that the lock is
    // what refuses the guesses.
    await platformWith({ payPasswordTriesPerAddressPerMinute: 10 * BURST })
    // The spy still calls the real function and only counts. It is set after the logins, so their
    // password checks are not among the calls.
    const checks = vi.spyOn(passwords, 'verifyPassword')
    onTestFinished(() => checks.mockRestore())
    // `Promise.all` keeps the order of the guesses, so `answers[150]` belongs to the right
    // password.
    const answers: ApiResponse<unknown>[] = await Promise.all(guesses.map((guess) => send(guess)))
    // Each try is counted before its hash is compared. If it were counted afterwards, many of the
    // 300 could be compared before the first failure was recorded.
    expect(checks).toHaveBeenCalledTimes(5)
    // A success would also mean the password was compared, so it is counted along with the
    // wrong-password answers.
    const checked = answers.filter((answer) => answer.success || answer.message.startsWith('支付密码错误，请重新输入'))
    expect(checked).toHaveLength(5)
    expect(answers[BURST / 2]).toMatchObject({ success: false, message: '支付密码错误次数过多，请30分钟后再试' })
    expect(answers.filter((answer) => answer.message === '支付密码错误次数过多，请30分钟后再试')).toHaveLength(BURST - 5)
    expect(await availBal(ZHANG)).toBe('1280.50')
    expect((await bills(ZHANG)).total).toBe(12)

    // The payment password is still the old one once the lock has run out.
    t.advance(30 * MINUTE)
    expect(await withdraw(ZHANG, { password: PAY_PASSWORD, amt: '0.01' })).toMatchObject({ success: true })
  })

  // The limit is three tries a minute. Two failures and one success use it up, so the fourth
  // request gets a 429 although its password is right.
  it('are limited per client address, withdrawals and password changes together', async () => {
    await platformWith({ payPasswordTriesPerAddressPerMinute: 3 })
    // Goes to `inject` directly, because the `call` helper can set no client address and does not
    // return the HTTP status.
    const from = async (remoteAddress: string, endpoint: typeof ops.wallet.withdraw | typeof ops.wallet.setPayPwd, body: Record<string, unknown>) => {
      const response = await t.app.inject({
        method: 'POST', url: apiUrl(endpoint.path), payload: body, remoteAddress, headers: { 'x-access-token': tokens[ZHAO] },
      })
      return { status: response.statusCode, answer: response.json() as ApiResponse<unknown> }
    }
    const wrongWithdrawal = { driverBankId: ZHAO_CARD, password: '000000', amt: '1.00' }
    expect((await from('10.0.0.9', ops.wallet.withdraw, wrongWithdrawal)).status).toBe(200)
    expect((await from('10.0.0.9', ops.wallet.setPayPwd, { oldpassword: '000000', password: '111111' })).status).toBe(200)
    // A successful try uses up the address's allowance too. It also ends the row of wrong
    // passwords, so the payment password lock plays no part in this test.
    expect((await from('10.0.0.9', ops.wallet.withdraw, { ...wrongWithdrawal, password: PAY_PASSWORD })).answer.success).toBe(true)
    expect(await from('10.0.0.9', ops.wallet.setPayPwd, { oldpassword: PAY_PASSWORD, password: '111111' })).toEqual({
      status: 429,
      answer: expect.objectContaining({ success: false, message: '支付密码尝试过于频繁，请稍后再试' }),
    })
    // The same driver from another address is let through, so the limit belongs to the address and
    // not to the account. This also changes his password to 111111, which the last withdrawal has
    // to use.
    expect((await from('10.0.0.10', ops.wallet.setPayPwd, { oldpassword: PAY_PASSWORD, password: '111111' })).answer.success).toBe(true)
    t.advance(MINUTE)
    expect((await from('10.0.0.9', ops.wallet.withdraw, { ...wrongWithdrawal, password: '111111' })).answer.success).toBe(true)
  })
})

describe('bank cards', () => {
  // Ids of users and drivers are separate, and binding checks both against the caller, so they are
  // looked up rather than assumed.
  const zhangIds = () => {
    const ids = t.services.db.prepare('SELECT u.id AS userId, d.id AS driverId FROM users u JOIN drivers d ON d.user_id = u.id WHERE u.phone = ?').get(ZHANG)
    return ids as { userId: number; driverId: number }
  }
  const cards = async (phone: string) => ((await t.call(ops.bank.list, {}, tokens[phone])).result as Paged<BankCard>).records

  // The bank follows from the leading digits: 622202 is ICBC, while 622588 matches no known prefix
  // and becomes OTHER. The first number has spaces, which must be gone from the stored card.
  it.each([
    ['6222 0212 3456 7890 12', 'ICBC', '中国工商银行'],
    ['6228480000000000000', 'ABC', '中国农业银行'],
    ['6216610000000000', 'BOC', '中国银行'],
    ['6217000000000000000', 'CCB', '中国建设银行'],
    ['6225880000000000', 'OTHER', '其他银行'],
  ])('binds %s as a card of %s', async (bankNum, bankType, bankName) => {
    const { userId } = zhangIds()
    const answer = await t.call(ops.bank.bind, { bankName: '张师傅', bankNum, idcard: '440304198503127310', userId }, tokens[ZHANG])
    expect(answer).toMatchObject({ success: true, message: '绑定成功' })
    // Cards are listed by id, so the one just bound is the last.
    expect((await cards(ZHANG)).at(-1)).toMatchObject({ bankType, bankType_dictText: bankName, bankNum: bankNum.replace(/\s/g, '') })
  })

  it("binds for the caller only, and refuses a card he has", async () => {
    const { userId, driverId } = zhangIds()
    const body = { bankName: '张师傅', bankNum: '6228480000000000001', idcard: '440304198503127310', userId, driverId }
    // An id that is not the caller's own is refused before the card is looked at, so the valid
    // number in `body` does not help.
    expect(await t.call(ops.bank.bind, { ...body, userId: userId + 1 }, tokens[ZHANG])).toMatchObject({ success: false })
    expect(await t.call(ops.bank.bind, { ...body, driverId: driverId + 1 }, tokens[ZHANG])).toMatchObject({ success: false })
    // Only white space is removed from a number; the hyphen stays and fails the digits-only check.
    expect(await t.call(ops.bank.bind, { ...body, bankNum: '6228-4800' }, tokens[ZHANG])).toMatchObject({ message: '银行卡号格式不正确' })
    expect(await t.call(ops.bank.bind, body, tokens[ZHANG])).toMatchObject({ success: true })
    expect(await t.call(ops.bank.bind, body, tokens[ZHANG])).toMatchObject({ success: false, message: '该银行卡已绑定' })
    // Two seeded cards and the one success make three: the four refused requests added none.
    expect(await cards(ZHANG)).toHaveLength(3)
    expect(await cards(ZHAO)).toHaveLength(1)
  })

  it("unbinds the caller's own cards only", async () => {
    // The delete matches on card id and owner together, so it removes no row here and the card is
    // reported as not existing.
    expect(await t.call(ops.bank.unbind, { id: ZHAO_CARD }, tokens[ZHANG])).toMatchObject({ success: false, message: '银行卡不存在' })
    expect(await cards(ZHAO)).toHaveLength(1)
    expect(await t.call(ops.bank.unbind, { id: ZHANG_CARD }, tokens[ZHANG])).toMatchObject({ success: true, message: '解绑成功' })
    expect((await cards(ZHANG)).map((card) => card.id)).toEqual([ZHANG_OTHER_CARD])
    // The bills paid to it keep its number.
    expect((await bills(ZHANG)).records.filter((bill) => bill.craccno === '6222021234567890123')).not.toHaveLength(0)
  })
})

describe('the payment password', () => {
  it('changes with the old one checked', async () => {
    const change = (oldpassword: string, password: string) => t.call(ops.wallet.setPayPwd, { oldpassword, password }, tokens[ZHANG])
    expect((await change('000000', '111111')).message).toContain('支付密码错误')
    // The old password is right here, so the refusal is about the form of the new one.
    expect(await change(PAY_PASSWORD, '1111')).toMatchObject({ success: false, message: '支付密码须为6位数字' })
    expect(await change(PAY_PASSWORD, '111111')).toMatchObject({ success: true, message: '设置完成' })
    // Without an override `withdraw` still sends the old password, which must have stopped
    // working.
    expect((await withdraw(ZHANG, {})).message).toContain('支付密码错误')
    expect(await withdraw(ZHANG, { password: '111111' })).toMatchObject({ success: true })
  })

  it('resets with a code sent to the logged-in driver', async () => {
    const reset = (captcha: string, password: string) => t.call(ops.wallet.resetPayPwd, { captcha, password }, tokens[ZHANG])
    expect(await t.call(ops.wallet.sendPayPwdSms, {}, tokens[ZHANG])).toMatchObject({ success: true, message: '验证码已发送至138****0001' })
    expect(await t.call(ops.wallet.sendPayPwdSms, {}, tokens[ZHANG])).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试' })
    const code = t.lastCode(ZHANG)
    // A badly formed new password does not use the code up: the same code still works two steps
    // further on.
    expect(await reset(code, '22')).toMatchObject({ success: false, message: '支付密码须为6位数字' })
    // The wrong code is chosen against the real one, so the test cannot hit the right code by
    // chance.
    expect(await reset(code === '000000' ? '000001' : '000000', '222222')).toMatchObject({ success: false, message: '验证码错误或已失效' })
    expect(await reset(code, '222222')).toMatchObject({ success: true, message: '设置完成' })
    // A code is good for one reset; its success has used it up.
    expect(await reset(code, '333333')).toMatchObject({ success: false, message: '验证码错误或已失效' })
    expect(await withdraw(ZHANG, { password: '222222' })).toMatchObject({ success: true })
    // Neither a login code nor a wallet without an account gets one.
    expect(await t.call(ops.wallet.sendPayPwdSms, {}, tokens[SUN])).toMatchObject({ success: false, message: '钱包未开通，请先开通钱包' })
  })

  it('uses a code up after too many wrong guesses, and a reset ends the lock', async () => {
    // Five wrong passwords set off the lock, and the right one is then refused as well.
    for (let i = 0; i < 5; i++) await withdraw(ZHANG, { password: '000000' })
    expect((await withdraw(ZHANG, {})).message).toContain('错误次数过多')
    await t.call(ops.wallet.sendPayPwdSms, {}, tokens[ZHANG])
    const code = t.lastCode(ZHANG)
    const wrong = code === '000000' ? '000001' : '000000'
    // The first four wrong guesses get the ordinary refusal and the fifth reports too many. After
    // that even the right code fails.
    for (let i = 0; i < 4; i++) expect((await t.call(ops.wallet.resetPayPwd, { captcha: wrong, password: '222222' }, tokens[ZHANG])).message).toBe('验证码错误或已失效')
    expect((await t.call(ops.wallet.resetPayPwd, { captcha: wrong, password: '222222' }, tokens[ZHANG])).message).toContain('错误次数过多')
    expect((await t.call(ops.wallet.resetPayPwd, { captcha: code, password: '222222' }, tokens[ZHANG])).success).toBe(false)

    // One minute is enough for a new code to be sent but far short of the 30-minute lock. The
    // withdrawal at the end can therefore only succeed because the reset lifted the lock.
    t.advance(MINUTE)
    await t.call(ops.wallet.sendPayPwdSms, {}, tokens[ZHANG])
    expect(await t.call(ops.wallet.resetPayPwd, { captcha: t.lastCode(ZHANG), password: '222222' }, tokens[ZHANG])).toMatchObject({ success: true })
    expect(await withdraw(ZHANG, { password: '222222' })).toMatchObject({ success: true })
  })
})
