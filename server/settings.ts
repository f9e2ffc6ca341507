/**
 * Every setting of the demo server, with its default. `settingsFromEnv` reads them from the
 * environment (see server/README.md); tests pass their own values to `createPlatform`.
 */
import { MINUTE, SECOND } from './clock'

export const DEFAULT_DEMO_PASSWORD = 'Demo1234'
export const DEFAULT_DEMO_PAY_PASSWORD = '123456'
export const DEFAULT_PRODUCTION_BASE_URL = 'https://www.vantrel.com/freight/'

/** Whether to believe X-Forwarded-* headers: off, on (from any proxy), or from these proxy addresses. */
export type TrustProxy = boolean | string

export interface Settings {
  /** Password of the seeded accounts; read when seeding only. */
  demoPassword: string
  /** getSmsCode answers the registration code of an unregistered phone (see server/README.md). */
  demoMode: boolean
  productionBaseUrl: string
  /**
   * Where the app is reached from outside, ending in "/" (behind a proxy, or under a name the
   * machine does not know as its own): `/config.json` then always answers it. Null: the host a
   * request was sent to, when it is one of this server's own (see site/publicAddress.ts).
   */
  publicUrl: string | null
  /** pino level: 'error' keeps the console to the banner, the simulated SMS and errors. */
  logLevel: string
  trustProxy: TrustProxy
  /** Whole request, from its first byte to its last (the app itself gives up after 60 s). */
  requestTimeoutMs: number
  /** A socket with no traffic at all is closed after this. */
  connectionTimeoutMs: number
  keepAliveTimeoutMs: number
  /** The HTTPS port closes a connection that has not finished its TLS handshake within this. */
  tlsHandshakeTimeoutMs: number

  /** Wrong entries a code survives; the next wrong one uses it up. */
  smsCodeMaxTries: number
  smsCodeLifetimeMs: number
  smsResendIntervalMs: number
  smsPerPhonePerHour: number
  /** Code requests (sending and looking up) per client address and hour. */
  smsPerAddressPerHour: number
  /** Login attempts (password, code, registration, recovery) per client address and minute. */
  loginsPerAddressPerMinute: number
  /** Wrong passwords in a row after which a phone's password login is locked. */
  passwordMaxFailures: number
  passwordLockMs: number

  /** Total size of the pictures one driver may store. */
  uploadQuotaBytes: number

  /** Payment password of the seeded wallets; read when seeding only. */
  demoPayPassword: string
  /** Wrong payment passwords in a row after which a driver's withdrawals (and password change) are locked. */
  payPasswordMaxFailures: number
  payPasswordLockMs: number
  /** Withdrawals and payment password changes (the operations that check it) per client address and minute. */
  payPasswordTriesPerAddressPerMinute: number
  /** A withdrawal like one that succeeded this recently (same driver, card and amount) is refused as a repeat. */
  withdrawalRepeatWindowMs: number

  /** In demo mode, submissions are approved this long after they came in; 0 leaves them to `npm run review`. */
  reviewDelayMs: number
  /** In demo mode, a driver's bid is accepted this long after it was made; 0 leaves bids to the command. */
  bidAcceptDelayMs: number

  /** Also serve HTTPS (with a self-signed certificate made at first start), for cameras and positions on a phone. */
  https: boolean
  httpsPort: number
}

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  demoPassword: DEFAULT_DEMO_PASSWORD,
  demoMode: true,
  productionBaseUrl: DEFAULT_PRODUCTION_BASE_URL,
  publicUrl: null,
  logLevel: 'error',
  trustProxy: false,
  requestTimeoutMs: 60 * SECOND,
  connectionTimeoutMs: 30 * SECOND,
  keepAliveTimeoutMs: 5 * SECOND,
  tlsHandshakeTimeoutMs: 10 * SECOND,
  smsCodeMaxTries: 5,
  smsCodeLifetimeMs: 5 * MINUTE,
  smsResendIntervalMs: MINUTE,
  smsPerPhonePerHour: 10,
  smsPerAddressPerHour: 30,
  loginsPerAddressPerMinute: 30,
  passwordMaxFailures: 10,
  passwordLockMs: 15 * MINUTE,
  uploadQuotaBytes: 200 * 1024 * 1024,
  demoPayPassword: DEFAULT_DEMO_PAY_PASSWORD,
  payPasswordMaxFailures: 5,
  payPasswordLockMs: 30 * MINUTE,
  payPasswordTriesPerAddressPerMinute: 20,
  withdrawalRepeatWindowMs: 10 * SECOND,
  reviewDelayMs: 5 * SECOND,
  bidAcceptDelayMs: 10 * SECOND,
  https: false,
  httpsPort: 8443,
}

export type Env = Record<string, string | undefined>

const OFF = ['0', 'false', 'off', 'no']
const ON = ['1', 'true', 'on', 'yes']

function flag(value: string | undefined, fallback: boolean): boolean {
  const v = value?.trim().toLowerCase()
  if (!v) return fallback
  if (OFF.includes(v)) return false
  if (ON.includes(v)) return true
  throw new Error(`not an on/off value: "${value}"`)
}

function count(name: string, value: string | undefined, fallback: number, unit = 1): number {
  if (value === undefined || value.trim() === '') return fallback
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number ≥ 0, not "${value}"`)
  return Math.round(n * unit)
}

function port(name: string, value: string | undefined, fallback: number): number {
  const n = count(name, value, fallback)
  if (!Number.isInteger(n) || n > 65535) throw new Error(`${name} must be a port number, not "${value}"`)
  return n
}

function trustProxy(value: string | undefined): TrustProxy {
  const v = value?.trim()
  if (!v || OFF.includes(v.toLowerCase())) return false
  if (['true', 'on', 'yes'].includes(v.toLowerCase())) return true
  return v
}

/** An http(s) address with nothing after its path, normalised to end in "/". */
function publicUrl(value: string | undefined): string | null {
  const v = value?.trim()
  if (!v) return null
  let url: URL
  try {
    url = new URL(v)
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, not "${value}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash || url.username || url.password) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, fragment or credentials, not "${value}"`)
  }
  return url.href.endsWith('/') ? url.href : url.href + '/'
}

/** The settings the environment gives, the defaults for the rest. */
export function settingsFromEnv(env: Env = process.env): Settings {
  const d = DEFAULT_SETTINGS
  if (env.DEMO_PAY_PASSWORD && !/^\d{6}$/.test(env.DEMO_PAY_PASSWORD)) throw new Error('DEMO_PAY_PASSWORD must be six digits')
  return {
    demoPassword: env.DEMO_PASSWORD || d.demoPassword,
    demoMode: flag(env.DEMO_MODE, d.demoMode),
    productionBaseUrl: env.PRODUCTION_BASE_URL || d.productionBaseUrl,
    publicUrl: publicUrl(env.PUBLIC_URL),
    logLevel: env.LOG_LEVEL?.trim() || d.logLevel,
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutMs: count('REQUEST_TIMEOUT_S', env.REQUEST_TIMEOUT_S, d.requestTimeoutMs, SECOND),
    connectionTimeoutMs: count('CONNECTION_TIMEOUT_S', env.CONNECTION_TIMEOUT_S, d.connectionTimeoutMs, SECOND),
    keepAliveTimeoutMs: count('KEEP_ALIVE_TIMEOUT_S', env.KEEP_ALIVE_TIMEOUT_S, d.keepAliveTimeoutMs, SECOND),
    tlsHandshakeTimeoutMs: count('TLS_HANDSHAKE_TIMEOUT_S', env.TLS_HANDSHAKE_TIMEOUT_S, d.tlsHandshakeTimeoutMs, SECOND),
    smsCodeMaxTries: count('SMS_CODE_MAX_TRIES', env.SMS_CODE_MAX_TRIES, d.smsCodeMaxTries),
    smsCodeLifetimeMs: d.smsCodeLifetimeMs,
    smsResendIntervalMs: count('SMS_RESEND_INTERVAL_S', env.SMS_RESEND_INTERVAL_S, d.smsResendIntervalMs, SECOND),
    smsPerPhonePerHour: count('SMS_PER_PHONE_PER_HOUR', env.SMS_PER_PHONE_PER_HOUR, d.smsPerPhonePerHour),
    smsPerAddressPerHour: count('SMS_PER_ADDRESS_PER_HOUR', env.SMS_PER_ADDRESS_PER_HOUR, d.smsPerAddressPerHour),
    loginsPerAddressPerMinute: count('LOGINS_PER_ADDRESS_PER_MINUTE', env.LOGINS_PER_ADDRESS_PER_MINUTE, d.loginsPerAddressPerMinute),
    passwordMaxFailures: count('PASSWORD_MAX_FAILURES', env.PASSWORD_MAX_FAILURES, d.passwordMaxFailures),
    passwordLockMs: count('PASSWORD_LOCK_MINUTES', env.PASSWORD_LOCK_MINUTES, d.passwordLockMs, MINUTE),
    uploadQuotaBytes: count('UPLOAD_QUOTA_MB', env.UPLOAD_QUOTA_MB, d.uploadQuotaBytes, 1024 * 1024),
    demoPayPassword: env.DEMO_PAY_PASSWORD || d.demoPayPassword,
    payPasswordMaxFailures: count('PAY_PASSWORD_MAX_FAILURES', env.PAY_PASSWORD_MAX_FAILURES, d.payPasswordMaxFailures),
    payPasswordLockMs: count('PAY_PASSWORD_LOCK_MINUTES', env.PAY_PASSWORD_LOCK_MINUTES, d.payPasswordLockMs, MINUTE),
    payPasswordTriesPerAddressPerMinute: count(
      'PAY_PASSWORD_TRIES_PER_ADDRESS_PER_MINUTE', env.PAY_PASSWORD_TRIES_PER_ADDRESS_PER_MINUTE, d.payPasswordTriesPerAddressPerMinute,
    ),
    withdrawalRepeatWindowMs: count('WITHDRAWAL_REPEAT_WINDOW_S', env.WITHDRAWAL_REPEAT_WINDOW_S, d.withdrawalRepeatWindowMs, SECOND),
    reviewDelayMs: OFF.includes(env.REVIEW_DELAY_MS?.trim().toLowerCase() ?? '') ? 0 : count('REVIEW_DELAY_MS', env.REVIEW_DELAY_MS, d.reviewDelayMs),
    bidAcceptDelayMs: OFF.includes(env.BID_ACCEPT_DELAY_MS?.trim().toLowerCase() ?? '') ? 0 : count('BID_ACCEPT_DELAY_MS', env.BID_ACCEPT_DELAY_MS, d.bidAcceptDelayMs),
    https: flag(env.HTTPS, d.https),
    httpsPort: port('HTTPS_PORT', env.HTTPS_PORT, d.httpsPort),
  }
}
