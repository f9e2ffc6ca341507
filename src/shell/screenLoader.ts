import type { Component } from 'vue'

type ScreenModule = { default: Component }

/** The address of the module a failed dynamic import names ("Failed to fetch dynamically imported module: …"). */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error)
  const match = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(text)
  return match ? match[1] : null
}

/** The failure of a load that was not tried because the phone is offline. */
export const OFFLINE_FAILURE = 'offline: the screen was not fetched'

/**
 * A screen's loader that can be retried. Browsers remember a module whose fetch failed and answer
 * every later import of that address with the same failure, so after a failure (offline before the
 * app was installed, say) the retry asks for the module under a fresh address. The modules it
 * imports cannot be given fresh addresses, so while the phone is surely offline nothing is fetched
 * at all (`offline` says when the phone surely is): the screen fails at once and its retry finds
 * nothing remembered.
 */
export function retryableScreen(
  load: () => Promise<ScreenModule>,
  importUrl: (url: string) => Promise<ScreenModule> = (url) => import(/* @vite-ignore */ url),
  offline: () => boolean = () => false,
) {
  let failedUrl: string | null = null
  let attempt = 0
  // Once fetched, the code is at hand whatever the network does.
  let loaded: Component | null = null
  return async (): Promise<Component> => {
    if (loaded) return loaded
    if (offline()) throw new Error(OFFLINE_FAILURE)
    try {
      const module = failedUrl ? await importUrl(`${failedUrl}?retry=${++attempt}`) : await load()
      loaded = module.default
      return loaded
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? failedUrl
      throw error
    }
  }
}
