import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import './platform/web/firstPaint.css'
import { createWebPlatform, surelyOffline } from './platform/web'
import { loadConfig } from './core/config'
import { createServices, SERVICES } from './core/services'
import { pageTable, prefetchScreens } from './pageTable'
import { ROUTE } from './core/routes'
import { launch } from './core/launch'
import { USER_INFO } from './core/store'

/** The Android shell's bridge announces itself before the app's code runs. */
function inNativeShell(): boolean {
  return (window as { Capacitor?: { isNativePlatform?(): boolean } }).Capacitor?.isNativePlatform?.() === true
}

async function start(): Promise<void> {
  // Inside the Android shell its own platform, loaded apart so that the web's first screen carries none of it.
  const platform = inNativeShell() ? await import('./platform/native').then((native) => native.createNativePlatform()) : createWebPlatform()
  const routes = pageTable(surelyOffline)
  // Fetch the code of the screen this start most likely ends on while the config is on its way:
  // the login screen (the entry screen), or with a stored login the cargo tab.
  const likelyScreen = platform.storage.get(USER_INFO) ? routes.find((def) => def.route === ROUTE.cargoTab) : routes[0]
  // A failure here is met again, and shown, when the screen itself is opened.
  likelyScreen?.load?.().catch(() => {})
  const config = await loadConfig({
    fetchText: (url) => platform.http.request({ method: 'GET', url, headers: {}, timeoutMs: 10_000, reuse: true }),
    storage: platform.storage,
    appUrl: window.location.href,
  })
  const services = createServices(platform, config, routes)
  const app = createApp(App)
  app.provide(SERVICES, services)
  app.config.errorHandler = (error) => console.error(error)
  app.mount('#app')
  // The first screen's code is in; the way to the others comes next.
  if (!surelyOffline()) prefetchScreens()

  platform.history.pushEntry()
  platform.history.onBack(() => {
    services.nav.back()
    if (!platform.shell.exited) platform.history.pushEntry()
  })
  platform.lifecycle.onForeground(() => {
    services.nav.foreground()
    platform.updates.checkForUpdate()
  })
  platform.updates.checkForUpdate()
  await launch({ fetchSettings: services.fetchSettings, store: services.store, dialog: services.dialog, nav: services.nav })
}

window.addEventListener('unhandledrejection', (event) => console.error(event.reason))
void start()
