/*
 * Shows Vant's dialog as a promise of a boolean: true on confirm, false on any other ending. The
 * settle function of the latest dialog is kept in module state, so that code elsewhere can close
 * it.
 */
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogOptions } from '../types'

/** Settles the dialog on screen; null when none is open. */
let settleOpen: ((confirmed: boolean) => void) | null = null

export function dialog(options: DialogOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const settle = (confirmed: boolean) => {
      // A later dialog may have put its own settle here, which an older one must not clear.
      if (settleOpen === settle) settleOpen = null
      resolve(confirmed)
    }
    settleOpen = settle
    showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: options.showCancel === true,
      ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
      ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
      closeOnPopstate: false,
      // The library points aria-labelledby at the text itself, which names nothing.
      ...{ 'aria-label': options.title || options.content },
    }).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

export function dismissDialog(): void {
  const settle = settleOpen
  if (!settle) return
  closeDialog()
  // Answers the waiting caller as a cancel would; a second resolve changes nothing.
  settle(false)
}
