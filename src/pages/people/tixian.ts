import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance, PageParams } from '../../core/navigation'
import { succeeded } from '../../core/api/envelope'
import { bankCardLabel, cutAmountText, shown, withdrawalAmount } from '../../core/format'
import { ROUTE } from '../../core/routes'
import type { BankCard } from '../../model/bank'
import type { AccountInfo } from '../../model/wallet'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'
import { EMPTY_ENTRY, MINIMUM_AMOUNT, checkAmount, pressAmountKey, type AmountCheck, type AmountEntry } from '../../components/moneyKeypad'

type Id = BankCard['id']

export const TEXT = {
  noCard: '请选择银行卡',
  sending: '提现中...',
  submitted: '提现申请已提交，请等待..',
} as const

/** Asked when a withdrawal got no answer: it may have gone through, so a repeat is never silent. */
export const RESEND_QUESTION = {
  title: '提示',
  content: '上一次提现没有收到结果，可能已经提交成功。请先回到钱包查看余额和账单，确定还要再次提现吗？',
  showCancel: true,
  cancelText: '取消',
  confirmText: '再次提现',
} as const

export const PASSWORD_LENGTH = 6
/** How long the success toast stays before the screen goes back to the wallet. */
export const BACK_AFTER_SUCCESS_MS = 2000

export interface CardChoice {
  id: Id
  label: string
}

export type Hint =
  | { kind: 'exceeds'; text: string }
  | { kind: 'belowMinimum'; text: string }
  | { kind: 'available'; text: string }

/** The hint line under the amount: the first that applies. */
export function hintLine(check: Pick<AmountCheck, 'exceeds' | 'belowMinimum'>, balance: string): Hint {
  if (check.exceeds) return { kind: 'exceeds', text: `输入金额超过可提现余额，账户余额${balance}元` }
  if (check.belowMinimum) return { kind: 'belowMinimum', text: `最低${MINIMUM_AMOUNT}元起提现，账户余额${balance}元` }
  return { kind: 'available', text: `当前可提现余额${balance}元，` }
}

/** The account state handed over by the wallet as JSON text; anything unreadable counts as empty. */
function parseInfo(text: string | undefined): AccountInfo {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as AccountInfo) : {}
  } catch {
    return {}
  }
}

/**
 * - idle: keys and buttons work
 * - sending: a withdrawal is on its way; every key is ignored until it has an answer (or failed),
 *   so a digit pressed meanwhile cannot send the same withdrawal twice
 * - asking: a question about the withdrawal is open
 * - done: the withdrawal was accepted; nothing is sent again while the screen goes back
 */
export type Phase = 'idle' | 'sending' | 'asking' | 'done'

export function useWithdrawal(services: Services, page: PageInstance) {
  const { api, tip, nav, dialog } = services
  const state = reactive({
    balanceText: '',
    cards: [] as CardChoice[],
    cardsStatus: 'loading' as 'loading' | 'loaded' | 'failed',
    cardId: null as Id | null,
    entry: { ...EMPTY_ENTRY } as AmountEntry,
    check: { belowMinimum: false, exceeds: false, sendable: false } as AmountCheck,
    /** Fixed when the password keyboard opens. */
    amountToSend: null as string | number | null,
    password: '',
    pickerOpen: false,
    sheetOpen: false,
    phase: 'idle' as Phase,
    /** A withdrawal of this screen got no answer: the server may have done it. */
    outcomeUnknown: false,
  })

  const balance = computed(() => (state.balanceText === '' ? Number.NaN : Number(state.balanceText)))
  const hint = computed(() => hintLine(state.check, state.balanceText))
  const chosenCard = computed(() => state.cards.find((card) => card.id === state.cardId) ?? null)

  useBackClosesOverlays(page, [
    { isOpen: () => state.pickerOpen, close: closePicker },
    { isOpen: () => state.sheetOpen, close: closeSheet },
  ])

  page.onLoad((params: PageParams) => {
    state.balanceText = shown(parseInfo(params.info).availBal)
    void loadCards()
  })
  page.onUnload(() => {
    state.password = ''
  })

  async function loadCards(): Promise<void> {
    state.cardsStatus = 'loading'
    const outcome = await api.bank.list()
    if (!page.alive) return
    if (!succeeded(outcome)) {
      state.cardsStatus = 'failed'
      tip.toast(outcome.data.message)
      return
    }
    const records = Array.isArray(outcome.data.result?.records) ? outcome.data.result.records : []
    state.cards = records.map((card) => ({ id: card.id, label: bankCardLabel(card) }))
    state.cardsStatus = 'loaded'
  }

  // ---- card ----

  function openPicker(): void {
    if (state.phase !== 'idle') return
    if (state.cardsStatus === 'failed') void loadCards()
    state.pickerOpen = true
  }

  function closePicker(): void {
    state.pickerOpen = false
  }

  function chooseCard(id: Id): void {
    if (state.cards.some((card) => card.id === id)) state.cardId = id
    closePicker()
  }

  // ---- amount ----

  function setEntry(entry: AmountEntry): void {
    state.entry = entry
    state.check = checkAmount(entry.text, balance.value)
  }

  function pressAmount(key: string): void {
    if (state.phase !== 'idle') return
    setEntry(pressAmountKey(state.entry, key))
  }

  /** "全部提现": the whole balance, with at most two decimals. */
  function withdrawAll(): void {
    if (state.phase !== 'idle') return
    setEntry({ text: cutAmountText(state.balanceText), zeroCollapsed: false })
  }

  /** "提现": the card, the amount, then the password keyboard. */
  function submit(): void {
    if (state.phase !== 'idle') return
    if (state.cardId === null) return tip.toast(TEXT.noCard)
    state.check = checkAmount(state.entry.text, balance.value)
    if (!state.check.sendable) return
    state.amountToSend = withdrawalAmount(state.entry.text)
    state.password = ''
    state.sheetOpen = true
  }

  // ---- password ----

  function pressPassword(digit: string): void {
    if (state.phase !== 'idle' || !state.sheetOpen || !/^\d$/.test(digit)) return
    if (state.password.length < PASSWORD_LENGTH) state.password += digit
    if (state.password.length === PASSWORD_LENGTH) void send()
  }

  function deletePassword(): void {
    if (state.phase !== 'idle') return
    state.password = state.password.slice(0, -1)
  }

  function closeSheet(): void {
    // While a withdrawal is on its way the sheet stays, so its answer finds the digits it was sent with.
    if (state.phase !== 'idle') return
    state.password = ''
    state.sheetOpen = false
  }

  // ---- sending ----

  async function send(): Promise<void> {
    const cardId = state.cardId
    const amt = state.amountToSend
    if (cardId === null || amt === null) return
    if (state.outcomeUnknown) {
      state.phase = 'asking'
      const answer = await dialog.ask({ ...RESEND_QUESTION })
      if (!page.alive) return
      state.phase = 'idle'
      if (answer !== 'confirm') return
    }
    state.phase = 'sending'
    tip.loading(TEXT.sending)
    const outcome = await api.wallet.withdraw({ driverBankId: cardId, password: state.password, amt })
    tip.loaded()
    if (!page.alive) return
    if (outcome.kind === 'failure') {
      state.phase = 'idle'
      state.outcomeUnknown = true
      tip.toast(outcome.data.message)
      return
    }
    if (outcome.data.success === true) return succeed()
    await refused(outcome.data.message)
  }

  function succeed(): void {
    state.phase = 'done'
    state.password = ''
    state.sheetOpen = false
    tip.toast(TEXT.submitted)
    setTimeout(() => {
      // The driver may have gone back himself meanwhile: never leave the page beneath.
      if (page.alive && nav.top === page) nav.back()
    }, BACK_AFTER_SUCCESS_MS)
  }

  /** "重试" keeps the keyboard and its six digits (the next digit sends again); "忘记密码" resets it. */
  async function refused(message: string): Promise<void> {
    state.check = { ...state.check, sendable: true }
    state.phase = 'asking'
    const answer = await dialog.ask({ title: '提示', content: message, showCancel: true, cancelText: '重试', confirmText: '忘记密码' })
    if (!page.alive) return
    state.phase = 'idle'
    if (answer === 'confirm' && nav.top === page) nav.replace(ROUTE.paymentPassword)
  }

  return {
    state,
    hint,
    chosenCard,
    openPicker,
    closePicker,
    chooseCard,
    pressAmount,
    withdrawAll,
    submit,
    pressPassword,
    deletePassword,
    closeSheet,
    retryCards: () => void loadCards(),
  }
}

export type WithdrawalScreen = ReturnType<typeof useWithdrawal>
