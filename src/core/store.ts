import type { Storage } from '../platform/types'
import type { DriverInfo, DriverUser } from '../model/user'

export const ACCESS_TOKEN = 'Access-Token'
export const USER_INFO = 'login_user_info'
export const CAR_USER_INFO = 'CAR_USER_INFO'
export const PHONE_PREFILL = 'shoujihao'
export const TUTORIAL_ANSWERED = 'first_falg'
export const PRIVACY_CONSENT = 'has_read_privacy'
export const LOCATION_AGREED = 'ty'
export const REAL_NAME_HANDOVER = 'zhuceyonghu'
export const AFFILIATION_HANDOVER = 'gktp'

/** What each key holds. */
export interface StoreValues {
  [ACCESS_TOKEN]: string
  [USER_INFO]: DriverUser
  [CAR_USER_INFO]: DriverInfo
  [PHONE_PREFILL]: string
  [TUTORIAL_ANSWERED]: boolean
  /** "1" once the driver accepted the privacy notice. */
  [PRIVACY_CONSENT]: string
  [LOCATION_AGREED]: boolean
  /** JSON text of the real-name form. */
  [REAL_NAME_HANDOVER]: string
  /** Stored path of a signed affiliation agreement. */
  [AFFILIATION_HANDOVER]: string
}

export type StoreKey = keyof StoreValues

/**
 * The device's key-value store. Values are kept as JSON so that a record reads back with the
 * fields it was written with; a key that holds nothing reads as the empty text.
 */
export class LocalStore {
  constructor(private readonly storage: Storage) {}

  read<K extends StoreKey>(key: K): StoreValues[K] | '' {
    const raw = this.storage.get(key)
    if (raw === null || raw === '') return ''
    try {
      const value = JSON.parse(raw) as StoreValues[K] | null
      return value === null ? '' : value
    } catch {
      // Written by something other than this store: take it as plain text.
      return raw as StoreValues[K]
    }
  }

  write<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    this.storage.set(key, JSON.stringify(value))
  }

  remove(key: StoreKey): void {
    this.storage.remove(key)
  }

  /** The token for the request header; empty when logged out. */
  token(): string {
    const token = this.read(ACCESS_TOKEN)
    return typeof token === 'string' ? token : ''
  }

  user(): DriverUser | null {
    const user = this.read(USER_INFO)
    return user === '' || typeof user !== 'object' ? null : user
  }

  driverInfo(): DriverInfo | null {
    const info = this.read(CAR_USER_INFO)
    return info === '' || typeof info !== 'object' ? null : info
  }

  /** Keeps a new login: token first, then the user record. */
  keepLogin(token: string, user: DriverUser): void {
    this.write(ACCESS_TOKEN, token)
    this.write(USER_INFO, user)
  }

  /** Ends the login: token, user record and driver profile go; flags and the phone prefill stay. */
  endLogin(): void {
    this.remove(ACCESS_TOKEN)
    this.remove(USER_INFO)
    this.remove(CAR_USER_INFO)
  }
}
