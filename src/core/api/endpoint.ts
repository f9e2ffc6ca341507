export type Method = 'GET' | 'POST' | 'PUT'

/**
 * Where an operation's parameters travel:
 * - query: in the query string (also for POST/PUT whose only parameters sit in the path's query string)
 * - body: as a JSON body
 * - none: nothing is sent
 */
export type ParamsIn = 'query' | 'body' | 'none'

/** A typed description of one server operation; app and demo server share it. */
export interface Endpoint<P, R> {
  readonly method: Method
  readonly path: string
  readonly params: ParamsIn
  /** Type carrier only, never set. */
  readonly _types?: { params: P; result: R }
}

export type ParamsOf<E> = E extends Endpoint<infer P, unknown> ? P : never
export type ResultOf<E> = E extends Endpoint<unknown, infer R> ? R : never

/** Query values as the app sends them; absent ones are left out. */
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export function endpoint<P = void, R = unknown>(method: Method, path: string, params: ParamsIn): Endpoint<P, R> {
  return { method, path, params }
}

/** The form a path takes on the wire: relative to the base URL, without a leading "/". */
export function normalisePath(path: string): string {
  return path.replace(/^\/+/, '')
}
