/**
 * The fault sweep: every server operation a screen calls, answered badly in each way a weak mobile
 * network or a sick server answers, with the screen driven in a real browser. A case says how to
 * reach the screen and what calls the operation; the sweep does the rest and checks the same
 * things every time (see `checkAfterFault`).
 */
import { expect } from 'vitest'
import type { Page, Request, Route as PlaywrightRoute } from 'playwright-core'
import { FAILURE_TEXT, REQUEST_TIMEOUT_MS } from '../../src/core/api/client'
import { isCallOf, opOfRequest, type OpKey } from './operations'
import type { Route } from '../../src/core/routes'
import type { Stack, Phone } from '../harness'

export type { OpKey }

export const FAULT_MODES = ['refused', 'serverError', 'badGateway', 'notJson', 'dropped', 'timeout'] as const
export type FaultMode = (typeof FAULT_MODES)[number]

/** Server messages of the sweep's own answers: each mode its own, so one check never sees the last one's. */
export const SWEEP_MESSAGE = {
  refused: '演练：服务器拒绝了这次请求',
  serverError: '演练：服务器内部错误',
} as const

/** What the app must show for each fault when the screen shows the failure's own message. */
export function failureMessage(mode: FaultMode): string {
  switch (mode) {
    case 'refused':
      return SWEEP_MESSAGE.refused
    case 'serverError':
      return SWEEP_MESSAGE.serverError
    case 'badGateway':
      return FAILURE_TEXT.status(502)
    case 'notJson':
      return FAILURE_TEXT.notJson
    case 'dropped':
      return FAILURE_TEXT.network
    case 'timeout':
      return FAILURE_TEXT.timeout
  }
}

/** Operations the app sends on its own, whatever the screen: never counted as sent by a case. */
const BACKGROUND_OPS: readonly OpKey[] = ['position.report']

export interface FaultCase {
  /** The operation that fails. */
  op: OpKey
  /** The screen on top when it is called. */
  screen: Route
  /**
   * The modes this case runs, all by default. A mode the screen rightly answers otherwise (a refusal
   * that leads to another screen) is left out here and gets a case of its own.
   */
  modes?: readonly FaultMode[]
  /** What the driver does there, for the test's name. */
  doing: string
  /** Gets to the screen, logged in as needed, with the operation still answering normally. */
  reach(page: Page, stack: Stack): Promise<void>
  /** What calls the operation (a tap, a retry, opening the screen). Runs once per fault mode. */
  trigger(page: Page): Promise<void>
  /**
   * How the failure shows. 'message' (the default): the failure's message (or `message`) shows in
   * a toast, a dialog or on the screen. 'quiet': the operation runs in the background and the screen
   * just goes on (a check that nothing broke).
   */
  shows?: 'message' | 'quiet'
  /** The text the screen shows instead of the failure's message, where the screen names its own. */
  message?: (mode: FaultMode) => string
  /** Where the screen is expected to be after the failure, when not `screen` (e.g. a dialog's page below). */
  staysOn?: Route
  /** What the driver typed or picked, still there after the failure (some of it goes with a refusal, e.g. a refused photo). */
  kept?(page: Page, mode: FaultMode): Promise<void>
  /** Storage keys a failure may write (normally none). */
  mayStore?: readonly string[]
  /** Other changing operations that may be sent around this one (normally none). */
  alsoSends?: readonly OpKey[]
  /** Clears what a failure left on screen (a dialog to confirm) before the next mode. */
  dismiss?(page: Page): Promise<void>
  /** Once the server answers again: the same trigger works (optional). */
  recovers?(page: Page): Promise<void>
}

/** Answers the armed operation with a fault; everything else reaches the demo server. */
export class FaultInjector {
  private armed: { key: OpKey; mode: FaultMode } | null = null
  private held: PlaywrightRoute[] = []
  /** Calls of the armed operation since it was armed. */
  hits = 0
  /** Changing calls (not GET) of other operations since arming. */
  readonly otherChanges: string[] = []
  private readonly inFlight = new Set<Request>()

  private constructor(private readonly page: Page) {}

  static async attach(page: Page): Promise<FaultInjector> {
    const injector = new FaultInjector(page)
    page.on('request', (request) => void injector.inFlight.add(request))
    page.on('requestfinished', (request) => void injector.inFlight.delete(request))
    page.on('requestfailed', (request) => void injector.inFlight.delete(request))
    await page.route('**/*', (route) => injector.handle(route))
    return injector
  }

  /**
   * Waits (a few seconds at most) until every request but the held ones has its answer: moving the
   * clock to the time-out would end them too, which no network does to a request answered at once.
   */
  async othersAnswered(timeoutMs = 5_000): Promise<void> {
    const held = new Set(this.held.map((route) => route.request()))
    const end = Date.now() + timeoutMs
    while ([...this.inFlight].some((request) => !held.has(request)) && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50))
  }

  arm(key: OpKey, mode: FaultMode): void {
    this.armed = { key, mode }
    this.hits = 0
    this.otherChanges.length = 0
  }

  async disarm(): Promise<void> {
    this.armed = null
    const held = this.held.splice(0)
    await Promise.all(held.map((route) => route.abort('timedout').catch(() => {})))
  }

  /** Waits until the armed operation has been called (the page sends it after the trigger). */
  async waitForCall(timeoutMs = 10_000): Promise<void> {
    await expect.poll(() => this.hits, { timeout: timeoutMs, message: `${this.armed?.key} was never called` }).toBeGreaterThan(0)
  }

  private async handle(route: PlaywrightRoute): Promise<void> {
    const request = route.request()
    const armed = this.armed
    if (armed && isCallOf(armed.key, request)) {
      this.hits += 1
      return this.answerWithFault(route, armed.mode)
    }
    if (armed && request.method() !== 'GET') {
      const op = opOfRequest(request)
      if (op && !BACKGROUND_OPS.includes(op)) this.otherChanges.push(op)
    }
    return route.fallback()
  }

  private async answerWithFault(route: PlaywrightRoute, mode: FaultMode): Promise<void> {
    const json = (status: number, message: string) =>
      route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ success: false, message, code: 500, result: null, timestamp: Date.now() }) })
    switch (mode) {
      case 'refused':
        return json(200, SWEEP_MESSAGE.refused)
      case 'serverError':
        return json(500, SWEEP_MESSAGE.serverError)
      case 'badGateway':
        return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>' })
      case 'notJson':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>请先登录无线网络</p>' })
      case 'dropped':
        return route.abort('connectionreset')
      case 'timeout':
        // No answer at all: the app's own time-out has to end the wait.
        this.held.push(route)
        return
    }
  }
}

/** Errors that reached the console, less the browser's own notes on the failed requests. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    if (/^Failed to load resource/.test(text)) return
    errors.push(text)
  })
  return errors
}

async function storageSnapshot(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}

/** The visible page of the stack. */
export async function routeOnTop(page: Page): Promise<string | null> {
  return page.locator('section.page:visible').last().getAttribute('data-route')
}

const BUSY = '.app-loading, .busy-mask:visible, .van-list__loading:visible, .van-button--loading:visible, .van-toast--loading:visible'

/** A message somewhere the driver reads it: a toast, a dialog, the shell's notice, the screen. */
function messageOnScreen(page: Page, text: string) {
  return page.locator('.van-toast:visible, .van-dialog:visible, .app-notice, section.page:visible').getByText(text, { exact: false }).first()
}

/** Where the page notes every toast, dialog and notice it showed (see `noteMessages`). */
declare global {
  interface Window {
    messagesShown?: string[]
  }
}

/**
 * Notes the text of every toast, dialog and shell notice the page shows, as it is shown: a toast
 * is up for two seconds, which a machine busy with other work can let pass between two looks.
 */
function noteMessages(): void {
  const shown: string[] = (window.messagesShown = [])
  new MutationObserver(() => {
    for (const element of document.querySelectorAll('.van-toast, .van-dialog, .app-notice')) {
      const text = element.textContent?.trim()
      if (text && shown[shown.length - 1] !== text) shown.push(text)
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** Was `text` shown since the fault was armed: still on screen, or noted as it went by. */
async function messageShown(page: Page, text: string): Promise<boolean> {
  if (await messageOnScreen(page, text).isVisible()) return true
  return page.evaluate((text) => (window.messagesShown ?? []).some((message) => message.includes(text)), text)
}

/** The fault once: arm, trigger, wait out the answer, check, clean up. */
export async function runFault(page: Page, injector: FaultInjector, errors: string[], fault: FaultCase, mode: FaultMode): Promise<void> {
  // The app itself, not only the login screen index.html paints before it: what the app stores
  // as it starts (its config) is not the failed call's doing.
  await page.locator('#app section.page').first().waitFor({ state: 'attached' })
  const storedBefore = await storageSnapshot(page)
  errors.length = 0
  await page.evaluate(() => window.messagesShown?.splice(0))
  injector.arm(fault.op, mode)
  await fault.trigger(page)
  await injector.waitForCall()
  if (mode === 'timeout') {
    await injector.othersAnswered()
    await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1)
  }
  try {
    await checkAfterFault(page, injector, errors, fault, mode, storedBefore)
  } finally {
    await injector.disarm()
    await fault.dismiss?.(page)
  }
}

async function checkAfterFault(page: Page, injector: FaultInjector, errors: string[], fault: FaultCase, mode: FaultMode, storedBefore: Record<string, string>): Promise<void> {
  const expected = fault.message?.(mode) ?? failureMessage(mode)
  if ((fault.shows ?? 'message') === 'message') {
    await expect.poll(() => messageShown(page, expected), { message: `"${expected}" was not shown`, timeout: 8_000 }).toBe(true)
  } else {
    // A quiet operation: give its answer time to arrive and be handled.
    await page.waitForTimeout(300)
  }
  await expect.poll(() => page.locator(BUSY).count(), { message: 'the loading indicator is still shown', timeout: 5_000 }).toBe(0)
  // Polled: a screen may move on a moment after its message (the wallet half a second after its toast).
  await expect.poll(() => routeOnTop(page), { message: 'the screen on top', timeout: 3_000 }).toBe(fault.staysOn ?? fault.screen)
  await fault.kept?.(page, mode)
  expect(errors, 'errors on the console').toEqual([])
  const storedAfter = await storageSnapshot(page)
  const allowed = new Set(fault.mayStore ?? [])
  const changed = Object.keys({ ...storedBefore, ...storedAfter }).filter((key) => storedBefore[key] !== storedAfter[key] && !allowed.has(key))
  expect(changed, 'storage written by a failed call').toEqual([])
  const unexpected = injector.otherChanges.filter((op) => !(fault.alsoSends ?? []).includes(op as OpKey))
  expect(unexpected, 'changing calls sent around the failed one').toEqual([])
}

/** Playwright's clock is installed before the app starts, so a time-out can be reached without waiting. */
export async function prepare(phone: Phone): Promise<{ injector: FaultInjector; errors: string[] }> {
  await phone.page.clock.install()
  await phone.page.addInitScript(noteMessages)
  // A step that cannot happen fails with its own stack instead of running into the test's time-out.
  phone.page.setDefaultTimeout(15_000)
  const errors = watchConsole(phone.page)
  const injector = await FaultInjector.attach(phone.page)
  return { injector, errors }
}
