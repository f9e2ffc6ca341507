/*
 * Shows a Vant dialog and turns its outcome into a boolean: confirming gives true, while a
 * rejection, such as a cancel, gives false instead of an error.
 */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { DialogOptions } from '../types'

export function dialog(options: DialogOptions): Promise<boolean> {
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel === true,
    ...(options.cancelText ? { cancelButtonText: options.cancelText } : {}),
    ...(options.confirmText ? { confirmButtonText: options.confirmText } : {}),
    closeOnPopstate: false,
  }).then(
    () => true,
    () => false,
  )
}
