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
 */
export class LocationReporter {
  private timer: ReturnType<typeof setInterval> | null = null
  private waybillId: string | number | null = null

  constructor(
    private readonly deps: { platform: Pick<Platform, 'getPosition'>; api: Api; tip: Tip },
  ) {}

  get running(): boolean {
    return this.timer !== null
  }

  get reportingFor(): string | number | null {
    return this.waybillId
  }

  /** Starts (or restarts for another waybill) the five-minute reports; the first comes one period later. */
  start(waybillId: string | number): void {
    this.stop()
    this.waybillId = waybillId
    this.timer = setInterval(() => void this.tick(waybillId), REPORT_PERIOD_MS)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.waybillId = null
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
