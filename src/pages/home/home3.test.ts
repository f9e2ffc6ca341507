/*
 * Drives the waybill tab through fake timers and scripted server replies, and checks what it asks
 * the server, what it keeps in its state and what it tells the driver. A test calls setup, may
 * swap a reply, then calls attach to start the screen and flush to let the answers arrive. The
 * replies and list records that setup hands out stay changeable, so a later request in the same
 * test can get another answer. Requests, toasts, dialogs and stored values are read back from the
 * platform object, and the expected counts are totals since the start of the test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { HttpRequest, PickedFile } from '../../platform/types'
import type { ShippingNote } from '../../model/shipping'
import type { DriverUser } from '../../model/user'
import { ACCESS_TOKEN, USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { currentButtons, listButtons, useWaybillTab, waybillCardView } from './home3'

/**
 * The responder takes the first entry that the request's path ends with, so no entry may be the
 * ending of another one.
 */
const PATH = {
  user: 'api/wlhy/driver/getDriverUserInfo',
  current: 'api/wlhy/driver/shipping/getCurrentShippingNote',
  list: 'api/wlhy/driver/shipping/list',
  revoke: 'api/wlhy/driver/shipping/chexiao',
  dict: 'sys/dict/getDictItems',
  create: 'api/wlhy/complaint/create',
} as const
type Op = keyof typeof PATH

/**
 * 'network' means that no response came at all. An object is a response that arrived, with status
 * 200 when none is given.
 */
type Reply = { status?: number; body: unknown } | 'network'
const ok = (result: unknown, message = ''): Reply => ({ body: { success: true, message, result } })
/**
 * A refusal still travels as HTTP 200; just success: false in the body tells it apart from ok. It
 * therefore takes a different way through the screen than 'network' does.
 */
const refused = (message: string): Reply => ({ body: { success: false, message } })

/**
 * Both statuses at 2 is the combination with which the check goes on to load the current waybill
 * and the lists. Tests that need a held-back driver spread other statuses over this record.
 */
const certified: DriverUser = { id: 1, username: '13800000001', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }

/**
 * The extra fields are spread last, so they win over the defaults: note(8, { shippingStatus: 4 })
 * has status 4 instead of 1.
 */
const note = (id: number, extra: Partial<ShippingNote> = {}): ShippingNote => ({
  id,
  shippingNoteNumber: `YD${id}`,
  shippingStatus: 1,
  sendAreaCode: '330106',
  receiveAreaCode: '110101',
  sendDate: '2024-05-01 08:00',
  descriptionOfGoods: '钢材',
  driverId_dictText: '张三',
  vehicleId_dictText: '浙A12345',
  ...extra,
})
/**
 * Ids run upwards without gaps, so notes(10, 2) gives 10 and 11, and a page can be recognised by
 * its ids alone.
 */
const notes = (from: number, count: number, extra: Partial<ShippingNote> = {}) => Array.from({ length: count }, (_, i) => note(from + i, extra))

/**
 * Each value equals its position, '0' to '8', so a choice made by position can be read off the
 * values.
 */
const TYPES = Array.from({ length: 9 }, (_, i) => ({ value: String(i), text: `类型${i}` }))

/**
 * Advancing by 0 ms lets promise callbacks and timers already due run without moving the clock.
 * Pauses measured afterwards, such as 999 ms plus 1 ms, therefore stay exact.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Opens the screen but does not start it: a test can still replace replies before it calls attach.
 * Without options the driver is approved, there is no current waybill and both lists are empty.
 */
function setup(options: { user?: DriverUser; current?: ShippingNote | null; waiting?: ShippingNote[]; signed?: ShippingNote[] } = {}) {
  // Keyed by the shippingStatus of the query, as text. The array is looked up at each request, so
  // a test may put another one in its place between two loads.
  const lists: Record<string, ShippingNote[]> = { '4': options.waiting ?? [], '5': options.signed ?? [] }
  // The handler is looked up when a request arrives, so replacing an entry works from the next
  // request on and leaves earlier answers alone.
  const replies: Record<Op, (req: HttpRequest) => Reply | Promise<Reply>> = {
    user: () => ok({ userInfo: options.user ?? certified }),
    // Having no current waybill is a refusal that carries a text. The tests expecting no toast
    // thereby prove that the screen keeps this text to itself.
    current: () => (options.current ? ok({ shippingNote: options.current }) : refused('暂无当前运单')),
    list: (req) => {
      const query = new URL(req.url).searchParams
      const pageNo = Number(query.get('pageNo'))
      // Pages count from 1 and hold 5 records whatever pageSize the query names. With 12 records
      // from id 10, page 2 is the slice 5 to 10 with ids 15 to 19, and page 3 holds just 20 and
      // 21. A status without a list gives an empty page.
      return ok({ records: (lists[query.get('shippingStatus') ?? ''] ?? []).slice((pageNo - 1) * 5, pageNo * 5) })
    },
    revoke: () => ok('撤销成功'),
    dict: () => ok(TYPES),
    create: () => ok(null, '投诉成功'),
  }
  const opened = openScreen(ROUTE.waybillTab, useWaybillTab, {
    before: ({ platform, services }) => {
      // The token is read back later to show that a failed check leaves the login in place.
      services.store.write(ACCESS_TOKEN, 'token-1')
      platform.responders.push({
        match: () => true,
        respond: async (req) => {
          // A request to a path outside PATH finds no op and is answered like a broken connection,
          // so an unexpected call shows up as a failure instead of a success.
          const op = (Object.keys(PATH) as Op[]).find((key) => new URL(req.url).pathname.endsWith(PATH[key]))
          const reply = op ? await replies[op](req) : 'network'
          if (reply === 'network') return { kind: 'network', detail: 'unscripted' }
          return { kind: 'response', status: reply.status ?? 200, text: JSON.stringify(reply.body) }
        },
      })
    },
  })
  const { platform, nav, screen: tab } = opened
  // The spy still calls the real open, so the page stack changes as usual. It is set after the
  // screen was opened, so that opening is not among its calls.
  const open = vi.spyOn(nav, 'open')
  const sent = (op: Op) => platform.requests.filter((r) => new URL(r.url).pathname.endsWith(PATH[op]))
  // Query values come back as text, which is why the expectations say '1' and '5' rather than
  // numbers.
  const queries = (op: Op) => sent(op).map((r) => Object.fromEntries(new URL(r.url).searchParams))
  const openedRoutes = () => open.mock.calls.map(([route, params]) => [route, params])
  const ids = (listTab: 1 | 2) => tab.lists[listTab].records.map((r) => r.id)
  return { ...opened, tab, replies, lists, sent, queries, open, openedRoutes, ids }
}

// The clock must be faked before setup runs, otherwise timers of the screen would run on real time
// and the advances would not reach them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('buttons by status', () => {
  // The outer arrays are groups of buttons and their order counts. Status 1 and '1' must give the
  // same result, and a missing status falls back to the plain status button.
  it.each([
    [1, [['load', 'revoke'], ['complain']]],
    ['1', [['load', 'revoke'], ['complain']]],
    [2, [['status'], ['complain']]],
    [3, [['deliver', 'edit'], ['complain']]],
    [4, [['qrCode'], ['complain']]],
    [5, [['status'], ['complain']]],
    [null, [['status'], ['complain']]],
  ] as const)('the current waybill at status %o', (status, rows) => {
    expect(currentButtons({ shippingStatus: status })).toEqual(rows)
  })

  // Correcting the sign-for needs both list tab 1 and a pay status of 0 or 1, as text or number. A
  // missing pay status does not count as 0, and tab 2 does not offer it even at '0'.
  it.each([
    [1, '0', ['complain', 'editSignFor']],
    [1, 1, ['complain', 'editSignFor']],
    [1, '2', ['complain']],
    [1, null, ['complain']],
    [2, '0', ['complain']],
  ] as const)('list tab %i with pay status %o', (listTab, payStatus, buttons) => {
    expect(listButtons(listTab, { shippingPayStatus: payStatus })).toEqual(buttons)
  })

  it('a card never shows a missing field as text', () => {
    // The vehicle stands alone as the carrier when the driver is null, with no separator left
    // over. The null table leaves both place names empty.
    const view = waybillCardView({ id: 1, driverId_dictText: null, vehicleId_dictText: '浙A1', shippingNoteNumber: undefined }, null)
    expect(view).toEqual({ from: '', to: '', number: '', sendDate: '', goods: '', carrier: '浙A1' })
  })
})

describe('the certification check at every show', () => {
  it('no answer to the check: nothing was asked for, so the screen says why; "重试" checks again and loads the lists', async () => {
    const s = setup({ current: note(7) })
    s.replies.user = () => 'network'
    s.attach()
    await flush()
    // No list request at all shows that the lists wait for the check's answer and are not loaded
    // beside it.
    expect([s.tab.state.checkFailure, s.tab.state.listsRequested, s.sent('list').length]).toEqual(['网络连接失败，请检查网络后重试', false, 0])
    s.replies.user = () => ok({ userInfo: certified })
    s.tab.retryCheck()
    await flush()
    // Two list requests, one per list tab, since the first attempt sent none.
    expect([s.tab.state.checkFailure, s.tab.state.current?.id, s.sent('list').length]).toEqual(['', 7, 2])
  })

  it('no answer for the current waybill: its tab says why instead of offering the scan; "重试" asks again', async () => {
    const s = setup({ current: note(7) })
    const current = s.replies.current
    // The working handler was kept aside above, so the retry gets waybill 7 from the same reply
    // the screen would have had at first.
    s.replies.current = () => 'network'
    s.attach()
    await flush()
    expect([s.tab.state.currentFailure, s.tab.state.current]).toEqual(['网络连接失败，请检查网络后重试', null])
    s.replies.current = current
    s.tab.retryCurrent()
    await flush()
    expect([s.tab.state.currentFailure, s.tab.state.current?.id]).toEqual(['', 7])
  })

  it('a fully approved driver: the user stored, the notices emptied, the three lists loaded', async () => {
    const { tab, attach, platform, queries } = setup({ current: note(7), waiting: notes(10, 2) })
    attach()
    await flush()
    expect(platform.stored(USER_INFO)).toEqual(certified)
    expect(tab.state.current?.id).toBe(7)
    expect(queries('list')).toEqual([
      { shippingStatus: '4', pageNo: '1', pageSize: '5', column: 'createTime', order: 'desc' },
      { shippingStatus: '5', pageNo: '1', pageSize: '5', column: 'createTime', order: 'desc' },
    ])
    // Two records are fewer than the 5 of a full page, so the first list is finished after one
    // request; the second got none and is empty.
    expect([tab.lists[1].records.length, tab.lists[1].finished, tab.lists[2].phase]).toEqual([2, true, 'empty'])
    // No current waybill is an ordinary answer: nothing is said.
    expect(platform.toasts).toEqual([])
  })

  // In the second row both remarks are present and the vehicle's wins, because a vehicle under
  // review overrides the driver's remark. The third row matches no remark, so there is no notice,
  // yet the waybills are still held back.
  it.each([
    [{ driverCertifiedStatus: 1, vehicleCertifiedStatus: 2, driverExaminRemark: '驾驶证审核中' }, '驾驶证审核中'],
    [{ driverCertifiedStatus: 3, vehicleCertifiedStatus: 1, driverExaminRemark: '驳回', vehicleExaminRemark: '车辆审核中' }, '车辆审核中'],
    [{ driverCertifiedStatus: 2, vehicleCertifiedStatus: 0 }, undefined],
  ])('a driver not fully approved (%o) sees the remark and no waybills; a pull loads them all the same', async (status, notice) => {
    const { tab, attach, sent, platform } = setup({ user: { ...certified, ...status }, current: note(7) })
    attach()
    await flush()
    expect([tab.state.notices[0], sent('current').length, sent('list').length, tab.state.listsRequested]).toEqual([notice, 0, 0, false])
    // The list tabs' bottom does not load them either.
    tab.reachedBottom(1)
    await flush()
    expect(sent('list')).toHaveLength(0)
    tab.refresh()
    // The reload starts a second after the pull, so the clock has to pass that pause before the
    // requests can be counted.
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.toasts).toEqual(['刷新成功'])
    expect([sent('current').length, sent('list').length, tab.state.current?.id]).toEqual([1, 2, 7])
    // The pull went without a check.
    expect(sent('user')).toHaveLength(1)
  })

  // The refused row checks the exact text of the server; the failed row just checks that one toast
  // appeared.
  it.each([
    ['refused', refused('登录已过期'), '登录已过期'],
    ['failed', 'network' as const, undefined],
  ])('a %s check shows a toast and never ends the login', async (_kind, reply, message) => {
    const { tab, attach, replies, platform, nav, sent } = setup()
    replies.user = () => reply
    attach()
    await flush()
    expect(platform.toasts).toHaveLength(1)
    if (message) expect(platform.toasts).toEqual([message])
    expect([platform.stored(ACCESS_TOKEN), nav.top?.route, sent('list').length, tab.state.current]).toEqual(['token-1', ROUTE.waybillTab, 0, null])
  })

  // Coming back shows the tab without loading it anew, so the second user request must come from
  // the show itself. The current waybill follows it, hence two of each.
  it('every show checks again: coming back from another page reloads the lists', async () => {
    const { attach, nav, sent } = setup()
    attach()
    await flush()
    nav.open(ROUTE.settings)
    nav.back()
    await flush()
    expect([sent('user').length, sent('current').length]).toEqual([2, 2])
  })
})

describe('opening waybills', () => {
  it('the card and the status buttons open the detail with the record; "编辑" in edit mode; status 4 shows its QR code', async () => {
    // Quotes and a comma in the remark would break a parameter put together without proper
    // escaping.
    const current = note(7, { shippingStatus: 3, remark: '含"引号"与,逗号' })
    const { tab, attach, openedRoutes, open } = setup({ current, waiting: [note(8, { shippingStatus: 4, shippingPayStatus: '1' })] })
    attach()
    await flush()
    tab.openCard('current')
    tab.act('deliver', 'current')
    tab.act('edit', 'current')
    tab.act('editSignFor', 1, 0)
    // Opened after the same record went out in edit mode: its expected text has no bianji, so the
    // flag must not stick to the record in the list.
    tab.openCard(1, 0)
    // The parameters are compared as JSON text, so the key order counts too: bianji has to come
    // after the record's own fields.
    expect(openedRoutes()).toEqual([
      [ROUTE.waybillDetail, { obj: JSON.stringify(current) }],
      [ROUTE.waybillDetail, { obj: JSON.stringify(current) }],
      [ROUTE.waybillDetail, { obj: JSON.stringify({ ...current, bianji: true }) }],
      [ROUTE.signForDetail, { obj: JSON.stringify({ ...note(8, { shippingStatus: 4, shippingPayStatus: '1' }), bianji: true }) }],
      [ROUTE.waybillDetail, { obj: JSON.stringify(note(8, { shippingStatus: 4, shippingPayStatus: '1' })) }],
    ])
    expect(JSON.parse(String((open.mock.calls[0][1] as { obj: string }).obj))).toEqual(current)
  })

  it('the QR code holds the waybill id; the back key closes it and goes on as usual', async () => {
    const { tab, attach, nav, platform } = setup({ current: note(42, { shippingStatus: 4 }) })
    attach()
    await flush()
    tab.act('qrCode', 'current')
    // The id is numeric in the record and text here.
    expect(tab.state.qr).toEqual({ shown: true, id: '42' })
    nav.back()
    expect(tab.state.qr.shown).toBe(false)
    // The tab was the bottom of the stack: the key left the app.
    expect(platform.quitCount).toBe(1)
  })

  it('without a current waybill, "扫码接单" opens the scan screen', async () => {
    const { tab, attach, nav } = setup()
    attach()
    await flush()
    expect(tab.state.current).toBeNull()
    tab.scanToTakeOrder()
    expect(nav.stack.map((page) => page.route)).toEqual([ROUTE.waybillTab, ROUTE.scan])
  })
})

describe('revoke', () => {
  it('asks first, sends the id without a body, tells the server text, then a second later refreshes', async () => {
    const { tab, attach, platform, sent, replies } = setup({ current: note(7) })
    attach()
    await flush()
    // Swapped after the first load, so waybill 7 is on screen while it is revoked and the refresh
    // a second later finds none.
    replies.current = () => refused('')
    tab.act('revoke', 'current')
    await flush()
    expect(platform.dialogs).toEqual([{ title: '提示', content: '确定撤销吗？', showCancel: true }])
    const [request] = sent('revoke')
    // The id travels in the query, and a missing body counts the same as null.
    expect([request.method, new URL(request.url).search, request.body ?? null]).toEqual(['PUT', '?id=7', null])
    expect(platform.toasts).toEqual(['撤销成功'])
    // One millisecond short of the pause there is still just the request of the first load; the
    // next millisecond sets off the refresh.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent('current')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(platform.toasts).toEqual(['撤销成功', '刷新成功'])
    // Two list requests of the first load and two of the refresh make 4. The user request stays at
    // 1 because this refresh, like a pull, skips the certification check.
    expect([sent('current').length, sent('list').length, sent('user').length, tab.state.current]).toEqual([2, 4, 1, null])
  })

  it('cancel sends nothing; a refusal shows its message and keeps the lists', async () => {
    const { tab, attach, platform, sent, replies } = setup({ current: note(7) })
    attach()
    await flush()
    platform.dialogAnswer = () => false
    tab.act('revoke', 'current')
    await flush()
    expect(sent('revoke')).toHaveLength(0)
    platform.dialogAnswer = () => true
    replies.revoke = () => refused('运单已装货，不能撤销')
    tab.act('revoke', 'current')
    // Two seconds is well past the refresh pause, so the single current request proves that a
    // refusal plans no refresh.
    await vi.advanceTimersByTimeAsync(2000)
    expect([platform.toasts, sent('current').length, tab.state.current?.id]).toEqual([['运单已装货，不能撤销'], 1, 7])
  })
})

describe('paging of "待签收" and "已签收"', () => {
  it('a full first page asks for page 2 at the bottom; a failed page stops paging until the next refresh', async () => {
    // Twelve records make two full pages and a rest, so after page 2 the list still has reason to
    // ask for page 3.
    const { tab, attach, lists, replies, queries, ids, platform } = setup({ waiting: notes(10, 12, { shippingStatus: 4 }) })
    attach()
    await flush()
    expect([ids(1).length, tab.lists[1].finished]).toEqual([5, false])
    tab.reachedBottom(1)
    await flush()
    expect(queries('list').map((q) => [q.shippingStatus, q.pageNo])).toEqual([['4', '1'], ['5', '1'], ['4', '2']])
    expect(ids(1)).toEqual(notes(10, 10).map((n) => n.id))

    const answer = replies.list
    replies.list = () => refused('服务繁忙')
    // The pause keeps the next bottom clear of the load-more interval, so page 3 is really
    // requested and refused.
    await vi.advanceTimersByTimeAsync(300)
    tab.reachedBottom(1)
    await flush()
    expect(platform.toasts).toEqual(['服务繁忙'])
    replies.list = answer
    await vi.advanceTimersByTimeAsync(300)
    tab.reachedBottom(1)
    await vi.advanceTimersByTimeAsync(300)
    // The four requests are page 1 of both lists, then page 2 and the refused page 3 of the first.
    // The last bottom added none, although the server would have answered again.
    expect(queries('list')).toHaveLength(4)
    expect(ids(1)).toHaveLength(10)

    lists['4'] = notes(10, 12, { shippingStatus: 4 })
    tab.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    // The refresh starts over at page 1 and replaces the 10 records with 5; it also lifts the
    // stop, so the next bottom brings page 2 again.
    expect(ids(1)).toHaveLength(5)
    tab.reachedBottom(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(ids(1)).toHaveLength(10)
  })

  it('a short page is the end: the bottom asks for nothing more', async () => {
    // Six records: the first page is full with 5 and leaves the end open, the second brings 1 and
    // closes the list.
    const { tab, attach, queries } = setup({ signed: notes(1, 5, { shippingStatus: 5 }).concat(note(6, { shippingStatus: 5 })) })
    attach()
    await flush()
    tab.reachedBottom(2)
    await flush()
    expect(tab.lists[2].finished).toBe(true)
    // With the interval over, the missing third request is down to the list being finished and not
    // to the throttle.
    await vi.advanceTimersByTimeAsync(300)
    tab.reachedBottom(2)
    await flush()
    expect(queries('list').map((q) => [q.shippingStatus, q.pageNo])).toEqual([['4', '1'], ['5', '1'], ['5', '2']])
  })
})

describe('raising a complaint', () => {
  const picture = (name: string): PickedFile => ({ name, localUrl: `blob:${name}`, size: 100, type: 'image/jpeg', handle: name })

  /** Picks pictures into the proof grid; their uploads are answered in the order given, by index. */
  function uploadProofs(opened: ReturnType<typeof setup>, paths: string[]) {
    // Keyed by file name, so the pictures of one call need different names; a second one with the
    // same name would replace the first one's answer.
    const answers = new Map<string, () => void>()
    // The upload stays open until its entry is called. The reply's message is the file name, which
    // then serves as the picture's path in the complaint.
    opened.platform.uploadResponder = (req) =>
      new Promise((resolve) => answers.set(req.file.name, () => resolve({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: req.file.name }) })))
    // The uploads start here, before the returned function is called, so a test can act while they
    // are still under way.
    const sending = paths.map((path) => opened.tab.proof.grid.choose(picture(path)))
    return async (order: number[]) => {
      // Lets the uploads reach the responder first; without it the map could still be empty and
      // the answers would be skipped silently.
      await flush()
      // An index left out of the order leaves that upload unanswered, so the order has to name
      // each picture once.
      for (const index of order) {
        answers.get(paths[index])?.()
        await flush()
      }
      await Promise.all(sending)
    }
  }

  it('offers the types at positions 1, 2, 6 and 7 of the dictionary', async () => {
    const { tab, attach, queries } = setup()
    attach()
    await flush()
    expect(queries('dict')).toEqual([{ code: 'complaint_type' }])
    expect(tab.state.complaintTypes.map((t) => t.value)).toEqual(['1', '2', '6', '7'])
  })

  // The two failures come out in different places: a refusal is a toast with the server's text, a
  // lost connection an entry in the platform's errors.
  it.each([
    ['refused', refused('字典不存在'), ['字典不存在'], []],
    ['failed', 'network' as const, [], ['提交失败']],
  ])('a %s type lookup is told', async (_kind, reply, toasts, errors) => {
    const { tab, attach, replies, platform } = setup()
    replies.dict = () => reply
    attach()
    await flush()
    expect([tab.state.complaintTypes, platform.toasts, platform.errors]).toEqual([[], toasts, errors])
  })

  it('types that never came are asked for again with the next complaint, and only until they come', async () => {
    const { tab, attach, replies, platform, queries } = setup({ current: note(7) })
    replies.dict = () => 'network'
    attach()
    await flush()
    replies.dict = () => ok(TYPES)
    tab.act('complain', 'current')
    await flush()
    tab.closeComplaint()
    tab.act('complain', 'current')
    await flush()
    // The failed lookup and the one at the first complaint make 2. The second complaint finds the
    // types in place and asks nothing.
    expect([platform.errors, queries('dict').length, tab.state.complaintTypes.map((t) => t.value)]).toEqual([['提交失败'], 2, ['1', '2', '6', '7']])
  })

  it('refuses an incomplete complaint in order, then asks and sends the five fields with the paths in upload order', async () => {
    const opened = setup({ current: note(7) })
    const { tab, attach, platform, sent } = opened
    attach()
    await flush()
    tab.act('complain', 'current')
    expect(tab.state.complaint).toMatchObject({ shown: true, shippingNoteId: 7, complaintType: null, complainantDesc: '' })

    await tab.confirmComplaint()
    // Position 2 of the filtered types is value '6', which the sent body repeats together with its
    // text.
    tab.chooseType(tab.state.complaintTypes[2])
    await tab.confirmComplaint()
    tab.state.complaint.complainantDesc = '司机被恶意扣款'
    await tab.confirmComplaint()
    expect(platform.toasts).toEqual(['请选择投诉类型', '请输入事件描述', '请上传投诉凭证'])
    expect([platform.dialogs, sent('create')]).toEqual([[], []])

    const answer = uploadProofs(opened, ['a.jpg', 'b.jpg', 'c.jpg'])
    // The pictures are chosen but unanswered here, so the complaint is held back by the running
    // uploads and no longer by missing proof.
    await tab.confirmComplaint()
    expect(platform.toasts.at(-1)).toBe('照片上传中，请稍候')
    // The third picture is answered first, so the paths are sent as c, a, b and not in the order
    // they were picked.
    await answer([2, 0, 1])
    await tab.confirmComplaint()
    expect(platform.dialogs).toEqual([{ title: '提示', content: '确定投诉吗？', showCancel: true }])
    expect(JSON.parse(sent('create')[0].body ?? '')).toEqual({
      complaintType_dictText: '类型6',
      complaintType: '6',
      complainantDesc: '司机被恶意扣款',
      complainantProofImg: 'c.jpg,a.jpg,b.jpg',
      shippingNoteId: 7,
    })
    // Closed and emptied at once, the server's message half a second later; the grid starts over.
    expect([tab.state.complaint.shown, tab.state.complaint.complainantDesc, tab.proof.paths]).toEqual([false, '', []])
    // Still the three refusals and the upload notice; the success text is not there yet.
    expect(platform.toasts).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.toasts.at(-1)).toBe('投诉成功')
  })

  it('a proof picture whose transfer got no answer holds the complaint back until it is sent again', async () => {
    const opened = setup({ current: note(7) })
    const { tab, attach, platform, sent } = opened
    attach()
    await flush()
    tab.act('complain', 'current')
    tab.chooseType(tab.state.complaintTypes[0])
    tab.state.complaint.complainantDesc = '描述'
    await uploadProofs(opened, ['a.jpg'])([0])
    platform.uploadResponder = () => ({ kind: 'network', detail: 'offline' })
    // The failed picture keeps its place in the grid as the second one, which is why the retry
    // below names index 1.
    await tab.proof.grid.choose(picture('b.jpg'))
    await tab.confirmComplaint()
    // The empty dialogs show that the failed picture is noticed before the driver is asked to
    // confirm.
    expect([platform.toasts.at(-1), platform.dialogs, sent('create')]).toEqual(['有照片上传失败，请点击重试或删除后再提交', [], []])
    platform.uploadResponder = () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: 'b.jpg' }) })
    await tab.proof.grid.retry(1)
    await tab.confirmComplaint()
    expect(JSON.parse(sent('create')[0].body ?? '').complainantProofImg).toBe('a.jpg,b.jpg')
  })

  it('a refused complaint keeps the dialog with what was written; cancel sends nothing', async () => {
    const opened = setup({ current: note(7) })
    const { tab, attach, platform, sent, replies } = opened
    attach()
    await flush()
    tab.act('complain', 'current')
    tab.chooseType(tab.state.complaintTypes[0])
    tab.state.complaint.complainantDesc = '描述'
    await uploadProofs(opened, ['a.jpg'])([0])
    platform.dialogAnswer = () => false
    await tab.confirmComplaint()
    expect(sent('create')).toHaveLength(0)
    platform.dialogAnswer = () => true
    replies.create = () => refused('该运单已投诉')
    await tab.confirmComplaint()
    // Just one toast for both attempts: cancelling the question says nothing.
    expect(platform.toasts).toEqual(['该运单已投诉'])
    expect([tab.state.complaint.shown, tab.state.complaint.complainantDesc, tab.proof.paths]).toEqual([true, '描述', ['a.jpg']])
  })

  it('"关闭" and the back key empty the complaint; a new one starts with no pictures', async () => {
    const opened = setup({ current: note(7) })
    const { tab, attach, nav } = opened
    attach()
    await flush()
    tab.act('complain', 'current')
    tab.state.complaint.complainantDesc = '描述'
    await uploadProofs(opened, ['a.jpg'])([0])
    nav.back()
    expect([tab.state.complaint.shown, tab.state.complaint.complainantDesc, tab.proof.paths, nav.top?.route]).toEqual([false, '', [], ROUTE.waybillTab])
    // Opened again after the back key, so a picture left over from the abandoned complaint would
    // show up here.
    tab.act('complain', 'current')
    expect(tab.proof.paths).toEqual([])
  })
})
