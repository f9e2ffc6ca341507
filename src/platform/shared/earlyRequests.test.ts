/*
 * Checks how requests stored in the global table are handed to the app's own requests. Each test
 * stores a bare promise of a Response and then asks with a request that has the same key or a
 * different one. The table outlives a test, so it is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { EARLY_REQUESTS, type WithEarlyRequests } from './earlyRequestTable'
import { joinEarlyRequest, takeEarlyRequest } from './earlyRequests'

const URL = 'http://h/freight/api/wlhy/order/publist?pageNo=1'
const request = (headers: Record<string, string>): HttpRequest => ({ method: 'GET', url: URL, headers, timeoutMs: 60_000 })
/**
 * Importing earlyRequests creates the map, so the cast holds here.
 */
const table = () => (globalThis as WithEarlyRequests)[EARLY_REQUESTS] as Map<string, unknown>

/** What the page's first script stores: a bare fetch, under a key made as it makes them. */
function storedByThePage(response: Promise<Response>): void {
  // Keys are compared as strings: the headers stand sorted by name and the missing body is null,
  // or no lookup would match.
  table().set(JSON.stringify(['GET', URL, [['Accept', 'application/json'], ['X-Access-Token', 't1']], null]), { response })
}

afterEach(() => {
  table().clear()
  vi.useRealTimers()
})

describe('requests started before the app', () => {
  it("answer the app's same request once, whatever the order of its headers; the painted hall's join reads the same answer", async () => {
    storedByThePage(Promise.resolve(new Response('{"success":true}', { status: 200 })))
    // The join comes first because taking deletes the entry; a join after it would send a request
    // of its own.
    const joined = joinEarlyRequest(request({ Accept: 'application/json', 'X-Access-Token': 't1' }))
    const taken = takeEarlyRequest(request({ 'X-Access-Token': 't1', Accept: 'application/json' }))
    expect(await taken).toEqual({ kind: 'response', status: 200, text: '{"success":true}' })
    expect(await joined).toEqual(await taken)
    expect(takeEarlyRequest(request({ Accept: 'application/json', 'X-Access-Token': 't1' }))).toBeUndefined()
  })

  it('are not taken by a request with other headers (another login)', () => {
    storedByThePage(Promise.resolve(new Response('{}')))
    expect(takeEarlyRequest(request({ Accept: 'application/json', 'X-Access-Token': 't2' }))).toBeUndefined()
  })

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network', detail: 'TypeError: Failed to fetch' }],
    ['no answer within the request’s time', () => new Promise<Response>(() => {}), { kind: 'timeout' }],
  ])('answer %s as the app’s own requests do', async (_case, response, result) => {
    // The fake clock must be in place before takeEarlyRequest sets its timer. Advancing 60,000 ms
    // then fires the time-out for the pending response, while the rejection has settled before it.
    vi.useFakeTimers()
    storedByThePage(response())
    const taken = takeEarlyRequest(request({ Accept: 'application/json', 'X-Access-Token': 't1' }))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await taken).toEqual(result)
  })
})
