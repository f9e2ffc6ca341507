/*
 * Runs the licence certification screen against a fake platform and checks what it loads, uploads
 * and sends. Storage and the class list are seeded before the screen opens, because the prefill is
 * read from there. Uploads are then answered by document type, and a submission is judged by the
 * recorded save bodies, the last message and the page stack. The hand-over and the stored driver
 * differ on purpose in name and number, so an expected value shows which of the two filled the
 * form.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { CAR_USER_INFO, REAL_NAME_HANDOVER, USER_INFO } from '../../core/store'
import { openScreen, settle, type TestApp } from '../../testing/screens'
import { TEST_BASE_URL, type FakePlatform } from '../../platform/fake'
import type { UploadRequest } from '../../platform/types'
import type { DriverInfo, DriverUser } from '../../model/user'
import { useLicenceCertification } from './jiashizheng'

/**
 * The identity data handed over from the real-name step. Its number must equal the one in
 * `licenceAnswers`, or the submissions below that photograph a licence would stop at the number
 * check.
 */
const realName = {
  sfzz: 'up/front.jpg',
  sfzb: 'up/back.jpg',
  xingming: '李四',
  shenfenzhenghao: '11010519900101123X',
  zhuzhi: '北京市东城区1号',
  xingbie: 2,
  shengri: '1990-01-01',
  minzu: '汉',
  idcardValidFrom: '',
  sfzyxq: '9999-12-31',
  areaCode: '',
  sfgk: '0',
  gksm: '',
}
const user: DriverUser = { id: 7, username: '13900000001', phone: '13900000001', vehicleCertifiedStatus: 0, driverCertifiedStatus: 0 }
/**
 * `idcard` and `drivingLicense` are equal, so a correction gets past the number check without new
 * photos. The null `qualificationImg` covers a stored driver without a certificate.
 */
const stored: DriverInfo = {
  id: 'd-7',
  driverName: '李四（已存）',
  idcard: '110105199001011234',
  drivingLicense: '110105199001011234',
  idcardImg: 'up/id1-old.jpg',
  idcardImgBack: 'up/id2-old.jpg',
  driverImg: 'up/l1-old.jpg',
  driverImg2: 'up/l2-old.jpg',
  qualificationImg: null,
  issuingOrganizations: '北京市北京市',
  validPeriodFrom: '2015-01-01',
  validPeriodTo: '2031-01-01',
  vehicleClass: 'B2',
  weightType: '1',
  carrierId: 3,
  issueStartDate: '2009-01-01',
  examineStatus: 3,
  examinRemark: '驾驶证照片模糊',
}

/**
 * Leaving `info` out stores the sample driver; passing null leaves that storage entry unset.
 * `classes` is either a whole answer body for the class list or 'lost' for a request that gets no
 * answer.
 */
function setup(options: { status?: number; info?: DriverInfo | null; classes?: unknown } = {}) {
  const before = ({ platform }: TestApp) => {
    // Encoded twice, unlike the two entries below: the stored value is itself a string of JSON.
    platform.data.set(REAL_NAME_HANDOVER, JSON.stringify(JSON.stringify(realName)))
    platform.data.set(USER_INFO, JSON.stringify({ ...user, driverCertifiedStatus: options.status ?? 0 }))
    if (options.info !== null) platform.data.set(CAR_USER_INFO, JSON.stringify(options.info ?? stored))
    if (options.classes === 'lost') platform.responders.push({ match: (req) => req.url.includes('getDictItems'), respond: () => ({ kind: 'network', detail: 'offline' }) })
    else platform.answer('sys/dict/getDictItems', options.classes ?? { success: true, message: '', result: [{ value: 'A2', text: 'A2 牵引车' }, { value: 'B2', text: 'B2 大型货车' }] })
  }
  // The two pages underneath matter to the navigation checks: going back must uncover them, and a
  // successful save must clear them.
  const opened = openScreen(ROUTE.licenceCert, useLicenceCertification, { under: [ROUTE.login, ROUTE.realNameCert], before })
  opened.attach()
  return opened
}

/**
 * `byType` is keyed by the `upDocumentType` sent with the upload. A type without an entry fails as
 * a network error, so a test has to list each upload it expects to succeed. The picture set here
 * serves all the picks that follow, not just the first.
 */
function answerUploads(platform: FakePlatform, byType: Record<string, unknown>) {
  platform.nextPick = { name: 'l.jpg', localUrl: 'blob:l', size: 5, type: 'image/jpeg', handle: {} }
  platform.uploadResponder = (req: UploadRequest) => {
    // The attached licence page is sent without a type and so gets the 'none' answer.
    const body = byType[req.fields.upDocumentType ?? 'none']
    return body === undefined ? { kind: 'network', detail: 'offline' } : { kind: 'response', status: 200, text: JSON.stringify(body) }
  }
}

/**
 * `message` carries the stored path and `result` the recognised fields. The licence answer holds
 * no end date, yet the form is expected to end at 9999-12-31.
 */
const licenceAnswers = {
  drivingLicense: { success: true, message: 'up/l1.jpg', result: { number: '11010519900101123X', valid_from: '2020-05-06', issue_date: '2008-05-06', issuing_authority: '北京市公安局', class: 'A2' } },
  none: { success: true, message: 'up/l2.jpg' },
  basic: { success: true, message: 'up/q.jpg' },
}

async function photographAll(platform: FakePlatform, screen: ReturnType<typeof setup>['screen']) {
  answerUploads(platform, licenceAnswers)
  await screen.pick('licenceFront')
  await screen.pick('licenceBack')
}

describe('licence certification: loading', () => {
  it('without the prefill: the hand-over as it was, sample pictures, no notice', async () => {
    // The stored driver is in storage here too, so this shows that status 0 alone keeps it out of
    // the form.
    const { screen } = setup({ status: 0 })
    await settle()
    expect(screen.form).toEqual(realName)
    expect([screen.photos.licenceFront.shownUrl, screen.licence.number, screen.view.remark]).toEqual(['', '', ''])
    expect(screen.classes.value.map((c) => c.value)).toEqual(['A2', 'B2'])
  })

  it.each([1, 3])('driverCertifiedStatus %s: the stored licence, name, number and identity photos; the remark', (status) => {
    // No settling before the checks: the prefill has to be complete as soon as the screen is open.
    // Address, sex and expiry date are missing from the stored driver and therefore stay as handed
    // over.
    const { screen } = setup({ status })
    expect(screen.form).toMatchObject({ xingming: '李四（已存）', shenfenzhenghao: '110105199001011234', sfzz: 'up/id1-old.jpg', jszz: 'up/l1-old.jpg', zjcx: 'B2', zhuzhi: '北京市东城区1号', xingbie: 2, sfzyxq: '9999-12-31' })
    expect(screen.licence.number).toBe('110105199001011234')
    expect([screen.photos.licenceFront.shownUrl, screen.photos.certificate.shownUrl]).toEqual([`${TEST_BASE_URL}up/l1-old.jpg`, ''])
    expect(screen.view.remark).toBe('驾驶证照片模糊')
  })

  // A refusal by the server goes to the toasts, a lost connection to the errors; each row also
  // expects the other channel to stay empty.
  it.each([
    ['refused', { success: false, message: '字典不存在' }, ['字典不存在'], []],
    ['lost', 'lost', [], ['提交失败']],
  ])('class list %s: its message, the list empty', async (_case, answer, toasts, errors) => {
    const { platform, screen } = setup({ classes: answer })
    await settle()
    expect([screen.classes.value, platform.toasts, platform.errors]).toEqual([[], toasts, errors])
  })
})

describe('licence certification: uploads', () => {
  it('the front fills the licence, ends it long-term; the attached page and the certificate keep their paths', async () => {
    const { platform, screen } = setup()
    await photographAll(platform, screen)
    await screen.pick('certificate')
    expect(platform.uploads.map((u) => u.fields)).toEqual([{ upDocumentType: 'drivingLicense', side: 'front' }, {}, { upDocumentType: 'basic' }])
    expect(screen.form).toMatchObject({ jszz: 'up/l1.jpg', jszb: 'up/l2.jpg', cyzgz: 'up/q.jpg', jszyxqzi: '2020-05-06', issueStartDate: '2008-05-06', jszfzjg: '北京市公安局', zjcx: 'A2', jszyxqzhi: '9999-12-31' })
    expect(screen.licence.number).toBe('11010519900101123X')
  })

  it('the certificate uploads without the mask; a licence upload may run beside it', async () => {
    const { platform, screen } = setup()
    // Replaced by the real resolver once the upload reaches the responder. The settling after the
    // pick is needed for that: calling the empty placeholder would leave the certificate upload
    // pending for good.
    let finish: () => void = () => {}
    platform.nextPick = { name: 'q.jpg', localUrl: 'blob:q', size: 5, type: 'image/jpeg', handle: {} }
    platform.uploadResponder = (req) =>
      req.fields.upDocumentType === 'basic'
        ? new Promise((done) => (finish = () => done({ kind: 'response', status: 200, text: JSON.stringify(licenceAnswers.basic) })))
        : { kind: 'response', status: 200, text: JSON.stringify(licenceAnswers.none) }
    const certificate = screen.pick('certificate')
    await settle()
    // While the upload hangs, the local picture is shown and `busy` stays false, which lets the
    // second pick go through.
    expect([screen.uploading.busy, screen.photos.certificate.status, screen.photos.certificate.shownUrl]).toEqual([false, 'uploading', 'blob:q'])
    await screen.pick('licenceBack')
    finish()
    await certificate
    expect([screen.form.cyzgz, screen.form.jszb]).toEqual(['up/q.jpg', 'up/l2.jpg'])
  })
})

describe('licence certification: submission', () => {
  it.each([
    ['nothing photographed', async () => {}, '请上传驾驶证正面照片'],
    ['number differs only in the case of the final X', async (s: ReturnType<typeof setup>['screen']) => s.typeLicenceNumber('11010519900101123x'), '身份证号与驾驶证号不匹配'],
  ])('%s → its toast, nothing sent', async (_case, change, toast) => {
    const { platform, screen } = setup()
    // The first row must submit without photos, so it is told apart by its expected toast.
    if (toast !== '请上传驾驶证正面照片') await photographAll(platform, screen)
    await change(screen)
    await screen.submit()
    expect(platform.toasts.at(-1)).toBe(toast)
    expect(platform.bodiesFor('api/wlhy/driver/save')).toEqual([])
  })

  it('a first certification: the whole profile, id null, members without a value left out and "" members sent; then the cargo tab', async () => {
    const { platform, services, screen } = setup({ status: 0 })
    platform.answer('api/wlhy/driver/save', { success: true, message: '保存成功' })
    await photographAll(platform, screen)
    await screen.submit()
    // Exactly one save is expected. The stored driver's id, `carrierId` and `weightType` are
    // absent although storage holds them, since status 0 counts as a first certification.
    expect(platform.bodiesFor('api/wlhy/driver/save')).toEqual([
      {
        id: null,
        idcardExpiredDate: '9999-12-31',
        address: '北京市东城区1号',
        birthday: '1990-01-01',
        driverImg: 'up/l1.jpg',
        driverImg2: 'up/l2.jpg',
        driverName: '李四',
        drivingLicense: '11010519900101123X',
        idcard: '11010519900101123X',
        idcardImg: 'up/front.jpg',
        idcardImgBack: 'up/back.jpg',
        issuingOrganizations: '北京市公安局',
        nation: '汉',
        sex: 2,
        telephone: '13900000001',
        userId: 7,
        validPeriodFrom: '2020-05-06',
        validPeriodTo: '9999-12-31',
        vehicleClass: 'A2',
        izAffiliation: '0',
        affiliationAgreement: '',
        areaCode: '',
        idcardValidFrom: '',
        issueStartDate: '2008-05-06',
      },
    ])
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.cargoTab])
    // Saving leaves the stored driver as it was.
    expect(platform.stored(CAR_USER_INFO)).toEqual(stored)
  })

  it('a correction under review: the stored id and the stored name and number go', async () => {
    const { platform, screen } = setup({ status: 3 })
    platform.answer('api/wlhy/driver/save', { success: true, message: '' })
    // Nothing is photographed here; the prefilled licence paths and number are enough to pass the
    // checks.
    await screen.submit()
    expect(platform.bodiesFor('api/wlhy/driver/save')).toEqual([
      expect.objectContaining({ id: 'd-7', driverName: '李四（已存）', idcard: '110105199001011234', carrierId: 3, weightType: '1', validPeriodTo: '2031-01-01' }),
    ])
  })

  it.each([
    ['refused', { success: false, message: '身份证号已被注册' }, 200, '身份证号已被注册'],
    ['failed', { message: 'Bad Gateway' }, 502, 'Bad Gateway'],
  ])('%s: its message, the form and pictures kept, still here', async (_case, answer, status, toast) => {
    const { platform, services, screen } = setup()
    platform.answer('api/wlhy/driver/save', answer, status)
    await photographAll(platform, screen)
    // Taken as text because the form and photos are live objects: a kept reference would change
    // along with them and always compare equal.
    const before = JSON.stringify([screen.form, screen.photos])
    await screen.submit()
    // Either channel is accepted, but a toast wins: an error is only looked at when no toast was
    // shown at all.
    expect(platform.toasts.at(-1) ?? platform.errors.at(-1)).toBe(toast)
    expect(JSON.stringify([screen.form, screen.photos])).toBe(before)
    expect(services.nav.top!.route).toBe(ROUTE.licenceCert)
  })

  it('the back key returns to the real-name screen', () => {
    const { services } = setup()
    services.nav.back()
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.login, ROUTE.realNameCert])
  })
})
