import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { fail, ok } from '../envelope'
import { AccountBooks, walletRefusal } from '../accountBooks'

/** The driver's payment account: whether it is opened and active. */
export async function walletRoutes(app: FastifyInstance): Promise<void> {
  const books = new AccountBooks(app.db)

  // Answers success only for an account that can be used now: opened and active.
  driverOperation(app, ops.wallet.bookInfo, {
    result: Type.Object({ logAccName: Type.String(), accSts: Type.String() }),
  }, ({ user }) => {
    const state = books.stateOf(user.id)
    if (state.kind !== 'active') return fail(walletRefusal(state))
    return ok({ logAccName: state.book.log_acc_name, accSts: state.book.acc_sts })
  })
}
