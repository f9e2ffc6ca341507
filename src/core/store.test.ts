/*
 * Exercises LocalStore over a fake platform: values make the round trip through JSON, logout
 * clears a fixed set of keys, and text that is not JSON is still readable.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { LocalStore, ACCESS_TOKEN, USER_INFO, CAR_USER_INFO, PHONE_PREFILL, TUTORIAL_ANSWERED, PRIVACY_CONSENT, LOCATION_AGREED } from './store'

describe('LocalStore', () => {
  it('reads a missing key as the empty text and records back whole', () => {
    const store = new LocalStore(new FakePlatform().storage)
    expect(store.read(USER_INFO)).toBe('')
    // The quote, ampersand and line break would expose any loss in escaping.
    const user = { id: 7, username: '13800000001', vehicleCertifiedStatus: '2', driverExaminRemark: '引号"与&符号\n换行' }
    store.write(USER_INFO, user)
    store.write(TUTORIAL_ANSWERED, true)
    expect(store.read(USER_INFO)).toEqual(user)
    expect(store.read(TUTORIAL_ANSWERED)).toBe(true)
  })

  it('ending the login removes token, user and profile, and nothing else', () => {
    const platform = new FakePlatform()
    const store = new LocalStore(platform.storage)
    // `keepLogin` writes only the token and the user, so the driver profile is written separately
    // below.
    store.keepLogin('t', { id: 1, username: '13800000001' })
    store.write(CAR_USER_INFO, { id: 3, driverName: '张师傅' })
    store.write(PHONE_PREFILL, '13800000001')
    store.write(TUTORIAL_ANSWERED, true)
    store.write(PRIVACY_CONSENT, '1')
    store.write(LOCATION_AGREED, true)
    store.endLogin()
    expect([store.read(ACCESS_TOKEN), store.read(USER_INFO), store.read(CAR_USER_INFO)]).toEqual(['', '', ''])
    // Looks at the raw keys, since `read` gives the empty text both for a removed key and for one
    // holding an empty value. Sorting takes insertion order out of the comparison.
    expect([...platform.data.keys()].sort()).toEqual([LOCATION_AGREED, TUTORIAL_ANSWERED, PRIVACY_CONSENT, PHONE_PREFILL].sort())
  })

  it('takes a value written by something else as plain text', () => {
    const platform = new FakePlatform()
    // Bypasses `write`, so the text has no JSON quotes; parsing throws and `read` falls back to
    // the raw text.
    platform.data.set(ACCESS_TOKEN, 'raw-token')
    expect(new LocalStore(platform.storage).token()).toBe('raw-token')
  })
})
