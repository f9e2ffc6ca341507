import {
  allowMultipleToast,
  showToast,
  showFailToast,
  showSuccessToast,
  showLoadingToast,
  showDialog,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { DialogOptions, Ui } from '../types'

allowMultipleToast(true)

/** Toasts, the loading indicator and dialogs drawn with Vant. */
export function createWebUi(): Ui {
  let message: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  function replaceMessage(next: ToastWrapperInstance): void {
    message?.close()
    message = next
  }

  return {
    toast: (text) => replaceMessage(showToast({ message: text, duration: 2000, wordBreak: 'break-word' })),
    errorToast: (text) => replaceMessage(showFailToast({ message: text, duration: 2000, wordBreak: 'break-word' })),
    successToast: (text) => replaceMessage(showSuccessToast({ message: text, duration: 1500 })),
    showLoading(text) {
      loading?.close()
      // No click mask: a slow background request must not freeze the form the driver is typing in.
      loading = showLoadingToast({ message: text, duration: 0, forbidClick: false, className: 'app-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    dialog(options: DialogOptions): Promise<boolean> {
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
    },
  }
}
