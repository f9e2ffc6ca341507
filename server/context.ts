import type { Db } from './db'
import type { Clock } from './clock'
import type { Users } from './users'
import type { Sessions } from './sessions'
import type { SmsCodes } from './sms'
import type { FileStore } from './files'

/** What the route modules share. */
export interface ServerContext {
  db: Db
  clock: Clock
  users: Users
  sessions: Sessions
  sms: SmsCodes
  files: FileStore
  /** See `demoModeFromEnv`: never on for a real platform. */
  demoMode: boolean
}
