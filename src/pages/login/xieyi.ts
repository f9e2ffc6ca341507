import { computed, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import { shortName } from '../../core/settings'

/**
 * What the screen shows for its `msg`: the shipped agreement, the policy page, or nothing. Where
 * the policy page cannot be shown inside the app (another site, in the native shell) it opens in
 * the system browser: 'policyOutside'.
 */
export type XieyiContent = 'agreement' | 'policy' | 'policyOutside' | 'none'

export function contentFor(msg: string | undefined): XieyiContent {
  if (msg === '0') return 'agreement'
  if (msg === '1') return 'policy'
  return 'none'
}

/** The server's context segment and its closing "/" ("freight/") end the base URL. */
const CONTEXT_SEGMENT_LENGTH = 8

/** The privacy policy page at the server's host root, beside the API's context path. */
/** The host root: the base URL without its context segment, then the page (one "/" between). */
export function policyUrl(baseUrl: string): string {
  const root = baseUrl.slice(0, Math.max(0, baseUrl.length - CONTEXT_SEGMENT_LENGTH))
  return root.replace(/\/+$/, '') + '/protocolSj.html'
}

export function useXieyi(services: Services, page: PageInstance) {
  const { settings, config, platform } = services
  const state = reactive({ msg: '', content: 'none' as XieyiContent, policyUrl: '' })
  // Follows the settings, so a list that arrives after the screen opened still names the platform.
  const name = computed(() => shortName(settings.footer_jiancheng_name))

  page.onLoad((params) => {
    state.msg = params.msg ?? ''
    state.content = contentFor(params.msg)
    state.policyUrl = policyUrl(config.baseUrl)
    if (state.content === 'policy' && !platform.embedsOtherSites && new URL(state.policyUrl).origin !== platform.appOrigin()) {
      state.content = 'policyOutside'
      openPolicy()
    }
  })

  function openPolicy(): void {
    platform.openExternal(state.policyUrl)
  }

  return {
    state,
    openPolicy,
    heading: computed(() => `${name.value}用户服务协议`),
    aliasLine: computed(() => `‘${name.value}’ 以下统称‘本’`),
  }
}

export type XieyiScreen = ReturnType<typeof useXieyi>
