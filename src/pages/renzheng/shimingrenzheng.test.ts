/*
 * Tests the identity card step that comes before the licence screen. Photo uploads return
 * recognised fields that fill the form, typing and the date picker edit it, and moving on checks
 * it, stores it as the hand-over and opens the next screen. Data passes between the two screens
 * through storage rather than route parameters, so the cases inspect both the stored value and the
 * page stack.
 */
import { describe, it, expect, vi } from 'vitest'
import { ROUTE } from '../../core/routes'
import { REAL_NAME_HANDOVER } from '../../core/store'
import { openScreen, settle } from '../../testing/screens'
import { useRealNameCertification } from './shimingrenzheng'
import type { FakePlatform } from '../../platform/fake'
import type { UploadRequest } from '../../platform/types'

/**
 * The pages underneath can be varied because the back key is expected to lead to the login screen
 * whatever lies below.
 */
function setup(under: (typeof ROUTE)[keyof typeof ROUTE][] = [ROUTE.login]) {
  const opened = openScreen(ROUTE.realNameCert, useRealNameCertification, { params: { msg: '0' }, under })
  opened.attach()
  return opened
}

/** Upload answers by side, as the server would give them. */
function answerUploads(platform: FakePlatform, answers: Partial<Record<string, unknown>>) {
  platform.nextPick = { name: 'card.jpg', localUrl: 'blob:card', size: 5, type: 'image/jpeg', handle: {} }
  platform.uploadResponder = (req: UploadRequest) => {
    // A side without an answer becomes a network failure, so an empty answers object simulates a
    // lost upload.
    const body = answers[req.fields.side ?? '']
    return body === undefined ? { kind: 'network', detail: 'offline' } : { kind: 'response', status: 200, text: JSON.stringify(body) }
  }
}

/**
 * Raw recognition values that the form converts: 男 becomes 1 and 19900101 becomes 1990-01-01. The
 * number's lower-case x is kept as it is.
 */
const front = { success: true, message: 'up/front.jpg', result: { name: '李四', num: '11010519900101123x', address: '北京市东城区1号', sex: '男', birth: '19900101', nationality: '汉' } }
/**
 * The end date is a word, not a date; the form turns 长期 into 9999-12-31.
 */
const back = { success: true, message: 'up/back.jpg', result: { start_date: '20160101', end_date: '长期' } }

describe('real-name certification', () => {
  // Opens the screen directly instead of through setup, because the profile has to be in storage
  // before the page loads.
  it('starts empty, whatever the stored profile holds', () => {
    const { screen } = openScreen(ROUTE.realNameCert, useRealNameCertification, {
      under: [ROUTE.login],
      before: ({ platform }) => platform.data.set('CAR_USER_INFO', JSON.stringify({ id: 1, driverName: '张师傅' })),
    })
    expect(screen.form).toMatchObject({ xingming: '', shenfenzhenghao: '', xingbie: 1, sfgk: '0' })
    expect(screen.photos.idFront.shownUrl).toBe('')
  })

  it('fills the form from both sides and hands it to the licence step', async () => {
    const { platform, services, screen } = setup()
    answerUploads(platform, { front, back })
    await screen.pick('idFront')
    await screen.pick('idBack')
    expect(platform.uploads.map((u) => u.fields)).toEqual([
      { upDocumentType: 'idCard', side: 'front' },
      { upDocumentType: 'idCard', side: 'back' },
    ])
    expect(screen.form).toMatchObject({ sfzz: 'up/front.jpg', sfzb: 'up/back.jpg', xingming: '李四', xingbie: 1, shengri: '1990-01-01', idcardValidFrom: '2016-01-01', sfzyxq: '9999-12-31' })
    expect(platform.toasts).toEqual(['上传成功', '上传成功'])
    // The spy still calls the real method, so the stack changes as usual while the arguments are
    // recorded. They show that only the route is passed.
    const open = vi.spyOn(services.nav, 'open')
    screen.next()
    // The stored value is itself a JSON string, hence the second parse. The fields no photo
    // supplies keep their starting values.
    expect(JSON.parse(platform.stored(REAL_NAME_HANDOVER) as string)).toEqual({
      sfzz: 'up/front.jpg',
      sfzb: 'up/back.jpg',
      xingming: '李四',
      shenfenzhenghao: '11010519900101123x',
      zhuzhi: '北京市东城区1号',
      xingbie: 1,
      shengri: '1990-01-01',
      minzu: '汉',
      idcardValidFrom: '2016-01-01',
      sfzyxq: '9999-12-31',
      areaCode: '',
      sfgk: '0',
      gksm: '',
    })
    expect(open.mock.calls).toEqual([[ROUTE.licenceCert]])
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.login, ROUTE.realNameCert, ROUTE.licenceCert])
  })

  // The order matters: the refusal comes first to show that the typed name survives it, and the
  // later success shows that recognition overwrites typing. After the refusal the local picture
  // stays visible with status 'failed', but no path enters the form.
  it('a new front photo replaces a typed name; a refused one changes nothing but the picture', async () => {
    const { platform, screen } = setup()
    screen.type('xingming', '手输')
    answerUploads(platform, { front: { success: false, message: '识别失败' } })
    await screen.pick('idFront')
    expect([screen.form.xingming, screen.form.sfzz, screen.photos.idFront.shownUrl, screen.photos.idFront.status, platform.toasts]).toEqual(['手输', '', 'blob:card', 'failed', ['识别失败']])
    answerUploads(platform, { front })
    await screen.pick('idFront')
    expect(screen.form.xingming).toBe('李四')
    expect(screen.uploading.busy).toBe(false)
  })

  // Unlike a refusal, which has a server message to show, a lost upload adds no toast; the busy
  // flag must still drop, or the mask would stay over the page.
  it('a lost upload hides the mask and shows nothing', async () => {
    const { platform, screen } = setup()
    answerUploads(platform, {})
    await screen.pick('idBack')
    expect([screen.uploading.busy, screen.form.sfzb, platform.toasts]).toEqual([false, '', []])
  })

  it('a failed check stores nothing and stays', () => {
    const { platform, services, screen } = setup()
    screen.next()
    expect(platform.toasts).toEqual(['请上传身份证正面'])
    expect(platform.stored(REAL_NAME_HANDOVER)).toBeUndefined()
    expect(services.nav.top!.route).toBe(ROUTE.realNameCert)
  })

  // The second press works without new photos because the screen keeps its form while the licence
  // step lies on top of it.
  it('coming back and pressing 下一步 again overwrites the hand-over', async () => {
    const { platform, services, screen } = setup()
    answerUploads(platform, { front, back })
    await screen.pick('idFront')
    await screen.pick('idBack')
    screen.next()
    services.nav.back()
    screen.type('minzu', '回族')
    screen.next()
    expect(JSON.parse(platform.stored(REAL_NAME_HANDOVER) as string).minzu).toBe('回族')
  })

  // The open picker is identified by the field it edits, and null means closed. The back key is
  // used up by closing it, so the page below is not left. Confirming writes to the field named
  // when it was opened, which is why the picker is reopened before the long-term choice.
  it('the date picker writes the picked date; the back key closes it and keeps the page', () => {
    const { services, screen } = setup()
    screen.openDate('idcardValidFrom')
    expect(screen.pickers.date).toBe('idcardValidFrom')
    services.nav.back()
    expect([screen.pickers.date, services.nav.top!.route]).toEqual([null, ROUTE.realNameCert])
    screen.openDate('sfzyxq')
    screen.confirmDate(['2036', '03', '09'])
    expect(screen.form.sfzyxq).toBe('2036-03-09')
    screen.openDate('sfzyxq')
    screen.confirmLongTerm()
    expect(screen.form.sfzyxq).toBe('9999-12-31')
  })

  // Covers a deeper stack, a stack without the login screen and an empty one. In each, back must
  // end on the login screen alone, so an ordinary one-page pop would not be enough.
  it.each([
    ['opened from registration', [ROUTE.login, ROUTE.register]],
    ['opened from the cargo hall', [ROUTE.cargoTab]],
    ['the app restarted at it', []],
  ] as const)('the back key restarts at the login screen (%s), the login kept', async (_case, under) => {
    // Spread into a new array because the rows are read-only tuples and setup takes a mutable
    // array.
    const { platform, services } = setup([...under])
    platform.data.set('Access-Token', JSON.stringify('token'))
    services.nav.back()
    await settle()
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.login])
    // A quit count of zero matters most for the restarted app, where no page lies underneath. The
    // token check shows that going to the login screen does not log the user out.
    expect([platform.quitCount, platform.stored('Access-Token')]).toEqual([0, 'token'])
  })
})
