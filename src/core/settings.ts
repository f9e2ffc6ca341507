import { reactive } from 'vue'
import type { SettingEntry } from '../model/settings'
import type { Api } from './api/api'
import type { Tip } from './tip'

/** App-wide values from the platform settings list; empty until the first answer. */
export interface PlatformSettings {
  logoImgUrl: string
  footer_jiancheng_name: string
  footer_customer_service: string
  wx_back: string
}

export function createPlatformSettings(): PlatformSettings {
  return reactive({ logoImgUrl: '', footer_jiancheng_name: '', footer_customer_service: '', wx_back: '' })
}

/** Walks the list in order, so a tag that occurs twice leaves its later value. */
export function applySettings(settings: PlatformSettings, entries: SettingEntry[], baseUrl: string): void {
  for (const entry of entries) {
    const data = entry.data ?? ''
    switch (entry.tag) {
      case 'driver_login_logo':
        settings.logoImgUrl = baseUrl + data
        break
      case 'footer_jiancheng_name':
      case 'footer_customer_service':
      case 'wx_back':
        settings[entry.tag] = data
        break
    }
  }
}

/** The platform's short name as screens show it: the part before the first "和". */
export function shortName(fullName: string): string {
  const cut = fullName.indexOf('和')
  return cut < 0 ? fullName : fullName.slice(0, cut)
}

/** Looks a tag up in a settings list; the later entry wins. */
export function settingValue(entries: SettingEntry[], tag: string): string | undefined {
  let value: string | undefined
  for (const entry of entries) if (entry.tag === tag) value = entry.data
  return value
}

export async function fetchSettings(deps: { api: Api; tip: Tip; settings: PlatformSettings; baseUrl: string }): Promise<void> {
  const outcome = await deps.api.settings.list()
  if (outcome.kind === 'failure') return deps.tip.toast(outcome.data.message)
  if (!outcome.data.success) return deps.tip.toast(outcome.data.message)
  applySettings(deps.settings, Array.isArray(outcome.data.result) ? outcome.data.result : [], deps.baseUrl)
}
