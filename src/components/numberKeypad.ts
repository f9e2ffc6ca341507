/**
 * The keys of the app's number keypads (the money keypad and the payment password keypad): three
 * columns, "1" to "9", then the bottom row. Each key is a real button, so a touch, a mouse click,
 * Enter or Space on a focused key and a screen reader's activation all arrive as one click.
 */
import { DECIMAL_KEY, DELETE_KEY } from './moneyKeypad'

export interface KeypadKey {
  /** What the key reports when pressed. */
  value: string
  /** What the key shows; empty for the delete key, which shows its sign. */
  text: string
  /** What a screen reader calls it. */
  name: string
}

/** The bottom left place: the decimal key, or nothing (the password keypad has no decimal key). */
export type KeypadExtra = typeof DECIMAL_KEY | null

const digit = (value: string): KeypadKey => ({ value, text: value, name: value })
const DECIMAL: KeypadKey = { value: DECIMAL_KEY, text: DECIMAL_KEY, name: '小数点' }
const DELETE: KeypadKey = { value: DELETE_KEY, text: '', name: '删除' }

/** The keys in reading order; null is an empty place of the grid. */
export function keypadKeys(extra: KeypadExtra): (KeypadKey | null)[] {
  const digits: (KeypadKey | null)[] = [...'123456789'].map(digit)
  return [...digits, extra === DECIMAL_KEY ? DECIMAL : null, digit('0'), DELETE]
}
