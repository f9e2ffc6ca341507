/**
 * Rules of the plate-number keyboard: which keys each position offers and how a key changes
 * the text. An ordinary plate has 7 characters (province, city letter, five letters or digits);
 * a new-energy plate has 8.
 */

/** Province abbreviations, in the order the keyboard shows them. */
export const PROVINCES = [
  '京', '津', '沪', '渝', '冀', '豫', '云', '辽', '黑', '湘',
  '皖', '鲁', '新', '苏', '浙', '赣', '鄂', '桂', '甘', '晋',
  '蒙', '陕', '吉', '闽', '贵', '粤', '青', '藏', '川', '宁', '琼',
] as const

/** Plates never use I or O, which read as 1 and 0. */
export const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ'.split('')
export const DIGITS = '0123456789'.split('')

export const PLATE_LENGTH = 7
export const NEW_ENERGY_PLATE_LENGTH = 8

export type KeySet = 'province' | 'alphanumeric'

/** What the keyboard offers for the next character of `text`. */
export function keySetFor(text: string): KeySet {
  return Array.from(text).length === 0 ? 'province' : 'alphanumeric'
}

/** Whether `key` may be typed as the next character of `text`. */
export function acceptsKey(text: string, key: string): boolean {
  const length = Array.from(text).length
  if (length >= NEW_ENERGY_PLATE_LENGTH) return false
  if (length === 0) return (PROVINCES as readonly string[]).includes(key)
  // The second character is the city's letter.
  if (length === 1) return LETTERS.includes(key)
  return LETTERS.includes(key) || DIGITS.includes(key)
}

/** The text after typing `key`; unchanged when the key is not allowed there. */
export function typeKey(text: string, key: string): string {
  return acceptsKey(text, key) ? text + key : text
}

/** The text after the delete key. */
export function deleteLast(text: string): string {
  return Array.from(text).slice(0, -1).join('')
}

/** A full plate: 7 characters, or 8 for a new-energy plate. */
export function isCompletePlate(text: string): boolean {
  const length = Array.from(text).length
  return length === PLATE_LENGTH || length === NEW_ENERGY_PLATE_LENGTH
}

/**
 * The text the keyboard starts from: the current plate in capitals, kept only as far as it
 * follows the keyboard's rules, so that a plate from elsewhere can still be corrected by deleting.
 */
export function startingText(plate: string | null | undefined): string {
  let text = ''
  for (const char of Array.from((plate ?? '').trim().toUpperCase())) {
    const next = typeKey(text, char)
    if (next === text) break
    text = next
  }
  return text
}
