import { describe, it, expect } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../../platform/fake'
import { createServices } from '../../core/services'
import type { RouteDef } from '../../core/navigation'
import type { Evaluation } from '../../model/evaluation'
import { useEvaluations, starsOf } from './wodepingjia'

const screen = () => Promise.resolve({})
const routes: RouteDef[] = [
  { route: 'pages/home/home4', title: '我的', tab: true, load: screen },
  { route: 'pages/people/wodepingjia', title: '我的评价', load: screen },
  { route: 'pages/people/qianbao', title: '我的钱包', load: screen },
]
const LIST_PATH = 'api/wlhy/evaluation/list'

const received: Evaluation[] = [
  { id: 2, evaluatorName: '深圳顺达物流有限公司', evaluatorType: '1', evaluatorType_dictText: '货主', evaluateValue: 5, evaluateContent: '准时装货', shippingNoteNumber: 'YD1', createTime: '2026-12-01 10:20:00' },
  { id: 1, evaluatorName: 'Vantrel平台', evaluateValue: '4', shippingNoteNumber: 'YD2', createTime: '2026-11-18 09:05:00' },
]
const customer: Evaluation[] = [{ id: 9, evaluatorName: '张师傅', evaluateValue: 4 }]

function open(answer: { status?: number; body: unknown } | null) {
  const platform = new FakePlatform()
  if (answer) platform.answer(LIST_PATH, answer.body, answer.status)
  const services = createServices(platform, { baseUrl: TEST_BASE_URL, productionBaseUrl: '' }, routes)
  services.nav.selectTab('pages/home/home4')
  services.nav.open('pages/people/wodepingjia')
  const page = services.nav.top!
  const evaluations = useEvaluations(services, page)
  services.nav.attach(page)
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
  return { platform, nav: services.nav, page, evaluations, settle }
}

describe('evaluations screen', () => {
  it.each([
    ['both lists', { body: { success: true, message: '', result: { evaluateDriverList: received, evaluateCustomerList: customer } } }, received, customer, []],
    ['no customer list', { body: { success: true, message: '', result: { evaluateDriverList: received } } }, received, [], []],
    ['empty received list', { body: { success: true, message: '', result: { evaluateDriverList: [], evaluateCustomerList: customer } } }, [], customer, []],
    ['no result', { body: { success: true, message: '' } }, [], [], []],
    ['refused', { body: { success: false, message: '请先登录' } }, [], [], ['请先登录']],
    ['failed', { status: 500, body: { success: false, message: '服务器繁忙' } }, [], [], ['服务器繁忙']],
  ] as const)('%s', async (_, answer, receivedList, customerList, toasts) => {
    const { platform, evaluations, settle } = open(answer)
    expect(evaluations.state.loaded).toBe(false)
    await settle()
    expect(evaluations.state.received).toEqual(receivedList)
    expect(evaluations.state.customer).toEqual(customerList)
    expect(evaluations.state.loaded).toBe(true)
    expect(platform.toasts).toEqual(toasts)
  })

  it('loads once: coming back to it from another screen fetches nothing', async () => {
    const { platform, nav, settle } = open({ body: { success: true, message: '', result: { evaluateDriverList: received } } })
    await settle()
    nav.open('pages/people/qianbao')
    nav.back()
    await settle()
    expect(platform.requests.filter((r) => r.url.endsWith(LIST_PATH))).toHaveLength(1)
  })

  it('an answer after the screen closed leaves it alone but still shows a refusal', async () => {
    const { platform, nav, evaluations, settle } = open({ body: { success: false, message: '请先登录' } })
    nav.back()
    await settle()
    expect(evaluations.state.loaded).toBe(false)
    expect(platform.toasts).toEqual(['请先登录'])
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
    expect(starsOf({ id: 1, evaluateValue: value })).toBe(stars)
  })
})
