/*
 * Checks the sign-off at two levels. The first group feeds settle() plain inputs and compares the
 * computed amounts, without a database. The second runs SignOff against a test platform, then
 * reads the waybill, bill and account book tables directly, and also goes through the API as the
 * driver to see what he would see. The last test covers the command's argument parser and its run
 * over the same SignOff. Amounts ending in Fen are whole fen, the others are yuan as text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'
import { settle, type SettlementInput } from './settlement'
import { SignOff } from './signOff'
import { parseSignOffArgs, runSignOff } from '../cli/signOff'
import { PLATFORM_ACCOUNT } from '../wallet/wallet'

// Covers the arithmetic alone, with each case varying the one set of terms below.
describe('the settlement', () => {
  // Base terms for the cases: they spread this object and override only what they are about.
  // Weights are in tons and the prices in yuan.
  const perTon: SettlementInput = {
    shipping_type: '1', shipping_unit_price: '96.00', loss_type: '1', loss_proportion: '0.3', loss_goods_unit_price: '1800.00',
    iz_used_gas: '1', gas_recharge_amount: '10', unloading_fee: '200.00', information_fee: '50.00',
    goods_weight_loading: '32.5', goods_weight_unloading: '32.38', penaltyFen: 0,
  }

  // First row traced on: freight is 32.38 × 96 = 3108.48; less 39.60 loss, 200 unloading and 50
  // information it leaves 2818.88; fuel takes 281.89 of that and 2536.99 is paid. In the second,
  // 0.120 t lost is within the 0.2 t allowed, so only the 200.00 penalty comes off 3200.00. In the
  // third, 500.00 of fuel is capped at the total of 32.50, which leaves nothing to pay.
  it.each([
    // 0.12 t lost, 0.3 % of 32.5 t (0.098 t) allowed: 0.022 t × 1800; freight on the smaller weight; 10 % of the total as fuel.
    ['per ton, loss over a proportional allowance', perTon,
      { goodsWeightLoss: '0.120', costLoss: '39.60', costPay: '3108.48', costPayTotal: '2818.88', gasAmount: '281.89', costPayShipping: '2536.99', paidFen: 253699 }],
    ['per vehicle, loss within a weight allowance, no fuel', { ...perTon, shipping_type: '2', shipping_unit_price: '3200.00', loss_type: '2', loss_proportion: '0.2', iz_used_gas: '0', unloading_fee: '0', information_fee: '0', penaltyFen: 20000 },
      { goodsWeightLoss: '0.120', costLoss: '0.00', costPay: '3200.00', costPayTotal: '3000.00', gasAmount: null, costPayShipping: '3000.00', paidFen: 300000 }],
    ['weight gained, fixed fuel no more than the total', { ...perTon, goods_weight_unloading: '33', shipping_unit_price: '1.00', iz_used_gas: '2', gas_recharge_amount: '500.00', unloading_fee: '0', information_fee: '0' },
      { goodsWeightLoss: '0.000', costLoss: '0.00', costPay: '32.50', costPayTotal: '32.50', gasAmount: '32.50', costPayShipping: '0.00', paidFen: 0 }],
    ['deductions beyond the freight leave nothing, never less', { ...perTon, penaltyFen: 1_000_000 },
      { costPayTotal: '0.00', gasAmount: '0.00', costPayShipping: '0.00', paidFen: 0 }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject compares only the fields a row lists, so the last row can leave out the loss
    // and the freight.
    expect(settle(input)).toMatchObject({ ok: true, settlement: expected })
  })

  it('needs both weights', () => {
    expect(settle({ ...perTon, goods_weight_unloading: null })).toMatchObject({ ok: false })
    // A weight that is present but not a number is refused like a missing one, rather than counted
    // as zero.
    expect(settle({ ...perTon, goods_weight_loading: 'abc' })).toMatchObject({ ok: false })
  })
})

describe('signing off', () => {
  const ZHANG = '13800000001'
  const ZHOU = '13800000006'
  let t: TestPlatform
  let signOff: SignOff

  // Built anew for each test because the tests change the same waybills: 7012 is signed off in two
  // of them and must be waiting each time. SignOff shares the platform's database and clock, so
  // API calls see what it wrote.
  beforeEach(async () => {
    t = await createTestPlatform()
    signOff = new SignOff(t.services.db, t.services.clock, t.services.settings)
  })
  afterEach(() => t.close())

  const note = (id: number) => t.services.db.prepare('SELECT * FROM shipping_notes WHERE id = ?').get(id) as Record<string, unknown>
  const bills = (id: number) => t.services.db.prepare('SELECT user_id, bill_type, amount_fen, craccno FROM bills WHERE shipping_note_id = ?').all(id)
  // Available balance in fen, looked up by phone through the user.
  const balance = (phone: string) =>
    t.services.db.prepare('SELECT avail_bal_fen FROM account_books b JOIN users u ON u.id = b.user_id WHERE u.phone = ?').pluck().get(phone)

  it('writes the settlement, signs off and pays it into an open wallet with an income bill, once', async () => {
    const zhang = t.services.users.byPhone(ZHANG)?.id
    const before = balance(ZHANG) as number
    // The fine of 5000 fen is 50.00 yuan: 2818.88 − 50.00 = 2768.88 in total, 276.89 of it fuel,
    // which leaves 2491.99, or 249199 fen.
    const outcome = signOff.signOff(7101, { fen: 5000, reason: '回单晚交' })
    expect(outcome).toMatchObject({ ok: true, credited: true, settlement: { costPayShipping: '2491.99', paidFen: 249199 } })
    expect(note(7101)).toMatchObject({
      shipping_status: 5, shipping_pay_status: '2', penalty: '50.00', penalty_reason: '回单晚交', goods_weight_loss: '0.120',
      cost_loss: '39.60', cost_pay: '3108.48', cost_pay_total: '2768.88', gas_amount: '276.89', cost_pay_shipping: '2491.99', settlement_fen: 249199,
    })
    expect(bills(7101)).toEqual([{ user_id: zhang, bill_type: 1, amount_fen: 249199, craccno: PLATFORM_ACCOUNT }])
    expect(balance(ZHANG)).toBe(before + 249199)

    // The waybill is now in status 5, so a second call is refused; the bill count and the balance
    // are read again to prove that no money moved twice.
    expect(signOff.signOff(7101)).toMatchObject({ ok: false })
    expect(bills(7101)).toHaveLength(1)
    expect(balance(ZHANG)).toBe(before + 249199)
    // The driver sees it signed off, with its figures.
    const token = await t.login(ZHANG)
    const page = await t.call(ops.shipping.list, { shippingStatus: 5, pageNo: 1, pageSize: 5 }, token)
    const listed = (page.result as { records: { id: unknown }[] }).records.find((r) => r.id === 7101)
    expect(listed).toMatchObject({ shippingStatus: 5, costPayShipping: '2491.99', penaltyReason: '回单晚交' })
  })

  it('keeps the settlement of a driver without a wallet until he opens one', async () => {
    expect(signOff.signOff(7012)).toMatchObject({ ok: true, credited: false })
    // Signed off but only part paid ('1'): the amount is fixed in settlement_fen and no bill
    // exists until there is an account to pay into.
    expect(note(7012)).toMatchObject({ shipping_status: 5, shipping_pay_status: '1', settlement_fen: 253699 })
    expect(bills(7012)).toEqual([])
    const token = await t.login(ZHOU)
    expect(await t.call(ops.wallet.open, { payPwd: '135790' }, token)).toMatchObject({ success: true })
    // Opening the wallet is what pays the waiting 253699 fen; no second sign-off is made.
    expect(bills(7012)).toEqual([expect.objectContaining({ amount_fen: 253699 })])
  })

  it('refuses what is not waiting for sign-off, and the command reads its arguments strictly', () => {
    expect(signOff.signOff(7002)).toMatchObject({ ok: false })
    expect(signOff.signOff(99999)).toMatchObject({ ok: false })
    // The penalty is typed in yuan and parsed to fen: 12.5 becomes 1250.
    expect(parseSignOffArgs(['--id', '7101', '--penalty', '12.5', '--reason', '超时'])).toEqual({
      target: { kind: 'waybill', id: 7101 }, penalty: { fen: 1250, reason: '超时' },
    })
    // Refused in turn: an id that is no number, two targets at once, a negative penalty without a
    // target, and a reason without a target. A refusal is a string, a success an object.
    for (const args of [['--id', 'x'], ['--id', '1', '--phone', '2'], ['--penalty', '-1'], ['--reason', 'x']]) {
      expect(typeof parseSignOffArgs(args)).toBe('string')
    }
    const byPhone = parseSignOffArgs(['--phone', ZHOU])
    // Narrows the union for the call below, and shows the parser's own message if it refuses.
    if (typeof byPhone === 'string') throw new Error(byPhone)
    expect(runSignOff(signOff, byPhone)).toEqual([expect.stringContaining('运单 7012 已签收')])
    expect(note(7012).shipping_status).toBe(5)
  })
})
