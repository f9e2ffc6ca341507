/*
 * Checks how a tagged list is folded into the settings object and where a name is cut, without any
 * request.
 */
import { describe, it, expect } from 'vitest'
import { applySettings, createPlatformSettings, shortName } from './settings'

describe('platform settings', () => {
  it('fills the four app-wide values; a repeated tag keeps its later value; the name stays whole', () => {
    const settings = createPlatformSettings()
    applySettings(
      settings,
      [
        { tag: 'driver_login_logo', data: 'a.png' },
        { tag: 'footer_jiancheng_name', data: 'Vantrel和合作伙伴' },
        { tag: 'footer_customer_service', data: '400-1' },
        { tag: 'footer_customer_service', data: '400-2' },
        { tag: 'wx_back', data: '1' },
        { tag: 'zhuhai_check', data: '1' },
      ],
      'http://h/freight/',
    )
    // The spread makes a plain copy of the reactive object. An extra key would fail `toEqual`, so
    // this also shows that the unhandled `zhuhai_check` tag is dropped.
    expect({ ...settings }).toEqual({ logoImgUrl: 'http://h/freight/a.png', footer_jiancheng_name: 'Vantrel和合作伙伴', footer_customer_service: '400-2', wx_back: '1' })
  })

  // The first 和 decides; without one the name comes back whole.
  it.each([
    ['Vantrel和合作伙伴', 'Vantrel'],
    ['甲和乙和丙', '甲'],
    ['Vantrel', 'Vantrel'],
    ['', ''],
  ])('short name of %s is %s', (name, short) => expect(shortName(name)).toBe(short))
})
