import type { Ui, UpdateCheck } from '../types'
import { whenIdle } from './shell'

export const UPDATE_QUESTION = '发现新版本，是否立即更新？'

/**
 * Checks the installed app (its service worker) for a newer build and offers it. The driver may
 * decline; the new build then takes over on the next start.
 */
export function createUpdateCheck(ui: Ui): UpdateCheck {
  let registration: ServiceWorkerRegistration | undefined
  let offered = false

  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    whenIdle(() => void import('virtual:pwa-register').then(({ registerSW }) => {
      const updateSW = registerSW({
        immediate: true,
        onRegisteredSW(_url, reg) {
          registration = reg
        },
        onNeedRefresh() {
          if (offered) return
          offered = true
          void ui
            .dialog({ title: '提示', content: UPDATE_QUESTION, showCancel: true, cancelText: '稍后', confirmText: '更新' })
            .then((yes) => {
              if (yes) void updateSW(true)
            })
        },
      })
    }))
  }

  return {
    checkForUpdate() {
      if (!registration || offered) return
      registration.update().catch(() => {
        // Offline: the next foreground tries again.
      })
    },
  }
}
