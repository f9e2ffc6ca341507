/**
 * Rules of the money keypad: how a key changes the amount text it shows. The keypad has the keys
 * "1" to "9", ".", "0" and delete; the system keyboard is never used for money.
 */
import { cutAmountText } from '../core/format'

export const DELETE_KEY = 'delete'
export const DECIMAL_KEY = '.'

/** What the keypad shows, and whether its text is a "0" that came from typing "00". */
export interface AmountEntry {
  text: string
  /** After "00" became "0", the next digit takes the place of that "0". */
  zeroCollapsed: boolean
}

export const EMPTY_ENTRY: AmountEntry = { text: '', zeroCollapsed: false }

/**
 * One key on the amount text. "00" becomes "0"; a digit typed on that "0" replaces it. Any other
 * text keeps its first run of digits, one "." right after it and at most two decimals, so a
 * lone leading "0" stays ("05" is worth 5).
 */
export function pressAmountKey(entry: AmountEntry, key: string): AmountEntry {
  if (key === DELETE_KEY) return settle(entry.text.slice(0, -1), false)
  if (entry.zeroCollapsed && entry.text === '0' && /^[1-9]$/.test(key)) return settle(key, false)
  return settle(entry.text + key, entry.zeroCollapsed)
}

function settle(text: string, zeroCollapsed: boolean): AmountEntry {
  if (text === '00') return { text: '0', zeroCollapsed: true }
  const cut = cutAmountText(text)
  return { text: cut, zeroCollapsed: zeroCollapsed && cut === '0' }
}

/** Whether the amount may be withdrawn, and if not, which hint says why. */
export interface AmountCheck {
  belowMinimum: boolean
  exceeds: boolean
  sendable: boolean
}

/** The smallest amount a withdrawal must exceed, in yuan. */
export const MINIMUM_AMOUNT = 0

/**
 * The amount against the minimum and the withdrawable balance. A balance that is not a number
 * lets nothing through: the server would have to be trusted with an amount nobody checked.
 */
export function checkAmount(text: string, balance: number): AmountCheck {
  const value = text === '' ? Number.NaN : Number(text)
  if (!(value > MINIMUM_AMOUNT)) return { belowMinimum: true, exceeds: false, sendable: false }
  if (!(value <= balance)) return { belowMinimum: false, exceeds: true, sendable: false }
  return { belowMinimum: false, exceeds: false, sendable: true }
}
