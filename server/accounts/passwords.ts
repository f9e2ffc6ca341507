import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { scryptOffThread } from './hashWorkers'

const KEY_LENGTH = 64
/** What every stored password costs to check: about 50 ms of one core, so guessing offline is slow. */
export const PASSWORD_HASH_COST: Readonly<ScryptOptions> = { N: 16384, r: 8, p: 1 }
let cost: Readonly<ScryptOptions> = PASSWORD_HASH_COST

/**
 * The cost of the hashes made from now on in this process. Only the tests lower it, so that a
 * seeded platform does not spend most of its start on hashing; a stored hash carries its own cost
 * and is always checked at that cost.
 */
export function setPasswordHashCost(next: Readonly<ScryptOptions>): void {
  cost = next
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return scryptOffThread(password, salt, KEY_LENGTH, options)
}

/** Hashes a password with scrypt and a fresh salt; the result carries its own parameters. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const { N, r, p } = cost
  const key = await derive(password, salt, { N, r, p })
  return ['scrypt', N, r, p, salt.toString('hex'), key.toString('hex')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltHex, keyHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false
  const expected = Buffer.from(keyHex, 'hex')
  const actual = await derive(password, Buffer.from(saltHex, 'hex'), { N: Number(n), r: Number(r), p: Number(p) })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/** A hash of nothing anybody knows, checked against when the phone is unknown so both cases take as long. */
let decoy: Promise<string> | undefined
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex'))
  return decoy
}

/** 8 to 16 letters and digits, neither all letters nor all digits. */
export function isLoginPassword(password: string): boolean {
  return /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,16}$/.test(password)
}

/** The recovery screen allows up to 20 characters; otherwise the same rule. */
export function isRecoveryPassword(password: string): boolean {
  return /^(?=.*\d)(?=.*[A-Za-z])[A-Za-z\d]{8,20}$/.test(password)
}
