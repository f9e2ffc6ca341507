import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance, PageParams } from '../../core/navigation'
import { succeeded } from '../../core/api/envelope'
import { ROUTE } from '../../core/routes'
import { shown, yuan } from '../../core/format'
import type { AccountBook, AccountBookBalance, AccountInfo, Bill } from '../../model/wallet'
import { usePagedList } from '../../composables/usePagedList'
import { BILL_PAGE_SIZE, billFooter, billRow, type BillRow } from '../../components/billRows'
import { cleanPasswordText, openingProblem, passwordInputComplaint, type PasswordField } from '../../components/walletOpening'
import { usePageTimers } from '../../composables/usePageTimers'
import { useThrottledLoadMore } from '../../composables/useThrottledLoadMore'

/** The balance is asked for this long after the bills and the totals. */
export const BALANCE_DELAY_MS = 1000
/** How long the pull-down animation runs. */
export const PULL_ANIMATION_MS = 500

export const TEXT = {
  readFailed: '读取失败',
  balanceUnknown: '--',
  balanceFailed: 'err',
  opening: '加载中',
  opened: '开通成功!',
} as const

/**
 * - unloaded: the balance has not answered yet
 * - opened: an account exists and can be used (or its state could not be read)
 * - notOpened: no account yet; it can be opened here
 * - waiting: an account exists but is not active
 */
export type WalletState = 'unloaded' | 'opened' | 'notOpened' | 'waiting'

/** What each account status code means; a code not listed keeps the status text shown before. */
export const ACCOUNT_STATUS: Readonly<Record<string, { text: string; state: 'opened' | 'waiting' }>> = {
  '01': { text: '申请', state: 'waiting' },
  '02': { text: '批准', state: 'waiting' },
  '03': { text: '激活', state: 'opened' },
  '04': { text: '挂起', state: 'waiting' },
  '07': { text: '撤销', state: 'waiting' },
}

export interface WalletHeader {
  state: WalletState
  statusText: string
  holderName: string
  /** As the server sent it, or "--" when the account state could not be read. */
  balance: string
  accountBook: AccountBook | null
  info: AccountInfo | null
}

/**
 * The header after a balance answer, whatever its `success` says. Without `result` there is no
 * account; without `info` the state could not be read and the screen offers a refresh.
 */
export function afterBalanceAnswer(previous: WalletHeader, result: AccountBookBalance | null | undefined): WalletHeader {
  if (!result) return { ...previous, state: 'notOpened' }
  const accountBook = result.accountBook ?? null
  const next: WalletHeader = { ...previous, state: 'opened', accountBook, holderName: shown(accountBook?.logAccName) }
  const info = result.info
  if (!info) return { ...next, balance: TEXT.balanceUnknown, statusText: TEXT.readFailed }
  const status = ACCOUNT_STATUS[shown(info.accSts)]
  return {
    ...next,
    info,
    balance: shown(info.availBal),
    statusText: status ? status.text : previous.statusText,
    state: status ? status.state : 'opened',
  }
}

const NEWEST_FIRST = { column: 'createTime', order: 'desc' } as const

export function useWallet(services: Services, page: PageInstance) {
  const { api, tip, nav } = services
  const state = reactive({
    header: { state: 'unloaded', statusText: '', holderName: '', balance: '0', accountBook: null, info: null } as WalletHeader,
    totals: { yf: '', tx: '' },
    popup: { shown: false, password: '', confirmation: '', busy: false },
    /** Why the balance got no answer; empty once one came. */
    failure: '',
  })

  const bills = usePagedList<Bill>(
    { tip },
    { pageSize: BILL_PAGE_SIZE, fetchPage: (request) => api.wallet.bills({ ...request, ...NEWEST_FIRST }) },
  )
  // A bill keeps its row while the list grows, so appending a page draws only the new rows.
  const rowOf = new WeakMap<Bill, BillRow>()
  const rows = computed(() =>
    bills.records.map((bill, index) => {
      const known = rowOf.get(bill)
      if (known && known.key === index) return known
      const row = billRow(bill, index)
      rowOf.set(bill, row)
      return row
    }),
  )
  const figures = computed(() => ({
    balance: yuan(state.header.balance),
    income: yuan(state.totals.yf),
    withdrawn: yuan(state.totals.tx),
  }))
  const footer = computed(() => (bills.phase === 'failed' || bills.phase === 'loading' ? '' : billFooter(bills.records.length, !bills.finished)))

  const { later } = usePageTimers(page)
  // One page at a time (a second bottom-reached while a page is on its way waits for it), asked for
  // after the task that saw the bottom, as the hall does, but as often as the list says.
  const loadMore = useThrottledLoadMore<'bills'>({ intervalMs: 0, later, load: () => void bills.loadMore() })

  /** Whether this screen holds the loading indicator of the opening. */
  let holdingLoading = false
  function releaseLoading(): void {
    if (!holdingLoading) return
    holdingLoading = false
    tip.loaded()
  }

  page.onShow(() => reload())
  page.onPullDownRefresh(() => {
    later(PULL_ANIMATION_MS, () => page.stopPullDownRefresh())
    reload()
  })
  page.onBackPress(() => {
    releaseLoading()
    nav.selectTab(ROUTE.mineTab)
    return true
  })
  page.onUnload(() => releaseLoading())

  /** Bills from page 1 and the totals at once, the balance a second later. */
  function reload(): void {
    void bills.refresh()
    void loadTotals()
    later(BALANCE_DELAY_MS, () => void loadBalance())
  }

  async function loadTotals(): Promise<void> {
    const outcome = await api.wallet.totals()
    if (!page.alive) return
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    state.totals = { yf: shown(outcome.data.result?.yf), tx: shown(outcome.data.result?.tx) }
  }

  async function loadBalance(): Promise<void> {
    const outcome = await api.wallet.balance()
    if (!page.alive) return
    state.failure = outcome.kind === 'failure' ? outcome.data.message : ''
    if (outcome.kind === 'failure') return tip.toast(TEXT.balanceFailed)
    state.header = afterBalanceAnswer(state.header, outcome.data.result)
  }

  function typed(field: PasswordField, raw: string): void {
    const complaint = passwordInputComplaint(field, raw)
    if (complaint) tip.toast(complaint)
    state.popup[field] = cleanPasswordText(raw)
  }

  async function confirmOpening(): Promise<void> {
    const popup = state.popup
    if (popup.busy) return
    popup.busy = true
    const problem = openingProblem(popup.password, popup.confirmation)
    if (problem) {
      tip.toast(problem)
      popup.busy = false
      return
    }
    holdingLoading = true
    tip.loading(TEXT.opening)
    const outcome = await api.wallet.open({ payPwd: popup.password })
    releaseLoading()
    if (!page.alive) return
    if (succeeded(outcome)) {
      tip.toast(TEXT.opened)
      popup.shown = false
      // "确认" stays disabled: the account is open, a second opening has nothing to do.
      void loadBalance()
      // A new account may hold the settlements of earlier waybills: the bills and totals shown came before it.
      void bills.refresh()
      void loadTotals()
      return
    }
    tip.toast(outcome.data.message)
    popup.busy = false
  }

  /** Only from the wallet on top: a double tap opens one screen, not two. */
  function openOnTop(route: typeof ROUTE.withdrawal | typeof ROUTE.paymentPassword, params?: PageParams): void {
    if (nav.top === page) nav.open(route, params)
  }

  function withdraw(): void {
    const { accountBook, info } = state.header
    openOnTop(ROUTE.withdrawal, { accountBook: JSON.stringify(accountBook ?? {}), info: JSON.stringify(info ?? {}) })
  }

  return {
    state,
    bills,
    rows,
    figures,
    footer,
    reload,
    reachedBottom: () => loadMore.reachedBottom('bills'),
    typed,
    openPopup: () => (state.popup.shown = true),
    closePopup: () => (state.popup.shown = false),
    confirmOpening,
    withdraw,
    openSettings: () => openOnTop(ROUTE.paymentPassword),
    retryBills: () => void bills.retry(),
  }
}

export type WalletScreen = ReturnType<typeof useWallet>
