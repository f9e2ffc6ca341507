/*
 * Drives the cargo hall against a scripted server under fake timers, and reads the outcome from
 * the hall's state, the requests sent, the toasts and the routes opened. A test calls `setup`,
 * changes the replies or the platform where needed, then calls `attach` and lets `flush` bring the
 * answers in. The clock moves only when a test moves it, so the delays of paging, pulling and the
 * wallet screen can be checked to the millisecond. Replies are looked up at each request, so one
 * replaced halfway through a test governs the requests after it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import type { HttpRequest } from '../../platform/types'
import type { CargoAssignment, CargoBid, CargoOrder } from '../../model/cargo'
import type { DriverUser } from '../../model/user'
import { ACCESS_TOKEN, LOCATION_AGREED, USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { openScreen } from '../../testing/screens'
import { cardAction, noticesFor, useCargoHall, type HallTab } from './home'
import { SLOW_MACHINE } from '../../testing/waiting'

/**
 * These are path endings: a request belongs to the entry its pathname ends with, whatever host or
 * prefix stands before it. No entry may therefore be the ending of another.
 */
const PATH = {
  user: 'api/wlhy/driver/getDriverUserInfo',
  publist: 'api/wlhy/order/publist',
  bids: 'api/wlhy/driver/shipping/pricelist',
  assigned: 'api/wlhy/driver/shipping/driverOrderList',
  grab: 'api/wlhy/driver/shipping/qd',
  wallet: 'api/wlhy/driver/accountbook/getAccountBookInfo',
  bid: 'api/wlhy/driver/shipping/bidding',
} as const
type Op = keyof typeof PATH

/**
 * Without a status the answer goes out as 200, so a refusal is an ordinary response whose body
 * says `success: false`.
 */
type Reply = { status?: number; body: unknown }
const ok = (result: unknown, message = ''): Reply => ({ body: { success: true, message, result } })
/**
 * A refusal and a failure are kept apart because the hall treats them differently: a refused user
 * check ends the login, while one answered with status 500 leaves it in place.
 */
const refused = (message: string, code?: number): Reply => ({ body: { success: false, message, code } })
const broken = (message: string): Reply => ({ status: 500, body: { success: false, message } })

/**
 * Status 2 on both sides raises no certification dialog, so tests about other matters are not
 * interrupted by it.
 */
const certified: DriverUser = { id: 1, username: '13800000001', vehicleCertifiedStatus: 2, driverCertifiedStatus: 2 }

/**
 * A complete grab order for the first tab; `extra` is spread last, so it can replace a field or
 * blank it with null.
 */
const order = (id: number | string, extra: Partial<CargoOrder> = {}): CargoOrder => ({
  id,
  sendAreaCode: '330106',
  receiveAreaCode: '110101',
  descriptionOfGoods: '钢材',
  orderType2: 1,
  orderType2_dictText: '抢单',
  sendDate: '2024-05-01 08:00',
  shippingUnitPrice: '120',
  shippingType: '1',
  ...extra,
})
const orders = (from: number, count: number) => Array.from({ length: count }, (_, i) => order(from + i))

/** Answers a page request from the whole list, five at a time. */
const pagesOf =
  (records: unknown[]) =>
  (req: HttpRequest): Reply => {
    // Page 2 of twelve records is `slice(5, 10)`, records 6 to 10, and page 3 holds the last two.
    // A page past the end is an empty list, not an error.
    const pageNo = Number(new URL(req.url).searchParams.get('pageNo'))
    return ok({ records: records.slice((pageNo - 1) * 5, pageNo * 5) })
  }

/**
 * Advancing by 0 ms lets pending promises and timers already due run without moving the clock, so
 * a 300 ms or 1000 ms wait is still whole afterwards.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * Opens the hall but does not attach it, so a test can still change replies, the stored consent or
 * the dialog answer before the first show. By default the driver is certified, has agreed to
 * positioning and sees three public orders.
 */
function setup(options: { agreed?: boolean; user?: DriverUser; public?: unknown[]; bids?: unknown[]; assigned?: unknown[] } = {}) {
  // The object is changed in place by the tests and by `hold`; a copy of it would not see those
  // changes.
  const replies: Record<Op, (req: HttpRequest) => Reply | Promise<Reply>> = {
    user: () => ok({ userInfo: options.user ?? certified }),
    publist: pagesOf(options.public ?? orders(1, 3)),
    bids: pagesOf(options.bids ?? []),
    assigned: pagesOf(options.assigned ?? []),
    grab: () => ok('抢单成功'),
    wallet: () => ok({ id: 1 }),
    bid: () => ok(null, '竞价成功'),
  }
  const opened = openScreen(ROUTE.cargoTab, useCargoHall, {
    before: ({ platform, services }) => {
      services.store.write(ACCESS_TOKEN, 'token-1')
      // Without consent the key is left unwritten, not set to false, which is why the consent
      // tests expect undefined when nothing was agreed.
      if (options.agreed ?? true) services.store.write(LOCATION_AGREED, true)
      platform.responders.push({
        match: () => true,
        respond: async (req) => {
          const op = (Object.keys(PATH) as Op[]).find((key) => new URL(req.url).pathname.endsWith(PATH[key]))
          // A request to an endpoint that is not in `PATH` meets a network failure, so it cannot
          // pass as a successful answer.
          if (!op) return { kind: 'network', detail: 'unscripted' }
          // The reply may be a promise, and awaiting it is what keeps a held request open until
          // the test releases it.
          const reply = await replies[op](req)
          return { kind: 'response', status: reply.status ?? 200, text: JSON.stringify(reply.body) }
        },
      })
    },
  })
  const { platform, nav, screen: hall } = opened
  // The spy records each call and still lets it through, so navigation really happens and
  // `nav.top` can be checked beside the recorded routes.
  const open = vi.spyOn(nav, 'open')
  const sent = (op: Op) => platform.requests.filter((r) => new URL(r.url).pathname.endsWith(PATH[op]))
  const queries = (op: Op) => sent(op).map((r) => Object.fromEntries(new URL(r.url).searchParams))
  const pageNos = (op: Op) => queries(op).map((q) => Number(q.pageNo))
  /** Holds the next answers to `op` until released, newest last. */
  const hold = (op: Op) => {
    const held: (() => void)[] = []
    // The answer in force when `hold` is called is captured, so a held request later gets the old
    // data even if the reply has been replaced since. Assigning a new reply also ends the holding
    // for later requests, while those already held still wait for their release.
    const answer = replies[op]
    replies[op] = (req) => new Promise((resolve) => held.push(() => resolve(answer(req))))
    return held
  }
  const openedRoutes = () => open.mock.calls.map(([route, params]) => [route, params])
  // Bids and assignments are listed by the cargo source they refer to, public orders by their own
  // id: a bid with id 9 and `orderId` 90 shows as 90.
  const ids = (tab: HallTab) => hall.lists[tab].records.map((r) => ('orderId' in r ? r.orderId : r.id))
  return { ...opened, hall, replies, sent, queries, pageNos, hold, openedRoutes, ids }
}

// Fake timers must be in place before `setup`, or timers started by the screen would run on the
// real clock and `flush` could not reach them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The first tab goes by `orderType2`: 1 grabs, 2 bids, anything else has no button. The second
// offers "take" only for `priceSt` 1, and the third for every record. Codes may come as numbers or
// as text, so both forms are tried.
describe('the card button', () => {
  it.each([
    [0, { orderType2: 1 }, 'grab'],
    [0, { orderType2: '2' }, 'bid'],
    [0, { orderType2: 3 }, null],
    [0, {}, null],
    [1, { priceSt: 1 }, 'take'],
    [1, { priceSt: '1' }, 'take'],
    [1, { priceSt: 0 }, null],
    [1, {}, null],
    [2, {}, 'take'],
  ] as const)('tab %i with %o → %s', (tab, fields, action) => {
    const record = { id: 7, orderId: 70, ...fields } as CargoOrder & CargoBid & CargoAssignment
    expect(cardAction(tab, record)).toBe(action)
  })

  it('cards show place names, the price with its unit and never a missing value as text', async () => {
    const { hall, attach } = setup({
      public: [
        order(1),
        order(2, { orderType2: 2, orderType2_dictText: '竞价', shippingType: '2' }),
        { id: 3, shippingUnitPrice: '3000' },
        { id: 4, orderType2: 3, shippingUnitPrice: null, descriptionOfGoods: null, sendDate: null },
      ],
    })
    attach()
    // Place names can arrive after the records, and until then `from` is empty. `vi.waitFor` moves
    // fake timers on between its tries, so it can wait here without stopping the test's clock for
    // good.
    await vi.waitFor(() => expect(hall.cards.value[0][0].from).not.toBe(''), SLOW_MACHINE)
    const [first, second, third, fourth] = hall.cards.value[0]
    expect(first).toMatchObject({ from: '浙江省 杭州市 西湖区', to: '北京市 东城区', goods: '钢材', mode: '抢单', sendDate: '2024-05-01 08:00', price: '120元/吨', action: 'grab' })
    expect(second).toMatchObject({ mode: '竞价', price: '120元/车', action: 'bid' })
    // Without a `shippingType` the price is per vehicle; only "1" gives the price per tonne among
    // these cases. The fourth card shows that a null price drops the unit as well.
    expect(third).toMatchObject({ goods: '', mode: '', sendDate: '', price: '3000元/车', action: null })
    expect(fourth).toMatchObject({ price: '', action: null })
    const texts = hall.cards.value[0].flatMap((card) => [card.from, card.to, card.goods, card.mode, card.sendDate, card.price])
    // Filtering, instead of asking whether one text matches, makes a failure print the very texts
    // that contain a stringified missing value.
    expect(texts.filter((text) => /undefined|null|NaN/.test(text))).toEqual([])
  })
})

describe('the three lists', () => {
  it('load at once with their parameters; a short first page is the end, an empty tab is empty', async () => {
    const { hall, attach, queries, ids } = setup({ public: orders(1, 4), bids: [{ id: 9, orderId: 90, priceSt: 1 }] })
    attach()
    await flush()
    // The values are text because they are read back from the URL. Only the public list carries
    // the position fields, and the assigned list sends nothing but its paging.
    expect(queries('publist')).toEqual([{ orderStatus: '2', orderType: '2', pageNo: '1', pageSize: '5', column: 'createTime', order: 'desc', lng: '0', lat: '0', dis: '0' }])
    expect(queries('bids')).toEqual([{ orderStatus: '2', orderType: '2', pageNo: '1', pageSize: '5', column: 'createTime', order: 'desc' }])
    expect(queries('assigned')).toEqual([{ pageNo: '1', pageSize: '5' }])
    // Four records are fewer than the page size of five, so the list is finished after one
    // request, and reaching the bottom below sends no second one.
    expect([ids(0), hall.lists[0].finished, hall.lists[0].phase]).toEqual([[1, 2, 3, 4], true, 'loaded'])
    expect([hall.lists[1].finished, hall.lists[2].phase]).toEqual([true, 'empty'])
    hall.reachedBottom(0)
    await flush()
    expect(queries('publist')).toHaveLength(1)
  })

  it('pages on at the bottom, at most once per 300 ms for the screen, until a short page', async () => {
    const { hall, attach, pageNos, ids } = setup({ public: orders(1, 12) })
    attach()
    await flush()
    expect(hall.lists[0].finished).toBe(false)
    // The first call pages at once. The second falls within the same 300 ms and is held back, not
    // dropped: nothing goes out at 299 ms and page 3 follows at 300 ms. That page has two records,
    // 11 and 12, which ends the list.
    hall.reachedBottom(0)
    await flush()
    expect(pageNos('publist')).toEqual([1, 2])
    hall.reachedBottom(0)
    await vi.advanceTimersByTimeAsync(299)
    expect(pageNos('publist')).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect([pageNos('publist'), ids(0), hall.lists[0].finished]).toEqual([[1, 2, 3], orders(1, 12).map((o) => o.id), true])
  })

  it('an appended page keeps the cards already made, so only the new ones are drawn; a refresh makes them anew', async () => {
    const { hall, attach } = setup({ public: orders(1, 12) })
    attach()
    await vi.waitFor(() => expect(hall.cards.value[0][0].from).not.toBe(''), SLOW_MACHINE)
    const firstPage = hall.cards.value[0]
    hall.reachedBottom(0)
    await flush()
    const grown = hall.cards.value[0]
    expect(grown).toHaveLength(10)
    // `toBe` compares identity: the first five cards must be the same objects as before, since
    // equal copies would be drawn again.
    expect(grown.slice(0, 5).every((card, i) => card === firstPage[i])).toBe(true)
    expect(grown.map((card) => card.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    hall.pulled()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // After the refresh the identity must differ while the contents are equal, which shows the
    // card was rebuilt from the new answer and not kept from the old one.
    expect(hall.cards.value[0][0]).not.toBe(firstPage[0])
    expect(hall.cards.value[0][0]).toEqual(firstPage[0])
  })

  // A full page cannot tell whether more follows, so five records cost one extra request; its
  // empty answer is what marks the end.
  it('exactly five then an empty page: nothing appended, the end reached', async () => {
    const { hall, attach, pageNos } = setup({ public: orders(1, 5) })
    attach()
    await flush()
    expect(hall.lists[0].finished).toBe(false)
    hall.reachedBottom(0)
    await flush()
    expect([pageNos('publist'), hall.lists[0].records.length, hall.lists[0].finished]).toEqual([[1, 2], 5, true])
  })

  // Kept from an earlier fix: advancing the page counter past a failed page would lose its cargo sources for good.
  it('a next page that fails stops paging (its records are not skipped) until a refresh', async () => {
    const { hall, attach, replies, pageNos, ids, platform } = setup({ public: orders(1, 12) })
    attach()
    await flush()
    const whole = replies.publist
    replies.publist = () => broken('服务器繁忙')
    hall.reachedBottom(0)
    await flush()
    expect([platform.toasts, hall.lists[0].error, ids(0)]).toEqual([['服务器繁忙'], true, [1, 2, 3, 4, 5]])
    // Letting the 300 ms pass rules out the paging limit as the reason for the missing request, so
    // only the error can be holding the list back.
    await vi.advanceTimersByTimeAsync(300)
    hall.reachedBottom(0)
    await flush()
    expect(pageNos('publist')).toEqual([1, 2])
    replies.publist = whole
    hall.pulled()
    await vi.advanceTimersByTimeAsync(1000)
    hall.reachedBottom(0)
    await flush()
    // The pages read 1, 2 (failed), then 1 and 2 again after the pull. Records 6 to 10 therefore
    // arrive after all, and the ids run from 1 to 10 without a gap.
    expect([pageNos('publist'), ids(0)]).toEqual([[1, 2, 1, 2], orders(1, 10).map((o) => o.id)])
  })

  it('a next page answering after a refresh replaced the list adds nothing; paging goes on from page 1', async () => {
    // With 100 in front each record moves down one place: the new page 1 is 100 and 1 to 4, while
    // the old page 2 holds 6 to 10. Appending that old page would leave out record 5.
    const newer = [order(100), ...orders(1, 12)]
    const { hall, attach, replies, hold, pageNos, ids } = setup({ public: orders(1, 12) })
    attach()
    await flush()
    const held = hold('publist')
    hall.reachedBottom(0)
    await flush()
    // A new cargo source is published while page 2 is under way, then the driver pulls.
    replies.publist = pagesOf(newer)
    hall.pulled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(0)).toEqual([100, 1, 2, 3, 4])
    // The old page 2 (records 6 to 10) arrives last.
    held[0]()
    await flush()
    // The late answer must leave the page number alone too. At 2, the next request would ask for
    // page 3 and skip records 5 to 9 of the new list.
    expect([ids(0), hall.lists[0].pageNo]).toEqual([[100, 1, 2, 3, 4], 1])
    await vi.advanceTimersByTimeAsync(300)
    hall.reachedBottom(0)
    await flush()
    expect(pageNos('publist')).toEqual([1, 2, 1, 2])
    expect(ids(0)).toEqual(newer.slice(0, 10).map((o) => o.id))
  })

  it('a refused first page shows its message and keeps what the tab showed', async () => {
    const { hall, attach, replies, platform, ids } = setup({ public: orders(1, 3) })
    attach()
    await flush()
    replies.publist = () => refused('查询失败')
    hall.pulled()
    await vi.advanceTimersByTimeAsync(1000)
    // "刷新成功" comes first because it is shown when the pull's wait ends, before the reload has
    // answered; the refusal then adds its own message and leaves the three records standing.
    expect([platform.toasts, ids(0), hall.lists[0].phase]).toEqual([['刷新成功', '查询失败'], [1, 2, 3], 'loaded'])
  })
})

describe('pull-to-refresh', () => {
  it('waits 1000 ms, shows "刷新成功" before the reload answers, then checks the user and reloads all three', async () => {
    const { hall, attach, platform, sent, hold } = setup()
    attach()
    await flush()
    // This answer is never released, so the toast and the end of `refreshing` cannot depend on it.
    // The three records seen at the end are those of the first load.
    hold('publist')
    hall.pulled()
    expect(hall.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(999)
    // The single user check and list request counted here belong to the first show; the pull
    // itself has sent nothing yet.
    expect([platform.toasts, sent('user').length, sent('publist').length]).toEqual([[], 1, 1])
    await vi.advanceTimersByTimeAsync(1)
    expect([platform.toasts, hall.state.refreshing]).toEqual([['刷新成功'], false])
    expect([sent('user').length, sent('publist').length, sent('bids').length, sent('assigned').length]).toEqual([2, 2, 2, 2])
    expect(hall.lists[0].records).toHaveLength(3)
  })
})

describe('grab', () => {
  it.each([
    ['success: the server text, then the take-order screen', () => ok('抢单成功'), ['抢单成功'], true],
    ['code -11: the message, then the take-order screen all the same', () => refused('请先完善银行卡信息', -11), ['请先完善银行卡信息'], true],
    ['another refusal: the message only', () => refused('该货源已被抢'), ['该货源已被抢'], false],
    ['a failed request: the failure only', () => broken('服务器繁忙'), ['服务器繁忙'], false],
  ])('%s', async (_, reply, toasts, goesOn) => {
    // The id holds a space and a slash to show the two forms it takes: raw in the request body,
    // percent-encoded in the route's `msg`.
    const { hall, attach, replies, platform, openedRoutes } = setup({ public: [order('a b/7')] })
    attach()
    await flush()
    replies.grab = reply
    hall.act(0, 0)
    await flush()
    expect(platform.bodiesFor(PATH.grab)).toEqual([{ orderId: 'a b/7' }])
    expect(platform.toasts).toEqual(toasts)
    expect(openedRoutes()).toEqual(goesOn ? [[ROUTE.takeOrder, { msg: 'a%20b%2F7' }]] : [])
  })

  it('one grab at a time', async () => {
    const { hall, attach, hold, sent } = setup()
    attach()
    await flush()
    // The first grab stays unanswered, so the second tap meets it under way and must send nothing.
    hold('grab')
    hall.act(0, 0)
    hall.act(0, 0)
    await flush()
    expect(sent('grab')).toHaveLength(1)
  })
})

describe('take on a bid or an assignment', () => {
  it('a takeable bid passes the cargo source and the bid; an assignment the cargo source only; nothing is sent', async () => {
    const { hall, attach, openedRoutes, platform } = setup({
      bids: [
        { id: 'jj/1', orderId: 'o 1', priceSt: 1 },
        { id: 'jj2', orderId: 'o2', priceSt: 2 },
      ],
      assigned: [{ orderId: 'o/3' }],
    })
    attach()
    await flush()
    // The count is taken after the lists have loaded, so any request caused by the three taps
    // would show as a difference.
    const before = platform.requests.length
    hall.act(1, 0)
    // This bid has `priceSt` 2 and thus no action, so the tap must open nothing; only two routes
    // are expected from three taps.
    hall.act(1, 1)
    hall.act(2, 0)
    // Only `msg` is encoded: "o 1" becomes "o%201", while `jjid` is handed over as it stands,
    // slash included.
    expect(openedRoutes()).toEqual([
      [ROUTE.takeOrder, { msg: 'o%201', jjid: 'jj/1' }],
      [ROUTE.takeOrder, { msg: 'o%2F3' }],
    ])
    expect(platform.requests.length).toBe(before)
  })
})

describe('bid', () => {
  // Opens the hall with two biddable orders loaded; the bid dialog itself is still closed, and a
  // test opens it with `hall.act`. Two orders let a test move from one bid to the next.
  async function bidOpen(options: Parameters<typeof setup>[0] = {}) {
    const opened = setup({ public: [order(1, { orderType2: 2 }), order(2, { orderType2: 2 })], ...options })
    opened.attach()
    await flush()
    return opened
  }

  it('an inactive wallet: the message, the wallet screen half a second later, no dialog', async () => {
    const { hall, replies, platform, openedRoutes } = await bidOpen()
    // A refused wallet query is what counts as an inactive wallet. The default reply, an account
    // with an id, lets the dialog open.
    replies.wallet = () => refused('未开通钱包')
    hall.act(0, 0)
    await flush()
    expect([platform.toasts, hall.state.bid.shown]).toEqual([['请激活钱包后操作!'], false])
    await vi.advanceTimersByTimeAsync(499)
    expect(openedRoutes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(openedRoutes()).toEqual([[ROUTE.wallet, undefined]])
  })

  it('the wallet check failing shows the failure and opens nothing', async () => {
    const { hall, replies, platform, openedRoutes } = await bidOpen()
    replies.wallet = () => broken('服务器繁忙')
    hall.act(0, 0)
    // Waiting 600 ms goes past the half second after which an inactive wallet would open its
    // screen, so the empty list of routes means that none was scheduled.
    await vi.advanceTimersByTimeAsync(600)
    expect([platform.toasts, hall.state.bid.shown, openedRoutes()]).toEqual([['服务器繁忙'], false, []])
  })

  it('an empty price is refused before sending; any other text goes as typed; the price survives a refusal and a success', async () => {
    const { hall, replies, platform } = await bidOpen()
    hall.act(0, 0)
    await flush()
    expect(hall.state.bid.shown).toBe(true)
    await hall.confirmBid()
    expect([platform.toasts, platform.bodiesFor(PATH.bid)]).toEqual([['请填写运费价格！'], []])
    // "0" is not empty and is sent as the text "0"; judging the price is left to the server. The
    // refusal keeps the dialog open, so the same price can be confirmed again without retyping.
    hall.state.bid.price = '0'
    replies.bid = () => refused('竞价已结束')
    await hall.confirmBid()
    expect([platform.toasts.at(-1), hall.state.bid.shown]).toEqual(['竞价已结束', true])
    replies.bid = () => ok(null)
    await hall.confirmBid()
    expect(platform.bodiesFor(PATH.bid)).toEqual([
      { orderId: 1, price: '0' },
      { orderId: 1, price: '0' },
    ])
    expect([platform.toasts.at(-1), hall.state.bid.shown, hall.state.bid.price]).toEqual(['竞价成功，请稍后查看竞价列表接单', false, '0'])
    // The next cargo source's dialog shows the last price until "关闭".
    hall.act(0, 1)
    await flush()
    expect([hall.state.bid.shown, hall.state.bid.price]).toEqual([true, '0'])
    hall.state.bid.price = '88.5'
    await hall.confirmBid()
    expect(platform.bodiesFor(PATH.bid).at(-1)).toEqual({ orderId: 2, price: '88.5' })
    hall.act(0, 1)
    await flush()
    // Closing through `closeBid` is the one way here that empties the price; a successful bid
    // hides the dialog and keeps it.
    hall.closeBid()
    expect([hall.state.bid.shown, hall.state.bid.price]).toEqual([false, ''])
  })

  it('the back key closes the bid dialog and keeps its price and the page', async () => {
    const { hall, nav } = await bidOpen()
    hall.act(0, 0)
    await flush()
    hall.state.bid.price = '150'
    // The open dialog uses up this back step, so the page below stays on top. The price survives,
    // unlike after `closeBid`.
    nav.back()
    expect([hall.state.bid.shown, hall.state.bid.price, nav.top?.route]).toEqual([false, '150', ROUTE.cargoTab])
  })
})

describe('the certification check at every show', () => {
  // Opening another screen and going back shows the tab a second time without a new `attach`,
  // which is what runs the check at show again.
  const showAgain = (nav: ReturnType<typeof setup>['nav']) => {
    nav.open(ROUTE.settings)
    nav.back()
  }

  it.each([
    ['not certified', { vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 }, ROUTE.realNameCert, { msg: '0' }],
    ['vehicle missing', { vehicleCertifiedStatus: '1', driverCertifiedStatus: '0' }, ROUTE.vehicleCert, {}],
  ])('%s: asked at every show; "是" opens certification', async (_, status, route, params) => {
    // The status fields come last and replace the approved ones of `certified`. They are given as
    // numbers in one case and as text in the other, because the server's codes may take either
    // form.
    const user = { ...certified, ...status }
    const { attach, nav, platform, openedRoutes } = setup({ user })
    attach()
    await flush()
    expect(platform.dialogs).toEqual([{ title: '提示', content: '该账户未认证是否去认证', showCancel: true, cancelText: '否', confirmText: '是' }])
    expect(platform.stored(USER_INFO)).toEqual(user)
    expect(openedRoutes()).toEqual([[route, params]])
    // Back from certification: the tab is shown again and asks again.
    nav.back()
    await flush()
    expect(platform.dialogs).toHaveLength(2)
    // The second dialog is answered with "是" as well, so the certification screen is on top once
    // more instead of the tab.
    expect(nav.top?.route).toBe(route)
  })

  it('"否" ends the login and restarts the app at the login screen', async () => {
    const { attach, nav, platform } = setup({ user: { ...certified, vehicleCertifiedStatus: 0 } })
    // The answer must be set before `attach`, because the first show already raises the dialog.
    platform.dialogAnswer = () => false
    attach()
    await flush()
    // The stack holds the login screen alone and no tab is kept, so going back cannot lead into
    // the hall of the login that just ended.
    expect([platform.stored(ACCESS_TOKEN), platform.stored(USER_INFO), nav.stack.map((p) => p.route), nav.tabs.size]).toEqual([undefined, undefined, [ROUTE.login], 0])
  })

  it('a certified driver is asked nothing; the record is stored at every show', async () => {
    const { attach, nav, platform, replies, sent } = setup()
    attach()
    await flush()
    const renamed = { ...certified, realname: '张三' }
    replies.user = () => ok({ userInfo: renamed })
    showAgain(nav)
    await flush()
    expect([sent('user').length, platform.dialogs, platform.stored(USER_INFO)]).toEqual([2, [], renamed])
  })

  it('a refused check ends the login and goes to the login screen; a failed one shows nothing', async () => {
    const failed = setup()
    // A failed request says nothing about the login, so the token and the tab stay and the driver
    // sees no message. In the second half the server itself refuses, and the token is removed.
    failed.replies.user = () => broken('服务器繁忙')
    failed.attach()
    await flush()
    expect([failed.platform.toasts, failed.nav.top?.route, failed.platform.stored(ACCESS_TOKEN)]).toEqual([[], ROUTE.cargoTab, 'token-1'])

    const refusedCheck = setup()
    refusedCheck.replies.user = () => refused('token失效')
    refusedCheck.attach()
    await flush()
    expect([refusedCheck.nav.top?.route, refusedCheck.platform.stored(ACCESS_TOKEN)]).toEqual([ROUTE.login, undefined])
  })

  it.each([
    ['driver under review', { vehicleCertifiedStatus: 2, driverCertifiedStatus: 1, driverExaminRemark: '驾驶证审核中' }, ['旧'], ['驾驶证审核中']],
    ['driver sent back, vehicle under review: the vehicle remark', { vehicleCertifiedStatus: 1, driverCertifiedStatus: 3, driverExaminRemark: '驾驶证模糊', vehicleExaminRemark: '行驶证过期' }, [], ['行驶证过期']],
    ['all approved: emptied', { vehicleCertifiedStatus: '2', driverCertifiedStatus: '2' }, ['旧'], []],
    ['any other state: kept', { vehicleCertifiedStatus: 2, driverCertifiedStatus: 0 }, ['旧'], ['旧']],
    ['a missing remark: empty text', { vehicleCertifiedStatus: 1, driverCertifiedStatus: 1 }, [], ['']],
  ])('notices, %s', (_, status, current, notices) => {
    // The second argument is the list of notices now shown, and it is returned when no state
    // applies, as for a driver status of 0. When one side is sent back and the other under review,
    // the remark of the side under review is shown.
    expect(noticesFor({ ...certified, ...status }, current)).toEqual(notices)
  })
})

describe('consent to positioning', () => {
  it('asked at load when not agreed; "关闭" stores nothing and it is not asked again at the next show', async () => {
    const { hall, attach, nav, platform, sent } = setup({ agreed: false })
    attach()
    await flush()
    // The public list has already been requested once while the question is open: loading does not
    // wait for the consent.
    expect([hall.state.consentShown, sent('publist').length]).toEqual([true, 1])
    hall.closeConsent()
    nav.open(ROUTE.settings)
    nav.back()
    await flush()
    expect([hall.state.consentShown, platform.stored(LOCATION_AGREED)]).toEqual([false, undefined])
  })

  it('"确认" stores the consent, reads the position once and reloads the lists when it was had', async () => {
    const { hall, attach, platform, sent } = setup({ agreed: false })
    attach()
    await flush()
    await hall.agreeToPositioning()
    await flush()
    expect([hall.state.consentShown, platform.stored(LOCATION_AGREED), platform.positionRequests]).toEqual([false, true, [{ highAccuracy: true, timeoutMs: 4000 }]])
    expect([sent('publist').length, sent('bids').length, sent('assigned').length]).toEqual([2, 2, 2])
    // The reloaded list still sends zeros for the position, so having one triggers the reload but
    // does not change its parameters.
    expect(sent('publist').every((r) => r.url.includes('lng=0&lat=0&dis=0'))).toBe(true)
  })

  it('without a position nothing more happens; an earlier consent asks nothing', async () => {
    const { hall, attach, platform, sent } = setup({ agreed: false })
    platform.position = null
    attach()
    await flush()
    await hall.agreeToPositioning()
    await flush()
    // The consent is stored even though no position was had; only the reload depends on the
    // position, hence the single request from the first show.
    expect([platform.stored(LOCATION_AGREED), sent('publist').length]).toEqual([true, 1])

    const agreed = setup({ agreed: true })
    agreed.attach()
    // Checked without a `flush`, so the question must not appear even for a moment when the
    // consent is already stored.
    expect(agreed.hall.state.consentShown).toBe(false)
  })
})
