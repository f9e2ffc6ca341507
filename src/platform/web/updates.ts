import type { Ui, UpdateCheck } from '../types'
import { whenIdle } from '../shared/shell'

export const UPDATE_QUESTION = '发现新版本，是否立即更新？'

/** The built service worker takes over when asked with this message. */
const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * Registers the installed app's service worker and offers a newer build when one is waiting. The
 * driver may decline; the new build then takes over on the next start. Plain service worker calls:
 * the whole job is a register, an update and one message.
 */
export function createUpdateCheck(ui: Pick<Ui, 'dialog'>): UpdateCheck {
  let registration: ServiceWorkerRegistration | undefined
  let offered = false

  function offer(waiting: ServiceWorker): void {
    if (offered) return
    offered = true
    void ui.dialog({ title: '提示', content: UPDATE_QUESTION, showCancel: true, cancelText: '稍后', confirmText: '更新' }).then((yes) => {
      if (!yes) return
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      waiting.postMessage(SKIP_WAITING)
    })
  }

  function watch(reg: ServiceWorkerRegistration): void {
    // A first install has no controller yet: nothing to offer, the page already runs the new build.
    if (reg.waiting && navigator.serviceWorker.controller) offer(reg.waiting)
    reg.addEventListener('updatefound', () => {
      const installing = reg.installing
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && navigator.serviceWorker.controller) offer(installing)
      })
    })
  }

  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    whenIdle(() => {
      navigator.serviceWorker.register('./sw.js', { scope: './' }).then(
        (reg: ServiceWorkerRegistration | undefined) => {
          // Some embedding browsers answer without a registration when they block workers.
          if (!reg) return
          registration = reg
          watch(reg)
        },
        () => {
          // No service worker (private mode, an insecure page): the app still runs online.
        },
      )
    })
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
