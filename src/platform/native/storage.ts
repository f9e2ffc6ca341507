import type { Storage } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The app's keys in the shell's Preferences (Android's SharedPreferences), which outlive app
 * updates and do not hang on the web view's storage or its origin. Everything is read into memory
 * once at start, so reads stay immediate; writes go to memory at once and to the device in order.
 */
export async function createPreferencesStorage(preferences: NativePlugins['preferences']): Promise<Storage> {
  const values = new Map<string, string>()
  try {
    const { keys } = await preferences.keys()
    const stored = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const))
    for (const [key, value] of stored) if (value !== null) values.set(key, value)
  } catch {
    // Unreadable: the app starts as on a first start (nothing stored) rather than not at all.
  }

  let writes: Promise<void> = Promise.resolve()
  const persist = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => {
      // A failed write leaves the value for this run; nothing better can be done on the device.
    })
  }

  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value)
      persist(() => preferences.set({ key, value }))
    },
    remove: (key) => {
      values.delete(key)
      persist(() => preferences.remove({ key }))
    },
  }
}
