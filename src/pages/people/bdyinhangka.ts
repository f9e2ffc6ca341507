import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { succeeded } from '../../core/api/envelope'
import { ROUTE } from '../../core/routes'
import type { ParamsOf } from '../../core/api/endpoint'
import type { Ops } from '../../core/api/catalogue'
import { useSubmit } from '../../composables/useSubmit'

export const TEXT = {
  noName: '请填写姓名',
  noCardNumber: '请填写银行卡号',
  noIdNumber: '请填写身份证',
  bound: '绑定成功',
  noLogin: '登录信息已失效，请重新登录',
} as const

export const CARD_NUMBER_MAX_LENGTH = 23
export const ID_NUMBER_MAX_LENGTH = 18

export type BindBody = ParamsOf<Ops['bank']['bind']>
type Id = BindBody['userId']

/** The card number as the field shows it: digits only, a blank after each full group of four that is followed by more. */
export function groupedCardNumber(text: string): string {
  const digits = text.replace(/\D/g, '')
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ')
}

export interface BindForm {
  name: string
  cardNumber: string
  idNumber: string
}

/** The first reason not to send, in the order the driver is told; null when the form may go. */
export function bindProblem(form: BindForm): string | null {
  if (form.name === '') return TEXT.noName
  if (form.cardNumber === '') return TEXT.noCardNumber
  if (form.idNumber === '') return TEXT.noIdNumber
  return null
}

/** The binding body; a driver id the profile has not given yet is left out. */
export function bindBody(form: BindForm, ids: { driverId: Id | null; userId: Id }): BindBody {
  return {
    bankName: form.name,
    bankNum: form.cardNumber.replace(/\D/g, ''),
    idcard: form.idNumber,
    ...(ids.driverId !== null ? { driverId: ids.driverId } : {}),
    userId: ids.userId,
  }
}

export function useBindBankCard(services: Services, page: PageInstance) {
  const { api, tip, nav, store } = services
  const state = reactive({
    form: { name: '', cardNumber: '', idNumber: '' } as BindForm,
    driverId: null as Id | null,
  })
  const sending = useSubmit({ services, page })
  let userId: Id | null = null

  page.onLoad(() => {
    userId = store.user()?.id ?? null
    void loadProfile()
  })

  async function loadProfile(): Promise<void> {
    const outcome = await api.driver.info()
    if (!page.alive) return
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    const id = outcome.data.result?.id
    if (id !== undefined && id !== null && id !== '') state.driverId = id
  }

  function setCardNumber(text: string): void {
    state.form.cardNumber = groupedCardNumber(text)
  }

  /** "确认绑定": a missing profile is asked for again (not waited for), then the checks and the request. */
  async function submit(): Promise<void> {
    if (sending.state.busy) return
    if (state.driverId === null) void loadProfile()
    const problem = bindProblem(state.form)
    if (problem) return tip.toast(problem)
    if (userId === null) return tip.toast(TEXT.noLogin)
    const body = bindBody(state.form, { driverId: state.driverId, userId })
    await sending.run(() => api.bank.bind(body), {
      success: () => {
        tip.toast(TEXT.bound)
        nav.replace(ROUTE.bankCards)
      },
    })
  }

  return { state, sending: sending.state, setCardNumber, submit }
}

export type BindBankCardScreen = ReturnType<typeof useBindBankCard>
