/**
 * Display texts several screens share. Values from the server are shown as sent; only the rules
 * written here change them. A missing value always shows as an empty text.
 */
import { sameCode } from './api/envelope'
import type { BankCard } from '../model/bank'

type Shown = string | number | null | undefined

/** The value as text; null, undefined and NaN give an empty text. */
export function shown(value: Shown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number' && Number.isNaN(value)) return ''
  return String(value)
}

/** The value followed by its unit ("元", "吨"); nothing at all when the value is missing. */
export function withUnit(value: Shown, unit: string): string {
  const text = shown(value)
  return text === '' ? '' : text + unit
}

export const yuan = (amount: Shown): string => withUnit(amount, '元')
export const tons = (weight: Shown): string => withUnit(weight, '吨')

export const PER_TON = '/吨'
export const PER_VEHICLE = '/车'

/** Freight is priced per ton when the pricing mode is "1", per vehicle otherwise (also when it is missing). */
export function priceUnit(shippingType: unknown): string {
  return sameCode(shippingType, '1') ? PER_TON : PER_VEHICLE
}

/** A freight price as cards show it: "120元/吨", "3000元/车". */
export function freightPrice(price: Shown, shippingType: unknown): string {
  const amount = yuan(price)
  return amount === '' ? '' : amount + priceUnit(shippingType)
}

/** A bill's amount: "+ " for money in (bill type 1), "- " otherwise, then the amount and "元". */
export function billAmount(billType: unknown, amount: Shown): string {
  const text = yuan(amount)
  if (text === '') return ''
  return (sameCode(billType, 1) ? '+ ' : '- ') + text
}

// ---- dates ----

/** Stands for "long-term" in a validity end date. */
export const LONG_TERM_DATE = '9999-12-31'
const LONG_TERM_TEXT = '长期'

const pad2 = (part: string | number): string => String(part).padStart(2, '0')

/** A date confirmed in a date picker (year, month, day) as the screens keep it: YYYY-MM-DD. */
export function pickedDate(values: readonly (string | number)[]): string {
  const [year, month, day] = values
  if (year === undefined || month === undefined || day === undefined) return ''
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** The picker's values for a date kept as YYYY-MM-DD; empty (the picker's own default) for any other text. */
export function datePickerValues(date: Shown): string[] {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(shown(date))
  return match ? [match[1], pad2(match[2]), pad2(match[3])] : []
}

/**
 * A recognised date written yyyyMMdd, rewritten as yyyy-MM-dd. A date already written that way
 * is kept; anything else gives an empty text, so the driver picks the date instead of sending a
 * broken one.
 */
export function recognisedDate(text: Shown): string {
  const value = shown(text).trim()
  const compact = /^(\d{4})(\d{2})(\d{2})$/.exec(value)
  if (compact) return `${compact[1]}-${compact[2]}-${compact[3]}`
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : ''
}

/** A recognised validity end: "长期" is long-term, otherwise as `recognisedDate`. */
export function recognisedValidityEnd(text: Shown): string {
  return shown(text).trim() === LONG_TERM_TEXT ? LONG_TERM_DATE : recognisedDate(text)
}

// ---- masks ----

/**
 * An identity number with its middle hidden: the first 6 characters, eight asterisks and the last
 * 4, when it has at least 11 characters and the hidden part is letters, digits or "_"; otherwise whole.
 */
export function maskIdNumber(number: Shown): string {
  const text = shown(number)
  const match = /^([\s\S]{6})\w+([\s\S]{4})$/.exec(text)
  return match ? `${match[1]}********${match[2]}` : text
}

/** A name of three or more characters as its first character, "*" and its last; shorter names whole. */
export function maskName(name: Shown): string {
  const chars = Array.from(shown(name))
  return chars.length >= 3 ? `${chars[0]}*${chars[chars.length - 1]}` : chars.join('')
}

const withoutBlanks = (text: Shown): string => shown(text).replace(/\s+/g, '')

/** A bank card number without blanks, shown as "6222 **** **** 1234" when it is all digits (nine or more). */
export function maskCardNumber(number: Shown): string {
  const digits = withoutBlanks(number)
  const match = /^(\d{4})\d+(\d{4})$/.exec(digits)
  return match ? `${match[1]} **** **** ${match[2]}` : digits
}

/** The last four characters of a card or account number (blanks left out). */
export function lastFour(number: Shown): string {
  return withoutBlanks(number).slice(-4)
}

/** A bank card in a picker: the bank's name and the card's last four characters, "招商银行(1234)". */
export function bankCardLabel(card: Pick<BankCard, 'bankType_dictText' | 'bankNum'>): string {
  return `${shown(card.bankType_dictText)}(${lastFour(card.bankNum)})`
}

/** The account of a bill: "(***1234)". */
export function accountTail(account: Shown): string {
  return `(***${lastFour(account)})`
}

// ---- withdrawal amount ----

/**
 * The amount text of the money keypad, cut to what it may hold: the first run of digits, a "."
 * right after it and at most two decimals; a text without a digit becomes empty.
 */
export function cutAmountText(text: string): string {
  const match = /\d+(\.\d{0,2})?/.exec(text)
  return match ? match[0] : ''
}

/**
 * The amount a withdrawal sends: a whole amount as text with ".00" ("12", "12." and "12.0" give
 * "12.00"), any other as a number (12.5). Null when the text holds no amount.
 */
export function withdrawalAmount(text: string): string | number | null {
  const cut = cutAmountText(text)
  if (cut === '') return null
  const [whole, fraction = ''] = cut.split('.')
  // Built from the typed digits, so no amount is ever rounded through floating point.
  if (/^0*$/.test(fraction)) return `${whole.replace(/^0+(?=\d)/, '')}.00`
  return Number(cut)
}
