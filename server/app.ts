import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deleteDatabase, openDatabase, type Db } from './db'
import { systemClock, type Clock } from './clock'
import { Users } from './users'
import { Sessions } from './sessions'
import { SmsCodes, printToConsole, type SmsDelivery } from './sms'
import { FileStore } from './files'
import { seedIfEmpty } from './seed'
import { demoModeFromEnv, demoPassword, productionBaseUrl } from './config'
import { fail } from './envelope'
import { createRouter } from './route'
import type { ServerContext } from './context'
import { registerAuthRoutes } from './routes/auth'
import { registerDriverRoutes } from './routes/driver'
import { registerPlatformRoutes } from './routes/platform'
import { registerEvaluationRoutes } from './routes/evaluation'
import { multipartLimits, registerUploadRoute } from './routes/upload'
import { appFileCacheControl, registerSiteRoutes } from './routes/site'

export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

export interface PlatformOptions {
  dataDir: string
  reset?: boolean
  /** The built app; served at "/" when the folder holds an index.html. */
  distDir?: string
  productionBaseUrl?: string
  demoMode?: boolean
  /** Password of the seeded accounts; the DEMO_PASSWORD setting by default. */
  demoPassword?: string
  clock?: Clock
  smsDelivery?: SmsDelivery
  assetsDir?: string
  logger?: FastifyServerOptions['logger']
}

export interface Platform {
  app: FastifyInstance
  ctx: ServerContext
  close(): Promise<void>
}

function statusMessage(status: number): string {
  if (status === 400) return '请求格式错误'
  if (status === 413) return '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  return status < 500 ? '请求无效' : '服务器内部错误'
}

/** Builds the demo platform: database, seed data and every route, ready to listen or to inject. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  const dataDir = resolve(options.dataDir)
  const clock = options.clock ?? systemClock
  if (options.reset) {
    deleteDatabase(dataDir)
    rmSync(join(dataDir, 'files'), { recursive: true, force: true })
  }
  const db: Db = openDatabase(dataDir)
  const files = new FileStore(dataDir, options.assetsDir ?? ASSETS_DIR)
  const users = new Users(db, clock)
  await seedIfEmpty(db, users, files, options.demoPassword ?? demoPassword())

  const ctx: ServerContext = {
    db,
    clock,
    users,
    files,
    sessions: new Sessions(db, clock),
    sms: new SmsCodes(db, clock, options.smsDelivery ?? printToConsole),
    demoMode: options.demoMode ?? demoModeFromEnv(),
  }

  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: true,
    routerOptions: { ignoreDuplicateSlashes: true },
  })

  // An empty JSON body counts as no body (POSTs whose parameters are all in the query string).
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    if (textBody.trim() === '') return done(null, undefined)
    parseJson(request, textBody, done)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) request.log.error(error)
    return reply.code(status).send(fail(statusMessage(status), status))
  })

  await app.register(fastifyMultipart, { limits: multipartLimits })

  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? resolve(options.distDir) : null
  if (distDir) {
    await app.register(fastifyStatic, {
      root: distDir,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        if (filePath.startsWith(distDir)) res.setHeader('cache-control', appFileCacheControl(distDir, filePath))
      },
    })
  } else {
    // Only the sendFile helper, for stored files.
    await app.register(fastifyStatic, { serve: false, root: files.dir, cacheControl: false })
  }

  const router = createRouter(app, ctx.sessions, users)
  registerPlatformRoutes(router, ctx)
  registerAuthRoutes(router, ctx)
  registerDriverRoutes(router, ctx)
  registerEvaluationRoutes(router, ctx)
  registerUploadRoute(app, ctx)
  registerSiteRoutes(app, ctx, {
    productionBaseUrl: productionBaseUrl(options.productionBaseUrl),
    distDir,
  })

  await app.ready()
  return {
    app,
    ctx,
    async close() {
      await app.close()
      db.close()
    },
  }
}
