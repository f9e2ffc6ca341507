/**
 * The sweep cannot fall behind the app: every operation of the catalogue, every screen of the
 * page table, and every operation a screen's own code calls must have a case.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { ROUTE } from '../../src/core/routes'
import { allOpKeys } from './operations'
import { CASES_BY_AREA, SCREENS_WITHOUT_CALLS } from './cases'

const cases = Object.values(CASES_BY_AREA).flat()
const covered = (predicate: (fault: (typeof cases)[number]) => boolean) => cases.some(predicate)

/** Operations a screen's own logic module names as `api.<group>.<name>`. */
function opsCalledBy(route: string): string[] {
  const file = resolve(import.meta.dirname, '../../src', `${route}.ts`)
  if (!existsSync(file)) return []
  const source = readFileSync(file, 'utf8')
  const keys = new Set(allOpKeys())
  return [...source.matchAll(/\bapi\.(\w+)\.(\w+)\b/g)].map(([, group, name]) => `${group}.${name}`).filter((key) => keys.has(key as never))
}

describe('the fault sweep covers the app', () => {
  it('has a case for every operation of the catalogue and the photo upload', () => {
    expect(allOpKeys().filter((op) => !covered((fault) => fault.op === op))).toEqual([])
  })

  it('has a case on every screen that calls the server', () => {
    const screens = Object.values(ROUTE).filter((route) => !(route in SCREENS_WITHOUT_CALLS))
    expect(screens.filter((route) => !covered((fault) => fault.screen === route || fault.staysOn === route))).toEqual([])
  })

  it('has a case for every operation a screen calls from its own code, on that screen', () => {
    const missing = Object.values(ROUTE).flatMap((route) =>
      opsCalledBy(route)
        .filter((op) => !covered((fault) => fault.op === op && (fault.screen === route || fault.staysOn === route)))
        .map((op) => `${op} on ${route}`),
    )
    expect([...new Set(missing)]).toEqual([])
  })
})
