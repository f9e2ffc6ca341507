import type { FastifyInstance } from 'fastify'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { ok } from '../envelope'
import { BankCardSchema, PagedSchema } from '../records'
import { BankCards, toBankCard } from '../bankCards'

/** The driver's bank cards. */
export async function bankRoutes(app: FastifyInstance): Promise<void> {
  const cards = new BankCards(app.db)

  // A driver has a handful of cards: all of them, as one page.
  driverOperation(app, ops.bank.list, { result: PagedSchema(BankCardSchema) }, ({ user }) => {
    const records = cards.of(user.id).map(toBankCard)
    return ok({ records, total: records.length, size: records.length, current: 1, pages: 1 })
  })
}
