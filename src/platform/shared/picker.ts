import type { PickedFile } from '../types'
import { toPickedFile } from './pickedImage'

export { isWebImageHandle, type WebImageHandle } from './imageHandle'
export { toPickedFile } from './pickedImage'

/** How long after the app regains focus a chooser that sent no event counts as closed. */
const SILENT_CLOSE_MS = 3000

/**
 * A file input that accepts images; on a phone the system chooser offers camera and album.
 * Resolves null when the chooser is closed without a choice. `onClose` runs once the chooser is
 * gone, whatever the outcome; on browsers that send no "cancel" event that is some time after the
 * app has the focus again (a choice arriving later is still taken).
 */
export function pickImage(onClose: () => void): Promise<PickedFile | null> {
  return chooseImageFile(onClose, { silentCloseCancels: false }).then((file) => (file ? toPickedFile(file) : null))
}

/**
 * The chooser itself. With `silentCloseCancels`, a chooser that closed without any event (the app
 * had the focus back for a while and no file came) resolves null, for callers that must react to a
 * cancel; a file arriving after that is dropped.
 */
export function chooseImageFile(onClose: () => void, options: { silentCloseCancels: boolean }): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let closed = false
    let settled = false
    let silentTimer: ReturnType<typeof setTimeout> | undefined
    const close = () => {
      if (closed) return
      closed = true
      window.removeEventListener('focus', onFocus)
      clearTimeout(silentTimer)
      onClose()
    }
    const onFocus = () => {
      clearTimeout(silentTimer)
      silentTimer = setTimeout(() => {
        close()
        if (options.silentCloseCancels) done(null)
      }, SILENT_CLOSE_MS)
    }
    const done = (file: File | null) => {
      if (settled) return
      settled = true
      input.remove()
      close()
      resolve(file)
    }
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => done(null), { once: true })
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    input.click()
  })
}
