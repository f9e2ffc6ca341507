/**
 * What handlers reach through the Fastify instance: the database, the clock and the settings, and
 * the stores built on them once per platform (each prepares its statements once).
 */
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db'
import type { Clock } from '../clock'
import type { Settings } from '../settings'
import type { Users } from '../accounts/users'
import type { Sessions } from '../accounts/sessions'
import type { SmsCodes } from '../accounts/sms'
import type { FileStore } from '../files/files'
import type { PasswordLock } from '../accounts/passwordLock'
import type { UserRow } from '../accounts/users'

export interface Services {
  db: Db
  clock: Clock
  settings: Settings
  users: Users
  sessions: Sessions
  sms: SmsCodes
  files: FileStore
  passwordLock: PasswordLock
}

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges the services into Fastify's own interface
  interface FastifyInstance extends Services {}
  interface FastifyRequest {
    /** The driver of the request's token; set by the auth hook on routes under the context path. */
    user: UserRow | null
  }
  interface FastifyContextConfig {
    /** Callable without a token (see operation.ts). */
    open?: boolean
  }
}

/** Decorates the root instance, so every plugin registered after sees the same services. */
export function decorateServices(app: FastifyInstance, services: Services): void {
  for (const [name, value] of Object.entries(services)) app.decorate(name, value)
}
