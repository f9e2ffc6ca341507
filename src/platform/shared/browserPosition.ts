import type { Position, PositionOptions } from '../types'

/** The position from the browser engine's own geolocation (WGS-84); null when it cannot be read. */
export function browserPosition(options: PositionOptions): Promise<Position | null> {
  return new Promise((resolve) => {
    if (!('geolocation' in navigator)) return resolve(null)
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve({ longitude: pos.coords.longitude, latitude: pos.coords.latitude, accuracy: pos.coords.accuracy }),
      () => resolve(null),
      { enableHighAccuracy: options.highAccuracy, timeout: options.timeoutMs, maximumAge: 0 },
    )
  })
}
