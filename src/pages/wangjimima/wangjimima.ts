import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { isMobilePhone } from '../../core/rules'
import { ROUTE } from '../../core/routes'
import { useSmsCodeButton } from '../../composables/useSmsCodeButton'
import { useSubmit } from '../../composables/useSubmit'

export const TEXT = {
  phoneEmpty: '请输入手机号',
  codeEmpty: '请输入验证码',
  passwordEmpty: '请输入新密码',
  phoneWrong: '请输入正确的手机号',
  changed: '设置成功!请重新登录!',
  submitFailed: '提交失败',
} as const

export interface RecoveryForm {
  phone: string
  code: string
  password: string
}

/**
 * The first failing check of the recovery form; null when it may be sent. The new password's form
 * is left to the server, which answers with its own message.
 */
export function recoveryProblem(form: RecoveryForm): string | null {
  const phone = form.phone.trim()
  if (!phone) return TEXT.phoneEmpty
  if (!form.code.trim()) return TEXT.codeEmpty
  if (!form.password) return TEXT.passwordEmpty
  if (!isMobilePhone(phone)) return TEXT.phoneWrong
  return null
}

export function usePasswordRecovery(services: Services, page: PageInstance) {
  const { api, tip, nav } = services
  const state = reactive({ phone: '', code: '', password: '' })
  const codeButton = useSmsCodeButton({ services, page, smsmode: 2 })
  const sending = useSubmit({ services, page })

  async function submit(): Promise<void> {
    if (sending.state.busy) return
    const problem = recoveryProblem(state)
    if (problem) return tip.toast(problem)
    const phone = state.phone.trim()
    await sending.run(() => api.auth.passwordChange({ username: phone, password: state.password, smscode: state.code.trim(), phone }), {
      failureText: TEXT.submitFailed,
      success: () => {
        tip.toast(TEXT.changed)
        // A fresh start at the login screen: replacing would leave the first login screen beneath,
        // and back on a login screen must leave the app.
        nav.restart(ROUTE.login)
      },
    })
  }

  return {
    state,
    sending: sending.state,
    countdown: codeButton.countdown,
    requestCode: () => codeButton.request(state.phone),
    submit,
  }
}

export type RecoveryScreen = ReturnType<typeof usePasswordRecovery>
