/*
 * Changes the driver's password: the form is checked locally, sent together with the stored phone,
 * and on success the app restarts at the login screen. The user is read once on load and kept
 * outside the reactive state. A refused or failed request leaves the form as typed.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { DriverUser } from '../../model/user'
import { isValidPassword } from '../../core/rules'
import { ROUTE } from '../../core/routes'
import { useSubmit } from '../../composables/useSubmit'

export const PASSWORD_MAX_LENGTH = 16

export const TEXT = {
  oldEmpty: '请输入旧密码',
  newEmpty: '请输入新密码',
  rule: '请设置8-16位字母数字组合密码',
  mismatch: '两次密码不一致',
  changed: '修改成功!请重新登录!',
  failed: '提交失败',
} as const

export interface PasswordForm {
  oldPassword: string
  newPassword: string
  confirmPassword: string
}

/** The first check the form fails, in the order the driver is told about them; null when it passes. */
export function passwordFormProblem(form: PasswordForm): string | null {
  if (!form.oldPassword) return TEXT.oldEmpty
  if (!form.newPassword) return TEXT.newEmpty
  // The old password must meet the rule as well, so "12345678" is turned down here without asking
  // the server.
  if (!isValidPassword(form.oldPassword) || !isValidPassword(form.newPassword)) return TEXT.rule
  if (form.confirmPassword !== form.newPassword) return TEXT.mismatch
  return null
}

export function useMimashezhi(services: Services, page: PageInstance) {
  const { api, store, tip, nav } = services
  const state = reactive({
    oldPassword: '',
    newPassword: '',
    confirmPassword: '',
  })
  const sending = useSubmit({ services, page })
  // Stays null until the page has loaded, and also when no user is stored; submit handles both
  // alike.
  let user: DriverUser | null = null

  page.onLoad(() => {
    user = store.user()
  })

  async function submit(): Promise<void> {
    // Comes before the checks, so a second tap during a request neither sends nor toasts.
    if (sending.state.busy) return
    const problem = passwordFormProblem(state)
    if (problem) return tip.toast(problem)
    const body = {
      // Without a stored user the server decides what an empty account name means.
      username: user?.phone ?? '',
      oldpassword: state.oldPassword,
      password: state.newPassword,
      confirmpassword: state.confirmPassword,
    }
    // Only the success branch leaves the page, so after a refusal the driver can correct the form
    // and submit again.
    await sending.run(() => api.auth.updatePassword(body), {
      failureText: TEXT.failed,
      success: () => {
        tip.toast(TEXT.changed)
        nav.restart(ROUTE.login)
      },
    })
  }

  return { state, sending: sending.state, submit }
}

export type MimashezhiScreen = ReturnType<typeof useMimashezhi>
