import { computed, markRaw, reactive, shallowRef } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance, PageParams } from '../../core/navigation'
import type { Outcome, Paged } from '../../core/api/envelope'
import { CODE_GO_ON, sameCode, succeeded } from '../../core/api/envelope'
import type { DriverUser } from '../../model/user'
import type { CargoAssignment, CargoBid, CargoOrder } from '../../model/cargo'
import { LOCATION_AGREED, USER_INFO } from '../../core/store'
import { ROUTE, type Route } from '../../core/routes'
import { shown } from '../../core/format'
import { HALL_PAGE_SIZE, HALL_TABS, NEWEST_FIRST, cardAction, cardView, publicSourcesQuery, type CardView, type HallTab, type TabRecord } from '../../components/hallCards'
import { loadAreaUtil, type AreaUtil } from '../../core/area'
import { usePagedList, type PagedList, type PageRequest } from '../../composables/usePagedList'
import { useSubmit } from '../../composables/useSubmit'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'
import { usePageTimers } from '../../composables/usePageTimers'
import { useThrottledLoadMore } from '../../composables/useThrottledLoadMore'

type Id = string | number

/** Reaching the bottom asks for the next page at most this often. */
export const LOAD_MORE_INTERVAL_MS = 300
/** The pause between the pull and the reload. */
export const REFRESH_PAUSE_MS = 1000
/** The pause between "activate the wallet" and the wallet screen. */
export const WALLET_PAUSE_MS = 500

export { ACTION_TEXT, HALL_PAGE_SIZE, HALL_TABS, cardAction, cardView, type CardAction, type CardView, type HallTab } from '../../components/hallCards'

export const TEXT = {
  tabs: ['公开货源', '竞价列表', '指派货源'],
  empty: '暂无信息',
  refreshed: '刷新成功',
  walletInactive: '请激活钱包后操作!',
  priceEmpty: '请填写运费价格！',
  bidDone: '竞价成功，请稍后查看竞价列表接单',
} as const

export const CERTIFY_QUESTION = { title: '提示', content: '该账户未认证是否去认证', showCancel: true, cancelText: '否', confirmText: '是' } as const

/** Where an uncertified driver is sent when he agrees to certify; null for one who may stay. */
export function certificationTarget(user: DriverUser): { route: Route; params: PageParams } | null {
  if (sameCode(user.vehicleCertifiedStatus, 0)) return { route: ROUTE.realNameCert, params: { msg: '0' } }
  if (sameCode(user.vehicleCertifiedStatus, 1) && sameCode(user.driverCertifiedStatus, 0)) return { route: ROUTE.vehicleCert, params: {} }
  return null
}

/**
 * The notice texts after a fresh user record: a driver under review or sent back sees the
 * driver remark, a vehicle under review the vehicle remark instead, a fully approved driver
 * nothing; any other state keeps what was shown.
 */
export function noticesFor(user: DriverUser, current: readonly string[]): string[] {
  const vehicle = user.vehicleCertifiedStatus
  const driver = user.driverCertifiedStatus
  const notices = [...current]
  if (sameCode(driver, 1) || sameCode(driver, 3)) notices[0] = shown(user.driverExaminRemark)
  if (sameCode(vehicle, 1)) notices[0] = shown(user.vehicleExaminRemark)
  else if (sameCode(driver, 2) && sameCode(vehicle, 2)) return []
  return notices
}

/** The take-order screen's parameters: the cargo source id URL-encoded, the bid id as it is. */
export function takeOrderParams(orderId: Id, bidId?: Id): PageParams {
  const params: PageParams = { msg: encodeURIComponent(String(orderId)) }
  if (bidId !== undefined) params.jjid = String(bidId)
  return params
}

export function useCargoHall(services: Services, page: PageInstance) {
  const { api, store, tip, dialog, nav, location } = services
  const state = reactive({
    tab: 0 as HallTab,
    /** The search field's text; no request uses it. */
    keyword: '',
    /** At most one text, at its first place. */
    notices: [] as string[],
    consentShown: false,
    bid: { shown: false, orderId: null as Id | null, price: '' },
    /** The pull-down control's animation. */
    refreshing: false,
  })
  const area = shallowRef<AreaUtil | null>(null)
  const bidding = useSubmit({ services, page })

  const paged = <T>(fetchPage: (page: PageRequest) => Promise<Outcome<Paged<T>>>, keyOf: (record: T) => unknown): PagedList<T> =>
    usePagedList<T>({ tip }, { pageSize: HALL_PAGE_SIZE, fetchPage, keyOf })
  const lists = {
    0: paged<CargoOrder>((p) => api.cargo.publist(publicSourcesQuery(p)), (r) => r.id),
    1: paged<CargoBid>((p) => api.cargo.priceList({ orderStatus: 2, orderType: 2, ...p, ...NEWEST_FIRST }), (r) => r.id),
    2: paged<CargoAssignment>((p) => api.cargo.assignments(p), (r) => r.orderId),
  } as const

  // A record keeps its card while its list grows, so appending a page makes only the new cards
  // and the view redraws only those. A card whose place names are still on their way is made
  // anew when they arrive, and a new place-name table makes them all anew.
  const known = new WeakMap<object, { view: CardView; area: AreaUtil | null }>()
  const placesPending = (view: CardView, table: AreaUtil | null) => table !== null && (view.from === '' || view.to === '')
  function cardsOf<T extends HallTab>(tab: T, records: readonly TabRecord[T][]): CardView[] {
    const table = area.value
    return records.map((record, index) => {
      const kept = known.get(record)
      if (kept && kept.area === table && kept.view.index === index && kept.view.tab === tab) return kept.view
      const view = cardView(tab, index, record, cardAction(tab, record), table)
      if (placesPending(view, table)) known.delete(record)
      else known.set(record, { view, area: table })
      return view
    })
  }
  const tabCards = {
    0: computed(() => cardsOf(0, lists[0].records)),
    1: computed(() => cardsOf(1, lists[1].records)),
    2: computed(() => cardsOf(2, lists[2].records)),
  }
  const cards = computed((): Record<HallTab, CardView[]> => ({ 0: tabCards[0].value, 1: tabCards[1].value, 2: tabCards[2].value }))

  const { later } = usePageTimers(page)

  useBackClosesOverlays(page, [
    { isOpen: () => state.consentShown, close: () => (state.consentShown = false) },
    // The back key puts the bid away with its price; only "关闭" empties it.
    { isOpen: () => state.bid.shown, close: () => (state.bid.shown = false) },
  ])

  page.onLoad(() => {
    if (store.read(LOCATION_AGREED) !== true) state.consentShown = true
    loadLists()
    loadAreaUtil().then(
      (table) => (area.value = markRaw(table)),
      // Without the place-name table the cards show the rest; nothing to tell the driver.
      () => {},
    )
  })
  page.onShow(() => void checkCertification())

  function loadLists(): void {
    for (const tab of HALL_TABS) void lists[tab].refresh()
  }

  // ---- certification ----

  let askingToCertify = false

  async function checkCertification(): Promise<void> {
    const outcome = await api.driver.userInfo()
    if (!page.alive || outcome.kind === 'failure') return
    if (!outcome.data.success) return endLogin()
    const user = outcome.data.result?.userInfo
    if (!user) return
    store.write(USER_INFO, user)
    state.notices = noticesFor(user, state.notices)
    const target = certificationTarget(user)
    // A refresh during the question asks nothing more.
    if (target && !askingToCertify) void askToCertify(target)
  }

  async function askToCertify(target: { route: Route; params: PageParams }): Promise<void> {
    askingToCertify = true
    const answer = await dialog.ask({ ...CERTIFY_QUESTION })
    askingToCertify = false
    // A question dismissed because the page went away ends nothing.
    if (!page.alive) return
    if (answer === 'confirm') nav.open(target.route, target.params)
    else endLogin()
  }

  function endLogin(): void {
    store.endLogin()
    // A restart closes the kept tabs too, so nothing of this driver's lists is left for the next login.
    nav.restart(ROUTE.login)
  }

  // ---- paging ----

  const loadMore = useThrottledLoadMore<HallTab>({ intervalMs: LOAD_MORE_INTERVAL_MS, later, load: (tab) => void lists[tab].loadMore() })

  /** The list of `tab` reached its bottom: its next page, at most once per interval for the whole screen. */
  function reachedBottom(tab: HallTab): void {
    loadMore.reachedBottom(tab)
  }

  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  function pulled(): void {
    state.refreshing = true
    if (refreshTimer !== null) return
    refreshTimer = later(REFRESH_PAUSE_MS, () => {
      refreshTimer = null
      tip.success(TEXT.refreshed)
      state.refreshing = false
      void checkCertification()
      loadLists()
    })
  }

  // ---- consent to positioning ----

  async function agreeToPositioning(): Promise<void> {
    state.consentShown = false
    store.write(LOCATION_AGREED, true)
    const position = await location.readPosition()
    if (position && page.alive) loadLists()
  }

  // ---- actions ----

  function openTakeOrder(orderId: Id, bidId?: Id): void {
    if (page.alive) nav.open(ROUTE.takeOrder, takeOrderParams(orderId, bidId))
  }

  let grabbing = false

  async function grab(order: CargoOrder): Promise<void> {
    if (grabbing) return
    grabbing = true
    const outcome = await api.cargo.grab({ orderId: order.id })
    grabbing = false
    if (!page.alive) return
    if (succeeded(outcome)) {
      tip.toast(shown(outcome.data.result) || outcome.data.message)
      return openTakeOrder(order.id)
    }
    tip.toast(outcome.data.message)
    // The server lets him go on to the order despite its message.
    if (outcome.kind === 'answer' && sameCode(outcome.data.code, CODE_GO_ON)) openTakeOrder(order.id)
  }

  let checkingWallet = false

  async function startBid(order: CargoOrder): Promise<void> {
    if (checkingWallet) return
    checkingWallet = true
    state.bid.orderId = order.id
    const outcome = await api.wallet.bookInfo()
    checkingWallet = false
    if (!page.alive) return
    if (outcome.kind === 'failure') return tip.toast(outcome.data.message)
    if (!outcome.data.success) {
      tip.toast(TEXT.walletInactive)
      later(WALLET_PAUSE_MS, () => nav.open(ROUTE.wallet))
      return
    }
    state.bid.shown = true
  }

  async function confirmBid(): Promise<void> {
    const { orderId, price } = state.bid
    if (price === '') return tip.toast(TEXT.priceEmpty)
    if (orderId === null) return
    await bidding.run(() => api.cargo.bid({ orderId, price }), {
      success: () => {
        tip.toast(TEXT.bidDone)
        state.bid.shown = false
      },
    })
  }

  function closeBid(): void {
    state.bid.shown = false
    state.bid.price = ''
  }

  function act(tab: HallTab, index: number): void {
    if (tab === 0) {
      const order = lists[0].records[index]
      const action = order && cardAction(0, order)
      if (action === 'grab') void grab(order)
      else if (action === 'bid') void startBid(order)
    } else if (tab === 1) {
      const bid = lists[1].records[index]
      if (bid && cardAction(1, bid) === 'take') openTakeOrder(bid.orderId, bid.id)
    } else {
      const assignment = lists[2].records[index]
      if (assignment) openTakeOrder(assignment.orderId)
    }
  }

  return {
    state,
    lists,
    cards,
    bidding: bidding.state,
    reachedBottom,
    pulled,
    act,
    confirmBid,
    closeBid,
    agreeToPositioning,
    closeConsent: () => (state.consentShown = false),
    retry: (tab: HallTab) => void lists[tab].retry(),
  }
}

export type CargoHallScreen = ReturnType<typeof useCargoHall>
