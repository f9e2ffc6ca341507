import type { PickedFile } from '../types'
import type { WebImageHandle } from './imageHandle'

/**
 * Shows the picked file at once and starts making it fit for upload; the upload waits for that.
 * The sizing code is loaded only when the first photo is picked.
 */
export function toPickedFile(file: File): PickedFile {
  const ready = import('./imageSizing').then(
    ({ sizeForUpload }) => sizeForUpload(file),
    () => file,
  )
  const handle: WebImageHandle = { original: file, ready }
  return { name: file.name, size: file.size, type: file.type, localUrl: URL.createObjectURL(file), handle }
}
