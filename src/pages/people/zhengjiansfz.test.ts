/*
 * Runs the identity card editor against a fake platform, from loading the stored record to sending
 * the corrected one. Each test opens the screen above the documents page, waits with `settle`
 * until the load is through, acts as the driver would, and then reads the form, the toasts, the
 * request bodies or the page stack. Waiting first matters because the load overwrites the form, so
 * anything typed earlier would be lost. The answer to the save request is registered by the tests
 * that expect one to be sent.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { USER_INFO } from '../../core/store'
import { TEST_BASE_URL } from '../../platform/fake'
import { openScreen, settle, type TestApp } from '../../testing/screens'
import type { DriverInfo } from '../../model/user'
import { useIdentityCardEditor } from './zhengjiansfz'

/**
 * The two numbers differ in their last digits (0011 and 0099), which lets the submission test tell
 * which of them was sent. Status 3 comes with a remark, and that remark is expected on the screen.
 */
const record: DriverInfo = {
  id: 'd-1',
  driverName: '张师傅',
  telephone: '0571-88888888',
  idcard: '330106198001010011',
  drivingLicense: '330106198001010099',
  address: '杭州市西湖区',
  nation: '汉族',
  sex: 2,
  birthday: '1980-01-01',
  idcardImg: 'up/id1.jpg',
  idcardImgBack: 'up/id2.jpg',
  idcardValidFrom: '2016-01-01',
  idcardExpiredDate: '2036-01-01',
  driverImg: 'up/l1.jpg',
  driverImg2: 'up/l2.jpg',
  issuingOrganizations: '浙江省杭州市',
  issueStartDate: '2005-03-01',
  validPeriodFrom: '2015-03-01',
  validPeriodTo: '9999-12-31',
  vehicleClass: 'A2',
  qualificationImg: 'up/q.jpg',
  examineStatus: 3,
  examinRemark: '身份证已过期',
}

/**
 * Leaving `record` out gives the fixture, while null asks for a failing request. Null has to be
 * tested with `===` first, because `??` would turn it into the fixture as well.
 */
function setup(options: { record?: DriverInfo | null } = {}) {
  const before = ({ platform }: TestApp) => {
    platform.data.set(USER_INFO, JSON.stringify({ id: 7, username: '13800000001', phone: '13800000001' }))
    if (options.record === null) platform.answer('api/wlhy/driver/getDriverInfo', { message: 'Bad Gateway' }, 502)
    else platform.answer('api/wlhy/driver/getDriverInfo', { success: true, message: '', result: options.record ?? record })
    // The class list fails in every test here. The screen passes `classFailureText: null`, so this
    // failure must leave no toast and no error.
    platform.responders.push({ match: (req) => req.url.includes('getDictItems'), respond: () => ({ kind: 'network', detail: 'offline' }) })
  }
  const opened = openScreen(ROUTE.identityCardEditor, useIdentityCardEditor, { under: [ROUTE.mineTab, ROUTE.documents], before })
  opened.attach()
  return opened
}

describe('identity card editor', () => {
  it('loads the whole profile from the server, sex and birth date included, with the remark', async () => {
    const { platform, screen } = setup()
    await settle()
    expect(screen.form).toMatchObject({ xingming: '张师傅', sfzyxq: '2036-01-01', minzu: '汉族', zhuzhi: '杭州市西湖区', xingbie: 2, shengri: '1980-01-01', jszz: 'up/l1.jpg', zjcx: 'A2' })
    expect(screen.licence.number).toBe('330106198001010099')
    expect([screen.photos.idFront.shownUrl, screen.photos.certificate.shownUrl]).toEqual([`${TEST_BASE_URL}up/id1.jpg`, `${TEST_BASE_URL}up/q.jpg`])
    expect(screen.view.remark).toBe('身份证已过期')
    // A lost class list says nothing here.
    expect([platform.toasts, platform.errors]).toEqual([[], []])
  })

  it('a failed record request changes nothing and says why', async () => {
    const { platform, screen } = setup({ record: null })
    await settle()
    // The 502 answer carries a message, which `reload` hands to the toast before it touches the
    // form or the remark, so both are still blank.
    expect([screen.form.xingming, screen.view.remark, platform.toasts, platform.errors]).toEqual(['', '', ['Bad Gateway'], []])
  })

  it('each coming to the front replaces what was typed with the record', async () => {
    const { services, screen } = setup()
    await settle()
    screen.type('xingming', '改名')
    services.nav.foreground()
    await settle()
    expect(screen.form.xingming).toBe('张师傅')
  })

  it('a new front side sets sex and birth date as recognised; the certificate upload masks the screen too', async () => {
    const { platform, screen } = setup()
    await settle()
    // The recognised sex and birth date differ from the record's 2 and 1980-01-01, so the expected
    // 1 and 1980-01-02 can come only from the new photo.
    platform.nextPick = { name: 'c.jpg', localUrl: 'blob:c', size: 5, type: 'image/jpeg', handle: {} }
    platform.uploadResponder = () => ({ kind: 'response', status: 200, text: JSON.stringify({ success: true, message: 'up/new.jpg', result: { sex: '男', birth: '19800102' } }) })
    await screen.pick('idFront')
    expect([screen.form.xingbie, screen.form.shengri, screen.form.sfzz]).toEqual([1, '1980-01-02', 'up/new.jpg'])
    let finish: () => void = () => {}
    platform.uploadResponder = () => new Promise((done) => (finish = () => done({ kind: 'network', detail: 'offline' })))
    const certificate = screen.pick('certificate')
    // Lets the pick reach the upload, which puts the real resolver into `finish`. Calling `finish`
    // before that would run the empty function and leave the upload pending.
    await settle()
    expect(screen.uploading.busy).toBe(true)
    finish()
    await certificate
    expect([screen.uploading.busy, screen.form.cyzgz]).toEqual([false, 'up/q.jpg'])
  })

  it.each([
    ['an identity check comes first', { minzu: '', zjcx: '' }, '请选择民族'],
    ['then the licence checks', { zjcx: '' }, '请输入准驾车型'],
  ])('%s', async (_case, change, toast) => {
    const { platform, screen } = setup()
    await settle()
    // In the first case both members are blank and the identity check wins. In the second only the
    // vehicle class is blank, so the licence check gets its turn.
    Object.assign(screen.form, change)
    await screen.submit()
    expect(platform.toasts).toEqual([toast])
    expect(platform.bodiesFor('api/wlhy/driver/save')).toEqual([])
  })

  it('submits with the record id and telephone and the stored user, although the licence number differs; then back', async () => {
    const { platform, services, screen } = setup()
    await settle()
    platform.answer('api/wlhy/driver/save', { success: true, message: '保存成功' })
    await screen.submit()
    const [body] = platform.bodiesFor('api/wlhy/driver/save') as Record<string, unknown>[]
    // The licence number sent is the identity card number ending in 0011, not the stored 0099. The
    // telephone is the record's, not the stored user's 13800000001.
    expect(body).toMatchObject({ id: 'd-1', telephone: '0571-88888888', userId: 7, sex: 2, birthday: '1980-01-01', drivingLicense: '330106198001010011', izAffiliation: '0' })
    expect(platform.toasts).toEqual(['保存成功'])
    expect(services.nav.top!.route).toBe(ROUTE.documents)
  })

  it('a refused submission keeps the form and the page', async () => {
    const { platform, services, screen } = setup()
    await settle()
    // The request itself succeeds here and only the envelope refuses, so the success callback with
    // its `nav.back()` must not run.
    platform.answer('api/wlhy/driver/save', { success: false, message: '审核中，不能修改' })
    screen.type('zhuzhi', '新地址')
    await screen.submit()
    expect([platform.toasts, screen.form.zhuzhi, services.nav.top!.route]).toEqual([['审核中，不能修改'], '新地址', ROUTE.identityCardEditor])
  })
})
