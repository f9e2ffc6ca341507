/*
 * Runs the registration screen: it validates the form, registers the account, stores the new login
 * and moves on to real-name certification. The form and the lookup popup keep separate state, so a
 * code found in the popup does not reach the form. Form problems appear as toasts, while popup
 * problems go to the popup's own message line. The back key closes an open popup before it leaves
 * the page.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { isMobilePhone, isValidPassword } from '../../core/rules'
import { succeeded } from '../../core/api/envelope'
import { ROUTE, AGREEMENT_PARAMS } from '../../core/routes'
import { useSmsCodeButton, SMS_CODE_TEXT } from '../../composables/useSmsCodeButton'
import { useSubmit } from '../../composables/useSubmit'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'

export const TEXT = {
  notAgreed: '请同意用户服务协议',
  phoneEmpty: '请输入手机号',
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入密码',
  confirmEmpty: '请输入确认密码',
  passwordRule: '请设置8-16位字母数字组合密码',
  mismatch: '两次密码不一致',
  phoneWrong: '请输入正确的手机号',
  registered: '注册成功',
  submitFailed: '提交失败',
  copied: '复制成功',
} as const

/**
 * Fields hold the raw input; the phone and the code are trimmed when checked and again when sent.
 */
export interface RegistrationForm {
  phone: string
  code: string
  password: string
  confirm: string
  agreed: boolean
}

/** The first failing check of the registration form, in the order the driver meets them; null when it may be sent. */
export function registrationProblem(form: RegistrationForm): string | null {
  const phone = form.phone.trim()
  // Comes first, so even an empty form is answered with the agreement text.
  if (!form.agreed) return TEXT.notAgreed
  if (!phone) return TEXT.phoneEmpty
  if (!form.code.trim()) return TEXT.codeEmpty
  // Not trimmed, because the password is sent exactly as typed.
  if (!form.password) return TEXT.passwordEmpty
  if (!form.confirm) return TEXT.confirmEmpty
  // Judged before the comparison, so "12345678" confirmed by "other" reports the rule and not the
  // mismatch.
  if (!isValidPassword(form.password)) return TEXT.passwordRule
  if (form.confirm !== form.password) return TEXT.mismatch
  // Format comes last: a form with "12900000001" gets this text only once all else is in order.
  if (!isMobilePhone(phone)) return TEXT.phoneWrong
  return null
}

export function useRegistration(services: Services, page: PageInstance) {
  const { api, store, tip, nav, platform } = services
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    confirm: '',
    agreed: false,
  })
  /** "接收不到验证码?": looks up the code the server sent, for a phone that gets no SMS. */
  const popup = reactive({
    shown: false,
    phone: '',
    message: '',
    code: '',
    fetched: false,
  })
  const codeButton = useSmsCodeButton({ services, page, smsmode: 1 })
  const sending = useSubmit({ services, page })
  // Only visibility changes, so the popup's phone and code survive being closed.
  useBackClosesOverlays(page, [{ isOpen: () => popup.shown, close: () => (popup.shown = false) }])

  page.onLoad((params) => {
    // Without the parameter the field keeps its empty string.
    if (params.sjh) state.phone = params.sjh
  })

  async function submit(): Promise<void> {
    // A second tap while a registration is running does nothing, so it is not sent twice.
    if (sending.state.busy) return
    const problem = registrationProblem(state)
    if (problem) return tip.toast(problem)
    await sending.run(() => api.auth.register({ smscode: state.code.trim(), password: state.password, phone: state.phone.trim() }), {
      failureText: TEXT.submitFailed,
      requireResult: true,
      success: (result) => {
        if (!result) return
        // The new account's login replaces whatever login was kept before.
        // The older account's profile goes too, so the new driver never sees another driver's data.
        store.endLogin()
        // Has to follow endLogin, which would otherwise wipe the login just stored.
        store.keepLogin(result.token, result.userInfo)
        tip.toast(TEXT.registered)
        nav.open(ROUTE.realNameCert, { msg: '0' })
      },
    })
  }

  async function lookUpCode(): Promise<void> {
    // Cleared up front, so an earlier problem does not stay beside a new result.
    popup.message = ''
    const phone = popup.phone.trim()
    if (!phone) return void (popup.message = SMS_CODE_TEXT.phoneEmpty)
    if (!isMobilePhone(phone)) return void (popup.message = SMS_CODE_TEXT.phoneWrong)
    const outcome = await api.auth.getSmsCode({ phone })
    // The page may have closed while the request was under way; its late answer is then dropped.
    if (!page.alive) return
    if (succeeded(outcome)) {
      // Turns a numeric result into text, and null or undefined into an empty string instead of
      // the word "null" or "undefined".
      popup.code = String(outcome.data.result ?? '')
      popup.fetched = true
    } else {
      popup.message = outcome.data.message
    }
  }

  async function copyCode(): Promise<void> {
    // The toast appears only when the platform reports that the copy succeeded.
    if (await platform.copyText(popup.code)) tip.toast(TEXT.copied)
  }

  return {
    state,
    sending: sending.state,
    popup,
    countdown: codeButton.countdown,
    // Reads the phone at the moment of the tap, so later edits to the field are respected.
    requestCode: () => codeButton.request(state.phone),
    submit,
    openPopup: () => (popup.shown = true),
    closePopup: () => (popup.shown = false),
    lookUpCode,
    copyCode,
    openAgreement: () => nav.open(ROUTE.agreement, AGREEMENT_PARAMS),
  }
}

export type RegistrationScreen = ReturnType<typeof useRegistration>
