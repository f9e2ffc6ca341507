/*
 * Runs dictionary lookups through the real service wiring against a fake platform, then checks two
 * pure helpers. The lookup case follows a code from the service into the request URL and the
 * prepared list back out unchanged. The helper cases need no platform and pin down what happens
 * with short lists and absent records.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import { createServices } from './services'
import { offeredComplaintTypes, dictText, DICT } from './dict'

describe('dictionaries', () => {
  it('asks the server by code and hands back its list in order', async () => {
    const platform = new FakePlatform()
    // One value is a string and the other a number, so the case also shows that values are not
    // converted on the way.
    const items = [{ value: '1', text: '超载' }, { value: 2, text: '货损' }]
    platform.answer('sys/dict/getDictItems', { success: true, message: '', result: items })
    const { dict } = createServices(platform, { baseUrl: TEST_BASE_URL, productionBaseUrl: '' }, [])
    const outcome = await dict.getDictByCode(DICT.vehicleClass)
    expect(platform.requests[0].url).toBe(`${TEST_BASE_URL}sys/dict/getDictItems?code=vehicle_class`)
    expect(outcome.kind === 'answer' && outcome.data.result).toEqual(items)
  })

  it('offers the complaint types at positions 1, 2, 6 and 7 of the list, in that order', () => {
    const all = Array.from({ length: 9 }, (_, i) => ({ value: i, text: `类型${i}` }))
    expect(offeredComplaintTypes(all).map((item) => item.value)).toEqual([1, 2, 6, 7])
    // Three entries fill positions 0 to 2 only, so the lookups at 6 and 7 give undefined and are
    // filtered out. A short dictionary offers fewer choices rather than holes.
    expect(offeredComplaintTypes(all.slice(0, 3)).map((item) => item.value)).toEqual([1, 2])
  })

  it('shows the text beside a coded field, or nothing when the record has none', () => {
    expect(dictText({ shippingStatus: 2, shippingStatus_dictText: '运输中' }, 'shippingStatus')).toBe('运输中')
    expect(dictText({ shippingStatus: 2 }, 'shippingStatus')).toBe('')
    expect(dictText(null, 'shippingStatus')).toBe('')
  })
})
