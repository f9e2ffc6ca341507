/*
 * Runs the vehicle list screen against canned answers, covering how review states are shown, how
 * the list loads and reloads, and how a vehicle is unbound. setup registers the list answer and
 * attaches, which sends the first request; settle lets the answer arrive. The number of list
 * requests is the usual evidence of whether a reload took place. Cases that need a held or changed
 * answer put responders in themselves.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import type { HttpResult } from '../../platform/types'
import type { VehicleInfo } from '../../model/vehicle'
import { useVehicles, reviewState } from './cheliang'

const LIST = 'api/wlhy/vehicle/getListVehicletInfo'
const UNBIND = 'api/wlhy/vehicle/unbundlingVehiclet'

/**
 * One status is a number and the other a string, since both forms must be accepted; the quotes and
 * ampersand in the owner test that a vehicle survives the trip through a page parameter.
 */
const vehicles: VehicleInfo[] = [
  { id: 1, vehicleNumber: '鲁A12345', examineStatus: 1 },
  { id: 2, vehicleNumber: '鲁B22222', examineStatus: '3', owner: '济南"顺达"&物流' },
]

function setup(list: unknown = { success: true, message: '', result: vehicles }) {
  const opened = openScreen(ROUTE.vehicles, useVehicles, { under: [ROUTE.mineTab] })
  opened.platform.answer(LIST, list)
  opened.attach()
  return opened
}

const listRequests = (opened: ReturnType<typeof setup>) => opened.platform.requests.filter((r) => r.url.includes(LIST))

describe("the driver's vehicles", () => {
  it.each([
    [1, '待审核', 'waiting'],
    ['2', '审核通过', 'approved'],
    [3, '审核未通过(点击修改)', 'rejected'],
  ] as const)('review state %s → %s', (status, text, tone) => {
    expect(reviewState({ examineStatus: status })).toEqual({ text, tone })
  })

  // The value 4 is what the list request sends to get all states; as the state of a single vehicle
  // it matches no branch and gives null.
  it.each([0, 4, null, undefined])('review state %s shows no text', (status) => {
    expect(reviewState({ examineStatus: status })).toBeNull()
  })

  it('asks for every review state once on opening and lists the answer', async () => {
    const opened = setup()
    expect(opened.screen.state.status).toBe('loading')
    await settle()
    // A single entry also proves that the first show does not load again: the shown flag is still
    // false at that point.
    expect(listRequests(opened).map((r) => new URL(r.url).searchParams.get('examineStatus'))).toEqual(['4'])
    expect([opened.screen.state.status, opened.screen.state.vehicles]).toEqual(['loaded', vehicles])
  })

  it.each<[string, unknown, string[]]>([
    ['refused', { success: false, message: '查询失败' }, ['查询失败']],
    ['failed', undefined, []],
  ])('%s: the failed state with its message, never the empty list', async (_case, answer, toasts) => {
    // With no answer registered for the list the request itself fails. load toasts only when the
    // server answered, so this row expects no toast but still a failure text.
    const opened = answer === undefined ? openScreen(ROUTE.vehicles, useVehicles, { under: [ROUTE.mineTab] }) : setup(answer)
    if (answer === undefined) opened.attach()
    await settle()
    expect(opened.screen.state.status).toBe('failed')
    expect(opened.screen.state.failure).not.toBe('')
    expect(opened.platform.toasts).toEqual(toasts)
    // Placed in front, this responder takes over from the earlier one, so retry gets an empty
    // list; "loaded" with no vehicles must stay distinct from "failed".
    opened.platform.responders.unshift({ match: (r) => r.url.includes(LIST), respond: () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: '', result: [] }) }) })
    opened.screen.retry()
    await settle()
    expect([opened.screen.state.status, opened.screen.state.vehicles]).toEqual(['loaded', []])
  })

  it('opens a vehicle whole in view mode, and a new one in add mode', async () => {
    const opened = setup()
    await settle()
    opened.screen.view(vehicles[1])
    expect(opened.nav.top?.route).toBe(ROUTE.vehicleCert)
    expect(JSON.parse(opened.nav.top!.params.obj)).toEqual(vehicles[1])
    expect(opened.nav.top!.params.zhuangtai).toBe('chakan')
    opened.nav.back()
    opened.screen.add()
    expect(opened.nav.top!.params).toEqual({ zhuangtai: 'tianjia' })
  })

  it('reloads when it comes back to the front', async () => {
    const opened = setup()
    await settle()
    opened.screen.add()
    opened.nav.back()
    await settle()
    // One request from opening and one from the show after going back.
    expect(listRequests(opened)).toHaveLength(2)
  })

  it('a reload wins over an older answer that arrives late', async () => {
    let answerFirst: (r: HttpResult) => void = () => {}
    const opened = openScreen(ROUTE.vehicles, useVehicles, { under: [ROUTE.mineTab] })
    opened.platform.responders.push({ match: (r) => r.url.includes(LIST), respond: () => new Promise<HttpResult>((done) => (answerFirst = done)) })
    opened.attach()
    // Read only after attach, because the placeholder function is replaced when the responder runs
    // for the first request.
    const first = answerFirst
    opened.platform.responders.unshift({ match: (r) => r.url.includes(LIST), respond: () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: '', result: [vehicles[0]] }) }) })
    opened.screen.retry()
    await settle()
    // This answer belongs to load 1 while loadCount is already 2, so it is dropped and the single
    // vehicle from the retry stays.
    first({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: '', result: vehicles }) })
    await settle()
    expect(opened.screen.state.vehicles).toEqual([vehicles[0]])
  })
})

describe('unbinding', () => {
  it('asks first; cancelling sends nothing', async () => {
    const opened = setup()
    await settle()
    // Any result other than a confirmation ends unbind before the request is made.
    opened.platform.dialogAnswer = () => false
    await opened.screen.unbind(vehicles[0])
    expect(opened.platform.dialogs).toEqual([expect.objectContaining({ title: '提示', content: '是否确认解绑？', showCancel: true })])
    expect(opened.platform.requests.filter((r) => r.url.includes(UNBIND))).toEqual([])
  })

  it('confirmed: the vehicle id in the query, the message, and the list reloaded', async () => {
    const opened = setup()
    opened.platform.answer(UNBIND, { success: true, message: '解绑成功' })
    await settle()
    await opened.screen.unbind(vehicles[1])
    await settle()
    const sent = opened.platform.requests.filter((r) => r.url.includes(UNBIND))
    // The id travels in the query, where the number 2 becomes the text "2", and the POST carries
    // no body.
    expect(sent.map((r) => [r.method, new URL(r.url).searchParams.get('vehicleId'), r.body])).toEqual([['POST', '2', undefined]])
    expect(opened.platform.toasts).toEqual(['解绑成功'])
    // The second request is the reload started by the success handler; it is not awaited by
    // unbind, hence the extra settle above.
    expect(listRequests(opened)).toHaveLength(2)
  })

  it.each<[string, HttpResult, string]>([
    ['refused', { kind: 'response', status: 200, text: JSON.stringify({ success: false, message: '车辆有未完成的运单' }) }, '车辆有未完成的运单'],
    ['failed', { kind: 'network', detail: 'offline' }, ''],
  ])('%s: the message, the list kept', async (_case, answer, message) => {
    const opened = setup()
    opened.platform.responders.unshift({ match: (r) => r.url.includes(UNBIND), respond: () => answer })
    await settle()
    await opened.screen.unbind(vehicles[0])
    await settle()
    expect(opened.platform.toasts).toHaveLength(1)
    // The empty message in the network row skips this check: that text comes from the shared
    // submit helper, so only the number of toasts is tested there.
    if (message) expect(opened.platform.toasts).toEqual([message])
    // A single list request shows that only a successful unbinding reloads.
    expect([opened.screen.state.vehicles, listRequests(opened).length]).toEqual([vehicles, 1])
  })
})
