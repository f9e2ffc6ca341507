import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { Nullable, Text } from '../schema'
import { fail, ok } from '../envelope'
import { AccountBooks, walletRefusal } from '../accountBooks'
import { hashPassword } from '../passwords'
import { PageQuery, SortQuery, pageFrom } from '../paging'
import { BillSchema, BillTotalSchema, PagedSchema } from '../records'
import { yuanText } from '../money'
import { BILL_TYPE_TEXT, Ledger, dateTimeText, type BillRow } from '../wallet'
import type { UserRow } from '../users'

/** Six digits, the one form a payment password may have. */
export function isPayPassword(value: string): boolean {
  return /^\d{6}$/.test(value)
}

export const PAY_PASSWORD_RULE = '支付密码须为6位数字'

const AccountBookBalanceSchema = Type.Object({
  accountBook: Type.Object({ logAccName: Type.String() }),
  info: Type.Object({ availBal: Type.String(), accSts: Type.String() }),
})

/**
 * Maps a stored bill to the names the app reads: the type goes out both as its code and as display
 * text, and the amount leaves as yuan text, not fen.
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

/** The driver's payment account: opening it, its state and balance, its bills. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const books = new AccountBooks(app.db)
  const ledger = new Ledger(app.db, app.clock, app.settings)

  /** The name the account is held in: the certified name when there is one. */
  const holderName = (user: UserRow) => app.users.profileOf(user.id)?.driver_name || user.realname || user.phone

  // Answers success only for an account that can be used now: opened and active.
  driverOperation(app, ops.wallet.bookInfo, {
    result: Type.Object({ logAccName: Type.String(), accSts: Type.String() }),
  }, ({ user }) => {
    const state = books.stateOf(user.id)
    if (state.kind !== 'active') return fail(walletRefusal(state))
    return ok({ logAccName: state.book.log_acc_name, accSts: state.book.acc_sts })
  })

  // Without an account the answer holds no result: that is how the app knows to offer opening one.
  driverOperation(app, ops.wallet.balance, { result: Nullable(AccountBookBalanceSchema) }, ({ user }) => {
    const book = books.of(user.id)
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
    if (books.of(user.id)) return fail('钱包已开通')
    const opened = ledger.open(user.id, holderName(user), await hashPassword(params.payPwd))
    return opened ? ok(null, '开通成功') : fail('钱包已开通')
  })

  driverOperation(app, ops.wallet.bills, {
    params: Type.Object({ ...PageQuery, ...SortQuery }),
    result: PagedSchema(BillSchema),
  }, ({ params, user }) => {
    const page = pageFrom(params)
    if (typeof page === 'string') return fail(page)
    const { records, total } = ledger.bills(user.id, page)
    return ok({ records: records.map(toBill), total, size: page.pageSize, current: page.pageNo, pages: Math.ceil(total / page.pageSize) })
  })

  driverOperation(app, ops.wallet.totals, { result: BillTotalSchema }, ({ user }) => {
    const { incomeFen, withdrawnFen } = ledger.totals(user.id)
    return ok({ yf: yuanText(incomeFen), tx: yuanText(withdrawnFen) })
  })
}
