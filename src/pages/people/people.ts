/*
 * Backs the personal settings screen with a confirmed logout, links to the password and agreement
 * pages, and a call to customer service. The page instance is not used.
 */
import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { ROUTE, AGREEMENT_PARAMS, POLICY_PARAMS } from '../../core/routes'

export const LOGOUT_QUESTION = { title: '提示', content: '是否退出？', showCancel: true } as const

export function usePeople(services: Services, _page: PageInstance) {
  const { nav, store, dialog, settings, platform } = services
  // Taken once: the screen keeps the number it was created with.
  const state = reactive({ servicePhone: settings.footer_customer_service })

  async function logout(): Promise<void> {
    // Closing or cancelling the question changes neither storage nor pages.
    if ((await dialog.ask({ ...LOGOUT_QUESTION })) !== 'confirm') return
    // The login is ended before the restart, so the login screen opens with it already gone.
    store.endLogin()
    nav.restart(ROUTE.login)
  }

  return {
    state,
    logout,
    openPasswordChange: () => nav.open(ROUTE.passwordChange),
    openAgreement: () => nav.open(ROUTE.agreement, AGREEMENT_PARAMS),
    openPolicy: () => nav.open(ROUTE.agreement, POLICY_PARAMS),
    // An empty number stops here and no call is attempted.
    callService: () => state.servicePhone && platform.callPhone(state.servicePhone),
  }
}

export type PeopleScreen = ReturnType<typeof usePeople>
