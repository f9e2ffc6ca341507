/*
 * Holds the state and actions of the payment password screen, which has one popup for changing the
 * password with the old one and another for setting it with a code. A submit checks its form
 * locally, sends it through its own submit helper, and on success shows a toast and closes and
 * empties the popup. A refusal or failure leaves the popup and its inputs alone. The code request
 * stands apart from both and drives the countdown.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { ROUTE } from '../../core/routes'
import { useSubmit } from '../../composables/useSubmit'
import { useCountdown } from '../../composables/useCountdown'

export const TEXT = {
  oldEmpty: '旧密码不能为空!',
  newEmpty: '新密码不能为空!',
  confirmationEmpty: '确认密码不能为空!',
  mismatch: '两次密码输入不一致',
  codeEmpty: '验证码不能为空!',
  passwordEmpty: '密码不能为空!',
  done: '设置完成!',
} as const

export interface ChangeForm {
  oldPassword: string
  newPassword: string
  confirmation: string
}

export interface ResetForm {
  code: string
  password: string
}

/** The first check the change fails; null when it may be sent. No length is tested: the server decides. */
export function changeProblem(form: ChangeForm): string | null {
  // The order decides which message appears when several fields are wrong: with all three empty,
  // only the old password is reported.
  if (form.oldPassword === '') return TEXT.oldEmpty
  if (form.newPassword === '') return TEXT.newEmpty
  if (form.confirmation === '') return TEXT.confirmationEmpty
  // Compared after both are known to be filled, so an empty confirmation gets its own message
  // instead of a mismatch.
  if (form.confirmation !== form.newPassword) return TEXT.mismatch
  return null
}

/** The first check the reset fails; null when it may be sent. */
export function resetProblem(form: ResetForm): string | null {
  if (form.code === '') return TEXT.codeEmpty
  if (form.password === '') return TEXT.passwordEmpty
  return null
}

/**
 * A function rather than a shared constant, because the inputs write into the object; each reset
 * needs a fresh one.
 */
const emptyChange = (): ChangeForm => ({ oldPassword: '', newPassword: '', confirmation: '' })
const emptyReset = (): ResetForm => ({ code: '', password: '' })

export function usePaymentPasswordSettings(services: Services, page: PageInstance) {
  const { api, tip, nav } = services
  const state = reactive({
    changeShown: false,
    resetShown: false,
    change: emptyChange(),
    reset: emptyReset(),
  })
  // One helper per form, so the progress state of a change is separate from that of a reset.
  const changing = useSubmit({ services, page })
  const resetting = useSubmit({ services, page })
  const countdown = useCountdown()
  page.onUnload(() => countdown.dispose())

  // The back key puts the open popup away with what was typed; with none open it goes to the wallet.
  page.onBackPress(() => {
    if (state.changeShown) state.changeShown = false
    else if (state.resetShown) state.resetShown = false
    else nav.replace(ROUTE.wallet)
    return true
  })

  async function submitChange(): Promise<void> {
    const problem = changeProblem(state.change)
    if (problem) return tip.toast(problem)
    // Copied out before the call, so the request carries the values that were checked even if the
    // form is edited meanwhile.
    const { oldPassword, newPassword } = state.change
    await changing.run(() => api.wallet.setPayPwd({ oldpassword: oldPassword, password: newPassword }), {
      success: () => {
        tip.toast(TEXT.done)
        closeChange()
      },
    })
  }

  async function submitReset(): Promise<void> {
    const problem = resetProblem(state.reset)
    if (problem) return tip.toast(problem)
    const { code, password } = state.reset
    await resetting.run(() => api.wallet.resetPayPwd({ captcha: code, password }), {
      success: () => {
        tip.toast(TEXT.done)
        closeReset()
      },
    })
  }

  /** Every tap asks for a code, also during the countdown, which goes on unchanged. */
  async function requestCode(): Promise<void> {
    // The promise is awaited only after the countdown has started, so the countdown neither waits
    // for the answer nor depends on it.
    const sent = api.wallet.sendPayPwdSms()
    countdown.start()
    const outcome = await sent
    // The answer may come after the page is gone; its toast is then dropped.
    if (page.alive) tip.toast(outcome.data.message)
  }

  function closeChange(): void {
    state.changeShown = false
    state.change = emptyChange()
  }

  function closeReset(): void {
    state.resetShown = false
    state.reset = emptyReset()
  }

  return {
    state,
    countdown,
    changing: changing.state,
    resetting: resetting.state,
    // Opening does not clear the form, so text left by the back key shows again.
    openChange: () => (state.changeShown = true),
    openReset: () => (state.resetShown = true),
    closeChange,
    closeReset,
    submitChange,
    submitReset,
    requestCode,
  }
}

export type PaymentPasswordScreen = ReturnType<typeof usePaymentPasswordSettings>
