/*
 * Drives the retryable loaders with hand-written load functions in place of real imports,
 * recording how often the usual loader ran and which addresses were asked for. A loader keeps its
 * state between calls, so the order of calls within a test matters: a rejected call comes first,
 * and the next one acts on what that failure left behind.
 */
import { describe, it, expect } from 'vitest'
import { failedModuleUrl, retryableModule, retryableScreen, throughTable } from './screenLoader'

const screenModule = { default: { name: 'Screen' } }
const fetchFailure = new TypeError('Failed to fetch dynamically imported module: http://phone.test/assets/zhuce-AbC1.js')

describe('retrying a screen whose code failed to load', () => {
  // The last message holds no address, so the result is null and a retry has nothing to put a
  // fresh query on.
  it.each([
    [fetchFailure, 'http://phone.test/assets/zhuce-AbC1.js'],
    [new TypeError('error loading dynamically imported module: https://a.test/x/y-1.js'), 'https://a.test/x/y-1.js'],
    [new TypeError('Importing a module script failed.'), null],
  ])('%s names %s', (error, url) => {
    expect(failedModuleUrl(error)).toBe(url)
  })

  it('asks for the failed module under a fresh address each retry; the first load goes the usual way', async () => {
    const asked: string[] = []
    let loads = 0
    const load = retryableScreen(
      async () => {
        loads += 1
        throw fetchFailure
      },
      async (url) => {
        asked.push(url)
        // This failure names no address, so the loader keeps the one from the first failure and
        // only its counter moves on: retry=1, then retry=2 on the same base.
        if (asked.length === 1) throw new TypeError('Failed to fetch')
        return screenModule
      },
    )
    await expect(load()).rejects.toThrow()
    await expect(load()).rejects.toThrow()
    expect(await load()).toBe(screenModule.default)
    expect(loads).toBe(1)
    expect(asked).toEqual(['http://phone.test/assets/zhuce-AbC1.js?retry=1', 'http://phone.test/assets/zhuce-AbC1.js?retry=2'])
  })

  it('without an address in the failure, a retry loads the usual way again', async () => {
    let loads = 0
    const load = retryableScreen(async () => {
      loads += 1
      // Without an address the loader's failed address stays null, so the second call runs this
      // function again and loads reaches 2.
      if (loads === 1) throw new TypeError('Importing a module script failed.')
      return screenModule
    })
    await expect(load()).rejects.toThrow()
    expect(await load()).toBe(screenModule.default)
  })

  it('while surely offline nothing is fetched, so the first load online goes the usual way; code once fetched opens offline', async () => {
    let offline = true
    let loads = 0
    const load = retryableScreen(
      async () => {
        loads += 1
        return screenModule
      },
      undefined,
      () => offline,
    )
    // The offline check throws before the load is tried, so no failed address is stored and the
    // retry counter stays at 0.
    await expect(load()).rejects.toThrow()
    expect(loads).toBe(0)
    offline = false
    expect(await load()).toBe(screenModule.default)
    offline = true
    // The fetched module is looked for before the offline check, so this call succeeds and loads
    // stays at 1.
    expect(await load()).toBe(screenModule.default)
    expect(loads).toBe(1)
  })

  it('a screen reached through a table: a failed table is retried under a fresh address, the screen then loads the usual way', async () => {
    const tableFailure = new TypeError('Failed to fetch dynamically imported module: http://phone.test/assets/screenImports-X1.js')
    const asked: string[] = []
    let tableLoads = 0
    let screenLoads = 0
    const screens = { zhuce: async () => (screenLoads++, screenModule) }
    const table = retryableModule(
      async () => {
        tableLoads += 1
        throw tableFailure
      },
      async (url) => (asked.push(url), screens),
    )
    const load = retryableScreen(
      throughTable(table, (loaded) => loaded.zhuce()),
      async (url) => {
        // Throws if the screen's own loader ever retries by address. The table's failure reaches
        // it wrapped in an error whose message names no address, so it must not.
        throw new Error(`the screen asked under ${url}`)
      },
    )
    await expect(load()).rejects.toThrow()
    expect(await load()).toBe(screenModule.default)
    // The first call stops at the table, so the screen is loaded just once, by the second call.
    expect({ tableLoads, screenLoads, asked }).toEqual({ tableLoads: 1, screenLoads: 1, asked: ['http://phone.test/assets/screenImports-X1.js?retry=1'] })
  })
})
