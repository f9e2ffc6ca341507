import type { HttpRequest, HttpResult, UploadRequest } from '../types'
import { uploadBody } from '../shared/imageHandle'
import { fetchRequest, fetchWithTimeout } from '../shared/fetchRequest'
import { EARLY_REQUESTS, type WithEarlyRequests } from '../shared/earlyRequestTable'

/**
 * A request of the app; one the painted cargo hall started already for it is answered by that.
 * The code that finds it comes only to a start that has such requests.
 */
export function request(req: HttpRequest): Promise<HttpResult> {
  if (!(globalThis as WithEarlyRequests)[EARLY_REQUESTS]?.size) return fetchRequest(req)
  return import('../shared/earlyRequests').then(
    ({ takeEarlyRequest }) => takeEarlyRequest(req) ?? fetchRequest(req),
    () => fetchRequest(req),
  )
}

export async function upload(req: UploadRequest): Promise<HttpResult> {
  const file = await uploadBody(req.file.handle)
  if (!file) return { kind: 'network', detail: 'not a file' }
  const form = new FormData()
  for (const [name, value] of Object.entries(req.fields)) form.append(name, value)
  form.append(req.fileField, file, req.file.name)
  return fetchWithTimeout(req.url, { method: 'POST', headers: req.headers, body: form }, req.timeoutMs)
}
