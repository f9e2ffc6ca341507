/**
 * Money on the platform is kept as whole fen (1 元 = 100 fen), never as floating point. Amounts
 * arrive as yuan, as text ("12.00") or as a JSON number (12.5), and leave as yuan text with two
 * decimals ("12.50").
 */

export type AmountRefusal = 'format' | 'notPositive'

export type ParsedAmount = { ok: true; fen: number } | { ok: false; refusal: AmountRefusal }

/** Up to ten whole digits keeps every amount far inside the integers a double holds exactly. */
const YUAN_TEXT = /^(\d{1,10})(?:\.(\d{1,2}))?$/

/**
 * Reads an amount in yuan with at most two decimals. A number is read through its shortest
 * decimal text, so 12.5 is 1250 fen exactly and 0.1 + 0.2 (0.30000000000000004) is refused.
 */
export function parseYuan(value: string | number): ParsedAmount {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value
  const match = YUAN_TEXT.exec(text)
  if (!match) return { ok: false, refusal: 'format' }
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? { ok: true, fen } : { ok: false, refusal: 'notPositive' }
}

/** Yuan text with two decimals: 128050 → "1280.50". */
export function yuanText(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not a whole number of fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
