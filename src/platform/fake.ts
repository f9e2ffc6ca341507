import type { DocumentSource, DialogOptions, HttpRequest, HttpResult, PaintedScreen, Platform, ShellState, PickedFile, PictureScan, Position, QrCodeScanner, ScannerStart, UploadRequest } from './types'

/**
 * A scripted scanner: `read(text)` is the camera seeing a code; it is handed over only while the
 * app listens (after start, after resume), as the real one does.
 */
export class FakeScanner implements QrCodeScanner {
  /** What start() answers. */
  startResult: ScannerStart = { kind: 'started', hasTorch: true }
  /** What scanPicture() answers next. */
  nextPicture: PictureScan = { kind: 'cancelled' }
  /** Whether the camera is on (started and not stopped since). */
  running = false
  listening = false
  torchOn = false
  starts = 0
  stops = 0
  pictureScans = 0
  private onCode: ((text: string) => void) | null = null

  async start(_host: HTMLElement, onCode: (text: string) => void): Promise<ScannerStart> {
    this.starts += 1
    const started = this.startResult.kind === 'started'
    this.running = started
    this.listening = started
    this.onCode = started ? onCode : null
    return this.startResult
  }

  resume(): void {
    if (this.running) this.listening = true
  }

  stop(): void {
    this.stops += 1
    this.running = false
    this.listening = false
    this.torchOn = false
    this.onCode = null
  }

  async setTorch(on: boolean): Promise<boolean> {
    if (!this.running) return false
    this.torchOn = on
    return true
  }

  async scanPicture(): Promise<PictureScan> {
    this.pictureScans += 1
    return this.nextPicture
  }

  /** The camera sees a code; true when it was handed to the app. */
  read(text: string): boolean {
    if (!this.listening || !this.onCode) return false
    this.listening = false
    this.onCode(text)
    return true
  }
}

/** A scripted platform for unit tests: records what the app asked for and answers from queues. */
export class FakePlatform implements Platform {
  readonly data = new Map<string, string>()
  readonly toasts: string[] = []
  readonly errors: string[] = []
  readonly dialogs: DialogOptions[] = []
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly calls: string[] = []
  readonly copied: string[] = []
  loadingShown = 0
  loadingVisible = false
  quitCount = 0
  /** Answers per request, matched in order by a URL test; unmatched requests get a network failure. */
  responders: { match: (req: HttpRequest) => boolean; respond: (req: HttpRequest) => HttpResult | Promise<HttpResult> }[] = []
  uploadResponder: (req: UploadRequest) => HttpResult | Promise<HttpResult> = () => ({ kind: 'network', detail: 'no upload answer' })
  dialogAnswer: (options: DialogOptions) => boolean = () => true
  nextPick: PickedFile | null = null
  position: Position | null = { longitude: 120.1, latitude: 30.2 }
  readonly positionRequests: { highAccuracy: boolean; timeoutMs: number }[] = []

  readonly shell: ShellState = { exited: false, loading: '', notice: '' }
  reenterCount = 0
  reenter(): void {
    this.reenterCount += 1
  }
  /** Nothing is painted before the app on this device. */
  readonly painted: PaintedScreen = { takeOver: () => {}, questionAsked: () => false, takeOverQuestion: () => {}, drop: () => {} }

  storage = {
    get: (key: string) => this.data.get(key) ?? null,
    set: (key: string, value: string) => void this.data.set(key, value),
    remove: (key: string) => void this.data.delete(key),
  }

  http = {
    request: async (req: HttpRequest): Promise<HttpResult> => {
      this.requests.push(req)
      const responder = this.responders.find((r) => r.match(req))
      return responder ? responder.respond(req) : { kind: 'network', detail: 'unscripted' }
    },
  }

  ui = {
    toast: (text: string) => void this.toasts.push(text),
    errorToast: (text: string) => void this.errors.push(text),
    successToast: (text: string) => void this.toasts.push(text),
    showLoading: () => {
      this.loadingShown += 1
      this.loadingVisible = true
    },
    hideLoading: () => {
      this.loadingVisible = false
    },
    dialog: async (options: DialogOptions) => {
      this.dialogs.push(options)
      return this.dialogAnswer(options)
    },
    dismissDialog: () => {
      this.dismissedDialogs += 1
    },
  }
  dismissedDialogs = 0

  history = { pushEntry: () => {}, onBack: () => {}, leave: () => {} }
  lifecycle = { onForeground: () => {} }
  updates = { checkForUpdate: () => {} }

  async upload(req: UploadRequest): Promise<HttpResult> {
    this.uploads.push(req)
    return this.uploadResponder(req)
  }

  async pickImage(): Promise<PickedFile | null> {
    return this.nextPick
  }

  previewImages(): void {}

  async getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position | null> {
    this.positionRequests.push(options)
    return this.position
  }

  /** Set while a waybill's reports are kept going in the background; `wake` plays the platform waking the app. */
  backgroundWake: (() => void) | null = null
  backgroundReports = {
    start: (onWake: () => void) => void (this.backgroundWake = onWake),
    stop: () => void (this.backgroundWake = null),
  }

  callPhone(number: string): void {
    this.calls.push(number)
  }

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text)
    return true
  }

  quit(): void {
    this.quitCount += 1
  }

  devicePixelRatio = 1
  /** What canvasImage() answers; null scripts a failed export. */
  nextCanvasImage: PickedFile | null = { name: 'signature.png', localUrl: 'blob:signature', size: 10, type: 'image/png', handle: 'signature' }
  readonly canvasExports: string[] = []

  pixelRatio(): number {
    return this.devicePixelRatio
  }

  async canvasImage(_canvas: HTMLCanvasElement, name: string, options: { quarterTurn?: boolean } = {}): Promise<PickedFile | null> {
    this.canvasExports.push(options.quarterTurn ? `${name} (turned)` : name)
    return this.nextCanvasImage
  }

  readonly scanner = new FakeScanner()
  /** Whether the app is in full screen; `fullScreenGranted` false plays a browser without it. */
  inFullScreen = false
  fullScreenGranted = true
  fullScreen = {
    enter: async () => {
      this.inFullScreen = this.fullScreenGranted
      return this.fullScreenGranted
    },
    exit: () => {
      this.inFullScreen = false
    },
  }
  readonly openedExternally: string[] = []
  embedsOtherSites = true
  origin = 'http://app.test'

  openExternal(url: string): void {
    this.openedExternally.push(url)
  }

  async documentSource(url: string): Promise<DocumentSource | null> {
    return { kind: 'url', url }
  }

  appOrigin(): string {
    return this.origin
  }

  /** Answers requests whose path (after the base URL) starts with `path` with a JSON envelope. */
  answer(path: string, body: unknown | ((req: HttpRequest) => unknown), status = 200): this {
    this.responders.push({
      match: (req) => new URL(req.url).pathname.replace(/^\/freight\//, '').startsWith(path.replace(/^\//, '')),
      respond: (req) => ({ kind: 'response', status, text: JSON.stringify(typeof body === 'function' ? (body as (r: HttpRequest) => unknown)(req) : body) }),
    })
    return this
  }

  /** The JSON bodies sent to a path. */
  bodiesFor(path: string): unknown[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path)).map((r) => (r.body ? JSON.parse(r.body) : undefined))
  }

  stored(key: string): unknown {
    const raw = this.data.get(key)
    return raw === undefined ? undefined : JSON.parse(raw)
  }
}

export const TEST_BASE_URL = 'http://platform.test/freight/'
