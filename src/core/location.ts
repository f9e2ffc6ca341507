import type { Platform } from '../platform/types'
import type { Api } from './api/api'
import type { Tip } from './tip'
import { succeeded } from './api/envelope'

export const REPORT_PERIOD_MS = 300_000
export const POSITION_TIMEOUT_MS = 4_000

export type ReportType = '0' | '1' | '2'

/**
 * The app-wide position reporter: one timer from a confirmed loading to a confirmed unloading,
 * across screens. Reports never show the loading indicator and show nothing on success.
 *
 * A browser suspends the timers of a hidden page, so a report can fall due while the driver is
 * in another app; when the app comes back such a report is sent at once and the rhythm starts
 * again from there. A platform that keeps the app awake in the background (the native shell)
 * wakes it the same way while a waybill is under way.
 */
export class LocationReporter {
  private timer: ReturnType<typeof setInterval> | null = null
  private waybillId: string | number | null = null
  /** When the running timer was started or last ticked (the clock's milliseconds). */
  private lastTickAt = 0

  constructor(
    private readonly deps: { platform: Pick<Platform, 'getPosition' | 'lifecycle' | 'backgroundReports'>; api: Api; tip: Tip },
  ) {
    deps.platform.lifecycle.onForeground(() => this.catchUp())
  }

  get running(): boolean {
    return this.timer !== null
  }

  get reportingFor(): string | number | null {
    return this.waybillId
  }

  /** Starts (or restarts for another waybill) the five-minute reports; the first comes one period later. */
  start(waybillId: string | number): void {
    this.clearTimer()
    this.waybillId = waybillId
    this.schedule(waybillId)
    // Woken in the background (a position came in, the screen is off): a report may be due.
    this.deps.platform.backgroundReports.start(() => this.catchUp())
  }

  stop(): void {
    const wasRunning = this.timer !== null
    this.clearTimer()
    this.waybillId = null
    if (wasRunning) this.deps.platform.backgroundReports.stop()
  }

  private clearTimer(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }

  /** Back in the foreground: a report that fell due while the page was hidden goes now. */
  catchUp(): void {
    const waybillId = this.waybillId
    if (this.timer === null || waybillId === null) return
    if (Date.now() - this.lastTickAt < REPORT_PERIOD_MS) return
    clearInterval(this.timer)
    this.schedule(waybillId)
    void this.tick(waybillId)
  }

  private schedule(waybillId: string | number): void {
    this.lastTickAt = Date.now()
    this.timer = setInterval(() => {
      this.lastTickAt = Date.now()
      void this.tick(waybillId)
    }, REPORT_PERIOD_MS)
  }

  readPosition() {
    return this.deps.platform.getPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS })
  }

  private async tick(waybillId: string | number): Promise<void> {
    const position = await this.readPosition()
    if (!position) return
    const outcome = await this.deps.api.position.report({ id: waybillId, jingdu: position.longitude, weidu: position.latitude, type: '2' })
    if (!succeeded(outcome)) this.deps.tip.toast(outcome.data.message)
  }
}
