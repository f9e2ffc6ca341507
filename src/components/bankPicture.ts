/** The app's own picture for a bank code; banks without one of their own share a neutral picture. */
export type BankTone = 'abc' | 'boc' | 'ccb' | 'icbc' | 'other'

const KNOWN: Record<string, BankTone> = { ABC: 'abc', BOC: 'boc', CCB: 'ccb', ICBC: 'icbc' }

export function bankPicture(bankType: string): { tone: BankTone; src: string } {
  const tone = KNOWN[bankType.trim().toUpperCase()] ?? 'other'
  return { tone, src: `static/bank-${tone}.svg` }
}
