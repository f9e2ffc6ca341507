import type { Position, PositionOptions } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The geolocation plugin's errors that mean Google Play services are missing or unusable: many
 * phones sold in China have none. The web view's own geolocation (Android's location manager)
 * reads the position then.
 */
const PLAY_SERVICES_ERRORS = new Set(['OS-PLUG-GLOC-0014', 'OS-PLUG-GLOC-0015', 'OS-PLUG-GLOC-0016'])
const LOCATION_REFUSED_NOTICE = '未允许定位，运单途中无法上报位置'

export interface PositionDeps {
  geolocation: NativePlugins['geolocation']
  /** The web view's geolocation, without Google Play services. */
  browserPosition(options: PositionOptions): Promise<Position | null>
  /** A fix the background service took moments ago, if it runs. */
  recentFix(): Position | null
  notice(key: string, text: string): void
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : ''
}

/** Resolves null once `ms` have passed, whatever `work` does. */
function within<T>(ms: number, work: Promise<T | null>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)))
  return Promise.race([work.catch(() => null), late]).finally(() => clearTimeout(timer))
}

/** Reads the position, WGS-84, within the caller's time limit; null when it cannot be read. */
export function createPositionReader(deps: PositionDeps): (options: PositionOptions) => Promise<Position | null> {
  let withoutPlayServices = false

  async function permitted(): Promise<boolean> {
    try {
      let state = (await deps.geolocation.checkPermissions()).location
      if (state === 'prompt' || state === 'prompt-with-rationale') state = (await deps.geolocation.requestPermissions({ permissions: ['location'] })).location
      if (state === 'granted') return true
      deps.notice('location', LOCATION_REFUSED_NOTICE)
      return false
    } catch {
      // The position service is switched off: nothing can be read, and nothing is said.
      return false
    }
  }

  async function read(options: PositionOptions, startedAt: number): Promise<Position | null> {
    if (withoutPlayServices) return deps.browserPosition(options)
    try {
      const { coords } = await deps.geolocation.getCurrentPosition({ enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 })
      return { longitude: coords.longitude, latitude: coords.latitude, accuracy: coords.accuracy }
    } catch (error) {
      if (!PLAY_SERVICES_ERRORS.has(errorCode(error))) return null
      withoutPlayServices = true
      const left = options.timeoutMs - (Date.now() - startedAt)
      return left > 0 ? deps.browserPosition({ ...options, timeoutMs: left }) : null
    }
  }

  return async (options) => {
    const recent = deps.recentFix()
    if (recent) return recent
    // The driver's answer to the permission question is not timed; the read is.
    if (!(await permitted())) return null
    return within(options.timeoutMs, read(options, Date.now()))
  }
}
