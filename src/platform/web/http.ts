import type { HttpRequest, HttpResult, UploadRequest } from '../types'
import { isWebImageHandle } from './picker'

async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { kind: 'response', status: response.status, text }
  } catch (error) {
    return timedOut ? { kind: 'timeout' } : { kind: 'network', detail: String(error) }
  } finally {
    clearTimeout(timer)
  }
}

export function request(req: HttpRequest): Promise<HttpResult> {
  return fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body, cache: req.reuse ? 'default' : 'no-store' }, req.timeoutMs)
}

/** The bytes to send for a picked file: the resized photo once ready, or a file given as it is. */
async function uploadBody(handle: unknown): Promise<Blob | null> {
  if (isWebImageHandle(handle)) return handle.ready.catch(() => handle.original)
  return handle instanceof Blob ? handle : null
}

export async function upload(req: UploadRequest): Promise<HttpResult> {
  const file = await uploadBody(req.file.handle)
  if (!file) return { kind: 'network', detail: 'not a file' }
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  form.append(req.fileField, file, req.file.name)
  return fetchWithTimeout(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
}
