import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { basename, sep } from 'node:path'
import { CONTEXT_PATH } from '../operation'
import { fail } from '../envelope'
import { STATIC_PREFIX } from '../files/files'
import { PRIVACY_PAGE_POLICY, privacyPolicyHtml } from './privacy'
import { appBaseUrl } from './publicAddress'

const NO_CACHE = 'no-cache'
const FOREVER = 'public, max-age=31536000, immutable'
/** Files of the built app that must be checked on every load so that a new version arrives. */
const ALWAYS_REVALIDATED = new Set(['index.html', 'sw.js', 'registerSW.js', 'manifest.webmanifest', 'config.json'])

/** Cache headers for the built app's files: entry files revalidated, hashed assets kept. */
export function appFileCacheControl(distDir: string, filePath: string): string {
  if (ALWAYS_REVALIDATED.has(basename(filePath))) return NO_CACHE
  if (filePath.startsWith(distDir + sep + 'assets' + sep)) return FOREVER
  return 'public, max-age=3600'
}


/** A GET for a page of the app rather than for a file: its last segment has no extension. */
function isAppNavigation(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0]
  if (path.startsWith(CONTEXT_PATH)) return false
  return !(path.split('/').pop() ?? '').includes('.')
}

function notFound(reply: FastifyReply, message: string): void {
  reply.code(404).send(fail(message, 404))
}

/**
 * Everything outside the API: the config the app reads at start, the privacy page, stored files,
 * the built app (compressed copies where the build wrote them) with its fallback to index.html,
 * and the answers for unknown paths.
 */
export async function siteRoutes(app: FastifyInstance, options: { distDir: string | null }): Promise<void> {
  const { distDir } = options
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      preCompressed: true,
      cacheControl: false,
      // The plugin itself answers "Vary: accept-encoding" for every file it chose by that header.
      setHeaders: (reply, filePath) => {
        if (!filePath.startsWith(distDir)) return
        reply.header('cache-control', appFileCacheControl(distDir, filePath.replace(/\.(?:br|gz)$/, '')))
      },
    })
  } else {
    // Only the sendFile helper, for stored files.
    await app.register(fastifyStatic, { serve: false, root: app.files.dir, cacheControl: false })
  }

  app.get('/config.json', async (request, reply) => {
    reply.header('cache-control', NO_CACHE)
    return { baseUrl: appBaseUrl(request, app.settings), productionBaseUrl: app.settings.productionBaseUrl }
  })

  app.get('/protocolSj.html', async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=3600')
    reply.header('content-security-policy', PRIVACY_PAGE_POLICY)
    reply.type('text/html; charset=utf-8')
    return privacyPolicyHtml()
  })

  // Handlers that stream a file are plain functions: sendFile completes the reply by itself.
  app.get<{ Params: { '*': string } }>(`${CONTEXT_PATH}${STATIC_PREFIX}*`, { config: { open: true } }, (request, reply) => {
    const file = app.files.resolve(request.params['*'])
    if (!file) return notFound(reply, '文件不存在')
    reply.header('cache-control', 'private, max-age=86400')
    reply.sendFile(file.name, file.root)
  })

  app.setNotFoundHandler((request, reply) => {
    if (distDir && isAppNavigation(request)) {
      reply.header('cache-control', NO_CACHE)
      reply.sendFile('index.html', distDir)
      return
    }
    notFound(reply, request.url.startsWith(CONTEXT_PATH) ? '接口不存在' : '页面不存在')
  })
}
