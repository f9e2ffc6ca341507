import type { BackgroundReports, DialogOptions, Position } from '../types'
import type { BackgroundPositionPlugin } from './plugins'

/** The foreground-service notice Android shows while a waybill is under way. */
export const NOTICE_TITLE = 'Vantrel司机'
export const NOTICE_TEXT = '运单运输中，正在为运单上报位置'
/**
 * The service wakes the app only once the truck has moved this far, so a parked truck costs no
 * work at all; the reporter still sends one report per period and no more.
 */
export const DISTANCE_FILTER_M = 50
/** A fix of the service younger than this is the current position: no second read is needed. */
export const RECENT_FIX_MS = 60_000

const NOTIFICATION_REASON =
  '运单运输途中，应用会在后台每五分钟上报一次位置，并在通知栏显示“正在为运单上报位置”。请在接下来的系统询问中允许通知。'
const BACKGROUND_REFUSED_NOTICE = '未允许后台定位：只在应用显示时上报位置'
const NOTIFICATION_REFUSED_NOTICE = '未允许通知：后台上报位置时通知栏不显示提示'

export interface BackgroundDeps {
  background: BackgroundPositionPlugin
  dialog(options: DialogOptions): Promise<boolean>
  notice(key: string, text: string): void
}

/**
 * Keeps the reports of a waybill under way going with the screen off: the plugin's foreground
 * service (Android's location manager, no Google Play services) keeps the app alive under its
 * notice and wakes it with each position.
 */
export function createBackgroundReports(deps: BackgroundDeps): BackgroundReports & { recentFix(): Position | null } {
  let onWake: (() => void) | null = null
  let running = false
  let lastFix: { position: Position; at: number } | null = null

  async function askForNotifications(): Promise<void> {
    try {
      const state = (await deps.background.checkPermissions()).notification
      if (state !== 'prompt' && state !== 'prompt-with-rationale') return
      await deps.dialog({ title: '提示', content: NOTIFICATION_REASON, showCancel: false, confirmText: '知道了' })
      const answer = await deps.background.requestPermissions({ permissions: ['notification'] })
      if (answer.notification !== 'granted') deps.notice('notification', NOTIFICATION_REFUSED_NOTICE)
    } catch {
      // Android before 13 asks nothing for notices.
    }
  }

  async function begin(): Promise<void> {
    await askForNotifications()
    if (!running) return
    try {
      await deps.background.start(
        { backgroundTitle: NOTICE_TITLE, backgroundMessage: NOTICE_TEXT, requestPermissions: true, stale: false, distanceFilter: DISTANCE_FILTER_M },
        (location, error) => {
          if (!running) return
          if (error) {
            if (error.code === 'NOT_AUTHORIZED') deps.notice('background', BACKGROUND_REFUSED_NOTICE)
            return
          }
          if (!location) return
          lastFix = { position: { longitude: location.longitude, latitude: location.latitude, accuracy: location.accuracy }, at: Date.now() }
          onWake?.()
        },
      )
    } catch (error) {
      // Not started: reports go on while the app is shown, as in a browser.
      if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'NOT_AUTHORIZED') deps.notice('background', BACKGROUND_REFUSED_NOTICE)
    }
  }

  return {
    start(wake) {
      onWake = wake
      if (running) return
      running = true
      void begin()
    },
    stop() {
      onWake = null
      lastFix = null
      if (!running) return
      running = false
      deps.background.stop().catch(() => {})
    },
    recentFix() {
      return lastFix && Date.now() - lastFix.at < RECENT_FIX_MS ? lastFix.position : null
    },
  }
}
