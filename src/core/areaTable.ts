/** Province, city and district names by national area code (no framework here: the first paint uses them too). */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const UNKNOWN_AREA = '未知地区'

/** Fetches one province's names in the compact form of src/core/areaNames/; null for no such province. */
export type ProvinceSource = (province: string) => Promise<string> | null

/** Adds one province's line ("PP名称|CC名称,DD名称…") to the table. */
export function addProvince(table: AreaTable, line: string): void {
  const [province, ...cities] = line.split('|')
  const pp = province.slice(0, 2)
  table.province_list[`${pp}0000`] = province.slice(2)
  for (const city of cities) {
    const [own, ...counties] = city.split(',')
    const ppcc = pp + own.slice(0, 2)
    table.city_list[`${ppcc}00`] = own.slice(2)
    for (const county of counties) table.county_list[ppcc + county.slice(0, 2)] = county.slice(2)
  }
}

/**
 * "浙江省 杭州市 西湖区" for a district code; shorter for a city or province code. Municipality
 * names are not repeated ("北京市 东城区"). Codes may be 6 digits or the 9/12-digit long form.
 * `null` while the code's province is not in the table; "未知地区" for a code that names nothing.
 */
export function placeName(table: AreaTable, code: string | number | null | undefined): string | null {
  const six = sixDigits(code)
  if (!six) return UNKNOWN_AREA
  const province = table.province_list[`${six.slice(0, 2)}0000`]
  if (!province) return null
  const parts = [province]
  if (six.slice(2, 4) !== '00') {
    const city = table.city_list[`${six.slice(0, 4)}00`]
    if (!city) return UNKNOWN_AREA
    if (city !== province) parts.push(city)
  }
  if (six.slice(4) !== '00') {
    const county = table.county_list[six]
    if (!county) return UNKNOWN_AREA
    parts.push(county)
  }
  return parts.join(' ')
}

/** The two-digit province of a code, or null for a code that is not one. */
export function provinceOf(code: string | number | null | undefined): string | null {
  return sixDigits(code)?.slice(0, 2) ?? null
}

export function sixDigits(code: string | number | null | undefined): string | null {
  const digits = String(code ?? '').trim()
  return /^\d{6}(\d{3}|\d{6})?$/.test(digits) ? digits.slice(0, 6) : null
}
