import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { DriverInfo, DriverUser } from '../../model/user'
import { CAR_USER_INFO } from '../../core/store'
import { succeeded } from '../../core/api/envelope'
import { ROUTE, type Route } from '../../core/routes'
import { TUTORIAL_VIDEO_PATH } from '../../core/api/catalogue'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'

/** What tapping a grid entry does. */
export type EntryAction = { open: Route } | 'partner' | 'tutorial'

export interface MineEntry {
  key: string
  text: string
  /** A Vant icon name, or "red-packet", which the view draws itself. */
  icon: string
  action: EntryAction
}

const ENTRIES: MineEntry[] = [
  { key: 'wallet', text: '我的钱包', icon: 'red-packet', action: { open: ROUTE.wallet } },
  { key: 'documents', text: '我的证件', icon: 'coupon-o', action: { open: ROUTE.documents } },
  { key: 'vehicles', text: '我的车辆', icon: 'logistics', action: { open: ROUTE.vehicles } },
  { key: 'evaluations', text: '我的评价', icon: 'chat-o', action: { open: ROUTE.evaluations } },
  { key: 'complaints', text: '投诉管理', icon: 'warning-o', action: { open: ROUTE.complaints } },
  { key: 'settings', text: '设置中心', icon: 'setting-o', action: { open: ROUTE.settings } },
  { key: 'partner', text: '万金油', icon: 'shopping-cart-o', action: 'partner' },
]

const TUTORIAL_ENTRY: MineEntry = { key: 'tutorial', text: '教程视频', icon: 'photo-o', action: 'tutorial' }

/** The grid: the tutorial entry only on the production server. */
export function mineEntries(production: boolean): MineEntry[] {
  return production ? [...ENTRIES, TUTORIAL_ENTRY] : [...ENTRIES]
}

export function useMine(services: Services, page: PageInstance) {
  const { api, store, tip, nav, config } = services
  const state = reactive({
    /** Null only when the server answered the profile with nothing; hides the header. */
    profile: {} as Partial<DriverInfo> | null,
    user: null as DriverUser | null,
    tutorialShown: false,
    /** Why the profile got no answer; empty once one came. */
    failure: '',
  })
  const entries = mineEntries(services.isProduction())
  const videoUrl = config.baseUrl + TUTORIAL_VIDEO_PATH

  // The tab's title in the page table is "我的", but the bar stays empty here.
  page.setTitle(' ')
  page.onTitleButton(() => nav.open(ROUTE.settings))
  useBackClosesOverlays(page, [{ isOpen: () => state.tutorialShown, close: () => (state.tutorialShown = false) }])
  page.onLoad(() => refresh())
  page.onShow(() => refresh())

  function refresh(): void {
    void loadProfile()
    void loadUser()
  }

  async function loadProfile(): Promise<void> {
    const outcome = await api.driver.info()
    // A late answer after a logout must not bring the previous driver's profile back.
    if (!page.alive) return
    state.failure = outcome.kind === 'failure' ? outcome.data.message : ''
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    const profile = outcome.data.result ?? null
    state.profile = profile
    if (profile) store.write(CAR_USER_INFO, profile)
    else store.remove(CAR_USER_INFO)
  }

  async function loadUser(): Promise<void> {
    const outcome = await api.driver.userInfo()
    if (!page.alive) return
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    state.user = outcome.data.result?.userInfo ?? null
  }

  async function openPartner(): Promise<void> {
    const outcome = await api.partner.driverWjy({ id: state.profile?.id ?? '' })
    if (succeeded(outcome)) nav.open(ROUTE.partner)
    else tip.toast(outcome.data.message)
  }

  function tap(entry: MineEntry): void {
    if (entry.action === 'partner') void openPartner()
    else if (entry.action === 'tutorial') state.tutorialShown = true
    else nav.open(entry.action.open)
  }

  return {
    state,
    entries,
    videoUrl,
    tap,
    retry: refresh,
    openPartner,
    closeTutorial: () => (state.tutorialShown = false),
  }
}

export type MineScreen = ReturnType<typeof useMine>
