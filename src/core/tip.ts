import type { DialogOptions, Ui } from '../platform/types'
import type { BusyIndicator } from './busy'

/** Short messages and the loading indicator, as screens use them. */
export class Tip {
  constructor(
    private readonly ui: Ui,
    private readonly busy: BusyIndicator,
  ) {}

  toast(text: string): void {
    if (text) this.ui.toast(text)
  }

  error(text: string): void {
    if (text) this.ui.errorToast(text)
  }

  success(text: string): void {
    if (text) this.ui.successToast(text)
  }

  loading(): void {
    this.busy.begin()
  }

  loaded(): void {
    this.busy.end()
  }
}

export type DialogAnswer = 'confirm' | 'cancel'

/** Modal questions; every change the driver confirms on the server is asked through here. */
export class ModalDialog {
  constructor(private readonly ui: Ui) {}

  async ask(options: DialogOptions): Promise<DialogAnswer> {
    const confirmed = await this.ui.dialog(options)
    return confirmed ? 'confirm' : 'cancel'
  }
}
