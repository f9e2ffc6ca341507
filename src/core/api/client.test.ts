/*
 * Runs the services and their API client on a fake platform, so the checks see both what reaches
 * the transport and what a caller gets back. Apart from the sameCode check, each test builds its
 * own pair with setup(), scripts the replies through answer() or a raw responder, calls operations
 * and then reads the recorded requests, the outcome or the loading state. Requests are recorded in
 * call order, so the indexes into platform.requests depend on the order of the calls above them.
 */
import { describe, it, expect, vi } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../../platform/fake'
import { createServices } from '../services'
import { ACCESS_TOKEN } from '../store'
import { sameCode } from './envelope'
import type { HttpResult } from '../../platform/types'
import { SLOW_MACHINE } from '../../testing/waiting'

function setup() {
  const platform = new FakePlatform()
  const services = createServices(platform, { baseUrl: TEST_BASE_URL, productionBaseUrl: '' }, [])
  return { platform, services }
}

describe('ApiClient', () => {
  it('joins base URL and path whether or not the path starts with "/"', async () => {
    const { platform, services } = setup()
    platform.answer('sys/user/passwordChange', { success: true, message: 'ok' })
    // The space must arrive as %20. Left raw, "&" would split the parameter, "#" would start a
    // fragment and "%" would start an escape.
    await services.client.get('/sys/user/passwordChange', { username: 'a b', phone: '&#%' })
    await services.client.get('sys/user/passwordChange')
    expect(platform.requests.map((r) => r.url)).toEqual([
      `${TEST_BASE_URL}sys/user/passwordChange?username=a%20b&phone=%26%23%25`,
      `${TEST_BASE_URL}sys/user/passwordChange`,
    ])
  })

  it('sends the stored token, and no token header before login', async () => {
    const { platform, services } = setup()
    platform.answer('api/wlhy/setting/list', { success: true, message: '', result: [] })
    await services.api.settings.list()
    // The token is stored as JSON text, quotes included, while the header must carry the bare
    // tok-1. It is written after the services were built, so a token read once at construction
    // would miss it.
    platform.data.set(ACCESS_TOKEN, JSON.stringify('tok-1'))
    await services.api.settings.list()
    expect(platform.requests[0].headers['X-Access-Token']).toBeUndefined()
    expect(platform.requests[1].headers['X-Access-Token']).toBe('tok-1')
  })

  it('puts parameters where each operation wants them', async () => {
    const { platform, services } = setup()
    platform.answer('', { success: true, message: '' })
    await services.api.auth.login({ username: '13800000001', password: 'x' })
    await services.api.bank.unbind({ id: 'c 1' })
    await services.api.contract.draftTax()
    const [login, unbind, draft] = platform.requests
    expect([login.method, login.url, JSON.parse(login.body!)]).toEqual(['POST', `${TEST_BASE_URL}api/wlhy/driver/login`, { username: '13800000001', password: 'x' }])
    // A POST whose parameters travel in the query has no body at all, not an empty object.
    expect([unbind.method, unbind.url, unbind.body]).toEqual(['POST', `${TEST_BASE_URL}api/wlhy/driver/driverbank/unbundling?id=c%201`, undefined])
    expect([draft.method, draft.body]).toEqual(['POST', undefined])
  })

  // Only a readable envelope with a good status is an "answer", even when success is false. The
  // 500 row keeps the server's message but is still a failure; the 502 row has no envelope, so the
  // text is made up from the status.
  it.each<[string, HttpResult, { kind: string; message: string }]>([
    ['an answer with success false', { kind: 'response', status: 200, text: '{"success":false,"message":"密码错误"}' }, { kind: 'answer', message: '密码错误' }],
    ['an error status with an envelope', { kind: 'response', status: 500, text: '{"success":false,"message":"服务异常"}' }, { kind: 'failure', message: '服务异常' }],
    ['an error status without a body', { kind: 'response', status: 502, text: '<html>' }, { kind: 'failure', message: '服务器繁忙，请稍后重试（502）' }],
    ['a body that is not JSON', { kind: 'response', status: 200, text: 'oops' }, { kind: 'failure', message: '服务器返回的数据无法识别' }],
    ['a time-out', { kind: 'timeout' }, { kind: 'failure', message: '网络请求超时，请稍后重试' }],
    ['no network', { kind: 'network', detail: 'x' }, { kind: 'failure', message: '网络连接失败，请检查网络后重试' }],
  ])('completes once with a message to show: %s', async (_name, result, expected) => {
    const { platform, services } = setup()
    platform.responders.push({ match: () => true, respond: () => result })
    const outcome = await services.api.settings.list()
    expect({ kind: outcome.kind, message: outcome.data.message }).toEqual(expected)
    // A path that forgot to release the indicator would leave it on screen after a time-out or a
    // lost connection.
    expect(platform.loadingVisible).toBe(false)
  })

  it('asks the transport for the 60 s time-out', async () => {
    const { platform, services } = setup()
    await services.api.settings.list()
    expect(platform.requests[0].timeoutMs).toBe(60_000)
  })

  it('never shows the loading indicator for position reports', async () => {
    const { platform, services } = setup()
    platform.answer('', { success: true, message: '' })
    await services.api.position.report({ id: 1, jingdu: 120, weidu: 30, type: '2' })
    expect(platform.loadingShown).toBe(0)
    // An ordinary call raises the same counter to 1, which proves that the zero above is not just
    // a counter that never moves.
    await services.api.settings.list()
    expect(platform.loadingShown).toBe(1)
  })

  it('keeps the loading indicator until the last of several requests has ended', async () => {
    const { platform, services } = setup()
    // Holds the resolver of each pending request, so the test decides which one ends first.
    const gates: ((r: HttpResult) => void)[] = []
    platform.responders.push({ match: () => true, respond: () => new Promise<HttpResult>((resolve) => gates.push(resolve)) })
    const first = services.api.settings.list()
    const second = services.api.driver.info()
    // The requests reach the transport asynchronously; gates[0] and gates[1] exist only once both
    // have arrived.
    await vi.waitFor(() => expect(gates).toHaveLength(2), SLOW_MACHINE)
    expect(platform.loadingShown).toBe(1)
    // Holders go from 2 to 1 here, so the indicator stays; the time-out below takes them to 0 and
    // hides it.
    gates[0]({ kind: 'response', status: 200, text: '{"success":true,"message":""}' })
    await first
    expect(platform.loadingVisible).toBe(true)
    gates[1]({ kind: 'timeout' })
    await second
    expect(platform.loadingVisible).toBe(false)
  })

  it('compares codes by value', () => {
    // Null, undefined and "" mean no code, so they must not match 0 as a numeric conversion of
    // null or "" would.
    expect([sameCode('2', 2), sameCode(2, '2'), sameCode(null, 0), sameCode(undefined, 0), sameCode('', 0), sameCode(1, 2)]).toEqual([true, true, false, false, false, false])
  })
})
