/** What both platforms keep as a picked file's handle: the file to send, once it is ready. */
export interface WebImageHandle {
  original: File
  /** The file to upload: the resized photo, or the original when it needs no resizing. */
  ready: Promise<Blob>
}

export function isWebImageHandle(handle: unknown): handle is WebImageHandle {
  return typeof handle === 'object' && handle !== null && 'ready' in handle && 'original' in handle
}

/** The bytes to send for a picked file: the resized photo once ready, or a file given as it is. */
export async function uploadBody(handle: unknown): Promise<Blob | null> {
  if (isWebImageHandle(handle)) return handle.ready.catch(() => handle.original)
  return handle instanceof Blob ? handle : null
}
