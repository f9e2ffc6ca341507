import type { HttpResult, Storage } from '../platform/types'

export interface AppConfig {
  /** The platform server's base address, always ending in "/". */
  baseUrl: string
  /** The production server's base address; two screens compare against it. */
  productionBaseUrl: string
}

const LAST_CONFIG_KEY = 'app_config'

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

/** Addresses may be given relative to the app ("/freight/"); they are kept absolute. */
export function parseConfig(text: string, appUrl: string): AppConfig | null {
  try {
    const value = JSON.parse(text) as Partial<AppConfig>
    if (typeof value.baseUrl !== 'string' || !value.baseUrl) return null
    const absolute = (url: string) => new URL(withSlash(url), appUrl).href
    return {
      baseUrl: absolute(value.baseUrl),
      productionBaseUrl: typeof value.productionBaseUrl === 'string' && value.productionBaseUrl ? absolute(value.productionBaseUrl) : '',
    }
  } catch {
    return null
  }
}

/**
 * Reads config.json beside the app. On a bad network the last config that worked is used, so an
 * installed app still starts.
 */
export async function loadConfig(deps: {
  fetchText(url: string): Promise<HttpResult>
  storage: Storage
  /** The address the app itself was loaded from. */
  appUrl: string
}): Promise<AppConfig> {
  const result = await deps.fetchText('config.json')
  if (result.kind === 'response' && result.status === 200) {
    const config = parseConfig(result.text, deps.appUrl)
    if (config) {
      deps.storage.set(LAST_CONFIG_KEY, JSON.stringify(config))
      return config
    }
  }
  return storedConfig(deps.storage, deps.appUrl) ?? { baseUrl: new URL('freight/', deps.appUrl).href, productionBaseUrl: '' }
}

/** The last config that worked, as kept by loadConfig; null when there is none. */
export function storedConfig(storage: Storage, appUrl: string): AppConfig | null {
  const last = storage.get(LAST_CONFIG_KEY)
  return last ? parseConfig(last, appUrl) : null
}

export function isProduction(config: AppConfig): boolean {
  return config.productionBaseUrl !== '' && config.baseUrl === config.productionBaseUrl
}
