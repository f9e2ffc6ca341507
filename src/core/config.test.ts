/*
 * Checks how the runtime config is loaded, with a canned fetch result and the fake platform's
 * storage: a usable answer is made absolute and stored, a failed fetch falls back to the stored
 * copy, and with neither a default address is built from the app's own.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { loadConfig, isProduction } from './config'

const appUrl = 'http://phone.test:8080/index.html'

describe('runtime config', () => {
  it('keeps addresses absolute, ending in "/", and remembers the last good config for a start without network', async () => {
    const platform = new FakePlatform()
    const text = JSON.stringify({ baseUrl: '/freight', productionBaseUrl: 'https://p.example/freight/' })
    const first = await loadConfig({ fetchText: async () => ({ kind: 'response', status: 200, text }), storage: platform.storage, appUrl })
    expect(first).toEqual({ baseUrl: 'http://phone.test:8080/freight/', productionBaseUrl: 'https://p.example/freight/' })
    // Must share `platform.storage` with the first load, which wrote the config read here.
    const offline = await loadConfig({ fetchText: async () => ({ kind: 'network', detail: '' }), storage: platform.storage, appUrl })
    expect(offline).toEqual(first)
    expect(isProduction(first)).toBe(false)
    expect(isProduction({ baseUrl: 'https://p.example/freight/', productionBaseUrl: 'https://p.example/freight/' })).toBe(true)
  })

  it('falls back to the server beside the app when nothing usable was ever read', async () => {
    // A numeric `baseUrl` makes `parseConfig` return null despite status 200, and the new storage
    // is empty, so `freight/` is resolved against `appUrl`.
    const config = await loadConfig({ fetchText: async () => ({ kind: 'response', status: 200, text: '{"baseUrl":3}' }), storage: new FakePlatform().storage, appUrl })
    expect(config).toEqual({ baseUrl: 'http://phone.test:8080/freight/', productionBaseUrl: '' })
  })
})
