/*
 * Gives tests a whole native environment without a device: scripted answers go in, and what the
 * app asked comes out as counters and lists. fakeEnvironment hands the plugins of a FakePlugins to
 * the platform under test; a call there is recorded first and then answered, through play where an
 * answer can also fail or stay out. Traffic the other way, a key press or a new position, starts
 * from the test through fire and moved. An answer must be scripted before the call that uses it,
 * and stored keys before the platform is created.
 */
import type { PluginListenerHandle, HttpOptions, HttpResponse, PermissionState } from '@capacitor/core'
import type { ImageOptions, Photo } from '@capacitor/camera'
import type { Position as PluginPosition, PositionOptions as PluginPositionOptions, PermissionStatus } from '@capacitor/geolocation'
import type { CallbackError, Location, StartOptions } from '@capgo/background-geolocation'
import type { DialogOptions, HttpRequest, HttpResult, Position, Ui } from '../types'
import type { NativePlugins } from './plugins'
import type { NativeEnvironment } from './index'

/** A scripted answer: a value, an error the plugin rejects with, or no answer at all. */
export type Scripted<T> = { value: T } | { error: Error & { code?: string } } | 'never'

/**
 * The promise is made only when the plugin is called, so a scripted error waiting in a queue is no
 * unhandled rejection. For 'never' the promise does not settle, and only the caller's own timer
 * can end the wait.
 */
function play<T>(answer: Scripted<T>): Promise<T> {
  if (answer === 'never') return new Promise(() => {})
  return 'error' in answer ? Promise.reject(answer.error) : Promise.resolve(answer.value)
}

/**
 * Without a code the error has no `code` property at all, so a check such as `'code' in error`
 * fails as it does for a plain Error.
 */
export function pluginError(message: string, code?: string): { error: Error & { code?: string } } {
  return { error: Object.assign(new Error(message), code ? { code } : {}) }
}

/** Fakes of the shell's plugins, each of the plugin's own type, recording what the app asked. */
export class FakePlugins {
  readonly listeners = new Map<string, ((...args: never[]) => void)[]>()
  exits = 0
  readonly photoRequests: ImageOptions[] = []
  /**
   * Used up from the front, one entry per getPhoto call: a refused camera followed by the album
   * takes two.
   */
  photos: Scripted<Photo>[] = []
  locationPermission: PermissionState = 'granted'
  locationAnswer: PermissionState = 'granted'
  permissionRequests = 0
  positionRequests: (PluginPositionOptions | undefined)[] = []
  /**
   * Not a queue: each read gets this same answer until the test replaces it.
   */
  position: Scripted<PluginPosition> = { value: pluginPosition(120.5, 30.25) }
  readonly stored = new Map<string, string>()
  readonly storageWrites: string[] = []
  readonly clipboard: string[] = []
  readonly opened: string[] = []
  readonly launched: string[] = []
  readonly httpRequests: HttpOptions[] = []
  httpAnswers: Scripted<HttpResponse>[] = []
  notificationPermission: PermissionState = 'granted'
  notificationAnswer: PermissionState = 'granted'
  backgroundStarts: StartOptions[] = []
  backgroundStops = 0
  backgroundCallback: ((position?: Location, error?: CallbackError) => void) | null = null

  /**
   * Listeners run before fire returns, but work they start asynchronously is not awaited.
   */
  fire(event: 'backButton' | 'pause' | 'resume'): void {
    for (const listener of this.listeners.get(event) ?? []) listener()
  }

  readonly plugins: NativePlugins = {
    app: {
      addListener: (eventName: string, listener: (...args: never[]) => void): Promise<PluginListenerHandle> => {
        // A new array is stored, so a listener added while fire is looping does not join that
        // round.
        this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener])
        return Promise.resolve({ remove: async () => {} })
      },
      exitApp: async () => void (this.exits += 1),
    },
    camera: {
      getPhoto: (options: ImageOptions) => {
        this.photoRequests.push(options)
        // An empty queue plays the driver closing the picker; these words do not match the refusal
        // pattern in pickPhoto, so no album opens.
        return play(this.photos.shift() ?? pluginError('User cancelled photos app'))
      },
    },
    geolocation: {
      checkPermissions: async (): Promise<PermissionStatus> => ({ location: this.locationPermission, coarseLocation: this.locationPermission }),
      requestPermissions: async (): Promise<PermissionStatus> => {
        this.permissionRequests += 1
        // The answer stays as the current permission, so the next check reports it instead of
        // 'prompt'.
        this.locationPermission = this.locationAnswer
        return { location: this.locationAnswer, coarseLocation: this.locationAnswer }
      },
      getCurrentPosition: (options?: PluginPositionOptions) => {
        this.positionRequests.push(options)
        return play(this.position)
      },
    },
    preferences: {
      keys: async () => ({ keys: [...this.stored.keys()] }),
      get: async ({ key }) => ({ value: this.stored.get(key) ?? null }),
      set: async ({ key, value }) => {
        this.storageWrites.push(`set ${key}`)
        this.stored.set(key, value)
      },
      remove: async ({ key }) => {
        this.storageWrites.push(`remove ${key}`)
        this.stored.delete(key)
      },
    },
    clipboard: { write: async (options) => void this.clipboard.push(options.string ?? '') },
    browser: { open: async ({ url }) => void this.opened.push(url) },
    launcher: {
      openUrl: async ({ url }) => {
        this.launched.push(url)
        return { completed: true }
      },
    },
    http: {
      request: (options: HttpOptions) => {
        this.httpRequests.push(options)
        // With nothing scripted a request succeeds, so tests about other things need no HTTP
        // answers.
        return play(this.httpAnswers.shift() ?? { value: { status: 200, data: '{"success":true,"message":""}', headers: {}, url: options.url } })
      },
    },
    background: {
      start: async (options: StartOptions, callback: (position?: Location, error?: CallbackError) => void) => {
        this.backgroundStarts.push(options)
        this.backgroundCallback = callback
      },
      stop: async () => {
        this.backgroundStops += 1
        // After a stop, moved reaches no one until the next start.
        this.backgroundCallback = null
      },
      checkPermissions: async () => ({ location: this.locationPermission, notification: this.notificationPermission }),
      requestPermissions: async () => {
        this.notificationPermission = this.notificationAnswer
        return { location: this.locationPermission, notification: this.notificationAnswer }
      },
    },
  }

  /** The background service reports a position. */
  moved(longitude: number, latitude: number): void {
    // Accuracy 5 differs from the 8 of pluginPosition, which tells a service fix from a plugin
    // read.
    this.backgroundCallback?.({ longitude, latitude, accuracy: 5, altitude: null, altitudeAccuracy: null, simulated: false, bearing: null, speed: null, time: Date.now() })
  }
}

export function pluginPosition(longitude: number, latitude: number): PluginPosition {
  return { timestamp: 0, coords: { longitude, latitude, accuracy: 8, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
}

/** Toasts and dialogs as a test sees them; a dialog stays open until answered or dismissed. */
export class FakeUi implements Ui {
  readonly toasts: string[] = []
  readonly dialogs: DialogOptions[] = []
  loadingShown = 0
  /**
   * Holds the latest dialog's resolver only: a second dialog opened before the first is answered
   * leaves the first pending.
   */
  private answer: ((confirmed: boolean) => void) | null = null
  toast = (text: string) => void this.toasts.push(text)
  errorToast = (text: string) => void this.toasts.push(text)
  successToast = (text: string) => void this.toasts.push(text)
  showLoading = () => void (this.loadingShown += 1)
  hideLoading = () => {}
  dialog = (options: DialogOptions) => {
    this.dialogs.push(options)
    return new Promise<boolean>((resolve) => (this.answer = resolve))
  }
  confirm = () => this.answer?.(true)
  dismissDialog = () => this.answer?.(false)
}

/**
 * Overrides are spread last and win. A test that wants to look at toasts or dialogs passes its own
 * FakeUi, as the default one is created here.
 */
export function fakeEnvironment(fakes: FakePlugins, overrides: Partial<NativeEnvironment> = {}): NativeEnvironment {
  return {
    plugins: fakes.plugins,
    ui: new FakeUi(),
    appOrigin: () => 'https://localhost',
    local: async (req: HttpRequest): Promise<HttpResult> => ({ kind: 'response', status: 200, text: `local ${req.url}` }),
    readPhoto: async () => new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }),
    browserPosition: async (): Promise<Position | null> => null,
    ...overrides,
  }
}
