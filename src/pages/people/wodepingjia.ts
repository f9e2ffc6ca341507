import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { Evaluation } from '../../model/evaluation'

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
    activeTab: 0,
  })

  page.onLoad(() => void load())

  async function load(): Promise<void> {
    const outcome = await api.evaluation.list()
    const answered = outcome.kind === 'answer' && outcome.data.success
    if (!answered) tip.toast(outcome.data.message)
    if (!page.alive) return
    state.loaded = true
    state.received = answered ? (outcome.data.result?.evaluateDriverList ?? []) : []
    state.customer = answered ? (outcome.data.result?.evaluateCustomerList ?? []) : []
  }

  return { state }
}

export type EvaluationsScreen = ReturnType<typeof useEvaluations>
