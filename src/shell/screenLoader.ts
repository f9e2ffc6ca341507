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
 * A module's loader that can be retried. Browsers remember a module whose fetch failed and answer
 * every later import of that address with the same failure, so after a failure (offline before the
 * app was installed, say) the retry asks for the module under a fresh address. The modules it
 * imports cannot be given fresh addresses, so while the phone is surely offline nothing is fetched
 * at all (`offline` says when the phone surely is): the load fails at once and its retry finds
 * nothing remembered.
 */
export function retryableModule<M>(
  load: () => Promise<M>,
  importUrl: (url: string) => Promise<M> = (url) => import(/* @vite-ignore */ url) as Promise<M>,
  offline: () => boolean = () => false,
): () => Promise<M> {
  let failedUrl: string | null = null
  let attempt = 0
  // Once fetched, the code is at hand whatever the network does.
  let loaded: M | null = null
  return async () => {
    if (loaded) return loaded
    if (offline()) throw new Error(OFFLINE_FAILURE)
    try {
      loaded = failedUrl ? await importUrl(`${failedUrl}?retry=${++attempt}`) : await load()
      return loaded
    } catch (error) {
      failedUrl = failedModuleUrl(error) ?? failedUrl
      throw error
    }
  }
}

/** A screen's retryable loader: its module's component. */
export function retryableScreen(
  load: () => Promise<ScreenModule>,
  importUrl?: (url: string) => Promise<ScreenModule>,
  offline?: () => boolean,
): () => Promise<Component> {
  const module = retryableModule(load, importUrl, offline)
  return () => module().then((loaded) => loaded.default)
}

/**
 * A module reached through a table module fetched first (`table`, retryable itself). A failure to
 * fetch the table names no address of the module's own, so the module's retry goes the usual way
 * again and the table's loader retries the table.
 */
export function throughTable<T, M>(table: () => Promise<T>, pick: (table: T) => Promise<M>): () => Promise<M> {
  return () => table().then(pick, (error: unknown) => Promise.reject(new TablePathFailure(error)))
}

class TablePathFailure extends Error {
  constructor(cause: unknown) {
    super('the table leading to the module could not be fetched', { cause })
  }
}
