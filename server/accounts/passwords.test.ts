/*
 * Checks that a stored hash records the scrypt parameters it was made with, and that verification
 * takes them from there instead of the current setting.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { hashPassword, PASSWORD_HASH_COST, setPasswordHashCost, verifyPassword } from './passwords'

describe('password hashes', () => {
  // The cost is one variable for the whole module: without this reset the 16384 of the first test
  // would carry over and the next test's hash would not be cheap.
  afterEach(() => setPasswordHashCost({ N: 1024, r: 8, p: 1 }))

  it('are made at the production cost outside the tests: scrypt with N 16384, r 8, p 1', async () => {
    expect(PASSWORD_HASH_COST).toEqual({ N: 16384, r: 8, p: 1 })
    setPasswordHashCost(PASSWORD_HASH_COST)
    const stored = await hashPassword('Demo1234')
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{128}$/)
    expect(await verifyPassword('Demo1234', stored)).toBe(true)
    expect(await verifyPassword('Demo1235', stored)).toBe(false)
  })

  it('are checked at the cost they were made with, whatever the cost of new hashes is now', async () => {
    const cheap = await hashPassword('Demo1234')
    setPasswordHashCost(PASSWORD_HASH_COST)
    expect(await verifyPassword('Demo1234', cheap)).toBe(true)
    expect(cheap.startsWith('scrypt$1024$8$1$')).toBe(true)
  })
})
