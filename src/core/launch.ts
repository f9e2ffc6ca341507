import type { LocalStore } from './store'
import type { ModalDialog } from './tip'
import type { Navigator } from './navigation'
import { needsCertification } from './certification'
import { ROUTE } from './routes'

export const UNCERTIFIED_TEXT = '该账户未认证，请重新登录！'

export interface LaunchDeps {
  fetchSettings(): Promise<void>
  store: LocalStore
  dialog: ModalDialog
  nav: Navigator
}

/**
 * Runs once per start of the app: settings in the background, then the stored user decides
 * whether the entry (login) screen opens or the cargo tab does. The token plays no part here.
 */
export async function launch(deps: LaunchDeps): Promise<void> {
  void deps.fetchSettings()
  const user = deps.store.user()
  if (!user || needsCertification(user)) deps.nav.restart(ROUTE.login)
  if (!user) return
  if (needsCertification(user)) {
    const answer = await deps.dialog.ask({ title: '提示', content: UNCERTIFIED_TEXT, showCancel: false, confirmText: '确定' })
    if (answer === 'confirm') deps.store.endLogin()
    return
  }
  deps.nav.selectTab(ROUTE.cargoTab)
}
