/*
 * Runs LocalStore over a fake platform's storage and checks that values survive the trip through
 * JSON, which keys ending the login clears, and how text that is not JSON is read. Tests that must
 * see or plant raw entries go to platform.data, past the store.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { LocalStore } from './store'

describe('LocalStore', () => {
  it('reads a missing key as the empty text and records back whole', () => {
    const store = new LocalStore(new FakePlatform().storage)
    expect(store.read('login_user_info')).toBe('')
    const user = { id: 7, username: '13800000001', vehicleCertifiedStatus: '2', driverExaminRemark: '引号"与&符号\n换行' }
    store.write('login_user_info', user)
    store.write('first_falg', true)
    expect(store.read('login_user_info')).toEqual(user)
    expect(store.read('first_falg')).toBe(true)
  })

  it('ending the login removes token, user and profile, and nothing else', () => {
    const platform = new FakePlatform()
    const store = new LocalStore(platform.storage)
    store.keepLogin('t', { id: 1, username: '13800000001' })
    // The order matters here: keepLogin writes the token before the user record.
    expect([...platform.data.keys()]).toEqual(['Access-Token', 'login_user_info'])
    store.write('CAR_USER_INFO', { id: 3, driverName: '张师傅' })
    store.write('shoujihao', '13800000001')
    store.write('first_falg', true)
    store.write('has_read_privacy', '1')
    store.write('ty', true)
    store.endLogin()
    expect([store.read('Access-Token'), store.read('login_user_info'), store.read('CAR_USER_INFO')]).toEqual(['', '', ''])
    // Both sides are sorted, so only the set of surviving keys counts.
    expect([...platform.data.keys()].sort()).toEqual(['ty', 'first_falg', 'has_read_privacy', 'shoujihao'].sort())
  })

  it('takes a value written by something else as plain text', () => {
    const platform = new FakePlatform()
    // This text is not valid JSON, so parsing throws and read returns it unchanged.
    platform.data.set('Access-Token', 'raw-token')
    expect(new LocalStore(platform.storage).token()).toBe('raw-token')
  })
})
