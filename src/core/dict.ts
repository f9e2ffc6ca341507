import type { DictItem } from '../model/dict'
import type { Api } from './api/api'
import type { Outcome } from './api/envelope'

/** Server dictionaries by name, in the server's order. */
export class DictService {
  constructor(private readonly api: Api) {}

  getDictByCode(code: string): Promise<Outcome<DictItem[]>> {
    return this.api.dict.byCode({ code })
  }
}

export const DICT = {
  plateColour: 'vehicle_plate_color_code',
  energyType: 'vehicle_energy_type',
  emissionStandard: 'emission_standard_type',
  vehicleClass: 'vehicle_class',
  complaintType: 'complaint_type',
} as const

/** The complaint screen offers the entries at these positions of the dictionary, in this order. */
export const OFFERED_COMPLAINT_POSITIONS = [1, 2, 6, 7] as const

export function offeredComplaintTypes(all: DictItem[]): DictItem[] {
  return OFFERED_COMPLAINT_POSITIONS.map((index) => all[index]).filter((item): item is DictItem => item !== undefined)
}

/** The display text beside a coded field (`X_dictText`); empty when the record has none. */
export function dictText(record: Record<string, unknown> | null | undefined, field: string): string {
  const text = record?.[`${field}_dictText`]
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
}
