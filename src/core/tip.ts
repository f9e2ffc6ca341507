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

  /** Shows the loading indicator ("加载中" unless a text is given) until `loaded()`. */
  loading(text?: string): void {
    this.busy.begin(text)
  }

  loaded(): void {
    this.busy.end()
  }
}

export type DialogAnswer = 'confirm' | 'cancel'

interface OpenDialog {
  cancelable: boolean
  /** The page on top when the question was asked: the dialog belongs to it. */
  owner: object | undefined
}

/**
 * Modal questions; every change the driver confirms on the server is asked through here. A dialog
 * never outlives the page that asked it, and the back key answers one that can be cancelled.
 */
export class ModalDialog {
  private readonly open: OpenDialog[] = []

  constructor(
    private readonly ui: Pick<Ui, 'dialog' | 'dismissDialog'>,
    private readonly currentPage: () => object | undefined = () => undefined,
  ) {}

  async ask(options: DialogOptions): Promise<DialogAnswer> {
    const entry: OpenDialog = { cancelable: options.showCancel === true, owner: this.currentPage() }
    this.open.push(entry)
    try {
      const confirmed = await this.ui.dialog(options)
      return confirmed ? 'confirm' : 'cancel'
    } finally {
      const index = this.open.indexOf(entry)
      if (index >= 0) this.open.splice(index, 1)
    }
  }

  /**
   * The back key while a dialog is open: one with a cancel button is answered "取消"; one
   * without stays until answered. Either way nothing else happens. False when none is open.
   */
  backPressed(): boolean {
    const top = this.open[this.open.length - 1]
    if (!top) return false
    if (top.cancelable) this.ui.dismissDialog()
    return true
  }

  /** The page closed: its question goes with it, answered "取消". */
  pageClosed(page: object): void {
    if (this.open.some((entry) => entry.owner === page)) this.ui.dismissDialog()
  }
}
