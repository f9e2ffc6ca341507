/*
 * These tests open the licence editor above the documents screen, with a user account and a full
 * profile in storage. They follow the profile into the form, and the form into the save request.
 * The profile holds more than the editor may send, and its telephone differs from the account's,
 * so the exact body shows both what is left out and where each value comes from.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { CAR_USER_INFO, USER_INFO } from '../../core/store'
import { TEST_BASE_URL } from '../../platform/fake'
import { openScreen, settle, type TestApp } from '../../testing/screens'
import type { DriverInfo } from '../../model/user'
import { useLicenceEditor } from './zhengjianjsz'

const stored: DriverInfo = {
  id: 'd-1',
  driverName: '张师傅',
  telephone: '0571-88888888',
  idcard: '330106198001010011',
  drivingLicense: '330106198001010011',
  address: '杭州市西湖区',
  nation: '汉族',
  sex: 1,
  birthday: '1980-01-01',
  idcardImg: 'up/id1.jpg',
  idcardImgBack: 'up/id2.jpg',
  idcardExpiredDate: '2036-01-01',
  driverImg: 'up/l1.jpg',
  driverImg2: 'up/l2.jpg',
  validPeriodFrom: '2015-03-01',
  validPeriodTo: '2025-03-01',
  vehicleClass: 'A2',
  weightType: 1,
  examineStatus: 3,
  examinRemark: '驾驶证已过期',
}

function setup() {
  const before = ({ platform }: TestApp) => {
    platform.data.set(USER_INFO, JSON.stringify({ id: 7, username: '13800000001', phone: '13800000001' }))
    platform.data.set(CAR_USER_INFO, JSON.stringify(stored))
    // The dictionary request fails as if offline, so setup() leaves the editor without its vehicle
    // classes. The other tests show that editing and sending still work.
    platform.responders.push({ match: (req) => req.url.includes('getDictItems'), respond: () => ({ kind: 'network', detail: 'offline' }) })
  }
  const opened = openScreen(ROUTE.licenceEditor, useLicenceEditor, { under: [ROUTE.mineTab, ROUTE.documents], before })
  opened.attach()
  return opened
}

describe('licence editor', () => {
  it('loads the stored profile with its pictures and remark; a lost class list says 提交失败', async () => {
    const { platform, screen } = setup()
    await settle()
    expect(screen.form).toMatchObject({ jszz: 'up/l1.jpg', jszyxqzhi: '2025-03-01', zjcx: 'A2' })
    // The form keeps the relative path, while the address for display has the server's base put
    // before it.
    expect(screen.photos.licenceFront.shownUrl).toBe(`${TEST_BASE_URL}up/l1.jpg`)
    expect(screen.view.remark).toBe('驾驶证已过期')
    // The lost class list is reported through platform.errors, with the text this editor hands to
    // the shared form.
    expect(platform.errors).toEqual(['提交失败'])
  })

  it('each coming to the front reads the stored profile again', async () => {
    const { platform, services, screen } = setup()
    // The date is changed but not saved. Coming to the front loads the form anew, so 2035-03-01
    // gives way to the stored 2025-03-01, while the new class B2 comes in.
    screen.openDate('jszyxqzhi')
    screen.confirmDate(['2035', '03', '01'])
    platform.data.set(CAR_USER_INFO, JSON.stringify({ ...stored, vehicleClass: 'B2' }))
    services.nav.foreground()
    expect([screen.form.jszyxqzhi, screen.form.zjcx]).toEqual(['2025-03-01', 'B2'])
  })

  it('sends the licence and the identity members it holds, with the stored user; then the cargo tab', async () => {
    const { platform, services, screen } = setup()
    platform.answer('api/wlhy/driver/save', { success: true, message: '' })
    // No number comparison here.
    screen.typeLicenceNumber('other')
    await screen.submit()
    // The whole body is compared, so an extra member such as address, nation or birthday would
    // fail. The telephone is the account's 13800000001, not the profile's 0571 number, and the
    // typed 'other' does not appear: drivingLicense still carries the stored number.
    expect(platform.bodiesFor('api/wlhy/driver/save')).toEqual([
      {
        id: 'd-1',
        driverImg: 'up/l1.jpg',
        driverImg2: 'up/l2.jpg',
        driverName: '张师傅',
        drivingLicense: '330106198001010011',
        idcard: '330106198001010011',
        idcardImg: 'up/id1.jpg',
        idcardImgBack: 'up/id2.jpg',
        telephone: '13800000001',
        userId: 7,
        validPeriodFrom: '2015-03-01',
        validPeriodTo: '2025-03-01',
        vehicleClass: 'A2',
        weightType: 1,
      },
    ])
    // Choosing the tab leaves it alone on the stack, so neither the editor nor the documents
    // screen remains to go back to.
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.cargoTab])
  })

  it('checks only the licence, in order', async () => {
    const { platform, screen } = setup()
    // Two members are blanked but one toast is expected: the missing picture is reported before
    // the missing date, and submit() stops at the first problem.
    Object.assign(screen.form, { jszb: '', jszyxqzi: '' })
    await screen.submit()
    expect(platform.toasts).toEqual(['请上传驾驶证副页照片'])
    expect(platform.bodiesFor('api/wlhy/driver/save')).toEqual([])
  })
})
