/**
 * How an operation of the catalogue becomes a route: its path, method and where its parameters
 * travel come from the catalogue; its parameter and result schemas sit beside the handler and are
 * checked against the catalogue's types when compiling.
 *
 * Every route under the context path needs a driver's token unless it is declared with
 * `openOperation` (see plugins/auth.ts); `driverOperation` hands the handler that driver.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject, TSchema } from 'typebox'
import { normalisePath, type Endpoint } from '../src/core/api/endpoint'
import type { ApiResponse } from '../src/core/api/envelope'
import { Envelope, type ParamsSchemaFor, type ResultSchemaFor } from './schema'
import { rateLimitOf, type LimitGroup } from './plugins/rateLimit'
import { loginExpired } from './envelope'
import type { UserRow } from './accounts/users'

/** The server's context path; the app's base URL ends with it. */
export const CONTEXT_PATH = '/freight/'

export const TOKEN_HEADER = 'x-access-token'

export function apiUrl(path: string): string {
  return CONTEXT_PATH + normalisePath(path)
}

export type Reply<T> = ApiResponse<T> | Promise<ApiResponse<T>>

/** What a handler gets: the checked parameters ({} for an operation without any). */
export interface OpenContext<S extends TSchema> {
  params: Static<S>
  request: FastifyRequest
  reply: FastifyReply
}

export interface DriverContext<S extends TSchema> extends OpenContext<S> {
  /** The driver the request's token belongs to. */
  user: UserRow
}

type NoParams = TObject<Record<never, never>>

export type OperationShape<P, R, S extends TSchema, T extends TSchema> = {
  /** The answer's `result`; anything the schema does not name is left out of the answer. */
  result: T & ResultSchemaFor<R, T>
  /** Which per-address limit the operation counts towards. */
  limit?: LimitGroup
} & ([P] extends [void] ? { params?: undefined } : { params: S & ParamsSchemaFor<P, S> })

function register<P, R, S extends TSchema, T extends TSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, R>,
  shape: OperationShape<P, R, S, T>,
  open: boolean,
  run: (ctx: OpenContext<S>) => Reply<Static<T>>,
): void {
  const part = endpoint.params === 'query' ? 'querystring' : 'body'
  app.route({
    method: endpoint.method,
    url: apiUrl(endpoint.path),
    schema: {
      ...(shape.params ? { [part]: shape.params } : {}),
      response: { 200: Envelope(shape.result) },
    },
    config: {
      open,
      ...(shape.limit ? { rateLimit: rateLimitOf(app.settings, shape.limit) } : {}),
    },
    handler: async (request, reply) => {
      // Fastify has checked them against the schema before the handler runs.
      const source = !shape.params ? {} : part === 'querystring' ? request.query : request.body
      return run({ params: source as Static<S>, request, reply })
    },
  })
}

/** An operation anybody may call (before login). */
export function openOperation<P, R, S extends TSchema = NoParams, T extends TSchema = TSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, R>,
  shape: OperationShape<P, R, S, T>,
  handler: (ctx: OpenContext<S>) => Reply<Static<T>>,
): void {
  register(app, endpoint, shape, true, handler)
}

/** An operation of a logged-in driver: the token was checked before anything else ran. */
export function driverOperation<P, R, S extends TSchema = NoParams, T extends TSchema = TSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<P, R>,
  shape: OperationShape<P, R, S, T>,
  handler: (ctx: DriverContext<S>) => Reply<Static<T>>,
): void {
  register(app, endpoint, shape, false, (ctx) => {
    const user = ctx.request.user
    return user ? handler({ ...ctx, user }) : loginExpired()
  })
}
