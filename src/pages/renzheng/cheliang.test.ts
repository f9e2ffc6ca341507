/*
 * Runs the vehicle certification screen against a simulated platform and checks what the driver
 * sees and which bodies are sent. `setup` registers canned answers, opens the screen and attaches
 * it; `photograph` then stands in for the driver taking a picture, and `settle` lets pending work
 * finish before anything is compared. Recognised documents, a plate lookup or a record passed in
 * the page parameters can each fill the same form, so many cases turn on which source wins. A
 * submit goes to the save or the update address depending on whether the vehicle is the driver's
 * own. Tests that need a failing or delayed answer put their own responder ahead of the standard
 * ones.
 */
import { describe, it, expect } from 'vitest'
import { ROUTE, type Route } from '../../core/routes'
import { AFFILIATION_HANDOVER } from '../../core/store'
import { openScreen, settle } from '../../testing/screens'
import { fakeSurface } from '../../testing/fakeCanvas'
import { TEST_BASE_URL, type FakePlatform } from '../../platform/fake'
import type { HttpRequest, HttpResult, UploadRequest } from '../../platform/types'
import type { VehicleInfo } from '../../model/vehicle'
import { emptyVehicleForm, type VehicleCertForm } from '../../core/certification/vehicleForm'
import { useVehicleCertification, vehicleProblem, trailerPlacement, type PhotoMember } from './cheliang'

/**
 * The id the driver request answers with. A record carrying 7 counts as the driver's own vehicle,
 * while the tests use 99 for somebody else's.
 */
const DRIVER_ID = 7
const SAVE = 'api/wlhy/vehicle/save'
const UPDATE = 'api/wlhy/vehicle/upVehicle'
const LOOKUP = 'api/wlhy/vehicle/getVehicletInfoByNumber'

/**
 * Always a delivered answer with status 200, so a refusal is expressed by `success: false` in the
 * body. A lost connection needs the separate `network` result.
 */
const json = (body: unknown): HttpResult => ({ kind: 'response', status: 200, text: JSON.stringify(body) })

/** What the simulated reader finds on each document. */
const RECOGNISED: Record<string, unknown> = {
  'vehicleLicense/front': {
    model: '解放牌CA4250', issue_date: '20200115', name: '张三', issuing_authority: '济南交警', register_date: '20190310',
    number: '鲁A12345', use_character: '货运', vin: 'LFWSRXRJ1M1000001', vehicle_type: '重型厢式货车', address: '济南市历下区',
  },
  'vehicleLicense/back': { gross_mass: '18000kg', traction_mass: '', unladen_mass: '7350kg', file_no: '370100123456', dimension: '4200×1800×1900mm' },
  'transportationlicense/': { license_number: '鲁交运管 370100-654321号', owner_name: '张三', business_certificate: 'JY370100' },
}

/**
 * Plays both storage and recognition: `message` carries the stored path and `result` the fields
 * read from the document. A picked `xszz.jpg` therefore comes back as `up/xszz.jpg`, the value the
 * expected bodies contain.
 */
function uploadAnswer(req: UploadRequest): HttpResult {
  // A missing side becomes an empty part, which is why the transport permit is listed under a key
  // ending in a slash. A document without an entry still uploads successfully but yields a null
  // recognition result.
  const key = `${req.fields.upDocumentType ?? ''}/${req.fields.side ?? ''}`
  return json({ success: true, message: `up/${req.file.name}`, result: RECOGNISED[key] ?? null })
}

/**
 * What a test may vary before the screen opens. Anything left out falls back to a new vehicle
 * above the cargo tab, both settings at "1" and a lookup that finds nothing.
 */
interface Setup {
  params?: Record<string, string>
  under?: Route[]
  settings?: { tag: string; data: string }[]
  /** The lookup's answer envelope. */
  lookup?: { success: boolean; message: string; result?: VehicleInfo | null }
}

/**
 * Opens the screen with its whole set of answers. They are registered before `attach`, so requests
 * made from then on already find them; an answer changed after `setup` returns affects later
 * requests only.
 */
function setup(options: Setup = {}) {
  const opened = openScreen(ROUTE.vehicleCert, useVehicleCertification, {
    params: options.params ?? {},
    under: options.under ?? [ROUTE.cargoTab],
  })
  const { platform } = opened
  platform
    .answer('api/wlhy/driver/getDriverInfo', { success: true, message: '', result: { id: DRIVER_ID } })
    .answer('sys/dict/getDictItems', (req: HttpRequest) => {
      // One address serves every dictionary, so the `code` query parameter selects the list. An
      // unlisted code gets an empty list with `success: true`, not a refusal.
      const code = new URL(req.url).searchParams.get('code')
      const items = { vehicle_energy_type: [{ value: 'B', text: '柴油' }, { value: 'C', text: '电' }], emission_standard_type: [{ value: '6', text: '国六' }], vehicle_plate_color_code: [{ value: 2, text: '黄色' }] }
      return { success: true, message: '', result: items[code as keyof typeof items] ?? [] }
    })
    .answer('api/wlhy/setting/list', { success: true, message: '', result: options.settings ?? [{ tag: 'zhuhai_check', data: '1' }, { tag: 'vehicle_emission_settings', data: '1' }] })
    .answer(LOOKUP, options.lookup ?? { success: true, message: '', result: null })
    .answer(SAVE, { success: true, message: '保存成功' })
    .answer(UPDATE, { success: true, message: '修改成功' })
  platform.uploadResponder = uploadAnswer
  opened.attach()
  return { ...opened, screen: opened.screen }
}

/**
 * Taken from what `setup` returns, so the helpers below follow the composable's own return type
 * without a second declaration.
 */
type Screen = ReturnType<typeof setup>['screen']

/**
 * The pick has to be in place before `pickPhoto` asks for it. The default name ties the stored
 * path to the member, while a custom name lets a test tell a new photo from the record's. The
 * final `settle` lets work started by the upload finish.
 */
async function photograph(platform: FakePlatform, screen: Screen, member: PhotoMember, name = `${member}.jpg`): Promise<void> {
  platform.nextPick = { name, localUrl: `blob:${name}`, size: 10, type: 'image/jpeg', handle: {} }
  await screen.pickPhoto(member)
  await settle()
}

/** A new vehicle photographed and completed by hand as far as the documents leave it. */
async function fillNewVehicle(platform: FakePlatform, screen: Screen): Promise<void> {
  // The licence front supplies plate, owner, VIN and dates, and its plate also starts a lookup.
  // With the default null answer that lookup leaves the recognised values alone.
  await photograph(platform, screen, 'xszz')
  // The licence back supplies masses and dimensions. The expected 25.35 equals 18000 kg plus 7350
  // kg, with the blank traction mass adding nothing, in tonnes; "4200×1800×1900mm" is expected as
  // 4200, 1800 and 1900 in three members.
  await photograph(platform, screen, 'xszb')
  // The permit supplies its number as digits only: "鲁交运管 370100-654321号" is expected as
  // "370100654321".
  await photograph(platform, screen, 'dlysz')
  await photograph(platform, screen, 'vehicleImg')
}

/**
 * The base for every record the tests use: bound to no driver, with examine status 2, a trailer
 * type, a company owner and a signed agreement. Tests spread it and override the few members their
 * case depends on, so changing a value here shifts several expectations at once.
 */
const knownRecord: VehicleInfo = {
  id: 51,
  vehicleNumber: '鲁A12345',
  drivingLicenseImg: 'up/known-xszz.jpg',
  drivingLicenseImg2: 'up/known-xszb.jpg',
  roadTransportImg: 'up/known-dlysz.jpg',
  roadTransportImg2: 'up/known-dlysz2.jpg',
  vehicleImg: 'up/known-car.jpg',
  environmentalCertificate: 'up/known-env.jpg',
  roadTransportNumber: '370100111111',
  businessLicense: 'JY-KNOWN',
  owner: '济南顺达物流有限公司',
  vin: 'VIN-KNOWN',
  useCharacter: '货运',
  vehicleType: '重型半挂牵引车',
  issueDate: '2018-01-01',
  registerDate: '2018-01-01',
  vehicleEnergyType: 'B',
  vehicleEnergyType_dictText: '柴油',
  emissionStandardType: '6',
  emissionStandardType_dictText: '国六',
  izAffiliation: '1',
  affiliationAgreement: 'up/known-gk.pdf',
  driverId: null,
  examineStatus: 2,
}

/** A new truck as the documents recognise it, with the defaults no control changes. */
const newTruckWire = {
  vehicleNumber: '鲁A12345',
  drivingLicenseImg: 'up/xszz.jpg',
  drivingLicenseImg2: 'up/xszb.jpg',
  roadTransportImg: 'up/dlysz.jpg',
  vehicleImg: 'up/vehicleImg.jpg',
  roadTransportNumber: '370100654321',
  businessLicense: 'JY370100',
  roadTransportName: '张三',
  vehicleAddress: '济南市历下区',
  vehicleEnergyType: 'B',
  owner: '张三',
  vin: 'LFWSRXRJ1M1000001',
  useCharacter: '货运',
  vehicleType: '重型厢式货车',
  vehicleLong: '4200',
  vehicleWidth: '1800',
  vehicleHeight: '1900',
  issuingOrganizations: '济南交警',
  issueDate: '20200115',
  registerDate: '20190310',
  brandName: '解放牌CA4250',
  drivingLicenseNum: '370100123456',
  grossMass: 25.35,
  vehicleTonnage: '40',
  vehiclePlateColorCode: '2',
  izAffiliation: '0',
  driverId: DRIVER_ID,
}

describe('checks before sending a vehicle', () => {
  // Holds only what the checks demand; everything else stays as `emptyVehicleForm` leaves it.
  // Adding an optional member here would weaken the test that expects `null` for this form.
  const complete: VehicleCertForm = {
    ...emptyVehicleForm(),
    clpzh: '鲁A12345', xszz: 'a', xszb: 'b', vehicleImg: 'c', fzrq: '2020-01-15', syr: '张三', zcrq: '2019-03-10',
    dlyszh: '370100', syxz: '货运', clnylx: 'B', clsbdm: 'VIN', cllxdm: '货车',
  }
  // The rows stand in the order the checks run, matching `order` in the body below. A new check
  // needs an entry in both places, at the same position.
  it.each<[keyof VehicleCertForm, string]>([
    ['clpzh', '请输入车辆牌照号'],
    ['xszz', '请上传行驶证正面照片'],
    ['xszb', '请上传行驶证副页照片'],
    ['vehicleImg', '请上传车辆照片'],
    ['fzrq', '请选择发证日期'],
    ['syr', '请输入所有人'],
    ['zcrq', '请选择注册日期'],
    ['dlyszh', '请输入道路运输证号'],
    ['syxz', '请输入使用性质'],
    ['clnylx', '请选择能源类型'],
    ['clsbdm', '请输入车辆识别代码'],
    ['cllxdm', '请输入车辆类型'],
  ])('%s missing, and everything after it too → %s', (member, toast) => {
    const members = Object.keys(complete) as (keyof VehicleCertForm)[]
    const missing = { ...complete }
    // Empty this member and every later check's member: the earliest failing check speaks.
    const order = ['clpzh', 'xszz', 'xszb', 'vehicleImg', 'fzrq', 'syr', 'zcrq', 'dlyszh', 'syxz', 'clnylx', 'clsbdm', 'cllxdm'] as const
    // For `syr`, at index 5 of 12, this empties the seven members from `syr` to `cllxdm` and
    // leaves the five before it filled. The owner message must win over the six others that would
    // also apply, so a swapped pair of checks shows up here.
    for (const later of order.slice(order.indexOf(member as (typeof order)[number]))) (missing[later] as unknown) = ''
    expect(members).toContain(member)
    expect(vehicleProblem(missing)).toBe(toast)
  })

  it('needs neither the permit photos, the trailer, the emission standard nor the agreement', () => {
    expect(vehicleProblem(complete)).toBeNull()
  })

  // Recognition of the licence front fills the plate, so the first two checks pass and the licence
  // back is the first thing found missing.
  it('a new vehicle with a missing photo is not sent', async () => {
    const { platform, screen } = setup()
    await photograph(platform, screen, 'xszz')
    await screen.submit()
    expect(platform.toasts.at(-1)).toBe('请上传行驶证副页照片')
    expect(platform.bodiesFor(SAVE)).toEqual([])
  })
})

describe('a new vehicle', () => {
  it('is photographed, recognised and saved with every filled member, then the page below shows', async () => {
    const { platform, screen, services } = setup()
    await fillNewVehicle(platform, screen)
    // `openDate` names the form member that `dateChosen` writes to, so it must be set first. The
    // three parts arrive as strings and end up joined as "2027-06-30".
    screen.state.openDate = 'roadTransportExpiredDate'
    screen.dateChosen(['2027', '06', '30'])
    await screen.submit()
    await settle()
    // The whole body is compared, so a member that should have been left out, such as the unchosen
    // emission standard, fails the test if it goes out as an empty string.
    expect(platform.bodiesFor(SAVE)).toEqual([{ ...newTruckWire, roadTransportExpiredDate: '2027-06-30' }])
    // The driver record is asked for again right before sending.
    const paths = platform.requests.map((r) => new URL(r.url).pathname.replace('/freight/', ''))
    // Order matters here: the body's `driverId` comes from this last driver request, so saving
    // before its answer would send an outdated id or none.
    expect(paths.slice(-2)).toEqual(['api/wlhy/driver/getDriverInfo', SAVE])
    expect(platform.toasts.at(-1)).toBe('成功!')
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.cargoTab])
  })

  it('started by the login as the only page, it selects the cargo tab after sending', async () => {
    const { platform, screen, services } = setup({ under: [] })
    await fillNewVehicle(platform, screen)
    await screen.submit()
    await settle()
    expect(services.nav.stack.map((p) => p.route)).toEqual([ROUTE.cargoTab])
    // With no page underneath, stepping back would have nowhere to go; the count proves the screen
    // switched to the tab instead of ending the app.
    expect(platform.quitCount).toBe(0)
  })

  // The two failures speak through different channels. A refusal shows the server's own message as
  // a toast, while a lost connection has no such message and reports a fixed text through
  // `errors`.
  it.each([
    ['refused', json({ success: false, message: '车牌号已存在' }), ['车牌号已存在'], []],
    ['failed', { kind: 'network', detail: 'offline' } as HttpResult, [], ['提交失败']],
  ])('%s: the message, the form and the page stay', async (_case, answer, toasts, errors) => {
    const { platform, screen, services } = setup()
    // `unshift` places this responder ahead of the answer `setup` registered for the same address;
    // appended at the end, it would leave the successful save in front.
    platform.responders.unshift({ match: (req) => req.url.includes(SAVE), respond: () => answer })
    await fillNewVehicle(platform, screen)
    // Drops anything shown while the form was being filled, so the comparison below covers the
    // submit alone.
    platform.toasts.length = 0
    await screen.submit()
    await settle()
    expect([platform.toasts, platform.errors]).toEqual([toasts, errors])
    expect([screen.form.clpzh, screen.form.xszb, screen.form.dw]).toEqual(['鲁A12345', 'up/xszb.jpg', 25.35])
    expect(services.nav.top?.route).toBe(ROUTE.vehicleCert)
    // The busy flag has to be released after a failure too, otherwise the driver could not send
    // the corrected form.
    expect(screen.sending.busy).toBe(false)
  })

  it('without the driver record nothing is sent, and the driver is told', async () => {
    const { platform, screen } = setup()
    await fillNewVehicle(platform, screen)
    // Installed only after the form is filled, so the failure hits the driver request that belongs
    // to the submit.
    platform.responders.unshift({ match: (req) => req.url.includes('getDriverInfo'), respond: () => ({ kind: 'network', detail: 'offline' }) })
    await screen.submit()
    await settle()
    expect(platform.bodiesFor(SAVE)).toEqual([])
    expect(platform.errors).toEqual(['提交失败'])
  })

  it('the back key closes the plate keyboard, keeps the page and looks the plate up', async () => {
    const { platform, screen, services, page } = setup()
    screen.openKeyboard()
    services.nav.back()
    await settle()
    expect([screen.state.keyboardOpen, services.nav.top === page]).toEqual([false, true])
    // Closing by the back key takes the same route as closing by the screen: exactly one lookup
    // goes out, even though no plate was entered here.
    expect(platform.requests.filter((r) => r.url.includes(LOOKUP))).toHaveLength(1)
  })

  it('a short plate from the keyboard is dropped but still looked up; a full one replaces the plate', async () => {
    const { platform, screen } = setup()
    screen.form.clpzh = '鲁A12345'
    await screen.plateEntered('鲁B1234')
    await screen.plateEntered('鲁BD12345')
    await screen.closeKeyboard()
    const looked = platform.requests.filter((r) => r.url.includes(LOOKUP)).map((r) => new URL(r.url).searchParams.get('VehicleNumber'))
    // One lookup per call. The six-character "鲁B1234" leaves the old plate in the form, so the
    // first asks for "鲁A12345"; the eight-character plate replaces it and is asked for, and
    // closing the keyboard asks for it once more.
    expect(looked).toEqual(['鲁A12345', '鲁BD12345', '鲁BD12345'])
    expect(screen.state.keyboardOpen).toBe(false)
  })
})

describe('editable, known and own', () => {
  // Builds the page parameters used when a vehicle is opened from a list: the record travels as
  // JSON text, so no lookup is needed to fill the form.
  const view = (record: Partial<VehicleInfo>) => ({ zhuangtai: 'chakan', obj: JSON.stringify({ ...knownRecord, ...record }) })

  it("another driver's approved vehicle is shown only", async () => {
    const { platform, screen } = setup({ params: view({ driverId: 99, examineStatus: 2 }) })
    await settle()
    expect([screen.state.editable, screen.state.known, screen.state.own]).toEqual([false, true, false])
    // These three calls are attempts on a read-only screen. Each must be ignored inside the
    // composable itself, since the test calls it directly without any disabled control in between.
    await photograph(platform, screen, 'xszz')
    screen.openKeyboard()
    screen.openList('energy')
    expect([platform.uploads.length, screen.state.keyboardOpen, screen.state.openList]).toEqual([0, false, null])
    expect(screen.photos.xszz.shownUrl).toBe(TEST_BASE_URL + 'up/known-xszz.jpg')
  })

  // Status 3 alone makes the screen editable; the vehicle still belongs to driver 99, so `own`
  // stays false and a submit would go to the save address.
  it('a rejected vehicle opens for correction', async () => {
    const { screen } = setup({ params: view({ driverId: 99, examineStatus: 3 }) })
    await settle()
    expect([screen.state.editable, screen.state.own]).toEqual([true, false])
  })

  // The blank VIN and use character would stop a new vehicle at the checks. They are emptied here
  // to prove that the driver's own vehicle skips them.
  it("the driver's own vehicle is editable and goes to upVehicle without checks", async () => {
    const { platform, screen } = setup({ params: view({ driverId: DRIVER_ID, examineStatus: 2, vin: null, useCharacter: '' }) })
    await settle()
    expect([screen.state.editable, screen.state.known, screen.state.own]).toEqual([true, true, true])
    await screen.submit()
    await settle()
    expect(platform.bodiesFor(SAVE)).toEqual([])
    expect(platform.bodiesFor(UPDATE)).toEqual([
      expect.objectContaining({ id: 51, driverId: DRIVER_ID, environmentalCertificate: 'up/known-env.jpg', emissionStandardType: '6', affiliationAgreement: 'up/known-gk.pdf' }),
    ])
    // A null member is left out of the body altogether instead of being sent as null.
    expect(platform.bodiesFor(UPDATE)[0]).not.toHaveProperty('vin')
  })

  it('a failed driver record leaves the vehicle not own', async () => {
    // Opened without `setup`, because the driver request has to be refused from the very first
    // time it is made.
    const opened = openScreen(ROUTE.vehicleCert, useVehicleCertification, { params: view({ driverId: DRIVER_ID, examineStatus: 2 }), under: [ROUTE.cargoTab] })
    opened.platform.answer('api/wlhy/driver/getDriverInfo', { success: false, message: '登录已过期' })
    opened.attach()
    await settle()
    // The record does carry id 7, but without a driver answer there is nothing to compare it with.
    // Status 2 gives no other reason to edit, so the screen stays read-only.
    expect([opened.screen.state.editable, opened.screen.state.own]).toEqual([false, false])
    expect(opened.platform.toasts).toContain('登录已过期')
  })
})

describe('plate lookup', () => {
  it('a recognised plate the platform knows ends with its record in the form, sent with the current driver', async () => {
    const { platform, screen } = setup({ lookup: { success: true, message: '', result: knownRecord } })
    await photograph(platform, screen, 'xszz')
    expect(screen.state.known).toBe(true)
    // The record overrides what was just recognised, VIN and photo included. Three members are
    // emptied although the record has the first two filled or carries a driver: the environmental
    // certificate, the emission standard and the driver id.
    expect(screen.form).toMatchObject({ id: 51, syr: '济南顺达物流有限公司', clsbdm: 'VIN-KNOWN', xszz: 'up/known-xszz.jpg', environmentalCertificate: '', emissionStandardType: '', driverId: '' })
    expect([screen.photos.xszz.shownUrl, screen.photos.vehicleImg.shownUrl]).toEqual([TEST_BASE_URL + 'up/known-xszz.jpg', TEST_BASE_URL + 'up/known-car.jpg'])
    // The display texts must follow the codes: energy "B" reads 柴油, while the cleared emission
    // standard shows nothing. The trailer rows appear because the record's type is a semi-trailer
    // tractor.
    expect([screen.texts.energy, screen.texts.emission, screen.state.trailer]).toEqual(['柴油', '', true])
    await screen.submit()
    await settle()
    const [body] = platform.bodiesFor(SAVE) as Record<string, unknown>[]
    // The record's own driver is emptied in the form only; the body names the driver asked for just before.
    expect(body).toMatchObject({ id: 51, vehicleNumber: '鲁A12345', drivingLicenseImg: 'up/known-xszz.jpg', driverId: DRIVER_ID })
    // Known is not the same as own: the body carries the existing id 51, yet it goes to the save
    // address because the vehicle was not the driver's.
    expect(platform.bodiesFor(UPDATE)).toEqual([])
  })

  // Neither answer may touch the form or mark the vehicle as known. They differ only in the toast,
  // as an unknown plate is an ordinary result for a new vehicle.
  it.each([
    ['refused', { success: false, message: '查询失败' }, ['查询失败']],
    ['answered with nothing', { success: true, message: '', result: null }, []],
  ])('%s: the form stays', async (_case, answer, toasts) => {
    const { platform, screen } = setup({ lookup: answer })
    screen.form.clpzh = '鲁A12345'
    screen.form.syr = '张三'
    await screen.closeKeyboard()
    expect([screen.form.syr, screen.state.known]).toEqual(['张三', false])
    expect(platform.toasts).toEqual(toasts)
  })

  it('a late answer for a plate the driver has changed since is dropped', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the request arrives, which
    // lets the test decide when the answer lands.
    let answerFirst: (r: HttpResult) => void = () => {}
    const { platform, screen } = setup()
    platform.responders.unshift({
      match: (req) => req.url.includes(LOOKUP) && new URL(req.url).searchParams.get('VehicleNumber') === '鲁A12345',
      respond: () => new Promise<HttpResult>((done) => (answerFirst = done)),
    })
    screen.form.clpzh = '鲁A12345'
    // Not awaited, since its answer is still held back; waiting here would hang the test.
    const first = screen.closeKeyboard()
    await screen.plateEntered('鲁B54321')
    // By now the form holds "鲁B54321", so the answer for "鲁A12345" has lost its subject. Applying
    // it would put vehicle 51 under a plate the driver did not mean.
    answerFirst(json({ success: true, message: '', result: knownRecord }))
    await first
    expect([screen.form.clpzh, screen.form.id, screen.state.known]).toEqual(['鲁B54321', '', false])
  })

  it('a photo taken while the lookup was under way stays; the rest of the form is replaced', async () => {
    let answerLookup: (r: HttpResult) => void = () => {}
    const { platform, screen } = setup()
    platform.responders.unshift({ match: (req) => req.url.includes(LOOKUP), respond: () => new Promise<HttpResult>((done) => (answerLookup = done)) })
    // Kept as a promise because the photo's work includes the lookup that is being held. The
    // `settle` after it gives the upload time to finish and the lookup time to go out.
    const front = photograph(platform, screen, 'xszz')
    await settle()
    // The lookup started by the licence front has not answered yet.
    await photograph(platform, screen, 'vehicleImg', 'me-and-my-truck.jpg')
    answerLookup(json({ success: true, message: '', result: knownRecord }))
    await front
    expect([screen.form.vehicleImg, screen.photos.vehicleImg.shownUrl]).toEqual(['up/me-and-my-truck.jpg', 'blob:me-and-my-truck.jpg'])
    // The licence front was photographed before the lookup started, so it does not count as newer
    // than the answer, and the record's picture replaces it.
    expect([screen.form.xszz, screen.form.syr]).toEqual(['up/known-xszz.jpg', '济南顺达物流有限公司'])
  })

  // Both the form and the answer carry id 51. Filling the form again would undo the driver's
  // typing and also clear the environmental certificate, which lookups leave empty.
  it('looking up the vehicle already in the form keeps the corrections', async () => {
    const { screen } = setup({ params: { zhuangtai: 'chakan', obj: JSON.stringify({ ...knownRecord, examineStatus: 3 }) }, lookup: { success: true, message: '', result: knownRecord } })
    await settle()
    screen.form.clsbdm = 'VIN-CORRECTED'
    await screen.closeKeyboard()
    expect([screen.form.clsbdm, screen.form.environmentalCertificate]).toEqual(['VIN-CORRECTED', 'up/known-env.jpg'])
  })
})

/** The known record as every path sends it back: no review state, no display texts. */
const knownWire = {
  id: 51,
  vehicleNumber: '鲁A12345',
  drivingLicenseImg: 'up/known-xszz.jpg',
  drivingLicenseImg2: 'up/known-xszb.jpg',
  roadTransportImg: 'up/known-dlysz.jpg',
  roadTransportImg2: 'up/known-dlysz2.jpg',
  vehicleImg: 'up/known-car.jpg',
  roadTransportNumber: '370100111111',
  businessLicense: 'JY-KNOWN',
  owner: '济南顺达物流有限公司',
  vin: 'VIN-KNOWN',
  useCharacter: '货运',
  vehicleType: '重型半挂牵引车',
  issueDate: '2018-01-01',
  registerDate: '2018-01-01',
  vehicleEnergyType: 'B',
  izAffiliation: '1',
  affiliationAgreement: 'up/known-gk.pdf',
  driverId: DRIVER_ID,
}
/** Opened from the driver's vehicles, the record also brings what a lookup leaves empty. */
const listedWire = { ...knownWire, environmentalCertificate: 'up/known-env.jpg', emissionStandardType: '6' }
/**
 * Makes the lookup answer with this record, so the form is filled only after a plate has been
 * looked up.
 */
const found = (record: VehicleInfo) => ({ lookup: { success: true, message: '', result: record } })
/**
 * Passes the record through the page parameters instead, so the form holds it without a photo or a
 * lookup.
 */
const listed = (record: Partial<VehicleInfo>) => ({ params: { zhuangtai: 'chakan', obj: JSON.stringify({ ...knownRecord, ...record }) } })

describe('what each save path sends', () => {
  // Each row names where the record comes from, what must be photographed to bring it in, the
  // address and the exact body. Only the driver's own truck takes the update path; in the rows
  // with driver 99 the body must still name driver 7.
  it.each<[string, Setup, 'documents' | 'licence front' | 'nothing', string, Record<string, unknown>]>([
    ['a new truck', {}, 'documents', SAVE, newTruckWire],
    ['a known unbound truck found by its recognised plate', found(knownRecord), 'licence front', SAVE, knownWire],
    ['a known truck recorded with another driver, found by its plate', found({ ...knownRecord, driverId: 99 }), 'licence front', SAVE, knownWire],
    ["another driver's rejected truck, corrected from the list", listed({ driverId: 99, examineStatus: 3 }), 'nothing', SAVE, listedWire],
    ["the driver's own truck, edited", listed({ driverId: DRIVER_ID, examineStatus: 2 }), 'nothing', UPDATE, listedWire],
  ])('%s → exactly this body, the driver from the request just before', async (_case, options, photographed, path, body) => {
    const { platform, screen } = setup(options)
    // Lets the opening requests finish first, because whether the vehicle is the driver's own
    // decides the address used below.
    await settle()
    if (photographed === 'documents') await fillNewVehicle(platform, screen)
    if (photographed === 'licence front') await photograph(platform, screen, 'xszz')
    await screen.submit()
    await settle()
    // Both addresses are compared together, so a second send or a body on the wrong path fails as
    // well as a wrong member.
    expect([platform.bodiesFor(SAVE), platform.bodiesFor(UPDATE)]).toEqual(path === SAVE ? [[body], []] : [[], [body]])
  })
})

describe('trailer rows', () => {
  // Typing switches the rows both ways, but recognition does not switch them off: after 挂车 was
  // typed, the recognised 重型厢式货车 replaces the type and the rows stay.
  it('follow the typed vehicle type; a recognised non-trailer type leaves them on', async () => {
    const { platform, screen } = setup()
    screen.vehicleTypeTyped('重型半挂')
    expect(screen.state.trailer).toBe(true)
    screen.vehicleTypeTyped('重型')
    expect(screen.state.trailer).toBe(false)
    screen.vehicleTypeTyped('挂车')
    await photograph(platform, screen, 'xszz')
    expect([screen.form.cllxdm, screen.state.trailer]).toEqual(['重型厢式货车', true])
  })

  // The setting chooses the place, "1" beside the permit and "0" after the type; an unknown or
  // empty setting gives no place. Without a trailer even "1" yields `null`.
  it.each([
    ['1', true, 'permit'],
    ['0', true, 'afterType'],
    ['2', true, null],
    ['', true, null],
    ['1', false, null],
  ] as const)('zhuhai_check %s, trailer %s → %s', (setting, trailer, placement) => {
    expect(trailerPlacement(setting, trailer)).toBe(placement)
  })
})

describe('affiliation', () => {
  // Typing a fleet as owner turns the row on, and a personal name turns it off again; the visible
  // state and the form's flag must move together.
  it('follows the typed owner', () => {
    const { screen } = setup()
    screen.ownerTyped('济南顺达车队')
    expect([screen.state.affiliated, screen.form.sfgk]).toEqual([true, '1'])
    screen.ownerTyped('张三')
    expect([screen.state.affiliated, screen.form.sfgk, screen.form.gksm]).toEqual([false, '0', ''])
  })

  it('an agreement signed on the dialog is kept and sent with izAffiliation "0" once the owner is a person', async () => {
    const { platform, screen } = setup()
    platform
      .answer('api/wlhy/digitalsignet/draftVehicleHang', { success: true, message: '', result: 'draft/gk.pdf' })
      .answer('api/wlhy/digitalsignet/addSignetForVehicle', { success: true, message: '签署成功', result: 'signed/gk.pdf' })
    await fillNewVehicle(platform, screen)
    // Has to come after the photos, because recognising the licence front fills in a personal
    // owner of its own.
    screen.ownerTyped('济南顺达物流有限公司')
    await screen.signAgreement()
    expect(platform.bodiesFor('api/wlhy/digitalsignet/draftVehicleHang')).toEqual([{ vehicleNumber: '鲁A12345', companyName: '济南顺达物流有限公司' }])
    expect(screen.signing.state.dialogOpen).toBe(true)
    // The dialog's canvas attaches when it mounts.
    screen.signing.pad.attach(fakeSurface({ pixelWidth: 250, pixelHeight: 200 }))
    // Begins a stroke, so the pad has been drawn on by the time `confirm` is called.
    screen.signing.pad.start({ x: 1, y: 1 })
    // From here an upload is the signature image, not a document, so the answer carries a path and
    // no recognition result.
    platform.uploadResponder = () => json({ success: true, message: 'up/sig.png' })
    await screen.signing.confirm()
    expect([screen.signing.state.dialogOpen, screen.state.affiliated, screen.form.gksm, screen.state.agreementUrl]).toEqual([false, true, 'signed/gk.pdf', TEST_BASE_URL + 'signed/gk.pdf'])
    screen.viewAgreement()
    expect(screen.signing.state.viewerUrl).toBe(TEST_BASE_URL + 'signed/gk.pdf')
    screen.signing.closeViewer()
    screen.ownerTyped('张三')
    await screen.submit()
    await settle()
    // Changing the owner resets the flag but does not discard the signed file, so the body
    // contains both "0" and the agreement's path.
    expect(platform.bodiesFor(SAVE)).toEqual([expect.objectContaining({ izAffiliation: '0', affiliationAgreement: 'signed/gk.pdf' })])
  })

  // The record's flag alone shows the row, but its agreement is carried over only with a company
  // owner. The base record does have one, which makes the empty value here meaningful.
  it('a lookup record affiliated without a company owner shows the row with no agreement', async () => {
    const { platform, screen } = setup({ lookup: { success: true, message: '', result: { ...knownRecord, owner: '李四', izAffiliation: '1' } } })
    await photograph(platform, screen, 'xszz')
    expect([screen.state.affiliated, screen.form.gksm, screen.state.agreementUrl]).toEqual([true, '', ''])
  })

  it('a company record from the lookup brings its agreement', async () => {
    const { platform, screen } = setup({ lookup: { success: true, message: '', result: knownRecord } })
    await photograph(platform, screen, 'xszz')
    expect([screen.state.affiliated, screen.form.gksm]).toEqual([true, 'up/known-gk.pdf'])
  })

  // The base record's owner is a company, so this also shows that the record's own flag decides
  // here and not the owner's name.
  it('the view of a non-affiliated record hides the row', async () => {
    const { screen } = setup({ params: { zhuangtai: 'chakan', obj: JSON.stringify({ ...knownRecord, izAffiliation: '0' }) } })
    expect([screen.state.affiliated, screen.form.sfgk]).toEqual([false, '0'])
  })

  it('an agreement handed over through the store applies at show, whatever the owner, and is taken once', async () => {
    const { platform, screen, services, page } = setup()
    screen.ownerTyped('张三')
    // Stored as JSON text, the form in which the store keeps its values, and only then is the page
    // shown again so that it picks the path up.
    platform.data.set(AFFILIATION_HANDOVER, JSON.stringify('signed/full-page.pdf'))
    services.nav.foreground()
    expect([screen.state.affiliated, screen.form.sfgk, screen.form.gksm]).toEqual([true, '1', 'signed/full-page.pdf'])
    // The entry must be gone after one reading; left in place, it would be applied again at the
    // next show, over whatever the driver has done since.
    expect(platform.stored(AFFILIATION_HANDOVER)).toBeUndefined()
    expect(services.nav.top).toBe(page)
  })

  it('with the screen not editable, signing does nothing', async () => {
    const { platform, screen } = setup({ params: { zhuangtai: 'chakan', obj: JSON.stringify({ ...knownRecord, driverId: 99 }) } })
    await settle()
    await screen.signAgreement()
    // The guard has to act before the draft request, not only before the dialog. The agreement
    // already on record stays in the form for viewing.
    expect(platform.bodiesFor('api/wlhy/digitalsignet/draftVehicleHang')).toEqual([])
    expect(screen.form.gksm).toBe('up/known-gk.pdf')
  })
})
