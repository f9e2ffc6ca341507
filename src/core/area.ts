import { shallowReactive } from 'vue'
import { addProvince, placeName, provinceOf, sixDigits, UNKNOWN_AREA, type AreaTable, type ProvinceSource } from './areaTable'

/** A province whose names could not be fetched (offline) is asked for again after this long. */
const RETRY_AFTER_MS = 5000

export { addProvince, UNKNOWN_AREA, type AreaTable, type ProvinceSource } from './areaTable'

/**
 * Place names, fetched a province at a time as codes are asked for: a card shows its place as soon
 * as that province's names have arrived (reading the text again then gives the name; views that
 * read it re-render by themselves), and an empty text until then.
 */
export class AreaUtil {
  private readonly table: AreaTable = { province_list: {}, city_list: {}, county_list: {} }
  /** Changes whenever a province arrives, so that what views computed from getText is redone. */
  private readonly arrivals = shallowReactive({ count: 0 })
  private readonly loading = new Map<string, Promise<void>>()
  private readonly failedAt = new Map<string, number>()

  constructor(
    private readonly source: ProvinceSource,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * "浙江省 杭州市 西湖区" for a district code; shorter for a city or province code. Municipality
   * names are not repeated ("北京市 东城区"). Codes may be 6 digits or the 9/12-digit long form.
   * Empty while the code's province is still on its way.
   */
  getText(code: string | number | null | undefined): string {
    void this.arrivals.count
    const name = placeName(this.table, code)
    if (name !== null) return name
    return this.fetchProvince(provinceOf(code) ?? '') ? '' : UNKNOWN_AREA
  }

  /** Resolves once the provinces of these codes have arrived or failed (for callers that want to wait). */
  async ready(codes: Iterable<string | number | null | undefined>): Promise<void> {
    const waits: Promise<void>[] = []
    for (const code of codes) {
      const six = sixDigits(code)
      if (six && this.fetchProvince(six.slice(0, 2))) waits.push(this.loading.get(six.slice(0, 2)) ?? Promise.resolve())
    }
    await Promise.all(waits)
  }

  /** Starts fetching a province unless it is known, on its way or failed a moment ago; false for no such province. */
  private fetchProvince(pp: string): boolean {
    if (this.table.province_list[`${pp}0000`] || this.loading.has(pp)) return true
    const failed = this.failedAt.get(pp)
    if (failed !== undefined && this.now() - failed < RETRY_AFTER_MS) return true
    const fetching = this.source(pp)
    if (!fetching) return false
    const settled = fetching.then(
      (line) => {
        addProvince(this.table, line)
        this.failedAt.delete(pp)
      },
      () => void this.failedAt.set(pp, this.now()),
    )
    this.loading.set(pp, settled)
    void settled.finally(() => {
      this.loading.delete(pp)
      this.arrivals.count += 1
    })
    return true
  }
}

const PROVINCE_FILES = import.meta.glob<string>('./areaNames/*.ts', { import: 'default' })

/** The app's provinces: one small file each under src/core/areaNames/, fetched on first use. */
export const bundledProvinces: ProvinceSource = (pp) => PROVINCE_FILES[`./areaNames/${pp}.ts`]?.() ?? null

let shared: AreaUtil | null = null

/** The app-wide place names; nothing is fetched until a code is asked for. */
export function loadAreaUtil(): Promise<AreaUtil> {
  shared ??= new AreaUtil(bundledProvinces)
  return Promise.resolve(shared)
}
