import { computed, markRaw, reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance, PageParams } from '../../core/navigation'
import type { ApiResponse, Outcome } from '../../core/api/envelope'
import { CODE_GO_ON, isAbsent, sameCode, succeeded } from '../../core/api/envelope'
import { settingValue } from '../../core/settings'
import { bankCardLabel, shown } from '../../core/format'
import { loadAreaUtil, type AreaUtil } from '../../core/area'
import { ROUTE } from '../../core/routes'
import type { CargoOrder, OrderReceiveAddress, OrderSendAddress } from '../../model/cargo'
import type { VehicleInfo } from '../../model/vehicle'
import type { BankCard } from '../../model/bank'
import type { DriverInfo } from '../../model/user'
import { useSubmit } from '../../composables/useSubmit'
import { useContractSigning, type ViewableContract } from '../../composables/useContractSigning'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'

type Id = string | number

export const TEXT = {
  noVehicle: '请选择车辆',
  noTaxAgreement: '请签署税务授权协议',
  noShippingContract: '请签署运输合同',
  taken: '接单成功!',
  contractsLoading: '正在获取签约信息，请稍候',
  contractsFailed: '签约信息加载失败，请点击重试',
  noVehicles: '暂无审核通过的车辆',
  noBankCards: '暂无银行卡',
  stillLoading: '加载中，请稍候',
} as const

/** The setting tags this screen reads. */
export const CONTRACT_SETTING_TAG = 'contract_template'
export const TAX_TEMPLATE_TAG = 'driver_tax_template'

/** Approved vehicles only: an order is taken with a truck the platform has passed. */
const APPROVED = 2

export type LoadStatus = 'loading' | 'loaded' | 'failed'
export type LoadName = 'cargo' | 'vehicles' | 'bankCards' | 'settings' | 'contacts' | 'profile'

/** What each load is called in the failure notice. */
export const LOAD_NAMES: Record<LoadName, string> = {
  cargo: '货源信息',
  vehicles: '车辆',
  bankCards: '银行卡',
  settings: '签约信息',
  contacts: '联系人',
  profile: '签约信息',
}

export interface ContractRequirements {
  shipping: boolean
  tax: boolean
}

/**
 * Which contracts the platform still needs from the driver. The profile's fields are tested for
 * null only: an empty text counts as signed. Without a tax template there is no tax agreement.
 */
export function contractRequirements(profile: Pick<DriverInfo, 'driverAutograph' | 'swAgreement'>, taxTemplate: string | null): ContractRequirements {
  return {
    shipping: isAbsent(profile.driverAutograph),
    tax: isAbsent(profile.swAgreement) && taxTemplate !== null,
  }
}

export interface TermRow {
  label: string
  /** One or more lines of text; the payment method may take two. */
  lines: string[]
}

const present = (value: unknown): boolean => !isAbsent(value) && value !== ''
const withSpaceUnit = (value: string | number | null | undefined, unit: string): string => {
  const text = shown(value)
  return text === '' ? '' : `${text} ${unit}`
}

/** The cargo source's terms, in the order they are shown; optional rows only when they have a value. */
export function termRows(cargo: CargoOrder): TermRow[] {
  const rows: TermRow[] = []
  const add = (label: string, ...lines: string[]) => rows.push({ label, lines })
  add('货源合作模式:', shown(cargo.orderMode_dictText))
  add('货物名称:', shown(cargo.descriptionOfGoods))
  if (present(cargo.orderType2_dictText)) add('接单模式:', shown(cargo.orderType2_dictText))
  if (present(cargo.totalGoodsWeight)) add('货物总重量:', withSpaceUnit(cargo.totalGoodsWeight, '吨'))
  add('运费计算方式:', shown(cargo.shippingType_dictText))
  if (sameCode(cargo.payType, '2')) add('支付方式:', shown(cargo.payType_dictText), `--${shown(cargo.carrierId_dictText)}`)
  else add('支付方式:', shown(cargo.payType_dictText))
  add('运费单价:', withSpaceUnit(cargo.shippingUnitPrice, '元'))
  add('卸车费:', withSpaceUnit(cargo.unloadingFee, '元'))
  add('信息费:', withSpaceUnit(cargo.informationFee, '元'))
  add('亏损货物单价:', withSpaceUnit(cargo.lossGoodsUnitPrice, '元'))
  add('亏损免赔设置:', shown(cargo.lossType_dictText))
  add('亏损免赔数值:', shown(cargo.lossProportion))
  add('油气充值方式:', shown(cargo.izUsedGas_dictText))
  if (!sameCode(cargo.izUsedGas, 0)) add('充值金额:', withSpaceUnit(cargo.gasRechargeAmount, '元'))
  if (present(cargo.vehicleNum)) add('需求车辆数:', shown(cargo.vehicleNum))
  if (present(cargo.vehicleType_dictText)) add('需求车辆类型:', shown(cargo.vehicleType_dictText))
  if (present(cargo.remark)) add('备注:', shown(cargo.remark))
  return rows
}

export interface TakeOrderInput {
  orderId: string
  bidId: string
  vehicleId: Id | ''
  bankCardId: Id | ''
  /** Drafted paths of the contracts signed here; empty while unsigned. */
  signed: { shipping: string; tax: string }
  /** Null while the settings or the profile have not answered. */
  requirements: ContractRequirements | null
  /** Whether a load the requirements wait for has failed (so waiting will not help). */
  requirementsFailed: boolean
}

/** The first reason not to send, in the order the driver is told; null when the order may go. */
export function takeOrderProblem(input: TakeOrderInput): string | null {
  if (input.vehicleId === '') return TEXT.noVehicle
  // Sending before the platform said which contracts it needs could take the order unsigned.
  if (!input.requirements) return input.requirementsFailed ? TEXT.contractsFailed : TEXT.contractsLoading
  if (input.requirements.tax && !input.signed.tax) return TEXT.noTaxAgreement
  if (input.requirements.shipping && !input.signed.shipping) return TEXT.noShippingContract
  return null
}

/** The order-taking body: `jjid` only for an order won by bidding. */
export function takeOrderBody(input: Pick<TakeOrderInput, 'orderId' | 'bidId' | 'vehicleId' | 'bankCardId' | 'signed'>) {
  return {
    ...(input.bidId !== '' ? { jjid: input.bidId } : {}),
    shippingContract: input.signed.shipping,
    shippingContract2: input.signed.tax,
    orderId: input.orderId,
    vehicleId: input.vehicleId,
    driverBankId: input.bankCardId,
  }
}

/** The opener URL-encodes the cargo source id; a text that is not encoded is kept as it is. */
function decodedId(text: string | undefined): string {
  const value = text ?? ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export interface BankCardChoice {
  id: Id
  label: string
}

export type PickerName = 'vehicle' | 'bankCard'

export function useTakeOrder(services: Services, page: PageInstance) {
  const { api, tip, nav, uploader, platform } = services
  const state = reactive({
    orderId: '',
    bidId: '',
    cargo: null as CargoOrder | null,
    sendContacts: [] as OrderSendAddress[],
    receiveContacts: [] as OrderReceiveAddress[],
    vehicles: [] as VehicleInfo[],
    bankCards: [] as BankCardChoice[],
    /** The "contract_template" setting; "0" when the platform has none. */
    contractSetting: '0',
    /** The "driver_tax_template" setting; null when the platform has none. */
    taxTemplate: null as string | null,
    profile: null as Pick<DriverInfo, 'driverAutograph' | 'swAgreement'> | null,
    loads: { cargo: 'loading', vehicles: 'loading', bankCards: 'loading', settings: 'loading', contacts: 'loading', profile: 'loading' } as Record<LoadName, LoadStatus>,
    area: null as AreaUtil | null,
    choice: { vehicleId: '' as Id | '', bankCardId: '' as Id | '' },
    openPicker: null as PickerName | null,
  })
  const sending = useSubmit({ services, page })
  const signing = useContractSigning({ api, uploader, tip }, { page })

  /** Decided once both the settings and the profile have answered, in either order. */
  const requirements = computed<ContractRequirements | null>(() => {
    if (state.loads.settings !== 'loaded' || state.loads.profile !== 'loaded' || !state.profile) return null
    return contractRequirements(state.profile, state.taxTemplate)
  })

  /**
   * The contract rows to show. The shipping contract row shows whenever the contract is required,
   * whatever "contract_template" holds: "接单" insists on it, so the driver must be able to sign.
   */
  const contractRows = computed(() => {
    const needed = requirements.value
    return { shipping: needed?.shipping === true, tax: needed?.tax === true }
  })

  const failedLoads = computed(() => {
    const names = (Object.keys(state.loads) as LoadName[]).filter((name) => state.loads[name] === 'failed').map((name) => LOAD_NAMES[name])
    return [...new Set(names)]
  })

  const chosenVehicle = computed(() => state.vehicles.find((vehicle) => vehicle.id === state.choice.vehicleId) ?? null)
  const chosenBankCard = computed(() => state.bankCards.find((card) => card.id === state.choice.bankCardId) ?? null)

  useBackClosesOverlays(page, [...signing.overlays, { isOpen: () => state.openPicker !== null, close: closePicker }])

  page.onLoad((params: PageParams) => {
    state.orderId = decodedId(params.msg)
    state.bidId = params.jjid ?? ''
    void loadArea()
    for (const name of Object.keys(LOADERS) as LoadName[]) void LOADERS[name]()
  })

  // ---- loads ----

  /** Settles a load: a refusal or a failure is told; only a successful answer hands its result on. */
  function settleLoad<R>(name: LoadName, outcome: Outcome<R>): ApiResponse<R> | null {
    if (succeeded(outcome)) {
      state.loads[name] = 'loaded'
      return outcome.data
    }
    state.loads[name] = 'failed'
    if (outcome.kind === 'answer') tip.toast(outcome.data.message)
    else tip.error(outcome.data.message)
    return null
  }

  async function loadCargo(): Promise<void> {
    const outcome = await api.cargo.queryById({ id: state.orderId })
    if (!page.alive) return
    if (outcome.kind === 'answer' && !outcome.data.success) {
      // The platform does not (or no longer) offer this cargo source: back to where he came from.
      tip.toast(outcome.data.message)
      state.loads.cargo = 'failed'
      if (nav.top === page) nav.back()
      return
    }
    const answer = settleLoad('cargo', outcome)
    if (answer) state.cargo = answer.result ?? null
  }

  async function loadVehicles(): Promise<void> {
    const outcome = await api.vehicle.list({ examineStatus: APPROVED })
    if (!page.alive) return
    const answer = settleLoad('vehicles', outcome)
    if (answer) state.vehicles = Array.isArray(answer.result) ? answer.result : []
  }

  async function loadBankCards(): Promise<void> {
    const outcome = await api.bank.list()
    if (!page.alive) return
    const answer = settleLoad('bankCards', outcome)
    if (!answer) return
    const records = Array.isArray(answer.result?.records) ? answer.result.records : []
    state.bankCards = records.map((card: BankCard) => ({ id: card.id, label: bankCardLabel(card) }))
  }

  async function loadSettings(): Promise<void> {
    const outcome = await api.settings.list()
    if (!page.alive) return
    const answer = settleLoad('settings', outcome)
    if (!answer) return
    const entries = Array.isArray(answer.result) ? answer.result : []
    state.contractSetting = settingValue(entries, CONTRACT_SETTING_TAG) ?? '0'
    const template = settingValue(entries, TAX_TEMPLATE_TAG)
    state.taxTemplate = template === undefined || template === null || template === '' ? null : template
  }

  async function loadContacts(): Promise<void> {
    const [sent, received] = await Promise.all([api.cargo.sendAddresses({ orderId: state.orderId }), api.cargo.receiveAddresses({ orderId: state.orderId })])
    if (!page.alive) return
    if (!succeeded(sent)) return void settleLoad('contacts', sent)
    if (!succeeded(received)) return void settleLoad('contacts', received)
    state.loads.contacts = 'loaded'
    state.sendContacts = Array.isArray(sent.data.result) ? sent.data.result : []
    state.receiveContacts = Array.isArray(received.data.result) ? received.data.result : []
  }

  async function loadProfile(): Promise<void> {
    const outcome = await api.driver.info()
    if (!page.alive) return
    const answer = settleLoad('profile', outcome)
    if (answer) state.profile = answer.result ?? {}
  }

  const LOADERS: Record<LoadName, () => Promise<void>> = {
    cargo: loadCargo,
    vehicles: loadVehicles,
    bankCards: loadBankCards,
    settings: loadSettings,
    contacts: loadContacts,
    profile: loadProfile,
  }

  async function loadArea(): Promise<void> {
    try {
      const area = await loadAreaUtil()
      if (page.alive) state.area = markRaw(area)
    } catch {
      // Without the place names the street addresses below them still say where to go.
    }
  }

  /** "重试": asks again for what failed; what has loaded, been chosen or signed stays. */
  function retry(): void {
    for (const name of Object.keys(LOADERS) as LoadName[]) {
      if (state.loads[name] !== 'failed') continue
      state.loads[name] = 'loading'
      void LOADERS[name]()
    }
    if (!state.area) void loadArea()
  }

  function placeName(code: string | null | undefined): string {
    return state.area ? state.area.getText(code) : ''
  }

  // ---- choosing ----

  function openPicker(name: PickerName): void {
    const status = state.loads[name === 'vehicle' ? 'vehicles' : 'bankCards']
    const count = name === 'vehicle' ? state.vehicles.length : state.bankCards.length
    if (status === 'loading') return tip.toast(TEXT.stillLoading)
    if (status === 'failed') return retry()
    if (count === 0) return tip.toast(name === 'vehicle' ? TEXT.noVehicles : TEXT.noBankCards)
    state.openPicker = name
  }

  function closePicker(): void {
    state.openPicker = null
  }

  function chooseVehicle(id: Id): void {
    if (state.vehicles.some((vehicle) => vehicle.id === id)) state.choice.vehicleId = id
    closePicker()
  }

  function chooseBankCard(id: Id): void {
    if (state.bankCards.some((card) => card.id === id)) state.choice.bankCardId = id
    closePicker()
  }

  function call(number: string | null | undefined): void {
    const tel = shown(number).trim()
    if (tel) platform.callPhone(tel)
  }

  // ---- contracts ----

  function contractRequest(kind: 'shipping' | 'tax'): ViewableContract {
    return kind === 'shipping' ? { kind, orderId: state.cargo?.id ?? state.orderId } : { kind }
  }

  const viewContract = (kind: 'shipping' | 'tax') => signing.view(contractRequest(kind))
  const signContract = (kind: 'shipping' | 'tax') => signing.sign(contractRequest(kind))

  // ---- taking the order ----

  function input(): TakeOrderInput {
    return {
      orderId: state.orderId,
      bidId: state.bidId,
      vehicleId: state.choice.vehicleId,
      bankCardId: state.choice.bankCardId,
      signed: { ...signing.state.signed },
      requirements: requirements.value,
      requirementsFailed: state.loads.settings === 'failed' || state.loads.profile === 'failed',
    }
  }

  /** "接单": the checks, then one request at a time; every choice and signature stays on a refusal. */
  async function submit(): Promise<void> {
    if (sending.state.busy) return
    const current = input()
    const problem = takeOrderProblem(current)
    if (problem) return tip.toast(problem)
    const answered: { refusal?: ApiResponse<unknown> } = {}
    const taken = await sending.run(
      async () => {
        const outcome = await api.cargo.take(takeOrderBody(current))
        if (outcome.kind === 'answer' && !outcome.data.success) answered.refusal = outcome.data
        return outcome
      },
      {
        success: () => {
          tip.toast(TEXT.taken)
          nav.selectTab(ROUTE.waybillTab)
        },
      },
    )
    if (taken || !page.alive) return
    // The wallet must be opened first; its message has been shown.
    if (sameCode(answered.refusal?.code, CODE_GO_ON)) nav.open(ROUTE.wallet)
  }

  return {
    state,
    requirements,
    contractRows,
    failedLoads,
    chosenVehicle,
    chosenBankCard,
    sending: sending.state,
    signing,
    retry,
    placeName,
    openPicker,
    closePicker,
    chooseVehicle,
    chooseBankCard,
    call,
    viewContract,
    signContract,
    submit,
  }
}

export type TakeOrderScreen = ReturnType<typeof useTakeOrder>
