import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { HttpOptions, HttpResponse, PermissionState } from '@capacitor/core'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { BackgroundGeolocationPlugin } from '@capgo/background-geolocation'

/**
 * The background-position plugin, with the permission calls every Capacitor plugin answers on
 * Android for the permissions it declares (its own typings leave them out).
 */
export interface BackgroundPositionPlugin extends Pick<BackgroundGeolocationPlugin, 'start' | 'stop'> {
  checkPermissions(): Promise<{ location: PermissionState; notification: PermissionState }>
  requestPermissions(options: { permissions: 'notification'[] }): Promise<{ location: PermissionState; notification: PermissionState }>
}

/** What the native platform uses of each plugin; unit tests hand in fakes of the same types. */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp'>
  camera: Pick<CameraPlugin, 'getPhoto'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  browser: Pick<BrowserPlugin, 'open'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  http: { request(options: HttpOptions): Promise<HttpResponse> }
  background: BackgroundPositionPlugin
}
