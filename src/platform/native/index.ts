import type { History, HttpRequest, HttpResult, Platform, Position, PositionOptions, Ui } from '../types'
import { createForegroundWatch } from '../shared/foreground'
import { browserPosition } from '../shared/browserPosition'
import { fetchRequest } from '../shared/fetchRequest'
import { createWebUi } from '../shared/ui'
import { createLazyScanner } from '../shared/lazyScanner'
import { createFullScreen } from '../shared/fullScreen'
import { shell, reenter } from '../shared/shell'
import { paintedScreen } from '../shared/firstPaint'
import type { NativePlugins } from './plugins'
import { createPreferencesStorage } from './storage'
import { createNativeHttp } from './http'
import { pickPhoto } from './camera'
import { createPositionReader } from './position'
import { createBackgroundReports } from './background'
import { createNotices } from './notices'

/** The page stack's back rules (overlays first) on the hardware back key. */
function createBackKey(app: NativePlugins['app']): History {
  let handler: (() => void) | null = null
  void app.addListener('backButton', () => handler?.())
  return {
    // The shell has no browser history to guard: the key comes to the app whatever it shows.
    pushEntry() {},
    onBack(next) {
      handler = next
    },
    leave() {},
  }
}

/** What the native platform stands on: the plugins, and what the web view itself gives. */
export interface NativeEnvironment {
  plugins: NativePlugins
  ui: Ui
  /** The origin the web view shows the app's own files from. */
  appOrigin(): string
  /** A request for the app's own files, the browser's way. */
  local(req: HttpRequest): Promise<HttpResult>
  readPhoto(webPath: string): Promise<Blob>
  /** The web view's geolocation (Android's location manager). */
  browserPosition(options: PositionOptions): Promise<Position | null>
}

async function webViewEnvironment(): Promise<NativeEnvironment> {
  const { loadPlugins } = await import('./loadPlugins')
  return {
    plugins: loadPlugins(),
    ui: createWebUi(),
    appOrigin: () => window.location.origin,
    local: fetchRequest,
    readPhoto: (webPath) => fetch(webPath).then((response) => (response.ok ? response.blob() : Promise.reject(new Error(`photo ${response.status}`)))),
    browserPosition,
  }
}

/** The app inside the Android shell, on Capacitor's plugins. */
export async function createNativePlatform(environment?: NativeEnvironment): Promise<Platform> {
  const env = environment ?? (await webViewEnvironment())
  const { plugins, ui } = env
  const notice = createNotices(ui)
  const foreground = createForegroundWatch()
  void plugins.app.addListener('pause', () => foreground.visibilityChanged(false))
  void plugins.app.addListener('resume', () => foreground.visibilityChanged(true))
  const http = createNativeHttp(plugins.http, env.appOrigin, env.local)
  const background = createBackgroundReports({ background: plugins.background, dialog: (options) => ui.dialog(options), notice })

  return {
    shell,
    reenter,
    // Inside the shell index.html paints nothing (first-paint.js): its markup, hidden, only goes
    // once the app's first screen is in place, so that no copy of a screen stays in the page.
    painted: { takeOver: () => paintedScreen.drop(), questionAsked: () => false, takeOverQuestion() {}, drop: () => paintedScreen.drop() },
    storage: await createPreferencesStorage(plugins.preferences),
    http: { request: http.request },
    upload: http.upload,
    ui,
    history: createBackKey(plugins.app),
    lifecycle: { onForeground: (handler) => foreground.onForeground(handler) },
    // A new version comes as a new APK from the platform's download page, not as a new build.
    updates: { checkForUpdate() {} },
    pickImage: () => pickPhoto({ camera: plugins.camera, readPhoto: env.readPhoto, overlayOpened: () => foreground.overlayOpened(), notice }),
    previewImages(urls, startIndex = 0) {
      void import('../shared/preview').then(({ preview }) => preview(urls, startIndex))
    },
    getPosition: createPositionReader({ geolocation: plugins.geolocation, browserPosition: env.browserPosition, recentFix: () => background.recentFix(), notice }),
    backgroundReports: background,
    callPhone(number) {
      const digits = number.replace(/[^\d+]/g, '')
      if (digits) plugins.launcher.openUrl({ url: `tel:${digits}` }).catch(() => {})
    },
    copyText: (text) => plugins.clipboard.write({ string: text }).then(
      () => true,
      () => false,
    ),
    quit() {
      void plugins.app.exitApp()
    },
    pixelRatio: () => window.devicePixelRatio || 1,
    canvasImage: (canvas, name, options) => import('../shared/canvasImage').then((module) => module.canvasImage(canvas, name, options)),
    scanner: createLazyScanner(() => foreground.overlayOpened()),
    fullScreen: createFullScreen(),
    openExternal(url) {
      let parsed: URL
      try {
        parsed = new URL(url)
      } catch {
        return
      }
      if (parsed.protocol === 'http:' || parsed.protocol === 'https:') plugins.browser.open({ url: parsed.href }).catch(() => {})
    },
    documentSource: http.documentSource,
    // Agreements and partner pages open in the system browser instead.
    embedsOtherSites: false,
    appOrigin: env.appOrigin,
  }
}
