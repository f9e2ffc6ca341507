import type { FastifyInstance } from 'fastify'
import { Type } from 'typebox'
import { ops } from '../../src/core/api/catalogue'
import { driverOperation } from '../operation'
import { fail, ok } from '../envelope'
import { Id, Text } from '../schema'
import { BankCardSchema, PagedSchema } from '../records'
import { BankCards, toBankCard } from './bankCards'
import { bankOf } from './bankBins'

const cardDigits = (cardNumber: string) => cardNumber.replace(/\s/g, '')

/** The driver's bank cards: listing, binding and unbinding his own. */
export async function bankRoutes(app: FastifyInstance): Promise<void> {
  const cards = new BankCards(app.db)
  const insert = app.db.prepare(
    'INSERT INTO bank_cards (user_id, bank_type, bank_num, holder_name, idcard, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const remove = app.db.prepare('DELETE FROM bank_cards WHERE id = ? AND user_id = ?')

  // A driver has a handful of cards: all of them, as one page.
  driverOperation(app, ops.bank.list, { result: PagedSchema(BankCardSchema) }, ({ user }) => {
    const records = cards.of(user.id).map(toBankCard)
    return ok({ records, total: records.length, size: records.length, current: 1, pages: 1 })
  })

  // `bankName` is the holder's name (the screen offers no bank); the bank comes from the number.
  driverOperation(app, ops.bank.bind, {
    params: Type.Object({ bankName: Text(64), bankNum: Text(32), idcard: Text(32), driverId: Type.Optional(Id), userId: Id }),
    result: Type.Null(),
  }, ({ params, user }) => {
    if (Number(params.userId) !== user.id) return fail('用户信息与当前登录用户不一致')
    if (params.driverId !== undefined && app.users.profileOf(user.id)?.id !== Number(params.driverId)) {
      return fail('司机信息与当前登录用户不一致')
    }
    const holder = params.bankName.trim()
    const number = cardDigits(params.bankNum)
    const idcard = params.idcard.trim()
    if (holder === '') return fail('请填写姓名')
    if (!/^\d{12,19}$/.test(number)) return fail('银行卡号格式不正确')
    if (idcard === '') return fail('请填写身份证')
    if (cards.of(user.id).some((card) => cardDigits(card.bank_num) === number)) return fail('该银行卡已绑定')
    insert.run(user.id, bankOf(number), number, holder, idcard, app.clock())
    return ok(null, '绑定成功')
  })

  driverOperation(app, ops.bank.unbind, {
    params: Type.Object({ id: Id }),
    result: Type.Null(),
  }, ({ params, user }) => {
    // Another driver's card is as unknown as a card that does not exist.
    return remove.run(Number(params.id), user.id).changes === 1 ? ok(null, '解绑成功') : fail('银行卡不存在')
  })
}
