/*
 * Runs launch against a fake platform and checks which screen is on top afterwards and what the
 * user was shown. Each case goes through start(), which fills the storage before launch reads the
 * user from it, and returns the platform for a look at dialogs, toasts and remaining keys. The
 * settings request is refused throughout, so the routes expected here also hold without settings.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform } from '../platform/fake'
import { createTestApp, settle } from '../testing/screens'
import { launch } from './launch'
import { USER_INFO, ACCESS_TOKEN, CAR_USER_INFO, PHONE_PREFILL } from './store'
import { ROUTE } from './routes'
import { ENTRY_SCREEN } from '../pageTable'

async function start(stored?: object) {
  const platform = new FakePlatform()
  platform.answer('api/wlhy/setting/list', { success: false, message: '设置读取失败' })
  if (stored) {
    platform.data.set(USER_INFO, JSON.stringify(stored))
    platform.data.set(ACCESS_TOKEN, '"t"')
    platform.data.set(CAR_USER_INFO, '{"id":1}')
    platform.data.set(PHONE_PREFILL, '"13800000003"')
  }
  const { services } = createTestApp({ platform })
  await launch({ fetchSettings: services.fetchSettings, store: services.store, dialog: services.dialog, nav: services.nav })
  return { platform, route: services.nav.top?.route }
}

describe('launch', () => {
  it('with nothing stored stays on the login screen without a dialog', async () => {
    const { platform, route } = await start()
    expect(route).toBe(ROUTE.login)
    expect(ENTRY_SCREEN.route).toBe(ROUTE.login)
    expect(platform.dialogs).toEqual([])
  })

  // A zero counts as a number or as text. Driver status 0 alone does not decide it: beside vehicle
  // status 2 it passes in the next list.
  it.each([
    [{ vehicleCertifiedStatus: 0, driverCertifiedStatus: 2 }],
    [{ vehicleCertifiedStatus: '1', driverCertifiedStatus: '0' }],
  ])('asks an uncertified account %o to log in again and ends its login', async (statuses) => {
    const { platform, route } = await start({ id: 1, username: '13800000003', ...statuses })
    expect(route).toBe(ROUTE.login)
    expect(platform.dialogs).toEqual([{ title: '提示', content: '该账户未认证，请重新登录！', showCancel: false, confirmText: '确定' }])
    // endLogin runs only after the answer "confirm"; of the four keys start() stored, one outlives
    // it.
    expect([...platform.data.keys()]).toEqual(['shoujihao'])
  })

  it.each([
    [{ vehicleCertifiedStatus: 2, driverCertifiedStatus: 0 }],
    [{ vehicleCertifiedStatus: 1, driverCertifiedStatus: 1 }],
    [{}],
  ])('selects the cargo tab for %o', async (statuses) => {
    const { platform, route } = await start({ id: 1, username: 'x', ...statuses })
    expect(route).toBe(ROUTE.cargoTab)
    expect(platform.dialogs).toEqual([])
  })

  it('toasts a refused settings fetch and goes on', async () => {
    const { platform, route } = await start()
    // launch does not await the settings fetch, so its toast may still be pending when start()
    // returns.
    await settle()
    expect(platform.toasts).toEqual(['设置读取失败'])
    expect(route).toBe(ROUTE.login)
  })
})
