/** Province, city and district names by national area code. */
export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export const UNKNOWN_AREA = '未知地区'

export class AreaUtil {
  constructor(private readonly table: AreaTable) {}

  /**
   * "浙江省 杭州市 西湖区" for a district code; shorter for a city or province code. Municipality
   * names are not repeated ("北京市 东城区"). Codes may be 6 digits or the 9/12-digit long form.
   */
  getText(code: string | number | null | undefined): string {
    const digits = String(code ?? '').trim()
    if (!/^\d{6}(\d{3}|\d{6})?$/.test(digits)) return UNKNOWN_AREA
    const six = digits.slice(0, 6)
    const province = this.table.province_list[`${six.slice(0, 2)}0000`]
    if (!province) return UNKNOWN_AREA
    const parts = [province]
    if (six.slice(2, 4) !== '00') {
      const city = this.table.city_list[`${six.slice(0, 4)}00`]
      if (!city) return UNKNOWN_AREA
      if (city !== province) parts.push(city)
    }
    if (six.slice(4) !== '00') {
      const county = this.table.county_list[six]
      if (!county) return UNKNOWN_AREA
      parts.push(county)
    }
    return parts.join(' ')
  }
}

let loading: Promise<AreaUtil> | null = null

/** The table written as scripts/make-area-names.mjs writes it (see src/core/areaNames.ts). */
export function parseAreaNames(text: string): AreaTable {
  const table: AreaTable = { province_list: {}, city_list: {}, county_list: {} }
  for (const line of text.split('\n')) {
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
  return table
}

/** The table is large, so it is loaded only by the screens that show place names. */
export function loadAreaUtil(): Promise<AreaUtil> {
  loading ??= import('./areaNames').then(
    (module) => new AreaUtil(parseAreaNames(module.AREA_NAMES)),
    (error: unknown) => {
      // A table that could not be fetched (offline) is asked for again by the next screen.
      loading = null
      throw error
    },
  )
  return loading
}
