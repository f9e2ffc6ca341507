/** What the web platform keeps as a picked file's handle: the file to send, once it is ready. */
export interface WebImageHandle {
  original: File
  /** The file to upload: the resized photo, or the original when it needs no resizing. */
  ready: Promise<Blob>
}

export function isWebImageHandle(handle: unknown): handle is WebImageHandle {
  return typeof handle === 'object' && handle !== null && 'ready' in handle && 'original' in handle
}
