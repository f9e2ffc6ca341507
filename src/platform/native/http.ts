import type { HttpOptions } from '@capacitor/core'
import type { DocumentSource, HttpRequest, HttpResult, UploadRequest } from '../types'
import { uploadBody } from '../shared/imageHandle'
import type { NativePlugins } from './plugins'

type NativeHttp = NativePlugins['http']

/** The shell's own files (config.json) come from its local server; only other origins go native. */
export function isOtherOrigin(url: string, appOrigin: string): boolean {
  try {
    return new URL(url, appOrigin).origin !== appOrigin
  } catch {
    return false
  }
}

/** A native request answered once: its response, or a time-out when `timeoutMs` passes first. */
async function send(http: NativeHttp, options: HttpOptions, timeoutMs: number): Promise<HttpResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<HttpResult>((resolve) => (timer = setTimeout(() => resolve({ kind: 'timeout' }), timeoutMs)))
  const answered = http.request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' }).then(
    (response): HttpResult => ({
      kind: 'response',
      status: response.status,
      // A JSON answer arrives already parsed; the app reads text, as from the browser.
      text: typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? ''),
    }),
    (error: unknown): HttpResult => {
      const detail = error instanceof Error ? error.message : String(error)
      return /timed? ?out/i.test(detail) ? { kind: 'timeout' } : { kind: 'network', detail }
    },
  )
  try {
    return await Promise.race([answered, timedOut])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * HTTP to the platform server through the shell's native HTTP: the web view's origin is the
 * shell's own, which the server's CORS rules do not know. Requests to the shell's own files go the
 * browser's way (`local`).
 */
export function createNativeHttp(http: NativeHttp, appOrigin: () => string, local: (req: HttpRequest) => Promise<HttpResult>) {
  return {
    request(req: HttpRequest): Promise<HttpResult> {
      if (!isOtherOrigin(req.url, appOrigin())) return local(req)
      return send(http, { url: req.url, method: req.method, headers: req.headers, data: req.body }, req.timeoutMs)
    },

    async upload(req: UploadRequest): Promise<HttpResult> {
      const file = await uploadBody(req.file.handle)
      if (!file) return { kind: 'network', detail: 'not a file' }
      let value: string
      try {
        value = await base64Of(file)
      } catch (error) {
        return { kind: 'network', detail: String(error) }
      }
      const parts = [
        ...Object.entries(req.fields).map(([key, text]) => ({ type: 'string', key, value: text })),
        { type: 'base64File', key: req.fileField, value, fileName: req.file.name, contentType: file.type || req.file.type || 'application/octet-stream' },
      ]
      // The shell writes the multipart body itself and adds the boundary to this header.
      const headers = { ...req.headers, 'Content-Type': 'multipart/form-data' }
      return send(http, { url: new URL(req.url, appOrigin()).href, method: 'POST', headers, data: parts, dataType: 'formData' }, req.timeoutMs)
    },

    /** A contract document on the platform server comes as bytes for the in-app viewer. */
    async documentSource(url: string): Promise<DocumentSource | null> {
      if (!isOtherOrigin(url, appOrigin())) return { kind: 'url', url }
      try {
        const response = await http.request({ url, method: 'GET', responseType: 'arraybuffer', connectTimeout: DOCUMENT_TIMEOUT_MS, readTimeout: DOCUMENT_TIMEOUT_MS })
        if (response.status < 200 || response.status > 299 || typeof response.data !== 'string') return null
        return { kind: 'data', data: bytesOf(response.data) }
      } catch {
        return null
      }
    },
  }
}

const DOCUMENT_TIMEOUT_MS = 60_000

/** The shell hands binary answers over as base64 text. */
function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64)
  const bytes = new Uint8Array(binary.length)
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index)
  return bytes
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
  return btoa(binary)
}
