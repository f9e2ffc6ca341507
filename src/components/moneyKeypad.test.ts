/*
 * Runs key sequences through the keypad rules and checks the text shown, the amount sent and the
 * verdict against a balance. The first two tables share one helper that replays keys from an empty
 * entry, so they cover whole sequences, not single presses. The last block checks the key layout
 * both keypads draw from.
 */
import { describe, it, expect } from 'vitest'
import { withdrawalAmount } from '../core/format'
import { DELETE_KEY, EMPTY_ENTRY, checkAmount, pressAmountKey } from './moneyKeypad'
import { keypadKeys } from './numberKeypad'

/** The text the keypad shows after pressing `keys` from empty; "<" is delete. */
function typed(keys: string): string {
  let entry = EMPTY_ENTRY
  // The whole entry is carried from key to key, not just its text: in "005" the second "0" sets
  // zeroCollapsed, and only that flag lets "5" replace the "0", while "05" keeps both characters.
  for (const key of keys) entry = pressAmountKey(entry, key === '<' ? DELETE_KEY : key)
  return entry.text
}

describe('money keypad', () => {
  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['.', ''],
    ['..', ''],
    ['00', '0'],
    ['000', '0'],
    ['005', '5'],
    ['00.', '0.'],
    ['00.5', '0.5'],
    ['05', '05'],
    ['050', '050'],
    ['1..', '1.'],
    ['1.2.3', '1.23'],
    ['12.5<', '12.'],
    ['12.5<<<', '1'],
    ['<', ''],
    ['1<.', ''],
    ['0<05', '05'],
  ])('keys %s show %s', (keys, text) => {
    expect(typed(keys)).toBe(text)
  })

  it.each<[string, string | number]>([
    ['12', '12.00'],
    ['12.', '12.00'],
    ['12.0', '12.00'],
    ['12.00', '12.00'],
    ['12.5', 12.5],
    ['12.50', 12.5],
    ['0.05', 0.05],
    ['05', '5.00'],
    ['05.5', 5.5],
  ])('keys %s send amt %j', (keys, amt) => {
    // toBe also tells types apart: "12.0" must give the string "12.00", but "12.50" the number
    // 12.5.
    expect(withdrawalAmount(typed(keys))).toBe(amt)
  })

  it.each<[string, number, 'belowMinimum' | 'exceeds' | 'sendable']>([
    ['', 100, 'belowMinimum'],
    ['0', 100, 'belowMinimum'],
    ['0.', 100, 'belowMinimum'],
    ['0.00', 100, 'belowMinimum'],
    ['0.01', 100, 'sendable'],
    ['05', 100, 'sendable'],
    ['12.34', 12.34, 'sendable'],
    ['12.35', 12.34, 'exceeds'],
    ['12.34', 12.345, 'sendable'],
    ['1', Number.NaN, 'exceeds'],
  ])('%s against a balance of %s: %s', (text, balance, verdict) => {
    const check = checkAmount(text, balance)
    // Comparing all three flags proves that exactly one is set. A NaN balance fails `value <=
    // balance`, so "1" counts as exceeding it.
    expect(check).toEqual({ belowMinimum: verdict === 'belowMinimum', exceeds: verdict === 'exceeds', sendable: verdict === 'sendable' })
  })
})

describe('the keypads’ keys', () => {
  it.each([
    ['money', '.' as const, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '.', '0', 'delete'], '小数点'],
    ['payment password', null, ['1', '2', '3', '4', '5', '6', '7', '8', '9', null, '0', 'delete'], null],
  ])('%s keypad: three columns in reading order, every key named for a screen reader', (_keypad, extra, values, decimalName) => {
    const keys = keypadKeys(extra)
    // An empty grid place is compared as null, so a missing decimal key must still hold its
    // position before "0".
    expect(keys.map((key) => key?.value ?? null)).toEqual(values)
    expect(keys.find((key) => key?.value === '.')?.name ?? null).toBe(decimalName)
    expect(keys.at(-1)).toEqual({ value: 'delete', text: '', name: '删除' })
    for (const key of keys) if (key) expect(key.name).not.toBe('')
  })
})
