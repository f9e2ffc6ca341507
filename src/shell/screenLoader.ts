import type { Component } from 'vue'

type ScreenModule = { default: Component }

/** The address of the module a failed dynamic import names ("Failed to fetch dynamically imported module: …"). */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error)
  const match = /(https?:\/\/[^\s'"]+?\.js)\b/.exec(text)
  return match ? match[1] : null
}

/**
 * A screen's loader that can be retried. Browsers remember a module whose fetch failed and answer
 * every later import of that address with the same failure, so after a failure (offline before the
 * app was installed, say) the retry asks for the module under a fresh address.
 */
export function retryableScreen(load: () => Promise<ScreenModule>, importUrl: (url: string) => Promise<ScreenModule> = (url) => import(/* @vite-ignore */ url)) {
  let failedUrl: string | null = null
  let attempt = 0
  return async (): Promise<Component> => {
    try {
      const module = failedUrl ? await importUrl(`${failedUrl}?retry=${++attempt}`) : await load()
      return module.default
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? failedUrl
      throw error
    }
  }
}
