import type { Ui } from '../platform/types'

export const LOADING_TEXT = '加载中'

/**
 * The one loading indicator of the app. Every request and every explicit `Tip.loading()` holds it;
 * it stays until the last holder lets go, so parallel requests do not flicker it off early.
 */
export class BusyIndicator {
  private holders = 0

  constructor(private readonly ui: Ui) {}

  /** The text is shown by the first holder; later ones keep what is on screen. */
  begin(text: string = LOADING_TEXT): void {
    this.holders += 1
    if (this.holders === 1) this.ui.showLoading(text)
  }

  end(): void {
    if (this.holders === 0) return
    this.holders -= 1
    if (this.holders === 0) this.ui.hideLoading()
  }

  get active(): boolean {
    return this.holders > 0
  }
}
