/*
 * The bank card screen is tested here from its first load to unbinding and to the way into the
 * binding screen. setup() opens it with a series of list answers, so a test can tell a reloaded
 * list from the first one, and the request filters show whether a reload happened at all. The bank
 * picture lookup is checked separately because it needs no screen.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import { bankPicture } from '../../components/bankPicture'
import { useBankCards } from './wodeyinhangka'

const LIST = 'api/wlhy/driver/driverbank/list'
const UNBIND = 'api/wlhy/driver/driverbank/unbundling'

/**
 * The three cards stand for a number long enough to mask, one too short to mask, and a record
 * whose texts are all null.
 */
const cards = [
  { id: 1, bankType: 'ICBC', bankType_dictText: '工商银行', bankNum: '6222 0212 3456 7890' },
  { id: 2, bankType: 'ZZZ', bankType_dictText: '某某银行', bankNum: '12345678' },
  { id: 3, bankType: null, bankType_dictText: null, bankNum: null },
]
const listOf = (records: unknown[]) => ({ success: true, message: '', result: { records } })

function setup(answers: unknown[] = [listOf(cards)]) {
  const opened = openScreen(ROUTE.bankCards, useBankCards, { under: [ROUTE.mineTab] })
  let call = 0
  // Successive requests walk through the answers and then stay on the last: with two answers,
  // calls 0, 1 and 2 get answers 0, 1 and 1. An extra load therefore still gets an answer.
  opened.platform.answer(LIST, () => answers[Math.min(call++, answers.length - 1)])
  opened.attach()
  return opened
}

type Opened = ReturnType<typeof setup>
const listRequests = (opened: Opened) => opened.platform.requests.filter((r) => r.url.includes(LIST))
const unbindRequests = (opened: Opened) => opened.platform.requests.filter((r) => r.url.includes(UNBIND))

describe('bank card list', () => {
  it('lists each card with its bank and masked number, nothing missing shown as text', async () => {
    const opened = setup()
    expect(opened.screen.state.status).toBe('loading')
    await settle()
    // The sixteen-digit number keeps its spaces and its first and last four digits, the
    // eight-digit one stays whole, and null becomes an empty text instead of "null".
    expect(opened.screen.state.items.map(({ bankType, bankName, maskedNumber }) => [bankType, bankName, maskedNumber])).toEqual([
      ['ICBC', '工商银行', '6222 **** **** 7890'],
      ['ZZZ', '某某银行', '12345678'],
      ['', '', ''],
    ])
    expect(opened.screen.state.status).toBe('loaded')
  })

  it.each([
    ['ICBC', 'icbc'],
    ['abc', 'abc'],
    ['BOC', 'boc'],
    ['CCB', 'ccb'],
    ['CMB', 'other'],
    ['', 'other'],
  ])('bank code %j has the %s picture', (code, tone) => {
    // The code is matched without regard to case, and a code with no picture of its own, such as
    // CMB or an empty one, falls back to the "other" picture.
    expect(bankPicture(code)).toEqual({ tone, src: `static/bank-${tone}.svg` })
  })

  it.each<[string, unknown, string[]]>([
    ['refused', { success: false, message: '查询失败' }, ['查询失败']],
    ['failed', { kind: 'network' }, ['网络连接失败，请检查网络后重试']],
  ])('%s: a toast and the failed state, then "重试" loads', async (_case, answer, toasts) => {
    const opened = openScreen(ROUTE.bankCards, useBankCards, { under: [ROUTE.mineTab] })
    // In the network case nothing is registered for the list, and the request is expected to end
    // with the connection message.
    if ((answer as { kind?: string }).kind !== 'network') opened.platform.answer(LIST, answer)
    opened.attach()
    await settle()
    expect([opened.screen.state.status, opened.screen.state.items, opened.platform.toasts]).toEqual(['failed', [], toasts])
    opened.platform.responders = []
    opened.platform.answer(LIST, listOf([]))
    opened.screen.retry()
    await settle()
    expect([opened.screen.state.status, opened.screen.state.items]).toEqual(['loaded', []])
  })

  it('unbinding: cancel sends nothing; confirm sends the id, says so and loads the list again', async () => {
    // The second answer lacks the first card, so the final ids 2 and 3 can only come from a
    // reload.
    const opened = setup([listOf(cards), listOf(cards.slice(1))])
    opened.platform.answer(UNBIND, { success: true, message: 'ok' })
    await settle()
    opened.platform.dialogAnswer = () => false
    await opened.screen.unbind(cards[0])
    // The whole dialog is compared, so a changed text or a lost cancel button fails the test.
    expect(opened.platform.dialogs).toEqual([{ title: '提示', content: '确定要解绑吗?', showCancel: true }])
    expect(unbindRequests(opened)).toEqual([])

    opened.platform.dialogAnswer = () => true
    await opened.screen.unbind(cards[0])
    await settle()
    // The id travels in the query string of a POST and the body stays undefined.
    expect(unbindRequests(opened).map((r) => [r.method, new URL(r.url).search, r.body])).toEqual([['POST', '?id=1', undefined]])
    expect(opened.platform.toasts).toEqual(['解绑成功'])
    expect(opened.screen.state.items.map((item) => item.card.id)).toEqual([2, 3])
  })

  it('a refused unbinding shows its message and keeps the list', async () => {
    const opened = setup()
    opened.platform.answer(UNBIND, { success: false, message: '该卡有未完成的提现' })
    await settle()
    await opened.screen.unbind(cards[0])
    expect(opened.platform.toasts).toEqual(['该卡有未完成的提现'])
    // One list request and three items: the reload sits in the success callback, so a refusal
    // leaves the list as it was.
    expect([listRequests(opened).length, opened.screen.state.items.length]).toEqual([1, 3])
  })

  it('"+" and "＋ 添加银行卡" open the binding screen; coming back keeps the list without loading', async () => {
    const opened = setup()
    await settle()
    // The title button is pressed by running its registered hooks directly. Both this way and
    // add() must lead to the same route.
    for (const hook of opened.page.hooks.titleButton) hook()
    expect(opened.nav.top?.route).toBe(ROUTE.bindBankCard)
    opened.nav.back()
    opened.screen.add()
    expect(opened.nav.top?.route).toBe(ROUTE.bindBankCard)
    opened.nav.back()
    await settle()
    expect(listRequests(opened)).toHaveLength(1)
  })
})
