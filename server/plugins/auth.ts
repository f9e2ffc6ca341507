/**
 * The one place where tokens are checked. Added to the API's scope, it runs first for every route
 * there, the upload included, before any body is read: a route is a driver's unless it was
 * declared open, so an operation added without thought is guarded rather than exposed.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { loginExpired } from '../envelope'
import { TOKEN_HEADER } from '../operation'

export function registerAuthGuard(api: FastifyInstance): void {
  api.decorateRequest('user', null)
  api.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (request.is404 || request.routeOptions.config.open === true) return
    const userId = api.sessions.userIdFor(request.headers[TOKEN_HEADER])
    request.user = userId === null ? null : (api.users.byId(userId) ?? null)
    if (!request.user) return reply.send(loginExpired())
  })
}
