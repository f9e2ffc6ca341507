import type { DialogOptions, Ui } from '../types'
import { shell } from './shell'

// Toasts and dialogs are not needed to draw the first screen; their code loads on first use (the
// installed app has it in its cache). Should it not arrive, the shell says the text itself.
const vantToast = () => import('./toast')
const vantDialog = () => import('./dialog')

const NOTICE_MS = 2500
let noticeTimer: ReturnType<typeof setTimeout> | undefined

/** The shell's own plain message, for when the toast code cannot be fetched. */
function shellNotice(text: string): void {
  shell.notice = text
  clearTimeout(noticeTimer)
  noticeTimer = setTimeout(() => (shell.notice = ''), NOTICE_MS)
}

function showToast(kind: 'toast' | 'errorToast' | 'successToast', text: string): void {
  void vantToast().then(
    (module) => module[kind](text),
    () => shellNotice(text),
  )
}

/** Toasts and dialogs drawn with Vant; the loading indicator is drawn by the app shell. */
export function createWebUi(): Ui {
  return {
    toast: (text) => showToast('toast', text),
    errorToast: (text) => showToast('errorToast', text),
    successToast: (text) => showToast('successToast', text),
    showLoading(text) {
      shell.loading = text
    },
    hideLoading() {
      shell.loading = ''
    },
    // A question that cannot be drawn is not answered "yes".
    dialog: (options: DialogOptions) =>
      vantDialog().then(
        (module) => module.dialog(options),
        () => {
          shellNotice(options.content)
          return false
        },
      ),
    dismissDialog: () => void vantDialog().then((module) => module.dismissDialog(), () => {}),
  }
}
