import { describe, it, expect } from 'vitest'
import { ROUTE } from '../../core/routes'
import { openScreen, settle } from '../../testing/screens'
import { fakeSurface } from '../../testing/fakeCanvas'
import type { HttpRequest, HttpResult } from '../../platform/types'
import type { CargoOrder } from '../../model/cargo'
import { useTakeOrder, termRows, takeOrderProblem, type TakeOrderInput } from './scanjieguo'

/**
 * Paths are written without the "/freight/" prefix that the requests carry. The keys double as the
 * names under which a test replaces an answer.
 */
const PATH = {
  cargo: 'api/wlhy/order/queryById',
  vehicles: 'api/wlhy/vehicle/getListVehicletInfo',
  bankCards: 'api/wlhy/driver/driverbank/list',
  settings: 'api/wlhy/setting/list',
  send: 'order/hyOrderSendAddress/list',
  receive: 'order/hyOrderReceiveAddress/list',
  profile: 'api/wlhy/driver/getDriverInfo',
  take: 'api/wlhy/driver/shipping/add',
  draftShipping: 'api/wlhy/digitalsignet/draftShipping',
  signShipping: 'api/wlhy/digitalsignet/addSignetForShipping',
  draftTax: 'api/wlhy/digitalsignet/draftTaxHang',
  signTax: 'api/wlhy/digitalsignet/addSignetForTax',
} as const
type PathName = keyof typeof PATH

const ok = (result: unknown) => ({ success: true, message: '', result })
const json = (body: unknown): HttpResult => ({ kind: 'response', status: 200, text: JSON.stringify(body) })
/**
 * A request that got no response, as opposed to a response whose success is false; the screen
 * treats the two differently.
 */
const lost: HttpResult = { kind: 'network', detail: 'offline' }

/**
 * The slash in the id makes missing or double encoding visible: it must show up as C%2F100 in the
 * queries and as C/100 in the submitted body.
 */
const CARGO: CargoOrder = {
  id: 'C/100',
  sendAreaCode: '330106',
  sendAddress: '文三路 90 号东部软件园',
  receiveAreaCode: '110101',
  receiveAddress: '东华门街道',
  descriptionOfGoods: '钢材',
  orderMode_dictText: '平台自营',
  shippingType_dictText: '按吨',
  payType: 1,
  payType_dictText: '现结',
  shippingUnitPrice: '120',
  unloadingFee: '50',
  informationFee: '10',
  lossGoodsUnitPrice: '800',
  lossType_dictText: '按比例',
  lossProportion: '0.3',
  izUsedGas: 0,
  izUsedGas_dictText: '不充值',
}

const VEHICLES = [
  { id: 11, vehicleNumber: '浙A12345' },
  { id: 12, vehicleNumber: '浙B67890' },
]
/**
 * The label shown to the driver joins the bank name and the last four digits, here "中国银行(4321)";
 * the id K1 is what gets submitted.
 */
const BANK_CARDS = [{ id: 'K1', bankType_dictText: '中国银行', bankNum: '6217 0000 0000 4321' }]

interface Setup {
  params?: Record<string, string>
  /** Answers that replace the usual ones; a function may hold its answer back. */
  answers?: Partial<Record<PathName, unknown | ((req: HttpRequest) => HttpResult | Promise<HttpResult>)>>
  profile?: Record<string, unknown>
  settings?: { tag: string; data: string }[]
}

function setup(options: Setup = {}) {
  const opened = openScreen(ROUTE.takeOrder, useTakeOrder, {
    params: options.params ?? { msg: encodeURIComponent(String(CARGO.id)) },
    under: [ROUTE.cargoTab],
  })
  const { platform } = opened
  // Compares the whole path after removing the prefix, so a path that merely ends the same way
  // does not match.
  const matches = (name: PathName) => (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/freight\//, '') === PATH[name]
  // These go in before the usual answers below, and the first match has to win, or a test's
  // replacement would never be used.
  for (const [name, answer] of Object.entries(options.answers ?? {}) as [PathName, unknown][]) {
    platform.responders.push({
      match: matches(name),
      // A function receives the request and must return a complete HttpResult or a promise of one.
      // Any other value is wrapped as a JSON response with status 200.
      respond: (req) => (typeof answer === 'function' ? (answer as (r: HttpRequest) => HttpResult | Promise<HttpResult>)(req) : json(answer)),
    })
  }
  // One counter serves both kinds of contract, so the number in a file name tells the order of
  // drafting: tax first and shipping second give tax-1.pdf and shipping-2.pdf.
  let drafts = 0
  platform
    .answer(PATH.cargo, ok(CARGO))
    .answer(PATH.vehicles, ok(VEHICLES))
    .answer(PATH.bankCards, ok({ records: BANK_CARDS }))
    .answer(PATH.settings, ok(options.settings ?? [{ tag: 'contract_template', data: '0' }, { tag: 'driver_tax_template', data: 'tax-v1' }]))
    .answer(PATH.send, ok([{ sendContactName: '王发货', sendContactTel: '13900000001', sendDate: null }]))
    .answer(PATH.receive, ok([{ receiveContactName: '李收货', receiveContactTel: '13900000002', receiveDate: '2024-05-02 08:00' }]))
    .answer(PATH.profile, ok(options.profile ?? { id: 7, driverAutograph: null, swAgreement: null }))
    .answer(PATH.draftShipping, () => ok(`contracts/7/shipping-${++drafts}.pdf`))
    .answer(PATH.draftTax, () => ok(`contracts/7/tax-${++drafts}.pdf`))
    .answer(PATH.signShipping, { success: true, message: '签署成功' })
    .answer(PATH.signTax, { success: true, message: '签署成功' })
    .answer(PATH.take, { success: true, message: '' })
  // The stored path of an upload comes back in the message field, not in result as with the other
  // answers.
  platform.uploadResponder = () => json({ success: true, message: 'uploads/sign.png' })
  opened.attach()
  return opened
}

type Opened = ReturnType<typeof setup>

/** An answer held back until the test lets it go. */
function held() {
  // Does nothing until the request has been made, since only then does the promise supply its
  // resolver. Tests therefore settle or await the request's start before releasing; with a second
  // request, only the newer one can still be released.
  let release: (result: HttpResult) => void = () => {}
  const answer = () => new Promise<HttpResult>((resolve) => (release = resolve))
  return { answer, release: (body: unknown) => release(json(body)), fail: () => release(lost) }
}

/** Signs a contract the way the driver does: "签字", a stroke on the dialog's pad, "确认". */
async function signOnPad({ screen }: Opened, kind: 'shipping' | 'tax'): Promise<void> {
  // The steps depend on each other: the dialog is opened for one kind, the pad needs a surface
  // before it can take a stroke, and confirming comes after the stroke has ended.
  await screen.signContract(kind)
  screen.signing.pad.attach(fakeSurface())
  screen.signing.pad.start({ x: 2, y: 2 })
  screen.signing.pad.move({ x: 40, y: 30 })
  screen.signing.pad.end()
  await screen.signing.confirm()
}

describe('loading the take-order screen', () => {
  it('asks for all six at once with their parameters and shows what came', async () => {
    // Holding the cargo back proves the loads are independent: the other requests must already be
    // recorded while the cargo is still missing.
    const cargo = held()
    const opened = setup({ answers: { cargo: cargo.answer } })
    const { platform, screen } = opened
    await settle()
    const asked = platform.requests.map((r) => new URL(r.url)).map((u) => `${u.pathname.replace('/freight/', '')}${u.search}`)
    // Sorted, so the test fixes which requests are made and with which parameters, but not their
    // order.
    expect(asked.sort()).toEqual([
      'api/wlhy/driver/driverbank/list',
      'api/wlhy/driver/getDriverInfo',
      'api/wlhy/order/queryById?id=C%2F100',
      'api/wlhy/setting/list',
      'api/wlhy/vehicle/getListVehicletInfo?examineStatus=2',
      'order/hyOrderReceiveAddress/list?orderId=C%2F100',
      'order/hyOrderSendAddress/list?orderId=C%2F100',
    ])
    expect(screen.state.cargo).toBeNull()
    cargo.release(ok(CARGO))
    await settle()
    expect(screen.state.cargo?.id).toBe('C/100')
    expect(screen.state.bankCards).toEqual([{ id: 'K1', label: '中国银行(4321)' }])
    expect(screen.state.sendContacts[0].sendContactName).toBe('王发货')
    expect(screen.state.receiveContacts[0].receiveDate).toBe('2024-05-02 08:00')
    expect(platform.toasts).toEqual([])
  })

  it('a cargo source the server refuses: its message, and back to the page below', async () => {
    // The cargo source is the one load the screen cannot do without, so a refusal closes the
    // screen instead of offering a retry.
    const { platform, nav } = setup({ answers: { cargo: { success: false, message: '货源已下架' } } })
    await settle()
    expect(platform.toasts).toEqual(['货源已下架'])
    expect(nav.top?.route).toBe(ROUTE.cargoTab)
  })

  it('failed loads are named with a retry that asks again only for them; a card chosen meanwhile stays', async () => {
    let vehicleTries = 0
    let contactTries = 0
    const { platform, screen } = setup({
      answers: {
        vehicles: () => (++vehicleTries === 1 ? lost : json(ok(VEHICLES))),
        send: () => (++contactTries === 1 ? lost : json(ok([]))),
      },
    })
    await settle()
    expect(screen.failedLoads.value).toEqual(['车辆', '联系人'])
    // Each failed load says why.
    expect(platform.errors).toEqual(['网络连接失败，请检查网络后重试', '网络连接失败，请检查网络后重试'])
    expect(screen.state.vehicles).toEqual([])
    screen.openPicker('bankCard')
    screen.chooseBankCard('K1')

    const before = platform.requests.length
    screen.retry()
    await settle()
    const again = platform.requests.slice(before).map((r) => new URL(r.url).pathname.replace('/freight/', ''))
    expect(again.sort()).toEqual([PATH.vehicles, PATH.receive, PATH.send].sort())
    expect(screen.failedLoads.value).toEqual([])
    expect(screen.state.vehicles).toHaveLength(2)
    expect(screen.chosenBankCard.value?.label).toBe('中国银行(4321)')
  })
})

describe('the terms of the cargo source', () => {
  it('every row in order, the optional ones when present, the carrier under payment method "2"', () => {
    // Payment method and fuel flag are strings here but numbers in the shared fixture, so the rows
    // have to accept both spellings.
    const full: CargoOrder = {
      ...CARGO,
      orderType2_dictText: '抢单',
      totalGoodsWeight: '32.5',
      payType: '2',
      carrierId_dictText: '杭州远达运输有限公司',
      izUsedGas: '1',
      izUsedGas_dictText: '油卡',
      gasRechargeAmount: '300',
      vehicleNum: 3,
      vehicleType_dictText: '高栏',
      remark: '需带篷布',
    }
    // Compares the whole list, so the order counts too. The carrier is a second line of the
    // payment row, led by "--", and amounts carry their unit only in the rows shown with one.
    expect(termRows(full)).toEqual([
      { label: '货源合作模式:', lines: ['平台自营'] },
      { label: '货物名称:', lines: ['钢材'] },
      { label: '接单模式:', lines: ['抢单'] },
      { label: '货物总重量:', lines: ['32.5 吨'] },
      { label: '运费计算方式:', lines: ['按吨'] },
      { label: '支付方式:', lines: ['现结', '--杭州远达运输有限公司'] },
      { label: '运费单价:', lines: ['120 元'] },
      { label: '卸车费:', lines: ['50 元'] },
      { label: '信息费:', lines: ['10 元'] },
      { label: '亏损货物单价:', lines: ['800 元'] },
      { label: '亏损免赔设置:', lines: ['按比例'] },
      { label: '亏损免赔数值:', lines: ['0.3'] },
      { label: '油气充值方式:', lines: ['油卡'] },
      { label: '充值金额:', lines: ['300 元'] },
      { label: '需求车辆数:', lines: ['3'] },
      { label: '需求车辆类型:', lines: ['高栏'] },
      { label: '备注:', lines: ['需带篷布'] },
    ])
  })

  it('without the optional values, with no fuel top-up and missing amounts: no extra rows, never "null"', () => {
    // A missing fee keeps its row with an empty line and no unit, whereas an empty remark drops
    // its row. The fuel flag is the string "0", which is truthy in JavaScript, so a plain truth
    // test would wrongly count it as a top-up.
    const rows = termRows({ ...CARGO, unloadingFee: null, remark: '', izUsedGas: '0' })
    expect(rows.map((row) => row.label)).not.toEqual(expect.arrayContaining(['接单模式:', '货物总重量:', '充值金额:', '需求车辆数:', '需求车辆类型:', '备注:']))
    expect(rows).toContainEqual({ label: '支付方式:', lines: ['现结'] })
    expect(rows).toContainEqual({ label: '卸车费:', lines: [''] })
    // Searches the whole serialised list, so a missing value that was turned into text anywhere in
    // a label or line is caught.
    expect(JSON.stringify(rows)).not.toMatch(/null|undefined|NaN/)
  })
})

describe('the contract rows', () => {
  const autographs = [null, 'sign/driver-7.png']
  const agreements = [null, 'tax/driver-7.pdf']
  const taxTemplates = [null, 'tax-v1']
  const contractSettings = [null, '0', '1']
  const orders = ['settings first', 'profile first'] as const
  // Two autographs, two agreements, two templates, three contract settings and two orders of
  // arrival give 2 × 2 × 2 × 3 × 2 = 48 cases.
  const cases = autographs.flatMap((driverAutograph) =>
    agreements.flatMap((swAgreement) =>
      taxTemplates.flatMap((taxTemplate) =>
        contractSettings.flatMap((contractSetting) => orders.map((order) => ({ driverAutograph, swAgreement, taxTemplate, contractSetting, order }))),
      ),
    ),
  )

  // Kept from an earlier fix: whatever contract_template holds, a contract "接单" asks for keeps its row, or the driver could never sign it.
  it.each(cases)(
    'autograph $driverAutograph, agreement $swAgreement, tax template $taxTemplate, contract setting $contractSetting, $order',
    async ({ driverAutograph, swAgreement, taxTemplate, contractSetting, order }) => {
      const shipping = driverAutograph === null
      const tax = swAgreement === null && taxTemplate !== null
      const settings = held()
      const profile = held()
      const opened = setup({ answers: { settings: settings.answer, profile: profile.answer } })
      const { platform, screen } = opened
      await settle()
      const entries = [
        ...(contractSetting === null ? [] : [{ tag: 'contract_template', data: contractSetting }]),
        ...(taxTemplate === null ? [] : [{ tag: 'driver_tax_template', data: taxTemplate }]),
        { tag: 'wx_back', data: '1' },
      ]
      const answers = [() => settings.release(ok(entries)), () => profile.release(ok({ id: 7, driverAutograph, swAgreement }))]
      if (order === 'profile first') answers.reverse()

      answers[0]()
      await settle()
      expect(screen.contractRows.value).toEqual({ shipping: false, tax: false })
      answers[1]()
      await settle()
      expect(screen.contractRows.value).toEqual({ shipping, tax })

      // A row shows exactly where "接单" asks for that contract.
      screen.chooseVehicle(11)
      await screen.submit()
      const refusal = tax ? '请签署税务授权协议' : shipping ? '请签署运输合同' : null
      expect(platform.toasts).toEqual([refusal ?? '接单成功!'])
      expect(platform.bodiesFor(PATH.take)).toHaveLength(refusal ? 0 : 1)
    },
  )

  it('an empty autograph or agreement counts as signed: they are tested for null only', async () => {
    const { screen } = setup({ profile: { id: 7, driverAutograph: '', swAgreement: '' } })
    await settle()
    expect(screen.contractRows.value).toEqual({ shipping: false, tax: false })
  })
})

describe('taking the order', () => {
  const base: TakeOrderInput = {
    orderId: 'C1',
    bidId: '',
    vehicleId: 11,
    bankCardId: '',
    signed: { shipping: '', tax: '' },
    requirements: { shipping: true, tax: true },
    requirementsFailed: false,
  }
  it.each<[string, Partial<TakeOrderInput>, string | null]>([
    ['no vehicle, with both contracts missing', { vehicleId: '' }, '请选择车辆'],
    ['both contracts missing', {}, '请签署税务授权协议'],
    ['the tax agreement signed, the shipping contract missing', { signed: { shipping: '', tax: 'x.pdf' } }, '请签署运输合同'],
    ['only the shipping contract needed and signed', { requirements: { shipping: true, tax: false }, signed: { shipping: 's.pdf', tax: '' } }, null],
    ['the profile or settings still on their way', { requirements: null }, '正在获取签约信息，请稍候'],
    ['the profile or settings failed', { requirements: null, requirementsFailed: true }, '签约信息加载失败，请点击重试'],
  ])('%s → %s', (_name, change, problem) => {
    expect(takeOrderProblem({ ...base, ...change })).toBe(problem)
  })

  it.each([
    ['from a grab, an assignment or a scan: no jjid, no card', {}, null, { shippingContract: 'contracts/7/shipping-1.pdf', shippingContract2: '', orderId: 'C/100', vehicleId: 12, driverBankId: '' }],
    ['from a bid: jjid first, the chosen card', { jjid: 'B7' }, 'K1', { jjid: 'B7', shippingContract: 'contracts/7/shipping-1.pdf', shippingContract2: '', orderId: 'C/100', vehicleId: 12, driverBankId: 'K1' }],
  ] as const)('%s', async (_name, extra, card, body) => {
    const opened = setup({ params: { msg: encodeURIComponent('C/100'), ...extra }, profile: { id: 7, driverAutograph: null, swAgreement: 'tax.pdf' } })
    const { platform, screen, nav } = opened
    await settle()
    await signOnPad(opened, 'shipping')
    expect(screen.signing.state.signed.shipping).toBe('contracts/7/shipping-1.pdf')
    screen.openPicker('vehicle')
    screen.chooseVehicle(12)
    if (card) screen.chooseBankCard(card)
    await screen.submit()
    const sent = platform.bodiesFor(PATH.take)
    expect(sent).toEqual([body])
    expect(Object.keys(sent[0] as object)).toEqual(Object.keys(body))
    expect(platform.toasts).toEqual(['签署成功', '接单成功!'])
    expect(nav.top?.route).toBe(ROUTE.waybillTab)
    expect(opened.page.alive).toBe(false)
  })

  it.each([
    ['code -11: the message, then the wallet', { success: false, code: -11, message: '请先开通钱包' }, '请先开通钱包', true],
    ['another refusal: the message, and he stays', { success: false, code: 500, message: '该货源已被抢完' }, '该货源已被抢完', false],
  ] as const)('%s', async (_name, answer, toast, wallet) => {
    // Both documents are already on the profile, so no signing is needed and the server's own
    // refusal is what decides the outcome.
    const { platform, screen, nav } = setup({ answers: { take: answer }, profile: { id: 7, driverAutograph: 'a', swAgreement: 'b' } })
    await settle()
    screen.chooseVehicle(11)
    screen.chooseBankCard('K1')
    await screen.submit()
    expect(platform.toasts).toEqual([toast])
    // After an ordinary refusal the latest navigation is still the one that opened this screen,
    // which shows that nothing was navigated since.
    expect(nav.lastRequest).toMatchObject({ op: 'open', target: wallet ? ROUTE.wallet : ROUTE.takeOrder })
    // The wallet opens on top; what he chose stays with the take-order screen beneath it.
    expect(nav.top?.route).toBe(wallet ? ROUTE.wallet : ROUTE.takeOrder)
    expect([screen.state.choice.vehicleId, screen.state.choice.bankCardId]).toEqual([11, 'K1'])
  })

  it('one submission at a time: taps while it is on its way send nothing; after a lost request he may tap again with everything kept', async () => {
    const take = held()
    const opened = setup({ answers: { take: take.answer } })
    const { platform, screen } = opened
    await settle()
    await signOnPad(opened, 'tax')
    await signOnPad(opened, 'shipping')
    screen.chooseVehicle(11)
    const first = screen.submit()
    await settle()
    await screen.submit()
    await screen.submit()
    expect(platform.bodiesFor(PATH.take)).toHaveLength(1)
    take.fail()
    await first
    expect(platform.toasts.at(-1)).toBe('网络连接失败，请检查网络后重试')
    expect(screen.signing.state.signed).toEqual({ shipping: 'contracts/7/shipping-2.pdf', tax: 'contracts/7/tax-1.pdf' })

    platform.responders.unshift({ match: (r) => r.url.includes(PATH.take), respond: () => json({ success: true, message: '' }) })
    await screen.submit()
    expect(platform.bodiesFor(PATH.take)).toEqual([
      { shippingContract: 'contracts/7/shipping-2.pdf', shippingContract2: 'contracts/7/tax-1.pdf', orderId: 'C/100', vehicleId: 11, driverBankId: '' },
      { shippingContract: 'contracts/7/shipping-2.pdf', shippingContract2: 'contracts/7/tax-1.pdf', orderId: 'C/100', vehicleId: 11, driverBankId: '' },
    ])
  })
})

describe('choosing and calling', () => {
  it('the pickers open over the loaded lists, keep the choice and close with the back key; the page stays', async () => {
    const { screen, nav } = setup()
    await settle()
    screen.openPicker('vehicle')
    expect(screen.state.openPicker).toBe('vehicle')
    // The first back step is used up by the open picker, so the page beneath it stays on top of
    // the stack.
    nav.back()
    expect([screen.state.openPicker, nav.top?.route]).toEqual([null, ROUTE.takeOrder])
    screen.openPicker('vehicle')
    screen.chooseVehicle(12)
    expect([screen.state.openPicker, screen.chosenVehicle.value?.vehicleNumber]).toEqual([null, '浙B67890'])
  })

  it('an empty vehicle list says so instead of an empty picker', async () => {
    const { platform, screen } = setup({ answers: { vehicles: ok([]) } })
    await settle()
    screen.openPicker('vehicle')
    expect([screen.state.openPicker, platform.toasts]).toEqual([null, ['暂无审核通过的车辆']])
  })

  it('a tap on a contact number calls it; a missing number calls nothing', () => {
    // Does not wait for the loads, as calling a number needs nothing from the server.
    const { platform, screen } = setup()
    screen.call('13900000001')
    screen.call(null)
    expect(platform.calls).toEqual(['13900000001'])
  })
})
