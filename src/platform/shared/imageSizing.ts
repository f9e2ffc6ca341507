import imageCompression from 'browser-image-compression'
// The library runs in a worker that loads this script; served from the app itself, never a CDN.
import compressionScriptUrl from 'browser-image-compression/dist/browser-image-compression.js?url'

/** Photos at or below this size go as they are. */
export const SMALL_FILE_BYTES = 500 * 1024
/** Longest side of a resized photo, in pixels. */
export const MAX_SIDE_PX = 2560
/** JPEG quality of a resized photo. */
export const JPEG_QUALITY = 0.82

/**
 * A phone photo made fit for a mobile network: JPEG, longest side at most 2560 px (never
 * enlarged), EXIF orientation applied. The original file name is kept. Small files, files that
 * are not images, a resize that fails and a result no smaller than the original all give back
 * the original file.
 */
export async function sizeForUpload(file: File): Promise<File> {
  if (file.size <= SMALL_FILE_BYTES || !file.type.startsWith('image/')) return file
  try {
    const resized = await imageCompression(file, {
      maxWidthOrHeight: MAX_SIDE_PX,
      fileType: 'image/jpeg',
      initialQuality: JPEG_QUALITY,
      useWebWorker: true,
      libURL: new URL(compressionScriptUrl, document.baseURI).href,
    })
    if (resized.size >= file.size) return file
    // The library hands back a Blob that carries the name; make it a proper File of that name.
    return new File([resized], file.name, { type: 'image/jpeg', lastModified: file.lastModified })
  } catch {
    return file
  }
}
