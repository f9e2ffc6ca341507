/*
 * Builds the app's services once and shares them with components through Vue's injection. The
 * order of construction follows the dependencies: the store and busy indicator come first, the
 * client uses both, and the API calls go through the client. Navigator and dialog are then joined
 * by callbacks, so neither has to import the other.
 */
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/types'
import { ApiClient } from './api/client'
import { createApi, type Api } from './api/api'
import { BusyIndicator } from './busy'
import { LocalStore } from './store'
import { ModalDialog, Tip } from './tip'
import { Navigator } from './navigation'
import { createPlatformSettings, fetchSettings, type PlatformSettings } from './settings'
import { ImageUploader } from './upload'
import { LocationReporter } from './location'
import { DictService } from './dict'
import { isProduction, type AppConfig } from './config'
import type { RouteDef } from './navigation'

/** The app-wide services every screen can reach. */
export interface Services {
  platform: Platform
  config: AppConfig
  client: ApiClient
  api: Api
  store: LocalStore
  tip: Tip
  dialog: ModalDialog
  nav: Navigator
  settings: PlatformSettings
  uploader: ImageUploader
  dict: DictService
  location: LocationReporter
  fetchSettings(): Promise<void>
  /** True when the app talks to the production server (tutorial offers). */
  isProduction(): boolean
}

export function createServices(platform: Platform, config: AppConfig, routes: RouteDef[]): Services {
  const store = new LocalStore(platform.storage)
  // One indicator serves both Tip and ApiClient, so loading shown by a screen and by a request
  // meets in the same object.
  const busy = new BusyIndicator(platform.ui)
  const tip = new Tip(platform.ui, busy)
  // Functions rather than values: each call reads the config or store anew, so a token written by
  // `keepLogin` or removed by `endLogin` shows at the next call.
  const baseUrl = () => config.baseUrl
  const token = () => store.token()
  const client = new ApiClient({ send: (req) => platform.http.request(req), baseUrl, token, busy })
  const api = createApi(client)
  const settings = createPlatformSettings()
  const nav = new Navigator({ routes, quit: () => platform.quit() })
  // The top page is looked up at each `ask`, which makes the page showing at that moment the
  // dialog's owner.
  const dialog = new ModalDialog(platform.ui, () => nav.top)
  // Interceptors run before the page's own back hooks, so an open dialog keeps the key from both
  // the page and the stack.
  nav.interceptBack(() => dialog.backPressed())
  // Fires only for closed pages; a tab that is merely hidden stays alive and keeps its question.
  nav.onPageClosed((page) => dialog.pageClosed(page))
  return {
    platform,
    config,
    client,
    api,
    store,
    tip,
    dialog,
    nav,
    settings,
    uploader: new ImageUploader(platform, baseUrl, token),
    dict: new DictService(api),
    location: new LocationReporter({ platform, api, tip }),
    fetchSettings: () => fetchSettings({ api, tip, settings, baseUrl: config.baseUrl }),
    isProduction: () => isProduction(config),
  }
}

export const SERVICES: InjectionKey<Services> = Symbol('services')

/**
 * Must be called where `inject` works, such as in a component's setup; a missing provider throws
 * at once.
 */
export function useServices(): Services {
  const services = inject(SERVICES)
  if (!services) throw new Error('services are not installed')
  return services
}
