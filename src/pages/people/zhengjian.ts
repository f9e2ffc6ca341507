import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { DriverInfo } from '../../model/user'
import { ROUTE } from '../../core/routes'
import { CAR_USER_INFO } from '../../core/store'
import { sameCode, succeeded } from '../../core/api/envelope'
import { settingValue } from '../../core/settings'
import { maskIdNumber, maskName } from '../../core/format'

/** What the document cards show of a profile: masked number and name, empty when missing. */
export function documentCard(info: DriverInfo | null) {
  return {
    idNumber: maskIdNumber(info?.idcard),
    name: maskName(info?.driverName),
    licenceNumber: maskIdNumber(info?.drivingLicense),
  }
}

/**
 * "我的证件": the identity card with its number and name masked, the licence, and the bank card
 * entry where the platform offers it. Shown again with the latest profile each time it comes to the
 * front, so a correction made in an editor shows on return.
 */
export function useDocuments(services: Services, page: PageInstance) {
  const { store, api, nav } = services
  const view = reactive({ ...documentCard(null), bankCards: false })
  /** Why the profile or the settings got no answer; the cards keep what the phone holds meanwhile. */
  const failures = reactive({ profile: '', settings: '' })
  const failure = computed(() => failures.profile || failures.settings)

  function showProfile(info: DriverInfo | null): void {
    Object.assign(view, documentCard(info))
  }

  async function refreshProfile(): Promise<void> {
    const outcome = await api.driver.info()
    if (!page.alive) return
    failures.profile = outcome.kind === 'failure' ? outcome.data.message : ''
    if (!succeeded(outcome) || !outcome.data.result) return
    // The same record the Mine tab keeps: the licence editor reads it from the store.
    store.write(CAR_USER_INFO, outcome.data.result)
    showProfile(outcome.data.result)
  }

  async function refreshBankEntry(): Promise<void> {
    const outcome = await api.settings.list()
    if (!page.alive) return
    failures.settings = outcome.kind === 'failure' ? outcome.data.message : ''
    if (!succeeded(outcome)) return
    view.bankCards = sameCode(settingValue(Array.isArray(outcome.data.result) ? outcome.data.result : [], 'wx_back'), 1)
  }

  function refresh(): void {
    void refreshProfile()
    void refreshBankEntry()
  }

  page.onShow(() => {
    showProfile(store.driverInfo())
    refresh()
  })

  return {
    view,
    failure,
    retry: refresh,
    openIdentityCard: () => nav.open(ROUTE.identityCardEditor),
    openLicence: () => nav.open(ROUTE.licenceEditor),
    // The bank card screen comes with the wallet; until then this opens nothing.
    openBankCards: () => nav.open(ROUTE.bankCards),
  }
}

export type DocumentsScreen = ReturnType<typeof useDocuments>
