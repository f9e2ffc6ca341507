/**
 * Which bank issued a card, from the first digits of its number (the BIN). The binding screen sends
 * no bank: its `bankName` is the holder's name. A number no prefix here knows is "OTHER".
 */
export type BankCode = 'ICBC' | 'ABC' | 'BOC' | 'CCB' | 'OTHER'

const PREFIXES: Record<Exclude<BankCode, 'OTHER'>, readonly string[]> = {
  ICBC: ['622202', '622203', '622208', '622200', '621225', '621226', '621288', '621558', '621559', '620200', '955880'],
  ABC: ['622848', '622845', '622846', '622849', '622828', '622821', '622822', '622823', '622824', '622825', '621282', '621336', '95599'],
  BOC: ['621661', '621663', '621666', '621667', '621668', '621669', '621660', '621662', '621665', '621256', '621785', '621786', '456351', '601382', '622760'],
  CCB: ['621700', '622700', '622280', '622166', '622168', '621284', '621081', '621467', '436742', '436745', '532450', '532458'],
}

/** Longest prefixes first, so a longer one wins over a shorter one it starts with. */
const BY_PREFIX: readonly (readonly [string, BankCode])[] = Object.entries(PREFIXES)
  .flatMap(([bank, prefixes]) => prefixes.map((prefix) => [prefix, bank as BankCode] as const))
  .sort(([a], [b]) => b.length - a.length)

export function bankOf(cardNumber: string): BankCode {
  const digits = cardNumber.replace(/\s/g, '')
  return BY_PREFIX.find(([prefix]) => digits.startsWith(prefix))?.[1] ?? 'OTHER'
}
