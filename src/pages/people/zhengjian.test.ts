/*
 * The documents screen is tested with a profile already on the phone and two fake answers, one for
 * the settings and one for the profile. What matters is which source wins: the stored profile
 * stays when the refresh fails, and a fetched one replaces it both on the screen and in the store.
 * The remaining tests cover the bank card entry and navigation.
 */
import { describe, it, expect, vi } from 'vitest'
import { ROUTE } from '../../core/routes'
import { CAR_USER_INFO } from '../../core/store'
import { openScreen, settle, type TestApp } from '../../testing/screens'
import { useDocuments } from './zhengjian'

function setup(options: { wxBack?: unknown; fetched?: unknown } = {}) {
  const before = ({ platform }: TestApp) => {
    platform.data.set(CAR_USER_INFO, JSON.stringify({ id: 1, idcard: '110105199001011234', driverName: '张三丰', drivingLicense: '110105199001011234' }))
    // Leaving out wxBack gives an empty settings list, so the entry stays hidden. An empty string
    // is a real value and does produce a wx_back record.
    platform.answer('api/wlhy/setting/list', { success: true, message: '', result: options.wxBack === undefined ? [] : [{ tag: 'wx_back', data: options.wxBack }] })
    // Unless a test passes its own answer, the profile request is refused, so the screen has only
    // the stored profile to show.
    platform.answer('api/wlhy/driver/getDriverInfo', options.fetched ?? { success: false, message: '未登录' })
  }
  const opened = openScreen(ROUTE.documents, useDocuments, { under: [ROUTE.mineTab], before })
  opened.attach()
  return opened
}

describe('documents screen', () => {
  it('shows the stored card masked; a failed refresh keeps it and says nothing', async () => {
    const { platform, screen } = setup()
    await settle()
    // Of the 18 characters the first 6 and the last 4 remain, with 8 stars between. A
    // three-character name loses its middle one.
    expect(screen.view).toMatchObject({ idNumber: '110105********1234', name: '张*丰', bankCards: false })
    // The screen does not toast a failed refresh; the message goes into its failure value instead.
    expect([platform.toasts, platform.errors]).toEqual([[], []])
  })

  // The string '1' and the number 1 both switch the entry on; '0' and an empty value do not.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    ['', false],
  ])('wx_back %s → bank card entry %s', async (wxBack, shown) => {
    const { screen } = setup({ wxBack })
    await settle()
    expect(screen.view.bankCards).toBe(shown)
  })

  it('a profile without number or name shows empty texts', async () => {
    // This refresh succeeds with only an id, so the masks receive undefined and must give empty
    // texts.
    const { platform, screen } = setup({ fetched: { success: true, message: '', result: { id: 1 } } })
    platform.data.delete(CAR_USER_INFO)
    await settle()
    expect(screen.view).toMatchObject({ idNumber: '', name: '', licenceNumber: '' })
  })

  it('coming back to the front shows the corrected profile, and keeps it for the licence editor', async () => {
    const { platform, services, screen, page } = setup()
    await settle()
    // Drops the answers from setup, so that the refresh on return meets the corrected ones.
    platform.responders.splice(0)
    platform.answer('api/wlhy/setting/list', { success: true, message: '', result: [] })
    const corrected = { id: 1, idcard: '11010519900101123X', driverName: '张三' }
    platform.answer('api/wlhy/driver/getDriverInfo', { success: true, message: '', result: corrected })
    services.nav.open(ROUTE.identityCardEditor)
    services.nav.back()
    expect(services.nav.top).toBe(page)
    await settle()
    // A two-character name appears unmasked, and the closing X of the number survives among the
    // last four.
    expect(screen.view).toMatchObject({ idNumber: '110105********123X', name: '张三' })
    expect(platform.stored(CAR_USER_INFO)).toEqual(corrected)
  })

  it('the blocks open the editors; the bank card entry asks for its screen', () => {
    const { services, screen } = setup()
    // The spy watches the routes asked for, so the check does not depend on whether a screen
    // really opens.
    const open = vi.spyOn(services.nav, 'open')
    screen.openIdentityCard()
    services.nav.back()
    screen.openLicence()
    services.nav.back()
    screen.openBankCards()
    expect(open.mock.calls).toEqual([[ROUTE.identityCardEditor], [ROUTE.licenceEditor], [ROUTE.bankCards]])
  })
})
