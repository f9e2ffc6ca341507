/*
 * Assembles the server: merges the settings, opens and seeds the database, builds the services,
 * then registers plugins and routes on one Fastify instance. The services are attached to the
 * instance before any route is registered, so plugins can read them from `app`. API routes live in
 * a scope of their own behind the auth guard, while background jobs, demo pages and the site sit
 * outside it. The result is ready but not yet listening; whoever calls `createPlatform` starts it
 * and must close it.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import { existsSync, readFileSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deleteDatabase, openDatabase } from './db'
import { systemClock, type Clock } from './clock'
import { Users } from './accounts/users'
import { Sessions } from './accounts/sessions'
import { SmsCodes, printToConsole, type SmsDelivery } from './accounts/sms'
import { PasswordLock } from './accounts/passwordLock'
import { FileStore } from './files/files'
import { seedWaybillsIfEmpty } from './seed/seedWaybills'
import { seedCargoIfEmpty, seedIfEmpty, seedWalletIfEmpty } from './seed/seed'
import { DEFAULT_SETTINGS, type Settings } from './settings'
import { decorateServices, type Services } from './plugins/services'
import { clientErrorHandler, registerErrorHandling } from './plugins/errors'
import { registerAuthGuard } from './plugins/auth'
import { registerRateLimit } from './plugins/rateLimit'
import { registerSecurityHeaders } from './plugins/security'
import { inlineScriptSources, inlineStyleSources } from './site/inlineScripts'
import { authRoutes } from './accounts/authRoutes'
import { driverRoutes } from './certification/driverRoutes'
import { platformRoutes } from './site/platformRoutes'
import { evaluationRoutes } from './site/evaluationRoutes'
import { multipartLimits, uploadRoute } from './files/uploadRoutes'
import { siteRoutes } from './site/siteRoutes'
import { contractRoutes } from './contracts/contractRoutes'
import { vehicleRoutes } from './certification/vehicleRoutes'
import { cargoRoutes } from './cargo/cargoRoutes'
import { bankRoutes } from './wallet/bankRoutes'
import { walletRoutes } from './wallet/walletRoutes'
import { partnerRoutes } from './site/partnerRoutes'
import { shippingRoutes } from './waybills/shippingRoutes'
import { complaintRoutes } from './complaints/complaintRoutes'
import { demoPages } from './site/demoPages'
import { autoReview } from './certification/review'
import { autoAcceptBids } from './cargo/bids'

/**
 * Resolved from this module's own location, so it does not depend on the directory the process was
 * started in.
 */
export const ASSETS_DIR = fileURLToPath(new URL('./assets/', import.meta.url))

export interface PlatformOptions {
  dataDir: string
  /**
   * Deletes the database and the `files` folder under `dataDir` before opening, so the seeds start
   * from nothing.
   */
  reset?: boolean
  /** The built app; served at "/" when the folder holds an index.html. */
  distDir?: string
  /** Anything not given keeps its default (see settings.ts). */
  settings?: Partial<Settings>
  /**
   * The time source shared by the services and the rate limit; the system clock when left out.
   */
  clock?: Clock
  smsDelivery?: SmsDelivery
  assetsDir?: string
}

export interface Platform {
  app: FastifyInstance
  services: Services
  close(): Promise<void>
}

/** The services of one platform: its database and what is built on it. */
async function openServices(options: PlatformOptions, settings: Settings): Promise<Services> {
  const dataDir = resolve(options.dataDir)
  const clock = options.clock ?? systemClock
  // Has to come before `openDatabase`, which would otherwise hold the very database being deleted.
  // `force` keeps a missing folder from being an error.
  if (options.reset) {
    deleteDatabase(dataDir)
    rmSync(join(dataDir, 'files'), { recursive: true, force: true })
  }
  const db = openDatabase(dataDir)
  const files = new FileStore(dataDir, options.assetsDir ?? ASSETS_DIR)
  const users = new Users(db, clock)
  // The seeds run strictly one after another, accounts first: the later ones are handed the same
  // `users` and build on the same database.
  await seedIfEmpty(db, users, files, settings.demoPassword)
  seedCargoIfEmpty(db, users, clock())
  await seedWalletIfEmpty(db, users, clock(), settings.demoPayPassword)
  seedWaybillsIfEmpty(db, users, files, clock())
  const sms = new SmsCodes(db, clock, options.smsDelivery ?? printToConsole, settings)
  // Otherwise old codes are cleared only when a new one is sent, so this removes what piled up
  // before a restart.
  sms.purge()
  return {
    db,
    clock,
    settings,
    users,
    files,
    sessions: new Sessions(db, clock),
    sms,
    passwordLock: new PasswordLock(db, clock, settings),
  }
}

/** Builds the demo platform: database, seed data and every route, ready to listen or to inject. */
export async function createPlatform(options: PlatformOptions): Promise<Platform> {
  // Merged one level deep: a given key replaces its default, the rest stay.
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options.settings }
  const services = await openServices(options, settings)

  // In the log, a request for `/a/b?x=1` shows the path `/a/b`. With duplicate slashes ignored,
  // `//a/b` reaches the same route as `/a/b`.
  const app = Fastify({
    // Per-request lines come at 'info' and below. Method and path only: some query strings carry passwords.
    logger: {
      level: settings.logLevel,
      serializers: { req: (request: { method: string; url: string }) => ({ method: request.method, path: request.url.split('?')[0] }) },
    },
    trustProxy: settings.trustProxy,
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    clientErrorHandler,
    routerOptions: { ignoreDuplicateSlashes: true },
    // Values are checked as sent: "2" is not turned into 2, nor true into 1 (see schema.ts).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })
  decorateServices(app, services)

  // An empty JSON body counts as no body (POSTs whose parameters are all in the query string).
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  // Fastify refuses a second parser for a content type that already has one, so the built-in one
  // goes first.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8')
    // A body of blanks only counts as empty too; the handler then sees an undefined body instead
    // of a parse error.
    if (textBody.trim() === '') return done(null, undefined)
    parseJson(request, textBody, done)
  })

  // A folder without an `index.html` is treated like no folder at all: the server still starts,
  // with `distDir` null.
  const distDir = options.distDir && existsSync(join(options.distDir, 'index.html')) ? resolve(options.distDir) : null

  registerErrorHandling(app)
  // Read once at startup. The header sources for inline scripts and styles come from this text, so
  // a rebuilt page needs a restart; without a built app the text is empty.
  const appPage = distDir ? readFileSync(join(distDir, 'index.html'), 'utf8') : ''
  await registerSecurityHeaders(app, inlineScriptSources(appPage), inlineStyleSources(appPage))
  await registerRateLimit(app, services.clock)
  await app.register(fastifyMultipart, { limits: multipartLimits })

  // The API: every route in this scope needs a driver's token unless declared open.
  await app.register(async (api) => {
    // Called directly instead of through `register`, which would give it a child scope of its own.
    // What it adds to `api` is inherited by the route plugins below and does not reach the root
    // scope.
    registerAuthGuard(api)
    await api.register(authRoutes)
    await api.register(platformRoutes)
    await api.register(driverRoutes)
    await api.register(evaluationRoutes)
    await api.register(uploadRoute)
    await api.register(contractRoutes)
    await api.register(vehicleRoutes)
    await api.register(cargoRoutes)
    await api.register(bankRoutes)
    await api.register(walletRoutes)
    await api.register(partnerRoutes)
    await api.register(shippingRoutes)
    await api.register(complaintRoutes)
  })

  // Registered outside the API scope, so the guard does not apply here. The bid job starts its
  // timer in an `onListen` hook; an app that is only injected into never runs it.
  await app.register(autoReview)
  await app.register(autoAcceptBids)
  await app.register(demoPages)

  // In the root scope: the not-found handler is the whole server's.
  await siteRoutes(app, { distDir })

  // Loads all the plugins, so a failing one rejects `createPlatform` here instead of at the first
  // request. No routes can be added afterwards.
  await app.ready()
  return {
    app,
    services,
    // The order matters: closing the app runs the `onClose` hooks, which stop the bid timer, and
    // lets the server finish before the database it uses goes away.
    async close() {
      await app.close()
      services.db.close()
    },
  }
}
