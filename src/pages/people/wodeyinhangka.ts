/*
 * Loads the driver's bank cards, turns each into a display item, and lets the driver unbind one or
 * go on to bind another. A load moves status from loading to loaded or failed. Unbinding runs from
 * the question through the request to a fresh load, so the list comes from the server and no item
 * is removed locally.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { succeeded } from '../../core/api/envelope'
import { maskCardNumber, shown } from '../../core/format'
import { ROUTE } from '../../core/routes'
import type { BankCard } from '../../model/bank'
import { useSubmit } from '../../composables/useSubmit'

export const UNBIND_QUESTION = { title: '提示', content: '确定要解绑吗?', showCancel: true } as const
export const UNBOUND = '解绑成功'

/** A card as the list shows it. */
export interface CardItem {
  /**
   * The untouched record stays beside the display texts, because unbinding needs its id.
   */
  card: BankCard
  bankType: string
  bankName: string
  maskedNumber: string
}

export function cardItem(card: BankCard): CardItem {
  return { card, bankType: shown(card.bankType), bankName: shown(card.bankType_dictText), maskedNumber: maskCardNumber(card.bankNum) }
}

export function useBankCards(services: Services, page: PageInstance) {
  const { api, tip, nav, dialog } = services
  const state = reactive({
    items: [] as CardItem[],
    status: 'loading' as 'loading' | 'loaded' | 'failed',
    failure: '',
  })
  const unbinding = useSubmit({ services, page })
  /** Only the newest load fills the list: a reload after an unbinding wins over an older answer. */
  let loadCount = 0

  // Loaded on opening and after an unbinding only: coming back from the binding screen keeps the list.
  page.onLoad(() => void load())
  page.onTitleButton(add)

  async function load(): Promise<void> {
    // Each load takes the next number. If load 1 is still waiting when load 2 starts, loadCount is
    // 2, and the answer to load 1 is dropped whenever it arrives.
    const current = ++loadCount
    state.status = 'loading'
    const outcome = await api.bank.list()
    if (!page.alive || current !== loadCount) return
    if (!succeeded(outcome)) {
      tip.toast(outcome.data.message)
      // A failed load empties the list, even after an earlier one had filled it.
      state.items = []
      state.status = 'failed'
      state.failure = outcome.data.message
      return
    }
    // Anything but an array, a missing result included, counts as no cards and still ends as
    // loaded.
    const records = Array.isArray(outcome.data.result?.records) ? outcome.data.result.records : []
    state.items = records.map(cardItem)
    state.status = 'loaded'
  }

  function add(): void {
    nav.open(ROUTE.bindBankCard)
  }

  async function unbind(card: BankCard): Promise<void> {
    if (unbinding.state.busy) return
    // The page may close while the question is open, so alive is checked again before anything is
    // sent. The spread hands the dialog its own copy of the constant.
    if ((await dialog.ask({ ...UNBIND_QUESTION })) !== 'confirm' || !page.alive) return
    await unbinding.run(() => api.bank.unbind({ id: card.id }), {
      success: () => {
        tip.toast(UNBOUND)
        void load()
      },
    })
  }

  return { state, unbinding: unbinding.state, retry: () => void load(), add, unbind }
}

export type BankCardsScreen = ReturnType<typeof useBankCards>
