/*
 * Checks place-name lookup on the bundled provinces and on a scripted source with a hand-set
 * clock, then rebuilds the full library table from the province lines. Lookups by code await
 * ready() first, since getText gives an empty text while a province is loading.
 */
import { describe, it, expect } from 'vitest'
import { AreaUtil, addProvince, bundledProvinces, type AreaTable } from './area'

describe('AreaUtil on the national area codes', () => {
  it.each([
    ['330106', '浙江省 杭州市 西湖区'],
    ['110101', '北京市 东城区'],
    [330100, '浙江省 杭州市'],
    ['440000', '广东省'],
    ['330106001000', '浙江省 杭州市 西湖区'],
    ['330199', '未知地区'],
    ['999999', '未知地区'],
    ['33010', '未知地区'],
    ['', '未知地区'],
    [null, '未知地区'],
  ])('%s → %s', async (code, text) => {
    const area = new AreaUtil(bundledProvinces)
    await area.ready([code])
    expect(area.getText(code)).toBe(text)
  })

  it('fetches only the provinces asked for, shows nothing while one is on its way, and asks again after a failure', async () => {
    const asked: string[] = []
    let clock = 0
    let offline = true
    const area = new AreaUtil((pp) => {
      asked.push(pp)
      if (pp !== '33') return null
      return offline ? Promise.reject(new Error('offline')) : Promise.resolve('33浙江省|01杭州市,06西湖区')
    }, () => clock)
    // This read already starts the fetch, and ready() joins it, so "33" is asked for once.
    expect(area.getText('330106')).toBe('')
    await area.ready(['330106'])
    expect(area.getText('330106')).toBe('')
    offline = false
    // The failure was noted at 0, and 6000 is past the 5000 ms pause, so the next ready() asks a
    // second time.
    clock = 6000
    await area.ready(['330106'])
    expect(area.getText('330106')).toBe('浙江省 杭州市 西湖区')
    expect(area.getText('330106')).toBe('浙江省 杭州市 西湖区')
    expect(asked).toEqual(['33', '33'])
  })
})

describe('the compact place-name files', () => {
  it('hold exactly the library table they were made from', async () => {
    const { areaList } = await import('@vant/area-data')
    const table: AreaTable = { province_list: {}, city_list: {}, county_list: {} }
    for (const code of Object.keys(areaList.province_list)) addProvince(table, (await bundledProvinces(code.slice(0, 2)))!)
    expect(table).toEqual(areaList)
  })
})
