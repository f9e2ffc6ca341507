import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { Evaluation } from '../../model/evaluation'
import { succeeded } from '../../core/api/envelope'

export const RECEIVED_TAB_TITLE = '收到的评价 '
export const EMPTY_TEXT = '暂无评价'

/** The stars of an evaluation, 0 to 5; a missing or unreadable value shows no stars. */
export function starsOf(evaluation: Evaluation): number {
  const value = Number(evaluation.evaluateValue ?? 0)
  if (!Number.isFinite(value)) return 0
  return Math.min(5, Math.max(0, value))
}

/** Who rated, with the kind of rater when the server names it: "深圳顺达物流 · 货主". */
export function raterOf(evaluation: Evaluation): { name: string; kind: string } {
  return { name: evaluation.evaluatorName ?? '', kind: evaluation.evaluatorType_dictText ?? '' }
}

export function useEvaluations(services: Services, page: PageInstance) {
  const { api, tip } = services
  const state = reactive({
    received: [] as Evaluation[],
    customer: [] as Evaluation[],
    /** Set once the answer is in, so that "暂无评价" does not flash while loading. */
    loaded: false,
    /** The last load did not succeed: the lists say so and offer a retry instead of "暂无评价". */
    failed: false,
    failure: '',
    loading: false,
    activeTab: 0,
  })

  page.onLoad(() => void load())

  async function load(): Promise<void> {
    if (state.loading) return
    state.loading = true
    const outcome = await api.evaluation.list()
    // The driver has left: what the answer says no longer concerns the screen he is on.
    if (!page.alive) return
    state.loading = false
    if (!succeeded(outcome)) {
      tip.toast(outcome.data.message)
      // What was shown before stays; only a list that never loaded shows the failure.
      state.failed = true
      state.failure = outcome.data.message
      return
    }
    state.loaded = true
    state.failed = false
    state.received = outcome.data.result?.evaluateDriverList ?? []
    state.customer = outcome.data.result?.evaluateCustomerList ?? []
  }

  return { state, retry: () => void load() }
}

export type EvaluationsScreen = ReturnType<typeof useEvaluations>
