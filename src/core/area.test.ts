import { describe, it, expect } from 'vitest'
import { loadAreaUtil, parseAreaNames, UNKNOWN_AREA } from './area'

describe('AreaUtil on the national area codes', () => {
  it.each([
    ['330106', '浙江省 杭州市 西湖区'],
    ['110101', '北京市 东城区'],
    [330100, '浙江省 杭州市'],
    ['440000', '广东省'],
    ['330106001000', '浙江省 杭州市 西湖区'],
    ['999999', UNKNOWN_AREA],
    ['33010', UNKNOWN_AREA],
    ['', UNKNOWN_AREA],
    [null, UNKNOWN_AREA],
  ])('%s → %s', async (code, text) => {
    const area = await loadAreaUtil()
    expect(area.getText(code)).toBe(text)
  })
})

describe('the compact place-name table', () => {
  it('holds exactly the library table it was made from', async () => {
    const [{ areaList }, { AREA_NAMES }] = await Promise.all([import('@vant/area-data'), import('./areaNames')])
    expect(parseAreaNames(AREA_NAMES)).toEqual(areaList)
  })
})
