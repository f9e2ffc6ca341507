/**
 * Per-client-address limits with @fastify/rate-limit. The counters live in a store that reads the
 * platform's clock (so tests can move time) and that is shared by every route of a group: all the
 * ways of logging in count together, so do all the ways of asking for a code, and so do the
 * wallet's operations that check a payment password.
 */
import fastifyRateLimit, { type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import { HOUR, MINUTE, type Clock } from '../clock'
import type { Settings } from '../settings'

export type LimitGroup = 'login' | 'sms' | 'payPassword'

const MESSAGES: Record<LimitGroup, string> = {
  login: '登录尝试过于频繁，请稍后再试',
  sms: '验证码请求过于频繁，请稍后再试',
  payPassword: '支付密码尝试过于频繁，请稍后再试',
}

const LIMITS: Record<LimitGroup, (settings: Settings) => { max: number; timeWindow: number }> = {
  login: (settings) => ({ max: settings.loginsPerAddressPerMinute, timeWindow: MINUTE }),
  sms: (settings) => ({ max: settings.smsPerAddressPerHour, timeWindow: HOUR }),
  payPassword: (settings) => ({ max: settings.payPasswordTriesPerAddressPerMinute, timeWindow: MINUTE }),
}

export function rateLimitOf(settings: Settings, group: LimitGroup): RateLimitOptions & { groupId: LimitGroup } {
  return { groupId: group, ...LIMITS[group](settings) }
}

const isLimitGroup = (value: unknown): value is LimitGroup => typeof value === 'string' && Object.hasOwn(MESSAGES, value)

interface Window {
  count: number
  startedAt: number
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

/** Fixed windows per key, in one map for every route. */
function clockStore(clock: Clock, windows = new Map<string, Window>(), maxKeys = 10_000) {
  return class ClockStore {
    incr(key: string, done: Done, timeWindow: number): void {
      const now = clock()
      let window = windows.get(key)
      if (!window || window.startedAt + timeWindow <= now) {
        window = { count: 0, startedAt: now }
        windows.delete(key)
        if (windows.size >= maxKeys) {
          // Forget the oldest address first; Map keeps insertion order.
          const oldest = windows.keys().next()
          if (!oldest.done) windows.delete(oldest.value)
        }
        windows.set(key, window)
      }
      window.count += 1
      done(null, { current: window.count, ttl: window.startedAt + timeWindow - now })
    }

    child(): ClockStore {
      return this
    }
  }
}

export async function registerRateLimit(app: FastifyInstance, clock: Clock): Promise<void> {
  await app.register(fastifyRateLimit, {
    global: false,
    store: clockStore(clock),
    errorResponseBuilder: (request, context) => {
      const config = request.routeOptions.config.rateLimit
      const group = typeof config === 'object' && isLimitGroup(config.groupId) ? config.groupId : 'login'
      return Object.assign(new Error(MESSAGES[group]), { statusCode: context.statusCode })
    },
  })
}
