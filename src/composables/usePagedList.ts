import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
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
  let pending = false
  let loadedOnce = false
  let failedRefresh = false

  const list = shallowReactive({
    records: [] as readonly T[],
    loading: false,
    finished: false,
    error: false,
    refreshing: false,
    pageNo: 0,
    get phase(): ListPhase {
      if (list.records.length > 0) return 'loaded'
      if (list.error) return 'failed'
      return loadedOnce && !pending ? 'empty' : 'loading'
    },
    refresh,
    loadMore,
    retry,
  })

  if (getCurrentScope()) onScopeDispose(() => (generation += 1))

  async function request(pageNo: number): Promise<{ records: T[] } | null> {
    const mine = generation
    pending = true
    list.loading = true
    const outcome = await options.fetchPage({ pageNo, pageSize: options.pageSize })
    if (mine !== generation) return null
    pending = false
    list.loading = false
    if (outcome.kind === 'answer' && outcome.data.success) {
      loadedOnce = true
      return { records: outcome.data.result?.records ?? [] }
    }
    list.error = true
    deps.tip.toast(outcome.data.message)
    return null
  }

  function appendable(records: T[]): T[] {
    const keyOf = options.keyOf
    if (!keyOf) return records
    const known = new Set(list.records.map(keyOf))
    return records.filter((record) => {
      const key = keyOf(record)
      if (known.has(key)) return false
      known.add(key)
      return true
    })
  }

  async function refresh(): Promise<void> {
    generation += 1
    failedRefresh = false
    list.error = false
    const mine = generation
    const page = await request(1)
    if (mine !== generation) return
    list.refreshing = false
    if (!page) {
      // The list keeps what it showed; a retry asks for page 1 again.
      failedRefresh = true
      return
    }
    list.records = page.records
    list.pageNo = 1
    list.finished = page.records.length < options.pageSize
  }

  async function loadMore(): Promise<void> {
    if (pending) return
    // Nothing received yet, or page 1 failed and the error was cleared: the list starts over.
    if ((failedRefresh || !loadedOnce) && !list.error) return refresh()
    if (list.finished || list.error) {
      list.loading = false
      return
    }
    const mine = generation
    const pageNo = list.pageNo + 1
    const page = await request(pageNo)
    if (!page || mine !== generation) return
    list.records = [...list.records, ...appendable(page.records)]
    list.pageNo = pageNo
    list.finished = page.records.length < options.pageSize
  }

  function retry(): Promise<void> {
    list.error = false
    return loadMore()
  }

  return list
}
