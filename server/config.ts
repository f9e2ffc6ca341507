/** Server settings that come from the environment, each with its default. */

export const DEFAULT_DEMO_PASSWORD = 'Demo1234'
export const DEFAULT_PRODUCTION_BASE_URL = 'https://www.vantrel.com/freight/'

export type Env = Record<string, string | undefined>

/** The password given to every seeded account. */
export function demoPassword(env: Env = process.env): string {
  return env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD
}

/**
 * Demo mode lets anybody read the latest SMS code of any phone through getSmsCode. That is what
 * makes the registration screen usable without a real SMS gateway, and it is exactly why a real
 * platform must never run with it: it hands out the second factor of every account.
 */
export function demoModeFromEnv(env: Env = process.env): boolean {
  const value = env.DEMO_MODE?.trim().toLowerCase()
  if (value === undefined || value === '') return true
  return !['0', 'false', 'off', 'no'].includes(value)
}

export function productionBaseUrl(explicit: string | undefined, env: Env = process.env): string {
  return explicit ?? env.PRODUCTION_BASE_URL ?? DEFAULT_PRODUCTION_BASE_URL
}
