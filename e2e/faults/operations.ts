/** The operations of the catalogue as the sweep names them, and how to tell their requests apart. */
import type { Request } from 'playwright-core'
import { ops, UPLOAD_PATH } from '../../src/core/api/catalogue'
import { normalisePath, type Endpoint } from '../../src/core/api/endpoint'

type Ops = typeof ops
/** An operation of the catalogue by its group and name ("cargo.grab"), or the photo upload. */
export type OpKey = { [G in keyof Ops]: `${G & string}.${keyof Ops[G] & string}` }[keyof Ops] | 'upload'

export function allOpKeys(): OpKey[] {
  const keys: OpKey[] = ['upload']
  for (const [group, operations] of Object.entries(ops)) {
    for (const name of Object.keys(operations)) keys.push(`${group}.${name}` as OpKey)
  }
  return keys
}

function endpointOf(key: OpKey): { method: string; path: string } {
  if (key === 'upload') return { method: 'POST', path: UPLOAD_PATH }
  const [group, name] = key.split('.') as [keyof Ops, string]
  const op = (ops[group] as Record<string, Endpoint<unknown, unknown>>)[name]
  return { method: op.method, path: normalisePath(op.path) }
}

/** Does this browser request call that operation? (Base URL and query string aside.) */
export function isCallOf(key: OpKey, request: Request): boolean {
  const { method, path } = endpointOf(key)
  return request.method() === method && new URL(request.url()).pathname.endsWith('/' + path)
}

export function opOfRequest(request: Request): OpKey | null {
  return allOpKeys().find((key) => isCallOf(key, request)) ?? null
}

