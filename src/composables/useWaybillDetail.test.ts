/*
 * Drives the waybill detail composable through a fake platform and checks what the driver sees and
 * what goes to the server. The layout and row builders are pure and are called directly; the other
 * tests mount a screen through `open`, which feeds a record in as page parameters and scripts the
 * answers. A test then picks photos, sets weights and submits, and reads toasts, dialogs, request
 * bodies and the top route back from the fake. Work started by the screen is asynchronous, so
 * `settle` has to run between an action and the check on its effects. Stored or uploaded paths,
 * the read position and the app-wide reporter link the steps: what one step leaves there, a later
 * body or report carries.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { ROUTE } from '../core/routes'
import { openScreen, settle, type OpenedScreen } from '../testing/screens'
import { TEST_BASE_URL } from '../platform/fake'
import type { HttpResult, PickedFile } from '../platform/types'
import type { ShippingNote } from '../model/shipping'
import { detailLayout, feeRows, goodsRows, settlementRows, useWaybillDetail, type DetailVariant, type WaybillDetail } from './useWaybillDetail'

/**
 * Path endings, used both to script answers and to look up the bodies sent, so a test names an
 * endpoint by its key.
 */
const PATH = {
  config: 'api/wlhy/companyconfig/getById',
  send: 'order/hyOrderSendAddress/list',
  receive: 'order/hyOrderReceiveAddress/list',
  loading: 'api/wlhy/driver/shipping/loading',
  unloading: 'api/wlhy/driver/shipping/unloading',
  edit: 'api/wlhy/driver/shipping/edit',
  report: 'api/wlhy/driver/shipping/dingwei',
} as const

/**
 * The HTTP status stays 200 even for refusals: a refusal is told by `success: false` in the body,
 * while a failed transfer is `lost`.
 */
const json = (body: unknown): HttpResult => ({ kind: 'response', status: 200, text: JSON.stringify(body) })
/**
 * Without an argument `result` is undefined and JSON.stringify drops the key, so the answer
 * arrives with no result at all.
 */
const ok = (result?: unknown) => ({ success: true, message: '', result })
const lost: HttpResult = { kind: 'network', detail: 'offline' }

/**
 * Status 1 and no `bianji` give the loading button. There are no weights and no photos, so a test
 * that wants to get past the weight check must supply one.
 */
const NOTE: ShippingNote = {
  id: 'W1',
  orderId: 'C1',
  companyId: 'K1',
  shippingNoteNumber: 'YD0001',
  shippingStatus: 1,
  shippingStatus_dictText: '待装货',
  descriptionOfGoods: '钢材',
  izUsedGas: 0,
}

/**
 * Name and size are what the duplicate check in the ticket grids goes by, so two calls with the
 * same name and the default size count as the same picture.
 */
const pic = (name: string, size = 100): PickedFile => ({ name, localUrl: `blob:${name}`, size, type: 'image/jpeg', handle: name })

interface Setup {
  variant?: DetailVariant
  scenePhoto?: unknown
  /** Answers that replace the usual ones, by path. */
  answers?: Partial<Record<keyof typeof PATH, unknown>>
}

/**
 * Fields in `note` win over those of NOTE. The record travels as JSON text in `obj`, because the
 * composable parses it from the page parameters when the page loads.
 */
function open(note: Partial<ShippingNote>, options: Setup = {}) {
  const route = options.variant === 'signFor' ? ROUTE.signForDetail : ROUTE.waybillDetail
  // The wrapper passes the variant on; when it is undefined the composable's default, 'detail',
  // applies.
  const opened = openScreen(route, (services, page) => useWaybillDetail(services, page, options.variant), {
    params: { obj: JSON.stringify({ ...NOTE, ...note }) },
    under: [ROUTE.waybillTab],
  })
  const { platform } = opened
  for (const [name, answer] of Object.entries(options.answers ?? {}) as [keyof typeof PATH, unknown][]) {
    // A function is called for each matching request and returns a raw result or a promise of one;
    // anything else is taken as a body and wrapped by `json`. A lost connection must therefore be
    // given as `() => lost`, never as plain `lost`. These responders go in ahead of the usual
    // ones, which cover the same paths.
    platform.responders.push({ match: (req) => new URL(req.url).pathname.endsWith(PATH[name]), respond: () => (typeof answer === 'function' ? answer() : json(answer)) })
  }
  platform
    .answer(PATH.config, ok({ scenePhoto: options.scenePhoto ?? 0 }))
    .answer(PATH.send, ok([]))
    .answer(PATH.receive, ok([]))
    .answer(PATH.loading, ok())
    .answer(PATH.unloading, ok())
    .answer(PATH.edit, ok())
    .answer(PATH.report, ok())
  // One counter serves all four grids, so a number gives the order of upload and not the place in
  // a grid: a scene photo sent after two tickets becomes up/3.jpg.
  let uploadCount = 0
  platform.uploadResponder = () => json({ success: true, message: `up/${++uploadCount}.jpg` })
  // Attaching comes last: the page asks for its configuration and contacts as soon as it loads, so
  // the answers have to be in place by then.
  opened.attach()
  return { ...opened, sent: (name: keyof typeof PATH) => platform.bodiesFor(PATH[name]) }
}

/**
 * The file is laid out before the pick, and settling afterwards lets the upload answer and its
 * toast come through. Tests that hold an upload open call `pick` themselves without awaiting it.
 */
async function pickInto(screen: OpenedScreen<WaybillDetail>, grid: keyof WaybillDetail['grids'], file: PickedFile): Promise<void> {
  screen.platform.nextPick = file
  await screen.screen.grids[grid].pick()
  await settle()
}

const items = (s: WaybillDetail, grid: keyof WaybillDetail['grids']) => s.grids[grid].items.map((item) => item.url)

// One test replaces the interval functions and Date; restoring here also works when that test
// fails halfway, so the fakes do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('waybill detail: what shows and what may be deleted', () => {
  // The letters follow the key order of the objects `detailLayout` returns, so reordering those
  // keys changes the strings. Status 3 without editing locks the two loading grids, giving '--DD',
  // and its unloading button opens the two unloading grids, giving '--AA'. Deleting follows the
  // lock and adding follows the button, which is why status 2 has 'DDDD' beside '----'.
  const flags = (d: Record<string, boolean>, mark: string) => Object.values(d).map((on) => (on ? mark : '-')).join('')
  it.each<[string, unknown, boolean, DetailVariant, boolean, boolean, boolean, string | null, string, string]>([
    // name, status, editing, variant, unloading section, delivered fees, settlement, button,
    // deletable and addable (loading tickets, loading scene, unloading tickets, unloading scene)
    ['taken', 1, false, 'detail', false, false, false, 'loading', 'DDDD', 'AA--'],
    ['between loading and unloading', 2, false, 'detail', false, false, false, null, 'DDDD', '----'],
    ['under way', 3, false, 'detail', true, false, false, 'unloading', '--DD', '--AA'],
    ['under way, status as text', '3', false, 'detail', true, false, false, 'unloading', '--DD', '--AA'],
    ['under way, editing', 3, true, 'detail', false, false, false, 'edit', 'DDDD', 'AAAA'],
    ['awaiting sign-off', 4, false, 'detail', true, true, false, null, '----', '----'],
    ['signed off', 5, false, 'detail', true, true, true, null, '----', '----'],
    ['awaiting sign-off, editing on the detail screen', 4, true, 'detail', false, true, false, 'edit', 'DDDD', 'AAAA'],
    ['awaiting sign-off, sign-for form', 4, true, 'signFor', true, true, false, 'edit', 'DDDD', 'AAAA'],
    ['under way, sign-for form', 3, true, 'signFor', true, false, false, 'edit', 'DDDD', 'AAAA'],
    ['taken, sign-for form', 1, true, 'signFor', false, false, false, 'edit', 'DDDD', 'AAAA'],
  ])('%s', (_name, status, editing, variant, unloadingSection, deliveredFees, settlement, action, deletable, addable) => {
    const layout = detailLayout(status, editing, variant)
    expect([layout.unloadingSection, layout.deliveredFees, layout.settlement, layout.action, flags(layout.deletable, 'D'), flags(layout.addable, 'A')]).toEqual([
      unloadingSection, deliveredFees, settlement, action, deletable, addable,
    ])
  })

  it('shows optional rows only when present (an empty text is present) and never a missing value as text', () => {
    // Label and value are joined, so an entry that ends at its label stands for an empty value,
    // and a stray "undefined" or "null" would show up in the text.
    const rows = (list: { label: string; value: string }[]) => list.map((r) => `${r.label}${r.value}`)
    // The gas code 0 leaves out the recharge amount, while the empty remark keeps its row because
    // only null and absent values drop one.
    expect(rows(goodsRows({ id: 1, izUsedGas: 0, remark: '' }))).toEqual(['货物名称:', '货源合作模式:', '运费计算方式:', '油气充值方式:', '备注:'])
    expect(rows(goodsRows({ id: 1, izUsedGas: 1, gasRechargeAmount: '500', orderType2_dictText: '抢单', vehicleNum: '2', vehicleType_dictText: '重型半挂' }))).toEqual([
      '货物名称:', '货源合作模式:', '运费计算方式:', '接单模式:抢单', '油气充值方式:', '充值金额:500 元', '需求车辆数:2', '需求车辆类型:重型半挂',
    ])
    // A missing amount gives an empty text without the unit: '亏损单价  :' and not '亏损单价  : 元'.
    expect(rows(feeRows({ id: 1, shippingUnitPrice: '120' }, false))).toEqual(['运费  :120 元', '亏损单价  :', '亏损免赔设置:', '亏损免赔数值:'])
    // The delivered lines come first, so the first four are the three fees and the reason. A
    // penalty of '0' is still an amount and keeps its unit.
    expect(rows(feeRows({ id: 1, unloadingFee: '50', informationFee: '10', penalty: '0', penaltyReason: '超时' }, true)).slice(0, 4)).toEqual(['卸车费  :50 元', '信息费  :10 元', '罚款  :0 元', '罚款原因:超时'])
    // No gas amount is given, so its row is missing between the loss and the freight due.
    expect(rows(settlementRows({ id: 1, goodsWeightLoss: '0.2', costPayTotal: '3000' }))).toEqual(['亏吨:0.2 吨', '亏损金额:', '应付运费:', '实付运费:', '合计:3000 元'])
    expect(rows(settlementRows({ id: 1, gasAmount: '80' }))).toContain('油气费:80 元')
  })
})

describe('waybill detail: opening', () => {
  it('shows the stored tickets as base URL + path, their count capping both ticket grids, and asks for what it needs', async () => {
    // Two loading tickets against one unloading ticket tell which of the two counts sets the
    // limit.
    const s = open({ imgLoading: 'img/P1.jpg,img/P2.jpg', imgUnloading: 'img/U1.jpg', loadingSceneImg: 'img/S.jpg', shippingStatus: 3 })
    await settle()
    const { screen, platform } = s
    expect(items(screen, 'loadingTickets')).toEqual([`${TEST_BASE_URL}img/P1.jpg`, `${TEST_BASE_URL}img/P2.jpg`])
    // The grids keep the bare paths beside the preview URLs; these paths are what a confirmation
    // sends back, so the base URL must not get into them.
    expect([screen.grids.loadingTickets.paths, screen.grids.unloadingTickets.paths, screen.grids.loadingScene.paths]).toEqual([['img/P1.jpg', 'img/P2.jpg'], ['img/U1.jpg'], ['img/S.jpg']])
    // The limit comes from the loading tickets alone: two of them make it 2 for the unloading grid
    // as well, which still has one place free. Scene grids stay at 1.
    expect([screen.grids.loadingTickets.max, screen.grids.unloadingTickets.max, screen.grids.loadingScene.max]).toEqual([2, 2, 1])
    const asked = platform.requests.map((r) => new URL(r.url)).map((u) => u.pathname.replace('/freight/', '') + u.search)
    // The requests start side by side, so neither their order nor additional ones matter here.
    expect(asked).toEqual(expect.arrayContaining(['api/wlhy/companyconfig/getById?companyId=K1', 'order/hyOrderSendAddress/list?orderId=C1', 'order/hyOrderReceiveAddress/list?orderId=C1']))
    expect(screen.state.position).toEqual({ longitude: 120.1, latitude: 30.2 })
  })

  it('without tickets both ticket grids take ten; a scene photo alone opens normally', async () => {
    // A scene photo does not count towards the ticket limit, which stays at its default as long as
    // `imgLoading` holds no path.
    const { screen } = open({ loadingSceneImg: 'img/S.jpg' })
    await settle()
    expect([screen.grids.loadingTickets.max, screen.grids.unloadingTickets.max, screen.grids.loadingTickets.items.length, items(screen, 'loadingScene')]).toEqual([10, 10, 0, [`${TEST_BASE_URL}img/S.jpg`]])
  })

  it('turns scene photos on only for 1 (number or text) and keeps them off when the configuration fails', async () => {
    // The code is compared by value across number and text, so '1' turns the photos on and '2'
    // does not, although a plain truth test would accept both.
    for (const [scenePhoto, on] of [[1, true], ['1', true], [0, false], ['2', false]] as const) {
      const { screen } = open({}, { scenePhoto })
      await settle()
      expect(screen.scenePhotos.value).toBe(on)
    }
    // A refusal leaves `scenePhoto` at null, which is not 1, so the driver is not asked for a
    // photo the company may not want.
    const refused = open({}, { answers: { config: { success: false, message: '公司配置不存在' } } })
    await settle()
    expect([refused.screen.scenePhotos.value, refused.platform.toasts]).toEqual([false, ['公司配置不存在']])
  })

  it('takes the contact lists as answered, refused or not; a failed list leaves no card and an error toast', async () => {
    const contact = { receiveContactName: '李四', receiveContactTel: '13900000000', receiveDate: '2024-05-02' }
    // The two lists fail in different ways: the first gets no answer and keeps its empty list, the
    // second is refused but carries a contact, which is shown all the same.
    const s = open({}, { answers: { send: () => lost, receive: { success: false, message: '', result: [contact] } } })
    await settle()
    expect([s.screen.state.sendContacts, s.screen.state.receiveContacts, s.platform.errors]).toEqual([[], [contact], ['网络连接失败，请检查网络后重试']])
    s.screen.call(contact.receiveContactTel)
    // An empty number must not reach the dialler, so the list of calls below still has one entry.
    s.screen.call('')
    expect(s.platform.calls).toEqual(['13900000000'])
  })

  it('keeps 0 and 0 when the position cannot be read', async () => {
    // The position has to be gone before the page loads, since loading reads it at once. `open`
    // has no such hook, so the screen is opened directly and no answers are scripted.
    const s = openScreen(ROUTE.waybillDetail, useWaybillDetail, { params: { obj: JSON.stringify(NOTE) }, under: [ROUTE.waybillTab], before: (app) => void (app.platform.position = null) })
    s.attach()
    await settle()
    expect(s.screen.state.position).toEqual({ longitude: 0, latitude: 0 })
  })
})

describe('waybill detail: photo grids', () => {
  it('refuses a picture picked before in the same ticket grid for the whole visit, by name and size; the other ticket grid is its own', async () => {
    const s = open({ shippingStatus: 3, bianji: false })
    await settle()
    await pickInto(s, 'unloadingTickets', pic('image.jpg', 1000))
    await pickInto(s, 'unloadingTickets', pic('image.jpg', 1000))
    // Removing the photo empties the grid but not its memory of picked files, so the next pick of
    // the same name and size is refused too.
    await s.screen.grids.unloadingTickets.remove(0)
    await pickInto(s, 'unloadingTickets', pic('image.jpg', 1000))
    await pickInto(s, 'unloadingTickets', pic('image.jpg', 2000))
    expect(s.platform.toasts.filter((t) => t === '请勿上传重复图片')).toHaveLength(2)
    // Of the four picks the first and the last were uploaded. The first was removed again, and the
    // number 2 shows that the two refused picks never reached the server.
    expect(s.screen.grids.unloadingTickets.paths).toEqual(['up/2.jpg'])
  })

  it('the same file goes once into the loading tickets and again into the unloading tickets; each accepted loading ticket reads the position again', async () => {
    const s = open({ shippingStatus: 3, bianji: true }, { variant: 'signFor' })
    await settle()
    // Opening the screen has already read the position, so the picks are measured against this
    // count.
    const reads = s.platform.positionRequests.length
    await pickInto(s, 'loadingTickets', pic('t.jpg'))
    await pickInto(s, 'loadingTickets', pic('t.jpg'))
    await pickInto(s, 'unloadingTickets', pic('t.jpg'))
    expect([s.screen.grids.loadingTickets.paths, s.screen.grids.unloadingTickets.paths]).toEqual([['up/1.jpg'], ['up/2.jpg']])
    // Three picks give one new read: the repeated loading ticket was not accepted, and the
    // unloading grid has no such hook.
    expect(s.platform.positionRequests.length - reads).toBe(1)
    expect(s.platform.toasts).toEqual(['上传成功', '请勿上传重复图片', '上传成功'])
  })

  it('a refused upload takes the photo out with its message; a lost one stays marked, keeps the rest, and goes on a retry', async () => {
    const s = open({})
    await settle()
    // The weight is set early so that the confirmations below can be stopped by the photos alone.
    s.screen.setWeight('goodsWeightLoading', '31.5')
    await pickInto(s, 'loadingTickets', pic('a.jpg'))
    s.platform.uploadResponder = () => json({ success: false, message: '存储失败' })
    await pickInto(s, 'loadingTickets', pic('b.jpg'))
    s.platform.uploadResponder = () => lost
    await pickInto(s, 'loadingTickets', pic('c.jpg'))
    const grid = s.screen.grids.loadingTickets
    expect(grid.items.map((i) => [i.name, i.status])).toEqual([['a.jpg', 'done'], ['c.jpg', 'failed']])
    // A refused upload shows a fixed text instead of the server's own message, whereas a lost one
    // shows the message of the failed transfer.
    expect(s.platform.toasts).toEqual(['上传成功', '上传失败，请联系管理员', '网络连接失败，请检查网络后重试'])
    // The lost photo is on show but not on the server: sending now would leave it out.
    await s.screen.confirmLoading()
    // The photo check runs before the question, so the driver is not asked to confirm something
    // that cannot be sent yet.
    expect([s.platform.toasts.at(-1), s.platform.dialogs, s.sent('loading')]).toEqual(['有照片上传失败，请点击重试或删除后再提交', [], []])
    s.platform.uploadResponder = () => json({ success: true, message: 'up/c.jpg' })
    // The refused b.jpg has left the grid, so index 1 is the lost c.jpg.
    await grid.retry(1)
    await s.screen.confirmLoading()
    await settle()
    expect(s.sent('loading')).toEqual([{ id: 'W1', goodsWeightLoading: '31.5', imgLoading: 'up/1.jpg,up/c.jpg', loadingSceneImg: '' }])
    // Collapsing into a set proves that the accepted, refused, lost and repeated uploads share one
    // address and carry no form fields.
    expect(new Set(s.platform.uploads.map((u) => `${u.url} ${JSON.stringify(u.fields)}`))).toEqual(new Set([`${TEST_BASE_URL}sys/common/whly/uploadPic {}`]))
  })
})

describe('waybill detail: confirming', () => {
  it('loading: uploading first, then the weight, then the scene photo, then the question; nothing is sent on a refusal or a cancel', async () => {
    let answer: (r: HttpResult) => void = () => {}
    const s = open({ goodsWeightLoading: '' }, { scenePhoto: 1 })
    await settle()
    // The upload stays open until the test calls `answer`, which gives time to submit while the
    // photo is on its way.
    s.platform.uploadResponder = () => new Promise((done) => (answer = done))
    s.platform.nextPick = pic('a.jpg')
    void s.screen.grids.loadingTickets.pick()
    await settle()
    await s.screen.submit()
    answer(json({ success: true, message: 'up/a.jpg' }))
    await settle()
    await s.screen.submit()
    s.screen.setWeight('goodsWeightLoading', '30')
    await s.screen.submit()
    s.platform.uploadResponder = () => json({ success: true, message: 'up/s.jpg' })
    await pickInto(s, 'loadingScene', pic('s.jpg'))
    s.platform.dialogAnswer = () => false
    await s.screen.submit()
    expect(s.platform.toasts).toEqual(['照片上传中，请稍候', '上传成功', '请填写实际装货量', '请上传装货现场照片', '上传成功'])
    // Four submits led to one question: the first three stopped at the upload, the weight and the
    // scene photo.
    expect(s.platform.dialogs).toEqual([{ title: '提示', content: '确定提交？', showCancel: true }])
    expect(s.sent('loading')).toEqual([])
  })

  it('loading without photos sends empty photo fields; success reports type "0" at the read position, selects the tab, and the answer starts one reporter', async () => {
    // Just the interval functions and Date are faked. setTimeout stays real, so code that waits on
    // it goes on without the test moving the clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    const s = open({ goodsWeightLoading: '28.75' })
    await settle()
    await s.screen.submit()
    await settle()
    expect(s.sent('loading')).toEqual([{ id: 'W1', goodsWeightLoading: '28.75', imgLoading: '', loadingSceneImg: '' }])
    expect(s.sent('report')).toEqual([{ id: 'W1', jingdu: 120.1, weidu: 30.2, type: '0' }])
    // Selecting the tab ends the detail page, yet the reporter below still starts: the answer to
    // the position report is handled without asking whether the page is alive.
    expect([s.platform.toasts, s.nav.top?.route, s.page.alive]).toEqual([['提交成功'], ROUTE.waybillTab, false])
    expect(s.services.location.reportingFor).toBe('W1')
    // A second loading for another waybill replaces the timer.
    s.nav.open(ROUTE.waybillDetail, { obj: JSON.stringify({ ...NOTE, id: 'W2', goodsWeightLoading: '10' }) })
    // The composable is set up by hand on the new top page and must come before the attach,
    // because it registers its load handler during setup.
    const second = useWaybillDetail(s.services, s.nav.top!)
    s.nav.attach(s.nav.top!)
    await settle()
    await second.submit()
    await settle()
    expect(s.services.location.reportingFor).toBe('W2')
    // The reporter's period is 300,000 ms. One millisecond short of it there are just the two
    // confirmation reports, one for each waybill.
    await vi.advanceTimersByTimeAsync(299_999)
    expect(s.sent('report').map((r) => (r as { type: string }).type)).toEqual(['0', '0'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The fake clock stood still between the two starts, so a timer left over for W1 would fire at
    // this same moment and add a second entry.
    expect(s.sent('report').slice(2)).toEqual([{ id: 'W2', jingdu: 120.1, weidu: 30.2, type: '2' }])
  })

  it.each([
    ['loading', { shippingStatus: 1, goodsWeightLoading: '28.75' }, '0', 'W1'],
    ['unloading', { shippingStatus: 3, goodsWeightUnloading: '28.5' }, '1', null],
  ] as const)('a %s confirmed after the driver left: no toast and no tab on the screen below, but its position report and the reporting go on', async (name, note, type, reportingFor) => {
    let answer: (result: HttpResult) => void = () => {}
    const s = open(note, { answers: { [name]: () => new Promise<HttpResult>((resolve) => (answer = resolve)) } })
    await settle()
    // Unloading is meant to stop a reporter, so one has to be running for the null in the table to
    // prove something.
    if (type === '1') s.services.location.start('W1')
    const submitted = s.screen.submit()
    await settle()
    // Leaving while the request is open sends its success down the `afterClose` path, which makes
    // the position report but shows no toast and selects no tab.
    s.nav.back()
    answer(json(ok()))
    await submitted
    await settle()
    expect([s.platform.toasts, s.nav.top?.route]).toEqual([[], ROUTE.waybillTab])
    expect(s.sent('report')).toEqual([{ id: 'W1', jingdu: 120.1, weidu: 30.2, type }])
    expect(s.services.location.reportingFor).toBe(reportingFor)
  })

  it('a refused loading report is told and starts nothing; a refused or failed loading leaves the screen as it was', async () => {
    const refusedReport = open({ goodsWeightLoading: '5' }, { answers: { report: { success: false, message: '定位上报失败' } } })
    await settle()
    await refusedReport.screen.submit()
    await settle()
    // The loading itself stands, so its toast comes first; only the start of the reporter depends
    // on the report being accepted.
    expect([refusedReport.platform.toasts, refusedReport.services.location.running]).toEqual([['提交成功', '定位上报失败'], false])

    for (const [answer, message] of [[{ success: false, message: '运单状态已变更' }, '运单状态已变更'], [() => lost, '网络连接失败，请检查网络后重试']] as const) {
      const s = open({ goodsWeightLoading: '5' }, { answers: { loading: answer } })
      await settle()
      await pickInto(s, 'loadingTickets', pic('a.jpg'))
      await s.screen.submit()
      await settle()
      // Photo, weight and screen survive, so the driver can submit again without entering anything
      // twice, and no position is reported for a loading that did not happen.
      expect([s.platform.toasts.at(-1), s.nav.top?.route, s.screen.grids.loadingTickets.paths, s.screen.state.note?.goodsWeightLoading, s.sent('report')]).toEqual([
        message, ROUTE.waybillDetail, ['up/1.jpg'], '5', [],
      ])
    }
  })

  it('unloading: weight, then scene photo; success reports type "1" and its answer stops the reporter, a refused one keeps it', async () => {
    const s = open({ shippingStatus: 3 }, { scenePhoto: '1' })
    await settle()
    s.services.location.start('W1')
    await s.screen.submit()
    s.screen.setWeight('goodsWeightUnloading', '29.9')
    await s.screen.submit()
    await pickInto(s, 'unloadingTickets', pic('u1.jpg'))
    await pickInto(s, 'unloadingTickets', pic('u2.jpg'))
    await pickInto(s, 'unloadingScene', pic('s.jpg'))
    await s.screen.submit()
    await settle()
    // The weight is asked for before the scene photo. The cut leaves out the upload and success
    // toasts that follow.
    expect(s.platform.toasts.slice(0, 2)).toEqual(['请填写实际卸货量', '请上传卸货现场照片'])
    expect(s.sent('unloading')).toEqual([{ id: 'W1', goodsWeightUnloading: '29.9', imgUnloading: 'up/1.jpg,up/2.jpg', unloadingSceneImg: 'up/3.jpg' }])
    expect([s.sent('report'), s.services.location.running, s.nav.top?.route]).toEqual([[{ id: 'W1', jingdu: 120.1, weidu: 30.2, type: '1' }], false, ROUTE.waybillTab])

    const kept = open({ shippingStatus: 3, goodsWeightUnloading: '1' }, { answers: { report: () => lost } })
    await settle()
    kept.services.location.start('W1')
    await kept.screen.submit()
    await settle()
    // The reporter stops on an accepted report and not on the confirmation, so a lost report
    // leaves it running for W1.
    expect([kept.services.location.running, kept.platform.toasts.at(-1)]).toEqual([true, '网络连接失败，请检查网络后重试'])
  })

  it('edit of a waybill under way: no test, its own question, the unloading fields as the record held them, the scene photo sent again; no report, the reporter untouched', async () => {
    const s = open({ shippingStatus: 3, bianji: true, goodsWeightLoading: '30', imgLoading: 'img/P1.jpg,img/P2.jpg', loadingSceneImg: 'img/S.jpg' }, { scenePhoto: 1 })
    await settle()
    s.services.location.start('W1')
    // Two stored tickets set the limit to 2, so one has to go before a new one fits.
    await s.screen.grids.loadingTickets.remove(0)
    await pickInto(s, 'loadingTickets', pic('new.jpg'))
    // An edit has no weight check: the cleared text is sent as '' and the question is still asked.
    s.screen.setWeight('goodsWeightLoading', '')
    await s.screen.submit()
    await settle()
    expect(s.platform.dialogs).toEqual([{ title: '提示', content: '确定编辑吗？', showCancel: true }])
    // The record had no unloading weight, so that field is left out of the body, while the empty
    // unloading grids go out as ''. The new ticket follows the stored one that remained.
    expect(s.sent('edit')).toEqual([{ id: 'W1', goodsWeightLoading: '', imgLoading: 'img/P2.jpg,up/1.jpg', loadingSceneImg: 'img/S.jpg', imgUnloading: '', unloadingSceneImg: '' }])
    expect([s.platform.toasts.at(-1), s.nav.top?.route, s.sent('report'), s.services.location.reportingFor]).toEqual(['编辑成功', ROUTE.waybillTab, [], 'W1'])
  })

  it('sign-for form: both ticket grids show their photos and take no more; the changed unloading tickets go out after the remaining one', async () => {
    const s = open(
      { shippingStatus: 4, bianji: true, goodsWeightLoading: '30', goodsWeightUnloading: '29.8', imgLoading: 'L1,L2', imgUnloading: 'U1,U2' },
      { variant: 'signFor' },
    )
    await settle()
    const { grids, layout } = s.screen
    // The two loading tickets set the limit to 2 for both grids, and each holds two photos, so
    // both are full.
    expect([layout.value.unloadingSection, layout.value.action, grids.loadingTickets.full, grids.unloadingTickets.full]).toEqual([true, 'edit', true, true])
    await grids.unloadingTickets.remove(0)
    await pickInto(s, 'unloadingTickets', pic('new.jpg'))
    s.screen.setWeight('goodsWeightUnloading', '29.5')
    await s.screen.submit()
    await settle()
    // Besides the two changes the body repeats the untouched loading weight and tickets, because
    // an edit sends the whole set of fields.
    expect(s.sent('edit')).toEqual([{ id: 'W1', goodsWeightLoading: '30', imgLoading: 'L1,L2', loadingSceneImg: '', goodsWeightUnloading: '29.5', imgUnloading: 'U2,up/1.jpg', unloadingSceneImg: '' }])
  })

  it('an edit tapped while a photo is still uploading asks nothing and sends nothing', async () => {
    const s = open({ shippingStatus: 3, bianji: true })
    await settle()
    s.platform.uploadResponder = () => new Promise(() => {})
    s.platform.nextPick = pic('a.jpg')
    // The check looks at all four grids, so a scene photo holds the edit back just as a ticket
    // would.
    void s.screen.grids.loadingScene.pick()
    await settle()
    await s.screen.submit()
    expect([s.platform.toasts, s.platform.dialogs, s.sent('edit')]).toEqual([['照片上传中，请稍候'], [], []])
  })
})
