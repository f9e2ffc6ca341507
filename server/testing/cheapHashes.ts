/**
 * Loaded by Vitest before every test file: passwords hashed in tests cost a sixteenth of the
 * production hash, which otherwise dominates a seeded platform's start and every login.
 * The production cost is checked by its own test (accounts/passwords.test.ts).
 */
import { setPasswordHashCost } from '../accounts/passwords'

setPasswordHashCost({ N: 1024, r: 8, p: 1 })
