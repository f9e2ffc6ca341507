/**
 * Everything the app needs from the device. Screens and core code reach the browser (or, later,
 * the native shell) only through this interface.
 */

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT'
  url: string
  headers: Record<string, string>
  /** JSON text, when the request carries a body. */
  body?: string
  timeoutMs: number
  /** Allow the browser to answer from what it already fetched (the preloaded config). */
  reuse?: boolean
}

/** A transport-level result: the platform never throws, it tells what happened. */
export type HttpResult =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'timeout' }
  | { kind: 'network'; detail: string }

/** A picked image, kept as the platform's own handle plus what the app shows. */
export interface PickedFile {
  name: string
  /** A URL the app can show at once (object URL on the web). */
  localUrl: string
  size: number
  type: string
  /** The platform's own file object, handed back to upload(). */
  handle: unknown
}

export interface UploadRequest {
  url: string
  file: PickedFile
  fileField: string
  fields: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

export interface Position {
  longitude: number
  latitude: number
  accuracy?: number
}

export interface PositionOptions {
  highAccuracy: boolean
  timeoutMs: number
}

export type DocumentSource = { kind: 'url'; url: string } | { kind: 'data'; data: Uint8Array }

export interface DialogOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface Storage {
  /** The stored text, or null when nothing is stored. */
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface Ui {
  toast(text: string): void
  errorToast(text: string): void
  successToast(text: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>
  /** Closes the open dialog, if any, as if cancelled: its promise resolves false. */
  dismissDialog(): void
}

export interface History {
  /** Adds a browser history entry so that the back button/key lands on the app first. */
  pushEntry(): void
  /** Called when the user presses back (browser button or phone key). */
  onBack(handler: () => void): void
  /** Leaves the app's history entirely (used when quitting on the web). */
  leave(): void
}

export interface Lifecycle {
  /** Called every time the app comes to the foreground, except when it returns from a chooser it opened itself. */
  onForeground(handler: () => void): void
}

/**
 * Reports of a waybill under way while the app is hidden or the screen is off. A browser cannot
 * keep them going (its timers stop with the page); the native shell can, under a notice.
 */
export interface BackgroundReports {
  /** A waybill is under way; `onWake` runs whenever the platform wakes the app meanwhile (a report may be due). */
  start(onWake: () => void): void
  /** The waybill is unloaded: the platform may let the app sleep again. */
  stop(): void
}

export interface UpdateCheck {
  /** Checks for a newer build and offers it; never forces a reload. */
  checkForUpdate(): void
}

/**
 * The screen the page drew before the app's code arrived, where a target has one (the web's
 * index.html paints the login screen and its consent question): the app's own screens take over
 * what was typed, ticked and tapped on it.
 */
export interface PaintedScreen {
  /** The app's screen for `route` is in place: it takes over the painted one, if that is the same screen. */
  takeOver(screen: HTMLElement, route: string): void
  /** Whether a consent question is painted and still asked: the app's own then comes in its place, without fading in. */
  questionAsked(): boolean
  /** The app's consent question is in place: it takes over the painted one, and a tap made on that meanwhile is done again on it. */
  takeOverQuestion(question: HTMLElement): void
  /** Removes what was painted, taking nothing over (another screen opened, or none could). */
  drop(): void
}

/** What the app shell draws besides the pages. */
export interface ShellState {
  /** The app was left (the web has no real quit: the shell says so). */
  exited: boolean
  /** Text of the loading indicator while it is shown. */
  loading: string
  /** A short message the shell shows itself when the toast code could not be fetched. */
  notice: string
}

export interface Platform {
  /** Reactive: the shell redraws as it changes. */
  shell: ShellState
  /** Starts the app afresh after the driver left it. */
  reenter(): void
  painted: PaintedScreen
  storage: Storage
  http: { request(req: HttpRequest): Promise<HttpResult> }
  upload(req: UploadRequest): Promise<HttpResult>
  ui: Ui
  history: History
  lifecycle: Lifecycle
  updates: UpdateCheck
  /** Camera or album; null when the user cancels. */
  pickImage(): Promise<PickedFile | null>
  previewImages(urls: string[], startIndex?: number): void
  /** WGS-84; null when the position cannot be read. */
  getPosition(options: PositionOptions): Promise<Position | null>
  backgroundReports: BackgroundReports
  callPhone(number: string): void
  /** Resolves true when the text is on the clipboard. */
  copyText(text: string): Promise<boolean>
  /** Leaves the app. */
  quit(): void
  /** Device pixels per CSS pixel, for drawing surfaces that must stay sharp. */
  pixelRatio(): number
  /**
   * A canvas's drawing as a PNG file ready for upload; null when it cannot be exported. With
   * `quarterTurn` the image is turned a quarter anticlockwise (drawn with the phone held sideways).
   */
  canvasImage(canvas: HTMLCanvasElement, name: string, options?: { quarterTurn?: boolean }): Promise<PickedFile | null>
  scanner: QrCodeScanner
  fullScreen: FullScreen
  /** Opens an http(s) address in the system browser, outside the app. */
  openExternal(url: string): void
  /**
   * Whether a page of another site can be shown inside the app's own screens. Not inside the
   * native shell: its origin is its own, which a site that lets only itself frame its pages refuses.
   */
  embedsOtherSites: boolean
  /**
   * Where the in-app document viewer reads a document from: its address, or its bytes where the
   * viewer may not fetch it itself (another origin inside the native shell); null when unreadable.
   */
  documentSource(url: string): Promise<DocumentSource | null>
  /** The origin the app itself is served from ("https://example.com"). */
  appOrigin(): string
}

/** Why the live camera scanner could not start. */
export type CameraProblem =
  /** The page is not secure (plain http on another host): browsers give it no camera. */
  | 'insecure'
  /** The device reports no camera. */
  | 'no-camera'
  /** The driver (or a setting) refused the camera. */
  | 'denied'
  /** Anything else: the camera is busy, the scanner's code could not be fetched, ... */
  | 'failed'

export type ScannerStart =
  | { kind: 'started'; hasTorch: boolean }
  | { kind: 'unavailable'; problem: CameraProblem }
  /** stop() was called before the camera came up; nothing is left running. */
  | { kind: 'stopped' }

/** What looking for a code in a picture from the gallery gave. */
export type PictureScan =
  | { kind: 'code'; text: string }
  /** The driver closed the gallery without choosing. */
  | { kind: 'cancelled' }
  /** The picture holds no code that can be read. */
  | { kind: 'unreadable' }

/**
 * The QR code scanner. One live camera session at a time: start() shows the camera in `host` and
 * hands over the first code read, then holds until resume(); the camera stays on meanwhile.
 */
export interface QrCodeScanner {
  start(host: HTMLElement, onCode: (text: string) => void): Promise<ScannerStart>
  /** Hands over the next code read. */
  resume(): void
  /** Releases the camera (and the torch); safe at any time, also while start() is under way. */
  stop(): void
  /** Resolves whether the torch is now in the state asked for. */
  setTorch(on: boolean): Promise<boolean>
  /** Lets the driver choose one picture from the gallery and looks for a code in it. */
  scanPicture(): Promise<PictureScan>
}

export interface FullScreen {
  /** Asks for full screen; false where the browser cannot give it (the screen covers the viewport then). */
  enter(): Promise<boolean>
  /** Leaves full screen if the app is in it. */
  exit(): void
}
