import { computed, markRaw, reactive } from 'vue'
import type { Services } from '../core/services'
import type { PageInstance, PageParams } from '../core/navigation'
import type { Outcome } from '../core/api/envelope'
import { isAbsent, sameCode, succeeded } from '../core/api/envelope'
import { shown } from '../core/format'
import { loadAreaUtil, type AreaUtil } from '../core/area'
import { joinPaths } from '../core/upload'
import { ROUTE } from '../core/routes'
import type { ShippingNote, PositionReportType } from '../model/shipping'
import type { OrderReceiveAddress, OrderSendAddress } from '../model/cargo'
import { storedPathOf, useUploadGrid, TRANSFER_FAILED_TEXT, type StoredImage, type UploadGrid } from './useUploadGrid'
import { useSubmit } from './useSubmit'

export const TEXT = {
  noLoadingWeight: '请填写实际装货量',
  noLoadingScene: '请上传装货现场照片',
  noUnloadingWeight: '请填写实际卸货量',
  noUnloadingScene: '请上传卸货现场照片',
  stillUploading: '照片上传中，请稍候',
  transferFailed: TRANSFER_FAILED_TEXT,
  uploaded: '上传成功',
  uploadRefused: '上传失败，请联系管理员',
  submitted: '提交成功',
  edited: '编辑成功',
  askSubmit: '确定提交？',
  askEdit: '确定编辑吗？',
  dialogTitle: '提示',
} as const

/** How many tickets a grid takes while the waybill carries none. */
export const DEFAULT_TICKET_MAX = 10

/**
 * The detail screen, or its sign-for form opened from the "待签收" list, which always edits and
 * also lets the driver correct the unloading data.
 */
export type DetailVariant = 'detail' | 'signFor'

export type GridName = 'loadingTickets' | 'loadingScene' | 'unloadingTickets' | 'unloadingScene'
export const GRID_NAMES: GridName[] = ['loadingTickets', 'loadingScene', 'unloadingTickets', 'unloadingScene']

export type DetailAction = 'loading' | 'unloading' | 'edit'

export interface DetailLayout {
  /** The unloading weight, its tickets and (with scene photos) its truck-front photo. */
  unloadingSection: boolean
  /** Unloading fee, information fee, fine (and its reason) in the fees card. */
  deliveredFees: boolean
  settlement: boolean
  /** The button at the bottom; null for none. */
  action: DetailAction | null
  deletable: Record<GridName, boolean>
  /** Grids that take new photos: only those the button sends, so no photo taken is silently left out. */
  addable: Record<GridName, boolean>
}

const isStatus = (status: unknown, ...codes: number[]) => codes.some((code) => sameCode(status, code))

/** What the screen shows and which grids may lose a photo, by status and edit mode. */
export function detailLayout(status: unknown, editing: boolean, variant: DetailVariant = 'detail'): DetailLayout {
  const delivered = isStatus(status, 4, 5)
  const locked = {
    loading: !editing && (delivered || isStatus(status, 3)),
    unloading: !editing && delivered,
  }
  let action: DetailAction | null = null
  if (editing) action = 'edit'
  else if (isStatus(status, 1)) action = 'loading'
  else if (isStatus(status, 3)) action = 'unloading'
  return {
    unloadingSection: !isStatus(status, 1, 2) && (!editing || variant === 'signFor'),
    deliveredFees: delivered,
    settlement: isStatus(status, 5),
    action,
    deletable: {
      loadingTickets: !locked.loading,
      loadingScene: !locked.loading,
      unloadingTickets: !locked.unloading,
      unloadingScene: !locked.unloading,
    },
    addable: {
      loadingTickets: action === 'loading' || action === 'edit',
      loadingScene: action === 'loading' || action === 'edit',
      unloadingTickets: action === 'unloading' || action === 'edit',
      unloadingScene: action === 'unloading' || action === 'edit',
    },
  }
}

export interface InfoRow {
  label: string
  value: string
}

/** Neither null nor absent; an empty text counts as present. */
const present = (value: unknown): boolean => !isAbsent(value)
const withSpaceUnit = (value: string | number | null | undefined, unit: string): string => {
  const text = shown(value)
  return text === '' ? '' : `${text} ${unit}`
}
const yuanRow = (label: string, value: string | number | null | undefined): InfoRow => ({ label, value: withSpaceUnit(value, '元') })

/** The goods card, in order; optional rows only when they have a value. */
export function goodsRows(note: ShippingNote): InfoRow[] {
  const rows: InfoRow[] = [
    { label: '货物名称:', value: shown(note.descriptionOfGoods) },
    { label: '货源合作模式:', value: shown(note.orderMode_dictText) },
    { label: '运费计算方式:', value: shown(note.shippingType_dictText) },
  ]
  if (present(note.orderType2_dictText)) rows.push({ label: '接单模式:', value: shown(note.orderType2_dictText) })
  rows.push({ label: '油气充值方式:', value: shown(note.izUsedGas_dictText) })
  if (!sameCode(note.izUsedGas, 0)) rows.push(yuanRow('充值金额:', note.gasRechargeAmount))
  if (present(note.vehicleNum)) rows.push({ label: '需求车辆数:', value: shown(note.vehicleNum) })
  if (present(note.vehicleType_dictText)) rows.push({ label: '需求车辆类型:', value: shown(note.vehicleType_dictText) })
  if (present(note.remark)) rows.push({ label: '备注:', value: shown(note.remark) })
  return rows
}

/** The fees card; the delivered lines only once the goods are delivered. Labels keep their two blanks. */
export function feeRows(note: ShippingNote, delivered: boolean): InfoRow[] {
  const rows: InfoRow[] = []
  if (delivered) {
    rows.push(yuanRow('卸车费  :', note.unloadingFee), yuanRow('信息费  :', note.informationFee), yuanRow('罚款  :', note.penalty))
    if (present(note.penaltyReason)) rows.push({ label: '罚款原因:', value: shown(note.penaltyReason) })
  }
  rows.push(
    yuanRow('运费  :', note.shippingUnitPrice),
    yuanRow('亏损单价  :', note.lossGoodsUnitPrice),
    { label: '亏损免赔设置:', value: shown(note.lossType_dictText) },
    { label: '亏损免赔数值:', value: shown(note.lossProportion) },
  )
  return rows
}

export function settlementRows(note: ShippingNote): InfoRow[] {
  const rows: InfoRow[] = [{ label: '亏吨:', value: withSpaceUnit(note.goodsWeightLoss, '吨') }, yuanRow('亏损金额:', note.costLoss)]
  if (present(note.gasAmount)) rows.push(yuanRow('油气费:', note.gasAmount))
  rows.push(yuanRow('应付运费:', note.costPay), yuanRow('实付运费:', note.costPayShipping), yuanRow('合计:', note.costPayTotal))
  return rows
}

/** A photo field of the record as stored images (preview URL and path), in its order. */
export function storedImages(field: string | null | undefined, previewUrl: (path: string) => string): StoredImage[] {
  return shown(field)
    .split(',')
    .filter((path) => path !== '')
    .map((path) => ({ url: previewUrl(path), path }))
}

const blank = (weight: string | number | null | undefined): boolean => shown(weight).trim() === ''
/** A weight as the working copy holds it; left out of the body when the record has none. */
const weightText = (weight: string | number | null | undefined): string | undefined => (isAbsent(weight) ? undefined : String(weight))

function parseRecord(text: string | undefined): ShippingNote | null {
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ShippingNote) : null
  } catch {
    return null
  }
}

export function useWaybillDetail(services: Services, page: PageInstance, variant: DetailVariant = 'detail') {
  const { api, tip, nav, uploader, platform, location, dialog, config } = services
  const state = reactive({
    note: null as ShippingNote | null,
    editing: false,
    /** The company's `scenePhoto`; null until its configuration answers. */
    scenePhoto: null as unknown,
    sendContacts: [] as OrderSendAddress[],
    receiveContacts: [] as OrderReceiveAddress[],
    position: { longitude: 0, latitude: 0 },
    ticketMax: DEFAULT_TICKET_MAX,
    area: null as AreaUtil | null,
    /** Why the company's configuration or the contacts got no answer; empty once they came. */
    failures: { config: '', contacts: '' },
  })
  const sending = useSubmit({ services, page })

  const layout = computed(() => detailLayout(state.note?.shippingStatus, state.editing, variant))
  const scenePhotos = computed(() => sameCode(state.scenePhoto, 1))

  // ---- photo grids ----

  function gridFor(name: GridName): UploadGrid {
    const tickets = name === 'loadingTickets' || name === 'unloadingTickets'
    return useUploadGrid(
      { uploader, tip },
      {
        max: tickets ? () => state.ticketMax : 1,
        rejectDuplicates: tickets,
        dropRefused: true,
        orderByAnswer: true,
        onAccepted: name === 'loadingTickets' ? () => void readPosition() : undefined,
        onUploaded: (outcome) => uploaded(outcome),
      },
    )
  }

  const grids: Record<GridName, UploadGrid> = {
    loadingTickets: gridFor('loadingTickets'),
    loadingScene: gridFor('loadingScene'),
    unloadingTickets: gridFor('unloadingTickets'),
    unloadingScene: gridFor('unloadingScene'),
  }

  function uploaded(outcome: Outcome<unknown>): void {
    if (!page.alive) return
    if (storedPathOf(outcome) !== null) tip.toast(TEXT.uploaded)
    else if (outcome.kind === 'answer') tip.toast(TEXT.uploadRefused)
    // A lost transfer stays in its grid, marked, for a tap to send it again.
    else tip.toast(outcome.data.message)
  }

  // ---- opening ----

  page.onLoad((params: PageParams) => {
    const note = parseRecord(params.obj)
    if (!note) return
    state.note = note
    state.editing = note.bianji === true
    void loadCompanyConfig(note)
    void readPosition()
    void loadContacts(note)
    void loadArea()
    showStoredPhotos(note)
  })

  function showStoredPhotos(note: ShippingNote): void {
    const preview = (path: string) => config.baseUrl + path
    const loadingTickets = storedImages(note.imgLoading, preview)
    if (loadingTickets.length > 0) state.ticketMax = loadingTickets.length
    grids.loadingTickets.setStored(loadingTickets)
    grids.unloadingTickets.setStored(storedImages(note.imgUnloading, preview))
    grids.loadingScene.setStored(storedImages(note.loadingSceneImg, preview).slice(0, 1))
    grids.unloadingScene.setStored(storedImages(note.unloadingSceneImg, preview).slice(0, 1))
  }

  async function loadCompanyConfig(note: ShippingNote): Promise<void> {
    const outcome = await api.shipping.companyConfig({ companyId: note.companyId ?? '' })
    if (!page.alive) return
    state.failures.config = outcome.kind === 'failure' ? outcome.data.message : ''
    if (succeeded(outcome)) state.scenePhoto = outcome.data.result?.scenePhoto ?? null
    else tip.toast(outcome.data.message)
  }

  async function loadContacts(note: ShippingNote): Promise<void> {
    const orderId = note.orderId ?? ''
    state.failures.contacts = ''
    const listOf = <T>(outcome: Outcome<T[]>): T[] | null => {
      if (outcome.kind === 'failure') {
        tip.error(outcome.data.message)
        state.failures.contacts = outcome.data.message
        return null
      }
      // The list is whatever the answer holds, refused or not.
      return Array.isArray(outcome.data.result) ? outcome.data.result : []
    }
    await Promise.all([
      api.cargo.sendAddresses({ orderId }).then((outcome) => {
        if (!page.alive) return
        const list = listOf(outcome)
        if (list) state.sendContacts = list
      }),
      api.cargo.receiveAddresses({ orderId }).then((outcome) => {
        if (!page.alive) return
        const list = listOf(outcome)
        if (list) state.receiveContacts = list
      }),
    ])
  }

  async function readPosition(): Promise<void> {
    const position = await location.readPosition()
    if (position && page.alive) state.position = { longitude: position.longitude, latitude: position.latitude }
  }

  async function loadArea(): Promise<void> {
    try {
      const area = await loadAreaUtil()
      if (page.alive) state.area = markRaw(area)
    } catch {
      // Without the place names the street addresses still say where to go.
    }
  }

  function placeName(code: string | null | undefined): string {
    return state.area ? state.area.getText(code) : ''
  }

  const failure = computed(() => state.failures.config || state.failures.contacts)

  /** "重试": asks again for what got no answer; what the driver entered and photographed stays. */
  function retry(): void {
    const note = state.note
    if (!note) return
    if (state.failures.config) void loadCompanyConfig(note)
    if (state.failures.contacts) void loadContacts(note)
  }

  function call(number: string | null | undefined): void {
    const tel = shown(number).trim()
    if (tel) platform.callPhone(tel)
  }

  // ---- confirmations ----

  const pathsOf = (name: GridName) => joinPaths(grids[name].paths)
  const stillUploading = () => GRID_NAMES.some((name) => grids[name].uploading)
  const transferFailed = () => GRID_NAMES.some((name) => grids[name].hasFailed)

  /** A photo on its way, or one that never arrived, would be missing from the waybill. */
  function photosProblem(): string | null {
    if (stillUploading()) return TEXT.stillUploading
    if (transferFailed()) return TEXT.transferFailed
    return null
  }

  async function confirmed(content: string): Promise<boolean> {
    return (await dialog.ask({ title: TEXT.dialogTitle, content, showCancel: true })) === 'confirm'
  }

  /** The button at the bottom. */
  function submit(): Promise<void> {
    const action = layout.value.action
    if (action === 'loading') return confirmLoading()
    if (action === 'unloading') return confirmUnloading()
    if (action === 'edit') return confirmEdit()
    return Promise.resolve()
  }

  async function confirmLoading(): Promise<void> {
    const note = state.note
    if (!note) return
    const photos = photosProblem()
    if (photos) return tip.toast(photos)
    if (blank(note.goodsWeightLoading)) return tip.toast(TEXT.noLoadingWeight)
    if (scenePhotos.value && grids.loadingScene.paths.length === 0) return tip.toast(TEXT.noLoadingScene)
    if (!(await confirmed(TEXT.askSubmit)) || !page.alive) return
    note.imgLoading = pathsOf('loadingTickets')
    note.loadingSceneImg = pathsOf('loadingScene')
    const body = { id: note.id, goodsWeightLoading: shown(note.goodsWeightLoading), imgLoading: note.imgLoading, loadingSceneImg: note.loadingSceneImg }
    await sending.run(() => api.shipping.loading(body), { success: () => afterConfirmation(note, '0'), afterClose: () => reportConfirmation(note, '0') })
  }

  async function confirmUnloading(): Promise<void> {
    const note = state.note
    if (!note) return
    const photos = photosProblem()
    if (photos) return tip.toast(photos)
    if (blank(note.goodsWeightUnloading)) return tip.toast(TEXT.noUnloadingWeight)
    if (scenePhotos.value && grids.unloadingScene.paths.length === 0) return tip.toast(TEXT.noUnloadingScene)
    if (!(await confirmed(TEXT.askSubmit)) || !page.alive) return
    note.imgUnloading = pathsOf('unloadingTickets')
    note.unloadingSceneImg = pathsOf('unloadingScene')
    const body = { id: note.id, goodsWeightUnloading: shown(note.goodsWeightUnloading), imgUnloading: note.imgUnloading, unloadingSceneImg: note.unloadingSceneImg }
    await sending.run(() => api.shipping.unloading(body), { success: () => afterConfirmation(note, '1'), afterClose: () => reportConfirmation(note, '1') })
  }

  async function confirmEdit(): Promise<void> {
    const note = state.note
    if (!note) return
    const photos = photosProblem()
    if (photos) return tip.toast(photos)
    if (!(await confirmed(TEXT.askEdit)) || !page.alive) return
    note.imgLoading = pathsOf('loadingTickets')
    note.loadingSceneImg = pathsOf('loadingScene')
    // A hidden unloading section was not editable, so its grids still hold what the record brought.
    note.imgUnloading = pathsOf('unloadingTickets')
    note.unloadingSceneImg = pathsOf('unloadingScene')
    const body = {
      id: note.id,
      goodsWeightLoading: weightText(note.goodsWeightLoading),
      imgLoading: note.imgLoading,
      loadingSceneImg: note.loadingSceneImg,
      goodsWeightUnloading: weightText(note.goodsWeightUnloading),
      imgUnloading: note.imgUnloading,
      unloadingSceneImg: note.unloadingSceneImg,
    }
    await sending.run(() => api.shipping.edit(body), {
      success: () => {
        tip.toast(TEXT.edited)
        nav.selectTab(ROUTE.waybillTab)
      },
    })
  }

  /** After a confirmed loading or unloading: the toast, its position report, and back to the waybill tab. */
  function afterConfirmation(note: ShippingNote, type: Extract<PositionReportType, '0' | '1'>): void {
    tip.toast(TEXT.submitted)
    reportConfirmation(note, type)
    nav.selectTab(ROUTE.waybillTab)
  }

  /**
   * The confirmation's position report, then the app-wide reporting follows its answer. Also when
   * the driver left before the confirmation was answered: the waybill moved on all the same.
   */
  function reportConfirmation(note: ShippingNote, type: Extract<PositionReportType, '0' | '1'>): void {
    const report = { id: note.id, jingdu: state.position.longitude, weidu: state.position.latitude, type }
    void api.position.report(report).then((outcome) => {
      // The screen is gone by now; the reporting is the app's, not the screen's.
      if (!succeeded(outcome)) return tip.toast(outcome.data.message)
      if (type === '0') location.start(note.id)
      else location.stop()
    })
  }

  function setWeight(field: 'goodsWeightLoading' | 'goodsWeightUnloading', value: string): void {
    if (state.note) state.note[field] = value
  }

  return {
    state,
    layout,
    scenePhotos,
    grids,
    sending: sending.state,
    placeName,
    failure,
    retry,
    call,
    setWeight,
    submit,
    confirmLoading,
    confirmUnloading,
    confirmEdit,
  }
}

export type WaybillDetail = ReturnType<typeof useWaybillDetail>
