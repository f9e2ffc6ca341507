/*
 * Turns each catalogue entry into a function that passes its parameters to `client.call`; names
 * come from looping over `ops`, signatures from mapping over its type.
 */
import type { ApiClient } from './client'
import type { Endpoint } from './endpoint'
import type { Outcome } from './envelope'
import { ops, type Ops } from './catalogue'

/**
 * The brackets around P and void keep a union P from being split into a union of functions.
 */
type Call<E> =
  E extends Endpoint<infer P, infer R> ? ([P] extends [void] ? () => Promise<Outcome<R>> : (params: P) => Promise<Outcome<R>>) : never

/** The catalogue as functions: `api.cargo.grab({ orderId })`. */
export type Api = { [G in keyof Ops]: { [K in keyof Ops[G]]: Call<Ops[G][K]> } }

export function createApi(client: ApiClient): Api {
  const api: Record<string, Record<string, (params?: unknown) => Promise<Outcome<unknown>>>> = {}
  for (const [group, operations] of Object.entries(ops)) {
    const bound: Record<string, (params?: unknown) => Promise<Outcome<unknown>>> = {}
    for (const [name, op] of Object.entries(operations as Record<string, Endpoint<unknown, unknown>>)) {
      bound[name] = (params?: unknown) => client.call(op, params)
    }
    api[group] = bound
  }
  // The cast is unchecked: the loop must keep the two-level shape of `ops`.
  return api as unknown as Api
}
