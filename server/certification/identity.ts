/** Plausible, well-formed document numbers for demo people and trucks. */

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The 18-character resident identity number with its check character. */
export function identityNumber(region: string, birth: string, sequence: string): string {
  const body = region + birth + sequence
  if (!/^\d{17}$/.test(body)) throw new Error(`not an identity number body: ${body}`)
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * ID_WEIGHTS[index], 0)
  return body + ID_CHECK[sum % 11]
}

/** yyyyMMdd of the birth date held in an 18-character identity number. */
export function birthOf(idNumber: string): string | undefined {
  return /^\d{17}[\dXx]$/.test(idNumber) ? idNumber.slice(6, 14) : undefined
}

/** The 17th character is odd for men. */
export function sexOf(idNumber: string): '男' | '女' | undefined {
  if (!/^\d{17}[\dXx]$/.test(idNumber)) return undefined
  return Number(idNumber[16]) % 2 === 1 ? '男' : '女'
}

const VIN_VALUES: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8, J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
}
const VIN_WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2]

/** A vehicle identification number: `first8` + check character + `last8`. */
export function vehicleIdentificationNumber(first8: string, last8: string): string {
  const chars = [...(first8 + '0' + last8)]
  if (chars.length !== 17) throw new Error('a VIN has 17 characters')
  const sum = chars.reduce((total, char, index) => {
    const value = /\d/.test(char) ? Number(char) : VIN_VALUES[char]
    if (value === undefined) throw new Error(`not a VIN character: ${char}`)
    return total + value * VIN_WEIGHTS[index]
  }, 0)
  const check = sum % 11 === 10 ? 'X' : String(sum % 11)
  return first8 + check + last8
}

export interface Region {
  code: string
  province: string
  city: string
  district: string
  /** Plate prefix of the city: province character and city letter. */
  plate: string
  /** Short province name as used in transport permit numbers. */
  short: string
}

export const REGIONS: readonly Region[] = [
  { code: '440304', province: '广东省', city: '深圳市', district: '福田区', plate: '粤B', short: '粤' },
  { code: '410105', province: '河南省', city: '郑州市', district: '金水区', plate: '豫A', short: '豫' },
  { code: '510104', province: '四川省', city: '成都市', district: '锦江区', plate: '川A', short: '川' },
  { code: '370102', province: '山东省', city: '济南市', district: '历下区', plate: '鲁A', short: '鲁' },
  { code: '320102', province: '江苏省', city: '南京市', district: '玄武区', plate: '苏A', short: '苏' },
]

export function regionOf(idNumber: string | null | undefined, fallbackIndex: number): Region {
  const code = idNumber?.slice(0, 6)
  return REGIONS.find((region) => region.code === code) ?? REGIONS[fallbackIndex % REGIONS.length]
}
