import type { DialogOptions, Ui } from '../types'
import { shell, whenIdle } from './shell'

// Toasts and dialogs are not needed to draw the first screen; their code loads on first use
// (and, in idle time after start, ahead of it).
const vantToast = () => import('./toast')
const vantDialog = () => import('./dialog')

/** Toasts and dialogs drawn with Vant; the loading indicator is drawn by the app shell. */
export function createWebUi(): Ui {
  whenIdle(() => {
    void vantToast()
    void vantDialog()
  })

  return {
    toast: (text) => void vantToast().then((m) => m.toast(text)),
    errorToast: (text) => void vantToast().then((m) => m.errorToast(text)),
    successToast: (text) => void vantToast().then((m) => m.successToast(text)),
    showLoading(text) {
      shell.loading = text
    },
    hideLoading() {
      shell.loading = ''
    },
    dialog: (options: DialogOptions) => vantDialog().then((m) => m.dialog(options)),
    dismissDialog: () => void vantDialog().then((m) => m.dismissDialog()),
  }
}
