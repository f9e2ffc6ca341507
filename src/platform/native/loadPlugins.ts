import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { CapacitorHttp, registerPlugin } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import type { BackgroundPositionPlugin, NativePlugins } from './plugins'

/** The shell's plugins themselves. */
export function loadPlugins(): NativePlugins {
  return {
    app: App,
    camera: Camera,
    geolocation: Geolocation,
    preferences: Preferences,
    clipboard: Clipboard,
    browser: Browser,
    launcher: AppLauncher,
    http: CapacitorHttp,
    // Registered by name, as the plugin's own entry does, with the permission calls typed.
    background: registerPlugin<BackgroundPositionPlugin>('BackgroundGeolocation'),
  }
}
