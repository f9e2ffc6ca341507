/**
 * Test support for sweeps over the whole catalogue: every operation by name, the parameters it
 * takes (as types, so that a new operation or field fails to compile until a sweep covers it),
 * raw requests that send exactly the bytes given, and a fingerprint of everything the platform
 * stores, to prove that a refused request left it as it was.
 */
import { createHash } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { ops, type Ops } from '../../src/core/api/catalogue'
import type { Endpoint, ParamsOf } from '../../src/core/api/endpoint'
import { apiUrl, TOKEN_HEADER } from '../operation'
import type { TestPlatform } from '../testing/testPlatform'

/** "area.operation" for every operation of the catalogue. */
export type OpName = { [A in keyof Ops & string]: `${A}.${keyof Ops[A] & string}` }[keyof Ops & string]

export type EndpointNamed<N extends OpName> = N extends `${infer A extends keyof Ops & string}.${infer O}`
  ? O extends keyof Ops[A]
    ? Ops[A][O]
    : never
  : never

export type ParamsNamed<N extends OpName> = ParamsOf<EndpointNamed<N>>

/** Operations that take parameters (in the body or in the query string). */
export type ParamsOpName = { [N in OpName]: [ParamsNamed<N>] extends [void] ? never : N }[OpName]

/** The named fields of a record type, without its index signature. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] }

/** Fields that name a record or a stored file: ids and the contract paths. */
export type IdFieldOf<P> = Extract<KnownKeys<P>, `${string}id` | `${string}Id` | 'filePath' | 'signetPath'> & string

/** "area.operation field" for every id field of every operation. */
export type IdField = { [N in OpName]: `${N} ${IdFieldOf<ParamsNamed<N>>}` }[OpName]

/** The same rule as `IdFieldOf`, for field names at run time. */
export const isIdField = (field: string): boolean => /(id|Id)$/.test(field) || field === 'filePath' || field === 'signetPath'

export interface NamedOp {
  name: OpName
  endpoint: Endpoint<unknown, unknown>
}

/** Every operation of the catalogue, in its order. */
export function catalogueOps(): NamedOp[] {
  return Object.entries(ops).flatMap(([area, group]) =>
    Object.entries(group as Record<string, Endpoint<unknown, unknown>>).map(([op, endpoint]) => ({ name: `${area}.${op}` as OpName, endpoint })),
  )
}

export function endpointNamed(name: OpName): Endpoint<unknown, unknown> {
  const found = catalogueOps().find((op) => op.name === name)
  if (!found) throw new Error(`no operation ${name}`)
  return found.endpoint
}

export interface RawAnswer {
  status: number
  /** The parsed body; undefined when it was not JSON. */
  json: Record<string, unknown> | undefined
  text: string
}

export interface RawRequest {
  token?: string
  /** For the query string; a list repeats the name. */
  query?: Record<string, string | string[]>
  /** Sent as is. */
  payload?: string | Buffer
  contentType?: string
}

/** A request with exactly the query and bytes given, nothing serialised on the way. */
export async function rawCall(t: TestPlatform, endpoint: Endpoint<unknown, unknown>, request: RawRequest): Promise<RawAnswer> {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(request.query ?? {})) {
    for (const one of Array.isArray(value) ? value : [value]) search.append(name, one)
  }
  const query = search.toString()
  const response = await t.app.inject({
    method: endpoint.method,
    url: apiUrl(endpoint.path) + (query ? `?${query}` : ''),
    ...(request.payload === undefined ? {} : { payload: request.payload }),
    headers: {
      ...(request.contentType ? { 'content-type': request.contentType } : {}),
      ...(request.token ? { [TOKEN_HEADER]: request.token } : {}),
    },
  })
  let json: Record<string, unknown> | undefined
  try {
    json = response.json()
  } catch {
    json = undefined
  }
  return { status: response.statusCode, json, text: response.body }
}

/** Parameters as the catalogue's transport carries them: a JSON body, or query text. */
export function paramsRequest(endpoint: Endpoint<unknown, unknown>, params: Record<string, unknown>, token?: string): RawRequest {
  if (endpoint.params === 'query') {
    const query: Record<string, string | string[]> = {}
    for (const [name, value] of Object.entries(params)) {
      if (value !== undefined) query[name] = Array.isArray(value) ? value.map(String) : String(value)
    }
    return { token, query }
  }
  if (endpoint.params === 'body') return { token, payload: JSON.stringify(params), contentType: 'application/json' }
  return { token }
}

/** One digest per table of every row, and the names of the stored files. */
export function storedState(t: TestPlatform): { tables: Record<string, string>; files: string[] } {
  const db = t.services.db
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all() as string[]
  const tables: Record<string, string> = {}
  for (const name of names) {
    const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all()
    tables[name] = `${rows.length} rows ${createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16)}`
  }
  return { tables, files: readdirSync(t.services.files.dir).sort() }
}
