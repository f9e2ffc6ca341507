import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { succeeded } from '../../core/api/envelope'
import type { DriverInfo } from '../../model/user'

export const ADDRESS_INVALID = '合作方地址无效，无法打开'
export const OPEN_OUTSIDE_ONLY = '该页面无法在应用内显示，请点击“在浏览器中打开”'

/**
 * The partner page runs scripts and forms of its own but may not navigate the app, and keeps its
 * own origin only when that is not the app's (a page of the app's origin with both scripts and
 * its origin could lift the sandbox).
 */
const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

export type PartnerView =
  | { kind: 'none' }
  | { kind: 'invalid' }
  /** A plain http page in an https app: the browser would block it in the frame. */
  | { kind: 'outsideOnly'; url: string }
  | { kind: 'embedded'; url: string; sandbox: string }

/** The server's address for this driver with his telephone number after it. */
export function partnerAddress(base: unknown, telephone: string | null | undefined): string {
  return typeof base === 'string' ? base + encodeURIComponent(telephone ?? '') : ''
}

/** Only a whole http or https address is ever opened. */
export function partnerView(address: string, appOrigin: string): PartnerView {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return { kind: 'invalid' }
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'invalid' }
  if (url.protocol === 'http:' && appOrigin.startsWith('https:')) return { kind: 'outsideOnly', url: url.href }
  const sandbox = url.origin === appOrigin ? SANDBOX : [...SANDBOX, 'allow-same-origin']
  return { kind: 'embedded', url: url.href, sandbox: sandbox.join(' ') }
}

export function usePartner(services: Services, page: PageInstance) {
  const { api, tip, nav, platform } = services
  const state = reactive({ view: { kind: 'none' } as PartnerView })
  /** A later show's answers win over an earlier one's. */
  let round = 0

  page.onShow(() => void load())

  async function load(): Promise<void> {
    const mine = ++round
    const current = () => page.alive && mine === round
    const profileOutcome = await api.driver.info()
    if (!current()) return
    if (!succeeded(profileOutcome)) return tip.toast(profileOutcome.data.message)
    const profile: Partial<DriverInfo> = profileOutcome.data.result ?? {}
    const addressOutcome = await api.partner.wjy({ id: profile.id ?? '' })
    if (!current()) return
    if (succeeded(addressOutcome)) {
      state.view = partnerView(partnerAddress(addressOutcome.data.result, profile.telephone), platform.appOrigin())
      return
    }
    tip.toast(addressOutcome.data.message)
    // Only a refusal closes the page, and only while it is the one the driver looks at.
    if (addressOutcome.kind === 'answer' && nav.top === page) nav.back()
  }

  function openOutside(): void {
    const view = state.view
    if (view.kind === 'embedded' || view.kind === 'outsideOnly') platform.openExternal(view.url)
  }

  return { state, openOutside }
}

export type PartnerScreen = ReturnType<typeof usePartner>
