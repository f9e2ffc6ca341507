/**
 * Security headers on every answer. The policy is the one the built app runs under: its own
 * scripts and styles only (and the app page's inline first-paint script and styles, by their hashes), pictures also from data: and blob: URLs (previews of chosen photos),
 * no framing by other sites. The privacy page sets a stricter one of its own.
 *
 * The API's answers carry tokens and personal data: no cache keeps them (`no-store`), unless a
 * route says otherwise (stored files and documents have their own rules).
 */
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import { CONTEXT_PATH } from '../operation'

export const APP_POLICY_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'"],
  mediaSrc: ["'self'", 'blob:'],
  workerSrc: ["'self'", 'blob:'],
  frameSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
}

/** `inlineScripts`, `inlineStyles`: the hash sources of the app page's own inline scripts and styles (its first paint's). */
export async function registerSecurityHeaders(app: FastifyInstance, inlineScripts: readonly string[] = [], inlineStyles: readonly string[] = []): Promise<void> {
  const directives = {
    ...APP_POLICY_DIRECTIVES,
    scriptSrc: [...APP_POLICY_DIRECTIVES.scriptSrc, ...inlineScripts],
    styleSrc: [...APP_POLICY_DIRECTIVES.styleSrc, ...inlineStyles],
  }
  await app.register(fastifyHelmet, {
    // Not the defaults: they would upgrade requests to https, which a server on the local network does not speak.
    contentSecurityPolicy: { useDefaults: false, directives },
    // The agreements screen frames the privacy page of the same server.
    frameguard: { action: 'sameorigin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain HTTP on the local network: a strict-transport promise would not hold.
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
  })
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith(CONTEXT_PATH) && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    return payload
  })
}
