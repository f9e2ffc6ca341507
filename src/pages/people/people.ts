import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { LOGIN } from '../../core/pages'

export const PASSWORD_CHANGE_ROUTE = 'pages/people/mimashezhi'
import { AGREEMENT_ROUTE, POLICY_ROUTE } from '../login/login'
export { AGREEMENT_ROUTE, POLICY_ROUTE }

export const LOGOUT_QUESTION = { title: '提示', content: '是否退出？', showCancel: true } as const

export function usePeople(services: Services, _page: PageInstance) {
  const { nav, store, dialog, settings, platform } = services
  // Taken once: the screen keeps the number it was created with.
  const state = reactive({ servicePhone: settings.footer_customer_service })

  async function logout(): Promise<void> {
    if ((await dialog.ask({ ...LOGOUT_QUESTION })) !== 'confirm') return
    store.endLogin()
    nav.restart(LOGIN)
  }

  return {
    state,
    logout,
    openPasswordChange: () => nav.open(PASSWORD_CHANGE_ROUTE),
    openAgreement: () => nav.open(AGREEMENT_ROUTE),
    openPolicy: () => nav.open(POLICY_ROUTE),
    callService: () => state.servicePhone && platform.callPhone(state.servicePhone),
  }
}

export type PeopleScreen = ReturnType<typeof usePeople>
