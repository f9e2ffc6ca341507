import type { Platform, Ui, UpdateCheck } from '../types'
import { createStorage } from '../shared/browserStorage'
import { request, upload } from './http'
import { createWebUi } from '../shared/ui'
import { createWebHistory } from './history'
import { createForegroundWatch } from '../shared/foreground'
import { shell, whenIdle, reenter } from '../shared/shell'
import { createLazyScanner } from '../shared/lazyScanner'
import { createFullScreen } from '../shared/fullScreen'
import { openExternal } from './external'
import { paintedScreen } from '../shared/firstPaint'
import { browserPosition } from '../shared/browserPosition'

export { surelyOffline } from './connectivity'

/**
 * The photo chooser's code is not needed to draw the first screen: it loads once the page is idle,
 * long before a driver reaches a screen with photos (the chooser still opens within his tap).
 */
function lazyImagePicker(): () => Promise<typeof import('../shared/picker')> {
  let picker: Promise<typeof import('../shared/picker')> | null = null
  const load = () => {
    picker ??= import('../shared/picker')
    picker.catch(() => (picker = null))
    return picker
  }
  whenIdle(() => void load().catch(() => {}))
  return load
}

/** The update check's code is not needed to draw the first screen: it loads once the page is idle. */
function lazyUpdateCheck(ui: Ui): UpdateCheck {
  let check: UpdateCheck | undefined
  whenIdle(() =>
    void import('./updates').then(
      ({ createUpdateCheck }) => (check = createUpdateCheck(ui)),
      () => {
        // Not fetched (offline before the app was installed): there is no worker to update either.
      },
    ),
  )
  return { checkForUpdate: () => check?.checkForUpdate() }
}

export function createWebPlatform(): Platform {
  const ui = createWebUi()
  const history = createWebHistory()
  const foreground = createForegroundWatch()
  const picker = lazyImagePicker()
  document.addEventListener('visibilitychange', () => foreground.visibilityChanged(document.visibilityState === 'visible'))

  return {
    shell,
    reenter,
    painted: paintedScreen,
    storage: createStorage(),
    http: { request },
    upload,
    ui,
    history,
    lifecycle: { onForeground: (handler) => foreground.onForeground(handler) },
    updates: lazyUpdateCheck(ui),
    pickImage: () => {
      const closed = foreground.overlayOpened()
      return picker().then(
        ({ pickImage }) => pickImage(closed),
        () => {
          closed()
          return null
        },
      )
    },
    previewImages(urls, startIndex = 0) {
      void import('../shared/preview').then(({ preview }) => preview(urls, startIndex))
    },
    getPosition: browserPosition,
    // A hidden page's timers stand still: the reporter catches up when the app is shown again.
    backgroundReports: { start() {}, stop() {} },
    callPhone(number) {
      const digits = number.replace(/[^\d+]/g, '')
      if (digits) window.location.href = `tel:${digits}`
    },
    async copyText(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        const copied = document.execCommand('copy')
        area.remove()
        return copied
      }
    },
    quit() {
      shell.exited = true
      try {
        window.close()
      } catch {
        // Only windows opened by script may close themselves.
      }
      history.leave()
    },
    pixelRatio: () => window.devicePixelRatio || 1,
    canvasImage: (canvas, name, options) => import('../shared/canvasImage').then((module) => module.canvasImage(canvas, name, options)),
    scanner: createLazyScanner(() => foreground.overlayOpened()),
    fullScreen: createFullScreen(),
    openExternal,
    embedsOtherSites: true,
    documentSource: async (url) => ({ kind: 'url', url }),
    appOrigin: () => window.location.origin,
  }
}
