/*
 * These tests drive the evaluations screen through a fake platform: an answer is registered for
 * the list address, the screen is opened above the mine tab, and settle() lets the pending request
 * finish before the state is read. They cover a successful load, a failed one with its retry, and
 * the moments when a load must not start or must not write. Tests that change the answer midway
 * empty the responders first. The last table checks the star conversion alone, without a screen.
 */
import { describe, it, expect } from 'vitest'
import type { Evaluation } from '../../model/evaluation'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import { useEvaluations, starsOf } from './wodepingjia'

const LIST_PATH = 'api/wlhy/evaluation/list'

/**
 * The two entries differ on purpose: one rating is a number and the other a string, and the second
 * has no rater type. The lists are expected back unchanged, since the screen converts ratings only
 * in starsOf.
 */
const received: Evaluation[] = [
  { id: 2, evaluatorName: '深圳顺达物流有限公司', evaluatorType: '1', evaluatorType_dictText: '货主', evaluateValue: 5, evaluateContent: '准时装货', shippingNoteNumber: 'YD1', createTime: '2026-12-01 10:20:00' },
  { id: 1, evaluatorName: 'Vantrel平台', evaluateValue: '4', shippingNoteNumber: 'YD2', createTime: '2026-11-18 09:05:00' },
]
const customer: Evaluation[] = [{ id: 9, evaluatorName: '张师傅', evaluateValue: 4 }]

function open(answer: { status?: number; body: unknown } | null) {
  const { platform, nav, page, screen: evaluations, attach } = openScreen(ROUTE.evaluations, useEvaluations, {
    under: [ROUTE.mineTab],
    // With null nothing is registered for the list address. The leading void drops the value of
    // the expression, so the hook returns undefined either way.
    before: ({ platform }) => void (answer && platform.answer(LIST_PATH, answer.body, answer.status)),
  })
  attach()
  return { platform, nav, page, evaluations, settle }
}

const listed = (result: unknown) => ({ body: { success: true, message: '', result } })

describe('evaluations screen', () => {
  // A missing list, or a missing result, still counts as a successful load: each falls back to an
  // empty array on its own, so one absent list does not blank the other.
  it.each([
    ['both lists', listed({ evaluateDriverList: received, evaluateCustomerList: customer }), received, customer],
    ['no customer list', listed({ evaluateDriverList: received }), received, []],
    ['empty received list', listed({ evaluateDriverList: [], evaluateCustomerList: customer }), [], customer],
    ['no result', { body: { success: true, message: '' } }, [], []],
  ] as const)('%s', async (_, answer, receivedList, customerList) => {
    const { platform, evaluations, settle } = open(answer)
    expect(evaluations.state.loaded).toBe(false)
    await settle()
    expect(evaluations.state.received).toEqual(receivedList)
    expect(evaluations.state.customer).toEqual(customerList)
    expect([evaluations.state.loaded, evaluations.state.failed, evaluations.state.loading]).toEqual([true, false, false])
    expect(platform.toasts).toEqual([])
  })

  it.each([
    ['refused', { body: { success: false, message: '请先登录' } }, '请先登录'],
    ['failed', { status: 500, body: { success: false, message: '服务器繁忙' } }, '服务器繁忙'],
  ] as const)('%s: the message as a toast and on the list (not "暂无评价"); a retry loads it', async (_, answer, text) => {
    const { platform, evaluations, settle } = open(answer)
    await settle()
    expect(platform.toasts).toEqual([text])
    expect(evaluations.state).toMatchObject({ received: [], customer: [], loaded: false, failed: true, failure: text, loading: false })
    // The first answer has to go before the second is registered, so that the retry can only meet
    // the new one.
    platform.responders.length = 0
    platform.answer(LIST_PATH, listed({ evaluateDriverList: received }).body)
    evaluations.retry()
    await settle()
    expect(evaluations.state).toMatchObject({ received, loaded: true, failed: false })
  })

  it('a failed retry keeps the lists already shown', async () => {
    const { platform, evaluations, settle } = open(listed({ evaluateDriverList: received, evaluateCustomerList: customer }))
    await settle()
    platform.responders.length = 0
    platform.answer(LIST_PATH, { success: false, message: '服务器繁忙' }, 500)
    evaluations.retry()
    await settle()
    expect(platform.toasts).toEqual(['服务器繁忙'])
    // loaded and failed are both true here: the failure branch sets failed and the message but
    // touches neither loaded nor the lists, so the first load's result survives.
    expect(evaluations.state).toMatchObject({ received, customer, loaded: true, failed: true })
  })

  it('one load at a time: a retry while loading asks nothing more', async () => {
    const { platform, evaluations, settle } = open(listed({ evaluateDriverList: received }))
    // load() sets loading before its first await, so it is already true when open() returns, and
    // the retry on the next line ends at the guard.
    expect(evaluations.state.loading).toBe(true)
    evaluations.retry()
    await settle()
    expect(platform.requests.filter((r) => r.url.endsWith(LIST_PATH))).toHaveLength(1)
  })

  it('loads once: coming back to it from another screen fetches nothing', async () => {
    const { platform, nav, settle } = open(listed({ evaluateDriverList: received }))
    await settle()
    // The load hangs on the page's load hook, not on its show hook, so covering the screen and
    // uncovering it again leaves the request count at one.
    expect(nav.open(ROUTE.settings)).toBe(true)
    nav.back()
    await settle()
    expect(platform.requests.filter((r) => r.url.endsWith(LIST_PATH))).toHaveLength(1)
  })

  it('an answer after the screen closed leaves it alone and shows nothing on the screen below', async () => {
    const { platform, nav, evaluations, settle } = open({ body: { success: false, message: '请先登录' } })
    nav.back()
    await settle()
    // load() returns at the page.alive check before it clears loading, which is why loading is not
    // among the expected members.
    expect(evaluations.state).toMatchObject({ loaded: false, failed: false, failure: '' })
    expect(platform.toasts).toEqual([])
  })

  it.each([
    [5, 5],
    ['3', 3],
    [4.5, 4.5],
    [null, 0],
    [undefined, 0],
    ['x', 0],
    [7, 5],
  ])('stars of %o → %d', (value, stars) => {
    // Traced: null and undefined become 0 through the ?? fallback, 'x' turns into NaN and gives 0,
    // 7 is cut to 5, and 4.5 passes unrounded.
    expect(starsOf({ id: 1, evaluateValue: value })).toBe(stars)
  })
})
