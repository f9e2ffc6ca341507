import type { FastifyInstance, FastifyRequest } from 'fastify'
import { normalisePath, type Endpoint } from '../src/core/api/endpoint'
import type { ApiResponse } from '../src/core/api/envelope'
import { CODE_LOGIN_EXPIRED, LOGIN_EXPIRED, fail } from './envelope'
import type { Sessions } from './sessions'
import type { UserRow, Users } from './users'

/** The server's context path; the app's base URL ends with it. */
export const CONTEXT_PATH = '/freight/'

export function apiUrl(path: string): string {
  return CONTEXT_PATH + normalisePath(path)
}

/**
 * Parameters as they arrive: the names the catalogue gives, each of unknown type until checked.
 * What the app sends is a promise, not a guarantee.
 */
export type Incoming<P> = [P] extends [void] ? Record<string, never> : { readonly [K in keyof P]-?: unknown }

export type Reply<R> = ApiResponse<R> | Promise<ApiResponse<R>>

export interface OpenContext<P> {
  params: Incoming<P>
  request: FastifyRequest
}

export interface DriverContext<P> extends OpenContext<P> {
  /** The user the request's token belongs to. */
  user: UserRow
}

export interface Router {
  /** An operation anybody may call (before login). */
  open<P, R>(endpoint: Endpoint<P, R>, handler: (ctx: OpenContext<P>) => Reply<R>): void
  /** An operation of a logged-in driver: the token is checked before the handler runs. */
  driver<P, R>(endpoint: Endpoint<P, R>, handler: (ctx: DriverContext<P>) => Reply<R>): void
}

export const TOKEN_HEADER = 'x-access-token'

/** The logged-in user of a request, or null for a missing, unknown or expired token. */
export function authenticate(request: FastifyRequest, sessions: Sessions, users: Users): UserRow | null {
  const userId = sessions.userIdFor(request.headers[TOKEN_HEADER])
  return userId === null ? null : (users.byId(userId) ?? null)
}

export function loginExpired(): ApiResponse<never> {
  return fail(LOGIN_EXPIRED, CODE_LOGIN_EXPIRED)
}

function readParams(endpoint: Endpoint<unknown, unknown>, request: FastifyRequest): Record<string, unknown> | null {
  const source = endpoint.params === 'query' ? request.query : endpoint.params === 'body' ? request.body : undefined
  if (source === undefined || source === null) return {}
  if (typeof source !== 'object' || Array.isArray(source)) return null
  return source as Record<string, unknown>
}

/** Registers routes straight from the catalogue's definitions, so no path is written twice. */
export function createRouter(app: FastifyInstance, sessions: Sessions, users: Users): Router {
  function register<P, R>(
    endpoint: Endpoint<P, R>,
    run: (request: FastifyRequest, params: Incoming<P>) => Reply<R>,
  ): void {
    app.route({
      method: endpoint.method,
      url: apiUrl(endpoint.path),
      handler: async (request) => {
        const params = readParams(endpoint, request)
        if (params === null) return fail('请求参数格式错误')
        return run(request, params as Incoming<P>)
      },
    })
  }

  return {
    open(endpoint, handler) {
      register(endpoint, (request, params) => handler({ params, request }))
    },
    driver(endpoint, handler) {
      register(endpoint, (request, params) => {
        const user = authenticate(request, sessions, users)
        if (!user) return loginExpired()
        return handler({ params, request, user })
      })
    },
  }
}

/** A text parameter: strings as sent, numbers as their digits, anything else as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
