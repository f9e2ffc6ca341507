/**
 * Whether fetching the app's own code now would certainly fail: the phone has no connection and no
 * service worker serves the app's files from its cache.
 */
export function surelyOffline(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return false
  return !navigator.serviceWorker?.controller
}
