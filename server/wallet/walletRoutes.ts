/*
 * Turns the driver's wallet requests into calls on the ledger, and the ledger's answers into texts
 * for the app. The handlers take the driver from the operation's context, refuse early what can be
 * refused cheaply, and leave every decision about money to the ledger's transactions. Hashing is
 * awaited, so other requests can run between an early check and the write; the write therefore
 * tests its condition again. Amounts arrive as yuan, are handled as whole fen and leave as yuan
 * texts.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Id, Nullable, Text } from '../schema'
import { fail, ok } from '../envelope'
import { AccountBooks, WALLET_NOT_ACTIVE, WALLET_NOT_OPENED, walletRefusal } from './accountBooks'
import { hashPassword } from '../accounts/passwords'
import { PAY_PASSWORD_RULE, PayPasswords, isPayPassword } from './payPasswords'
import { PageQuery, SortQuery, pageFrom } from '../paging'
import { BillSchema, BillTotalSchema, PagedSchema } from '../records'
import { parseYuan, yuanText, type AmountRefusal } from '../money'
import { BILL_TYPE_TEXT, Ledger, dateTimeText, type BillRow, type WithdrawalRefusal } from './wallet'
import { BankCards } from './bankCards'
import { SMS_MODE, type CodeCheck } from '../accounts/sms'
import { SECOND } from '../clock'
import type { UserRow } from '../accounts/users'

const AccountBookBalanceSchema = Type.Object({
  accountBook: Type.Object({ logAccName: Type.String() }),
  info: Type.Object({ availBal: Type.String(), accSts: Type.String() }),
})

/**
 * Leaves out the row's own id and its waybill and card ids. The amount keeps the sign it is stored
 * with, so the bill type tells income from withdrawal.
 */
function toBill(row: BillRow) {
  return {
    billType: row.bill_type,
    billType_dictText: BILL_TYPE_TEXT[row.bill_type],
    craccno: row.craccno,
    createTime: dateTimeText(row.created_at),
    amt: yuanText(row.amount_fen),
  }
}

/** The driver's payment account: opening it, its state and balance, its bills, withdrawals and the payment password. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const books = new AccountBooks(app.db)
  const ledger = new Ledger(app.db, app.clock, app.settings)
  const cards = new BankCards(app.db)
  const payPasswords = new PayPasswords(app.db, app.clock, ledger, app.settings)

  /** The name the account is held in: the certified name when there is one. */
  const holderName = (user: UserRow) => app.users.profileOf(user.id)?.driver_name || user.realname || user.phone

  // Answers success only for an account that can be used now: opened and active.
  driverOperation(app, ops.wallet.bookInfo, {
    result: Type.Object({ logAccName: Type.String(), accSts: Type.String() }),
  }, ({ user }) => {
    // Past this test the state is narrowed to the active kind, the one whose book is read below.
    const state = books.stateOf(user.id)
    if (state.kind !== 'active') return fail(walletRefusal(state))
    return ok({ logAccName: state.book.log_acc_name, accSts: state.book.acc_sts })
  })

  // Without an account the answer holds no result: that is how the app knows to offer opening one.
  driverOperation(app, ops.wallet.balance, { result: Nullable(AccountBookBalanceSchema) }, ({ user }) => {
    const book = books.of(user.id)
    // Unlike the operation above, an account that is not active still gets its balance, with its
    // status beside it.
    if (!book) return ok(null, '钱包未开通')
    return ok({
      accountBook: { logAccName: book.log_acc_name },
      info: { availBal: yuanText(book.avail_bal_fen), accSts: book.acc_sts },
    })
  })

  driverOperation(app, ops.wallet.open, {
    params: Type.Object({ payPwd: Text(64) }),
    result: Type.Null(),
  }, async ({ params, user }) => {
    if (!isPayPassword(params.payPwd)) return fail(PAY_PASSWORD_RULE)
    // Spares the hashing when an account exists already. The ledger looks again inside its
    // transaction, because a second request may open the account while this one hashes.
    if (books.of(user.id)) return fail('钱包已开通')
    const opened = ledger.open(user.id, holderName(user), await hashPassword(params.payPwd))
    return opened ? ok(null, '开通成功') : fail('钱包已开通')
  })

  driverOperation(app, ops.wallet.bills, {
    params: Type.Object({ ...PageQuery, ...SortQuery }),
    result: PagedSchema(BillSchema),
  }, ({ params, user }) => {
    // A text instead of a page is the reason the paging fields were refused.
    const page = pageFrom(params)
    if (typeof page === 'string') return fail(page)
    // The ledger fixes the order: newest first, with the higher id first among bills of the same
    // moment.
    const { records, total } = ledger.bills(user.id, page)
    // A last page that is only partly filled counts: 11 bills at 5 a page make 3 pages. Without
    // bills there are 0 pages.
    return ok({ records: records.map(toBill), total, size: page.pageSize, current: page.pageNo, pages: Math.ceil(total / page.pageSize) })
  })

  driverOperation(app, ops.wallet.totals, { result: BillTotalSchema }, ({ user }) => {
    // A driver without bills gets zero for both sums, not null.
    const { incomeFen, withdrawnFen } = ledger.totals(user.id)
    return ok({ yf: yuanText(incomeFen), tx: yuanText(withdrawnFen) })
  })

  // The record type demands a text for each refusal the ledger can give. The window is rounded up
  // to whole seconds, so the wait named in the message is never shorter than the real one.
  const refusals: Record<WithdrawalRefusal, string> = {
    noAccount: WALLET_NOT_OPENED,
    notActive: WALLET_NOT_ACTIVE,
    overBalance: '提现金额超过可提现余额',
    repeat: `相同的提现申请刚刚已提交，请勿重复提交（${Math.ceil(app.settings.withdrawalRepeatWindowMs / SECOND)}秒内相同银行卡、相同金额的提现视为重复）`,
  }

  // The body carries no request id: an identical withdrawal right after one that succeeded is refused
  // as a repeat (the ledger decides, inside the transaction that spends the money).
  driverOperation(app, ops.wallet.withdraw, {
    params: Type.Object({ driverBankId: Id, password: Text(64), amt: Type.Union([Text(32), Type.Number()]) }),
    result: Type.Null(),
    limit: 'payPassword',
  }, async ({ params, user }) => {
    // The order runs from cheap to costly: account, amount, balance and card come before the
    // password check.
    const state = books.stateOf(user.id)
    if (state.kind !== 'active') return fail(walletRefusal(state))
    const amount = parseYuan(params.amt)
    if (!amount.ok) return fail(AMOUNT_MESSAGES[amount.refusal])
    // Checked again by the withdrawal itself; this spares a hashing for an amount that cannot go.
    if (amount.fen > state.book.avail_bal_fen) return fail(refusals.overBalance)
    // The card is looked up together with the driver's id, not by the id from the request alone.
    const card = cards.own(Number(params.driverBankId), user.id)
    if (!card) return fail('银行卡不存在，请重新选择')
    const password = await payPasswords.check(user.id, params.password)
    if (!password.ok) return fail(password.message)
    // State and balance may have changed while the password was checked, so the ledger reads both
    // again before it spends. Spaces are taken out of the card number, since it is written into
    // the bill: "6222 0012" becomes "62220012".
    const outcome = ledger.withdraw({ userId: user.id, cardId: card.id, cardNumber: card.bank_num.replace(/\s/g, ''), fen: amount.fen })
    return outcome.ok ? ok(null, '提现申请已提交') : fail(refusals[outcome.refusal])
  })

  // The code goes to the phone of the token's driver: no number is sent.
  driverOperation(app, ops.wallet.sendPayPwdSms, { result: Type.Null(), limit: 'sms' }, ({ user }) => {
    if (!books.of(user.id)) return fail(WALLET_NOT_OPENED)
    // Asked before sending; a refused request sends no message.
    const refusal = app.sms.refusal(user.phone)
    if (refusal === 'tooSoon') return fail('验证码发送过于频繁，请稍后再试')
    if (refusal === 'hourlyLimit') return fail('该手机号获取验证码次数过多，请1小时后再试')
    // The mode must be the one the reset below consumes, or the code would not match there.
    app.sms.send(user.phone, SMS_MODE.payPassword)
    return ok(null, `验证码已发送至${maskedPhone(user.phone)}`)
  })

  driverOperation(app, ops.wallet.setPayPwd, {
    params: Type.Object({ oldpassword: Text(64), password: Text(64) }),
    result: Type.Null(),
    limit: 'payPassword',
  }, async ({ params, user }) => {
    if (!books.of(user.id)) return fail(WALLET_NOT_OPENED)
    if (!isPayPassword(params.password)) return fail(PAY_PASSWORD_RULE)
    // The new password's form is checked first, so a malformed one costs no check of the old
    // password.
    const old = await payPasswords.check(user.id, params.oldpassword)
    if (!old.ok) return fail(old.message)
    // The hash that was just checked goes along as the condition: if another change is stored
    // during the hashing, this one writes nothing and the driver is told so.
    const changed = ledger.replacePayPassword(user.id, old.hash, await hashPassword(params.password))
    return changed ? ok(null, '设置完成') : fail('支付密码刚刚已被修改，请重新输入')
  })

  // Using up the code and storing the hash commit together, so a failed write does not cost the
  // driver the code. A refused code is returned, not thrown, so whatever the check itself recorded
  // is kept. The function must stay synchronous, which is why the hash comes in ready.
  const reset = app.db.transaction((user: UserRow, captcha: string, hash: string): CodeCheck => {
    const check = app.sms.consume(user.phone, SMS_MODE.payPassword, captcha)
    if (check === 'ok') ledger.setPayPassword(user.id, hash)
    return check
  })

  driverOperation(app, ops.wallet.resetPayPwd, {
    params: Type.Object({ captcha: Text(16), password: Text(64) }),
    result: Type.Null(),
    limit: 'login',
  }, async ({ params, user }) => {
    if (!books.of(user.id)) return fail(WALLET_NOT_OPENED)
    if (params.captcha === '') return fail('请输入验证码')
    // Before the code is checked: a malformed password does not use it up.
    if (!isPayPassword(params.password)) return fail(PAY_PASSWORD_RULE)
    const check = reset(user, params.captcha, await hashPassword(params.password))
    if (check !== 'ok') return fail(CODE_MESSAGES[check])
    // Reached only after the code was accepted and the new hash committed; a wrong code unlocks
    // nothing.
    payPasswords.unlock(user.id)
    return ok(null, '设置完成')
  })
}

/**
 * Declared after the function that uses it, which works because the handlers read it only when a
 * request arrives, long after the module has loaded.
 */
const AMOUNT_MESSAGES: Record<AmountRefusal, string> = {
  format: '提现金额格式不正确，请输入最多两位小数的金额',
  notPositive: '提现金额必须大于0',
}

const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  wrong: '验证码错误或已失效',
  exhausted: '验证码错误次数过多，已失效，请重新获取验证码',
}

/** 13800000001 → 138****0001 */
function maskedPhone(phone: string): string {
  // The pattern fits exactly eleven digits; any other text comes back unchanged.
  return phone.replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')
}
