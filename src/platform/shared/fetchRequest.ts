/*
 * Runs a fetch under a time limit and reports failures as results instead of rejecting; an HTTP
 * error status still counts as a response.
 */
import type { HttpRequest, HttpResult } from '../types'

export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  const controller = new AbortController()
  // Tells our own abort from a network failure, since both land in the catch.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    // Read before the timer is cleared, so the limit covers the body too.
    const text = await response.text()
    return { kind: 'response', status: response.status, text }
  } catch (error) {
    return timedOut ? { kind: 'timeout' } : { kind: 'network', detail: String(error) }
  } finally {
    clearTimeout(timer)
  }
}

/** One request as it goes over the network, answered once: a response, a time-out or a network failure. */
export function fetchRequest(req: HttpRequest): Promise<HttpResult> {
  return fetchWithTimeout(req.url, { method: req.method, headers: req.headers, body: req.body, cache: req.reuse ? 'default' : 'no-store' }, req.timeoutMs)
}
