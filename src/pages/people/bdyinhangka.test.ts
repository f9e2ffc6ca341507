/*
 * Drives the bank card binding screen on a fake platform, from typing the form to the request and
 * the page stack afterwards. setup registers the answers before attaching, because loading the
 * page already asks for the driver profile. Most cases then settle, so the driver id is in place
 * before submit builds its body. One case holds the profile back to show that submit does not wait
 * for it.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { USER_INFO } from '../../core/store'
import { openScreen, settle } from '../../testing/screens'
import type { HttpResult } from '../../platform/types'
import { groupedCardNumber, useBindBankCard } from './bdyinhangka'

const PROFILE = 'api/wlhy/driver/getDriverInfo'
const BIND = 'api/wlhy/driver/driverbank/save'

/**
 * Without a profile option no answer is registered for that path; attach: false hands back the
 * screen before it loads, so a test can still put its own responder in.
 */
function setup(options: { profile?: unknown; bind?: unknown; user?: boolean; attach?: boolean } = {}) {
  const opened = openScreen(ROUTE.bindBankCard, useBindBankCard, {
    under: [ROUTE.mineTab, ROUTE.bankCards],
    before: ({ platform }) => {
      if (options.user !== false) platform.data.set(USER_INFO, JSON.stringify({ id: 'u-1', username: '13800000001' }))
    },
  })
  if (options.profile !== undefined) opened.platform.answer(PROFILE, options.profile)
  opened.platform.answer(BIND, options.bind ?? { success: true, message: '' })
  if (options.attach !== false) opened.attach()
  return opened
}

type Opened = ReturnType<typeof setup>
/**
 * The card goes through setCardNumber, so the form holds the grouped text, while the name and
 * identity number are written to the state as they are.
 */
const fill = (opened: Opened, name: string, card: string, id: string) => {
  opened.screen.state.form.name = name
  opened.screen.setCardNumber(card)
  opened.screen.state.form.idNumber = id
}

describe('binding a bank card', () => {
  // A blank needs a digit after it: 19 digits end in "7890 123", while exactly four digits get no
  // trailing blank.
  it.each<[string, string]>([
    ['6222021234567890', '6222 0212 3456 7890'],
    ['6222-0212 3456a7890', '6222 0212 3456 7890'],
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    ['62220', '6222 0'],
    ['6222', '6222'],
    ['6222 ', '6222'],
    ['abc', ''],
  ])('the card number %j shows as %j', (typed, shown) => {
    expect(groupedCardNumber(typed)).toBe(shown)
  })

  // Each row leaves one field fewer empty; bindProblem returns at the first gap, so three empty
  // fields still give a single toast.
  it.each<[string, [string, string, string], string]>([
    ['all empty', ['', '', ''], '请填写姓名'],
    ['no card number', ['张三', '', ''], '请填写银行卡号'],
    ['no identity number', ['张三', '6222', ''], '请填写身份证'],
  ])('%s: only "%s", nothing sent', async (_case, [name, card, id], toast) => {
    const opened = setup({ profile: { success: true, message: '', result: { id: 'd-9' } } })
    await settle()
    fill(opened, name, card, id)
    await opened.screen.submit()
    expect(opened.platform.toasts).toEqual([toast])
    expect(opened.platform.bodiesFor(BIND)).toEqual([])
  })

  it('sends the digits only with both ids, and puts a new card list in its place', async () => {
    const opened = setup({ profile: { success: true, message: '', result: { id: 'd-9' } } })
    await settle()
    fill(opened, '张三', '6222-0212-3456-7890', '11010519491231002X')
    await opened.screen.submit()
    // The blanks added for display are stripped again; driverId comes from the profile and userId
    // from the stored user.
    expect(opened.platform.bodiesFor(BIND)).toEqual([{ bankName: '张三', bankNum: '6222021234567890', idcard: '11010519491231002X', driverId: 'd-9', userId: 'u-1' }])
    expect(opened.platform.toasts).toEqual(['绑定成功'])
    // replace swaps only the top page, so the list that was under the form stays and the new one
    // lies above it.
    expect(opened.nav.stack.map((page) => page.route)).toEqual([ROUTE.mineTab, ROUTE.bankCards, ROUTE.bankCards])
  })

  it('before the profile has answered: asks for it again and sends without driverId', async () => {
    const opened = setup({ attach: false })
    const held: ((result: HttpResult) => void)[] = []
    // The collected resolvers are not called, so driverId is still null when submit runs and the
    // key is left out of the body.
    opened.platform.responders.unshift({ match: (r) => r.url.includes(PROFILE), respond: () => new Promise<HttpResult>((resolve) => held.push(resolve)) })
    opened.attach()
    fill(opened, '张三', '6222021234567890', '11010519491231002X')
    await opened.screen.submit()
    expect(opened.platform.bodiesFor(BIND)).toEqual([{ bankName: '张三', bankNum: '6222021234567890', idcard: '11010519491231002X', userId: 'u-1' }])
    // One request comes from the load, the other from submit finding no driver id.
    expect(opened.platform.requests.filter((r) => r.url.includes(PROFILE))).toHaveLength(2)
    expect(opened.platform.toasts).toEqual(['绑定成功'])
  })

  it('a refused binding shows its message and keeps the form', async () => {
    const opened = setup({ profile: { success: false, message: '未找到司机信息' }, bind: { success: false, message: '银行卡号有误' } })
    await settle()
    fill(opened, '张三', '6222021234567890', '11010519491231002X')
    await opened.screen.submit()
    // The profile is asked for again on "确认绑定", and its refusal told again.
    expect(opened.platform.toasts).toEqual(['未找到司机信息', '未找到司机信息', '银行卡号有误'])
    expect(opened.screen.state.form).toEqual({ name: '张三', cardNumber: '6222 0212 3456 7890', idNumber: '11010519491231002X' })
    expect(opened.nav.top?.route).toBe(ROUTE.bindBankCard)
  })
})
