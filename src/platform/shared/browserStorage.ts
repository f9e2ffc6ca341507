import type { Storage } from '../types'

/** The key-value store of a browser page (the page's local storage), never throwing. */
export function createStorage(): Storage {
  return {
    get: (key) => {
      try {
        return window.localStorage.getItem(key)
      } catch {
        return null
      }
    },
    set: (key, value) => {
      try {
        window.localStorage.setItem(key, value)
      } catch {
        // Storage full or blocked: nothing better can be done on the web.
      }
    },
    remove: (key) => {
      try {
        window.localStorage.removeItem(key)
      } catch {
        // As above.
      }
    },
  }
}
