import type { HttpRequest, HttpResult } from '../types'
import { fetchRequest } from './fetchRequest'
import { EARLY_REQUESTS } from './earlyRequestTable'

/**
 * Requests started before the app's code has run (by the cargo hall index.html paints for a stored
 * login: the config and the first page of cargo sources), each handed to the app's first request
 * that is the same in method, address and headers, so that it is not sent twice. A request the
 * app never makes is simply dropped with the page. The painting module is built on its own, with
 * its own copy of this one, and the page's first script sends the first page itself (as a bare
 * fetch): they all meet in one table kept on the page's global object.
 */
type Entry = { answer: Promise<HttpResult> } | { response: Promise<Response> }

type WithTable = typeof globalThis & { [EARLY_REQUESTS]?: Map<string, Entry> }
const started = ((globalThis as WithTable)[EARLY_REQUESTS] ??= new Map<string, Entry>())

export const keyOf = (req: HttpRequest) =>
  JSON.stringify([req.method, req.url, Object.entries(req.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)), req.body ?? null])

/** A bare fetch as the app's requests answer: once, within the request's time. */
function answerOf(response: Promise<Response>, timeoutMs: number): Promise<HttpResult> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<HttpResult>((done) => (timer = setTimeout(() => done({ kind: 'timeout' }), timeoutMs)))
  const answer = response.then(
    async (res): Promise<HttpResult> => ({ kind: 'response', status: res.status, text: await res.text() }),
    (error: unknown): HttpResult => ({ kind: 'network', detail: String(error) }),
  )
  return Promise.race([answer, timeout]).finally(() => clearTimeout(timer))
}

/** The answer of an entry of the table, read once however often it is asked for. */
function answerFor(key: string, req: HttpRequest): Promise<HttpResult> | undefined {
  const entry = started.get(key)
  if (!entry) return undefined
  if ('answer' in entry) return entry.answer
  const answer = answerOf(entry.response, req.timeoutMs)
  started.set(key, { answer })
  return answer
}

export function startEarlyRequest(req: HttpRequest): Promise<HttpResult> {
  const answer = fetchRequest(req)
  started.set(keyOf(req), { answer })
  return answer
}

/** The request started early already, or started now: either way the app's same request is answered by it. */
export function joinEarlyRequest(req: HttpRequest): Promise<HttpResult> {
  return answerFor(keyOf(req), req) ?? startEarlyRequest(req)
}

/** The answer of the same request started early, once; undefined when there is none. */
export function takeEarlyRequest(req: HttpRequest): Promise<HttpResult> | undefined {
  const key = keyOf(req)
  const answer = answerFor(key, req)
  started.delete(key)
  return answer
}

/** Forgets a request started early that the app will not make (it was addressed to another server). */
export function dropEarlyRequest(req: HttpRequest): void {
  started.delete(keyOf(req))
}
