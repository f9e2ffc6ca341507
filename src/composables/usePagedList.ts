import { computed, getCurrentScope, onScopeDispose, shallowReactive, shallowRef } from 'vue'
import type { Outcome, Paged } from '../core/api/envelope'
import type { Services } from '../core/services'

/** What a page request asks for; the screen adds its own filters and sort order. */
export interface PageRequest {
  /** Counting from 1. */
  pageNo: number
  pageSize: number
}

export interface PagedListDeps {
  /** Shows why a page could not be had: the answer's message or the failure's. */
  tip: Pick<Services['tip'], 'toast'>
}

export interface PagedListOptions<T> {
  pageSize: number
  fetchPage(page: PageRequest): Promise<Outcome<Paged<T>>>
  /** A record's identity: a record already in the list is not added twice when pages shift under new records. */
  keyOf?: (record: T) => unknown
}

/** The four states a list screen draws. */
export type ListPhase = 'loading' | 'loaded' | 'empty' | 'failed'

export interface PagedList<T> {
  /** Shown in the order received; replaced as a whole on every change. */
  readonly records: readonly T[]
  /** Vant List `v-model:loading`: a page request is under way. */
  loading: boolean
  /** Vant List `finished`: the last page has arrived. */
  readonly finished: boolean
  /** Vant List `v-model:error`: the last page could not be had; paging waits for a retry or a refresh. Clearing it retries. */
  error: boolean
  /** Vant PullRefresh `v-model`: set by the pull, cleared when the refresh has its answer. */
  refreshing: boolean
  /** The last page received. */
  readonly pageNo: number
  readonly phase: ListPhase
  /** Asks for page 1 again; its answer replaces the list. Answers of older requests are dropped. */
  refresh(): Promise<void>
  /** Vant List `@load`: the next page, unless one is under way, the end was reached or a page failed; page 1 when nothing came yet. */
  loadMore(): Promise<void>
  /** Asks again for the page that failed (page 1 by a refresh). */
  retry(): Promise<void>
}

/**
 * A paged list as list screens need it: one page request at a time, the end flag, a failed page
 * that stops paging until a retry or a refresh, and a refresh that wins over any late answer.
 */
export function usePagedList<T>(deps: PagedListDeps, options: PagedListOptions<T>): PagedList<T> {
  // Bumped by every refresh (and when the list goes): an answer of an older generation is dropped.
  let generation = 0
  // Reactive, so that the phase is worked out once per change and a view that shows it redraws
  // only when it changes, not with every page.
  const pending = shallowRef(false)
  const loadedOnce = shallowRef(false)
  let failedRefresh = false
  /** The keys of the records shown, kept as pages arrive rather than gathered for each one. */
  let knownKeys = new Set<unknown>()

  const phase = computed((): ListPhase => {
    if (list.records.length > 0) return 'loaded'
    if (list.error) return 'failed'
    return loadedOnce.value && !pending.value ? 'empty' : 'loading'
  })

  const list = shallowReactive({
    records: [] as readonly T[],
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    pageNo: 0,
    get phase(): ListPhase {
      return phase.value
    },
    refresh,
    loadMore,
    retry,
  })

  if (getCurrentScope()) onScopeDispose(() => (generation += 1))

  /**
   * Asks for a page: its records, or null when it failed (the list then says so) or a refresh came
   * in between. A page received leaves the request open for the caller to close with `received`,
   * together with the records, so that a view never sees the one without the other (an empty list
   * for a moment before the first page, say).
   */
  async function request(pageNo: number): Promise<T[] | null> {
    const mine = generation
    pending.value = true
    list.loading = true
    const outcome = await options.fetchPage({ pageNo, pageSize: options.pageSize })
    if (mine !== generation) return null
    if (outcome.kind === 'answer' && outcome.data.success) return outcome.data.result?.records ?? []
    pending.value = false
    list.loading = false
    list.error = true
    deps.tip.toast(outcome.data.message)
    return null
  }

  function received(): void {
    pending.value = false
    list.loading = false
    loadedOnce.value = true
  }

  function appendable(records: T[]): T[] {
    const keyOf = options.keyOf
    if (!keyOf) return records
    return records.filter((record) => {
      const key = keyOf(record)
      if (knownKeys.has(key)) return false
      knownKeys.add(key)
      return true
    })
  }

  async function refresh(): Promise<void> {
    generation += 1
    failedRefresh = false
    list.error = false
    const mine = generation
    const records = await request(1)
    if (mine !== generation) return
    list.refreshing = false
    if (!records) {
      // The list keeps what it showed; a retry asks for page 1 again.
      failedRefresh = true
      return
    }
    received()
    list.records = records
    knownKeys = new Set(options.keyOf ? records.map(options.keyOf) : [])
    list.pageNo = 1
    list.finished = records.length < options.pageSize
  }

  async function loadMore(): Promise<void> {
    if (pending.value) return
    // Nothing received yet, or page 1 failed and the error was cleared: the list starts over.
    if ((failedRefresh || !loadedOnce.value) && !list.error) return refresh()
    if (list.finished || list.error) {
      list.loading = false
      return
    }
    const mine = generation
    const pageNo = list.pageNo + 1
    const records = await request(pageNo)
    if (!records || mine !== generation) return
    received()
    list.records = [...list.records, ...appendable(records)]
    list.pageNo = pageNo
    list.finished = records.length < options.pageSize
  }

  function retry(): Promise<void> {
    list.error = false
    return loadMore()
  }

  return list
}
