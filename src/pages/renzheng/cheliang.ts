import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance, PageParams } from '../../core/navigation'
import type { Outcome } from '../../core/api/envelope'
import type { DocumentFields } from '../../core/upload'
import type { DictItem } from '../../model/dict'
import type { VehicleInfo } from '../../model/vehicle'
import type { TransportationLicenseFields, VehicleLicenseBackFields, VehicleLicenseFrontFields } from '../../model/recognition'
import { sameCode, succeeded } from '../../core/api/envelope'
import { AFFILIATION_HANDOVER } from '../../core/store'
import { DICT } from '../../core/dict'
import { settingValue } from '../../core/settings'
import { pickedDate } from '../../core/format'
import { ROUTE } from '../../core/routes'
import {
  applyLicenceBack,
  applyLicenceFront,
  applyPermitFront,
  emptyVehicleForm,
  emptyVehicleTexts,
  formFromRecord,
  isCompanyOwner,
  isTrailerType,
  vehicleBody,
  type VehicleCertForm,
} from '../../core/certification/vehicleForm'
import { PLATE_LENGTH } from '../../components/plateKeyboard'
import { useDocumentUpload, type DocumentPhoto } from '../../composables/useDocumentUpload'
import { useSubmit } from '../../composables/useSubmit'
import { useContractSigning } from '../../composables/useContractSigning'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'

export const TEXT = {
  noPlate: '请输入车辆牌照号',
  noLicenceFront: '请上传行驶证正面照片',
  noLicenceBack: '请上传行驶证副页照片',
  noVehiclePhoto: '请上传车辆照片',
  noIssueDate: '请选择发证日期',
  noOwner: '请输入所有人',
  noRegisterDate: '请选择注册日期',
  noPermitNumber: '请输入道路运输证号',
  noUseCharacter: '请输入使用性质',
  noEnergyType: '请选择能源类型',
  noVin: '请输入车辆识别代码',
  noVehicleType: '请输入车辆类型',
  submitted: '成功!',
  submitFailed: '提交失败',
} as const

/** The checks before a vehicle is sent, in the order the driver is told; the first failing one is shown. */
export function vehicleProblem(form: VehicleCertForm): string | null {
  const empty = (value: unknown) => value === null || value === undefined || String(value).trim() === ''
  const checks: [unknown, string][] = [
    [form.clpzh, TEXT.noPlate],
    [form.xszz, TEXT.noLicenceFront],
    [form.xszb, TEXT.noLicenceBack],
    [form.vehicleImg, TEXT.noVehiclePhoto],
    [form.fzrq, TEXT.noIssueDate],
    [form.syr, TEXT.noOwner],
    [form.zcrq, TEXT.noRegisterDate],
    [form.dlyszh, TEXT.noPermitNumber],
    [form.syxz, TEXT.noUseCharacter],
    [form.clnylx, TEXT.noEnergyType],
    [form.clsbdm, TEXT.noVin],
    [form.cllxdm, TEXT.noVehicleType],
  ]
  return checks.find(([value]) => empty(value))?.[1] ?? null
}

/** The six document photos, by the form member that keeps each one's stored path. */
export type PhotoMember = 'xszz' | 'xszb' | 'dlysz' | 'roadTransportImg2' | 'vehicleImg' | 'environmentalCertificate'

export interface PhotoSlot {
  member: PhotoMember
  title: string
  sample: string
  fields: DocumentFields
}

export const PHOTO_SLOTS: Record<PhotoMember, PhotoSlot> = {
  xszz: { member: 'xszz', title: '行驶证照片 ( 正页 )', sample: '/static/xszz.svg', fields: { upDocumentType: 'vehicleLicense', side: 'front' } },
  xszb: { member: 'xszb', title: '行驶证照片 ( 副页 )', sample: '/static/xszf.svg', fields: { upDocumentType: 'vehicleLicense', side: 'back' } },
  dlysz: { member: 'dlysz', title: '道路运输证（正页）', sample: '/static/ysxkz.svg', fields: { upDocumentType: 'transportationlicense' } },
  roadTransportImg2: { member: 'roadTransportImg2', title: '道路运输证（副页）', sample: '/static/ysxkz.svg', fields: { upDocumentType: 'transportationlicense' } },
  vehicleImg: { member: 'vehicleImg', title: '车辆照片 ( 人和车头合影 )', sample: '/static/clzpyl.svg', fields: {} },
  environmentalCertificate: { member: 'environmentalCertificate', title: '环保证书', sample: '/static/ysxkz.svg', fields: {} },
}

const PHOTO_MEMBERS = Object.keys(PHOTO_SLOTS) as PhotoMember[]

export type ListName = 'energy' | 'emission' | 'trailerColour'
export type DateMember = 'fzrq' | 'zcrq' | 'roadTransportExpiredDate'

/**
 * Where the trailer rows stand: inside the permit block when the platform asks for the permit
 * rows, right after the vehicle type (and required) when it does not; with any other setting nowhere.
 */
export function trailerPlacement(zhuhaiCheck: string, trailer: boolean): 'permit' | 'afterType' | null {
  if (!trailer) return null
  if (zhuhaiCheck === '1') return 'permit'
  if (zhuhaiCheck === '0') return 'afterType'
  return null
}

export function isImagePath(path: string): boolean {
  return /\.(png|jpe?g|gif|webp|bmp)$/i.test(path.split('?')[0])
}

/** Opened with `zhuangtai=chakan` and the record in `obj`: an existing vehicle; otherwise a new one. */
function recordOf(params: PageParams): VehicleInfo | null {
  if (params.zhuangtai !== 'chakan' || !params.obj) return null
  try {
    const record = JSON.parse(params.obj) as unknown
    return record && typeof record === 'object' ? (record as VehicleInfo) : null
  } catch {
    return null
  }
}

export function useVehicleCertification(services: Services, page: PageInstance) {
  const { api, dict, store, tip, nav, uploader, platform } = services
  const form = reactive(emptyVehicleForm())
  const texts = reactive(emptyVehicleTexts())
  const state = reactive({
    editable: true,
    /** The form holds a vehicle the platform knows (opened from the list, or found by its plate). */
    known: false,
    /** The vehicle opened is the driver's own; it counts only while the form holds that vehicle. */
    own: false,
    ownVehicleId: '' as string | number,
    trailer: false,
    affiliated: false,
    agreementUrl: '',
    zhuhaiCheck: '',
    emissionSetting: '',
    lists: { energy: [] as DictItem[], emission: [] as DictItem[], trailerColour: [] as DictItem[] },
    keyboardOpen: false,
    openList: null as ListName | null,
    openDate: null as DateMember | null,
  })
  const uploads = useDocumentUpload({ uploader, tip }, { page })
  const photos = reactive(Object.fromEntries(PHOTO_MEMBERS.map((member) => [member, uploads.photo()]))) as Record<PhotoMember, DocumentPhoto>
  const sending = useSubmit({ services, page })
  const signing = useContractSigning(
    { api, uploader, tip },
    { page, onSigned: (signed) => signed.kind === 'vehicle' && applySignedAgreement(signed.agreementPath) },
  )

  /** Upload order of the photos, to tell which ones came in while a plate lookup was under way. */
  let uploadCount = 0
  const uploadedAt: Partial<Record<PhotoMember, number>> = {}
  let lookupCount = 0

  useBackClosesOverlays(page, [
    ...signing.overlays,
    { isOpen: () => state.keyboardOpen, close: () => closeKeyboard() },
    { isOpen: () => state.openList !== null, close: () => (state.openList = null) },
    { isOpen: () => state.openDate !== null, close: () => (state.openDate = null) },
  ])

  page.onLoad((params) => {
    void loadDriver()
    void loadList('trailerColour', DICT.plateColour)
    void loadList('energy', DICT.energyType)
    void loadSettings()
    void loadList('emission', DICT.emissionStandard)
    const record = recordOf(params)
    if (record) openRecord(record)
  })

  page.onShow(() => {
    // A signature made on the full-screen signing page comes back through the store.
    const handedOver = store.read(AFFILIATION_HANDOVER)
    if (typeof handedOver !== 'string' || handedOver === '') return
    applySignedAgreement(handedOver)
    store.remove(AFFILIATION_HANDOVER)
  })

  // ---- load ----

  async function loadDriver(): Promise<void> {
    const outcome = await api.driver.info()
    if (!page.alive) return
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    const driverId = outcome.data.result?.id
    if (driverId === undefined || driverId === null || !sameCode(form.driverId, driverId)) return
    state.own = true
    state.ownVehicleId = form.id
    state.editable = true
  }

  async function loadList(list: ListName, code: string): Promise<void> {
    const outcome = await dict.getDictByCode(code)
    if (!page.alive) return
    if (outcome.kind === 'failure') return tip.error(outcome.data.message)
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    state.lists[list] = Array.isArray(outcome.data.result) ? outcome.data.result : []
  }

  async function loadSettings(): Promise<void> {
    const outcome = await api.settings.list()
    if (!page.alive) return
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    const entries = Array.isArray(outcome.data.result) ? outcome.data.result : []
    state.zhuhaiCheck = settingValue(entries, 'zhuhai_check') ?? ''
    state.emissionSetting = settingValue(entries, 'vehicle_emission_settings') ?? ''
  }

  function showStored(member: PhotoMember, path: string): void {
    const photo = photos[member]
    photo.storedPath = path
    photo.shownUrl = path ? uploader.previewUrl(path) : ''
    photo.status = path ? 'stored' : 'empty'
  }

  function showAgreement(path: string): void {
    form.gksm = path
    state.agreementUrl = path ? uploader.previewUrl(path) : ''
  }

  function openRecord(record: VehicleInfo): void {
    state.known = true
    state.editable = sameCode(record.examineStatus, 3)
    const loaded = formFromRecord(record, 'view')
    Object.assign(form, loaded.form)
    Object.assign(texts, loaded.texts)
    for (const member of PHOTO_MEMBERS) showStored(member, form[member])
    state.affiliated = !sameCode(form.sfgk, '0')
    // Kept also while not affiliated, so that a correction sends the stored agreement back.
    showAgreement(String(record.affiliationAgreement ?? ''))
    state.trailer = isTrailerType(form.cllxdm)
  }

  // ---- affiliation ----

  /** The owner decides affiliation; a signed agreement stays with the form either way. */
  function applyOwnerRule(): void {
    const company = isCompanyOwner(form.syr)
    state.affiliated = company
    form.sfgk = company ? '1' : '0'
  }

  function applySignedAgreement(path: string): void {
    state.affiliated = true
    form.sfgk = '1'
    showAgreement(path)
  }

  function signAgreement(): Promise<void> | void {
    if (!state.editable) return
    return signing.sign({ kind: 'vehicle', vehicleNumber: form.clpzh, companyName: form.syr })
  }

  // ---- uploads and recognition ----

  async function pickPhoto(member: PhotoMember): Promise<void> {
    if (!state.editable) return
    const slot = PHOTO_SLOTS[member]
    const done = await uploads.pickAndUpload(photos[member], slot.fields)
    if (!done) return
    form[member] = photos[member].storedPath
    uploadedAt[member] = ++uploadCount
    const result = done.result ?? {}
    if (member === 'xszz') {
      if (applyLicenceFront(form, result as VehicleLicenseFrontFields)) state.trailer = true
      applyOwnerRule()
      await lookUpPlate()
    } else if (member === 'xszb') {
      applyLicenceBack(form, result as VehicleLicenseBackFields)
    } else if (member === 'dlysz') {
      applyPermitFront(form, result as TransportationLicenseFields)
    }
  }

  // ---- plate ----

  function openKeyboard(): void {
    if (state.editable) state.keyboardOpen = true
  }

  /** The keyboard gave back a plate: a full one replaces the plate, a short one is dropped. */
  function plateEntered(plate: string): Promise<void> {
    if (Array.from(plate).length >= PLATE_LENGTH) form.clpzh = plate
    state.keyboardOpen = false
    return lookUpPlate()
  }

  function closeKeyboard(): Promise<void> {
    state.keyboardOpen = false
    return lookUpPlate()
  }

  /**
   * Looks the plate up and loads a vehicle the platform knows. Only the answer for the plate the
   * form still holds counts, and photos taken while it was on its way stay.
   */
  async function lookUpPlate(): Promise<void> {
    const plate = form.clpzh
    const lookup = ++lookupCount
    const uploadsBefore = uploadCount
    const outcome = await api.vehicle.byNumber({ VehicleNumber: plate })
    if (!page.alive || lookup !== lookupCount || form.clpzh !== plate) return
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    const record = outcome.data.result
    if (!record || typeof record !== 'object') return
    // The vehicle already in the form: loading it again would only undo the driver's corrections.
    if (state.known && form.id !== '' && sameCode(record.id, form.id)) return
    const takenMeanwhile = PHOTO_MEMBERS.filter((member) => (uploadedAt[member] ?? 0) > uploadsBefore).map((member) => [member, form[member], photos[member].shownUrl] as const)
    loadLookedUp(record)
    for (const [member, path, shownUrl] of takenMeanwhile) {
      form[member] = path
      Object.assign(photos[member], { storedPath: path, shownUrl, status: 'stored' })
    }
  }

  function loadLookedUp(record: VehicleInfo): void {
    state.known = true
    const loaded = formFromRecord(record, 'lookup')
    Object.assign(form, loaded.form)
    Object.assign(texts, loaded.texts)
    for (const member of PHOTO_MEMBERS) showStored(member, form[member])
    state.affiliated = !sameCode(form.sfgk, '0')
    showAgreement(isCompanyOwner(record.owner) ? String(record.affiliationAgreement ?? '') : '')
    state.trailer = isTrailerType(form.cllxdm)
  }

  // ---- typed rows and pickers ----

  function ownerTyped(owner: string): void {
    form.syr = owner
    applyOwnerRule()
  }

  function vehicleTypeTyped(vehicleType: string): void {
    form.cllxdm = vehicleType
    state.trailer = isTrailerType(vehicleType)
  }

  /** The shown business licence number is the one that is sent. */
  function businessLicenceTyped(value: string): void {
    form.jyxkzh = value
    form.businessLicense = value
  }

  function openList(list: ListName): void {
    if (state.editable) state.openList = list
  }

  function listChosen(item: DictItem): void {
    if (state.openList === 'energy') {
      form.clnylx = item.value
      texts.energy = item.text
    } else if (state.openList === 'emission') {
      form.emissionStandardType = item.value
      texts.emission = item.text
    } else if (state.openList === 'trailerColour') {
      form.trailerVehiclePlateColorCode = item.value
      texts.trailerColour = item.text
    }
    state.openList = null
  }

  function openDate(member: DateMember): void {
    if (state.editable) state.openDate = member
  }

  function dateChosen(values: readonly (string | number)[]): void {
    if (state.openDate) form[state.openDate] = pickedDate(values)
    state.openDate = null
  }

  function preview(url: string): void {
    if (url) platform.previewImages([url])
  }

  /** The signed agreement is a document: it opens in the reader, a picture of one in the preview. */
  function viewAgreement(): void {
    if (!state.agreementUrl) return
    if (isImagePath(form.gksm)) preview(state.agreementUrl)
    else signing.state.viewerUrl = state.agreementUrl
  }

  // ---- sending ----

  /** The driver's own vehicle, still the one that was opened. */
  function isOwnVehicle(): boolean {
    return state.own && sameCode(form.id, state.ownVehicleId)
  }

  async function submit(): Promise<void> {
    if (sending.state.busy) return
    const update = state.known && isOwnVehicle()
    if (!update) {
      const problem = vehicleProblem(form)
      if (problem) return tip.toast(problem)
    }
    await sending.run<unknown>(
      async (): Promise<Outcome<unknown>> => {
        const driver = await api.driver.info()
        if (!succeeded(driver)) return driver
        const driverId = driver.data.result?.id
        if (driverId === undefined || driverId === null) return { kind: 'answer', data: { success: false, message: TEXT.submitFailed } }
        // Always the driver asked for just now: a truck found by its plate holds no driver in the form.
        const body = vehicleBody(form, driverId)
        return update ? api.vehicle.update(body) : api.vehicle.save(body)
      },
      { failureText: TEXT.submitFailed, success: () => leaveAfterSubmission() },
    )
  }

  /** Back to the page below; when the login started the app here there is none, so the cargo hall. */
  function leaveAfterSubmission(): void {
    tip.success(TEXT.submitted)
    if (nav.stack.length > 1 && nav.top === page) nav.back()
    else nav.selectTab(ROUTE.cargoTab)
  }

  return {
    form,
    texts,
    state,
    photos,
    uploading: uploads.state,
    sending: sending.state,
    signing,
    pickPhoto,
    preview,
    openKeyboard,
    plateEntered,
    closeKeyboard,
    ownerTyped,
    vehicleTypeTyped,
    businessLicenceTyped,
    openList,
    listChosen,
    openDate,
    dateChosen,
    signAgreement,
    viewAgreement,
    submit,
  }
}

export type VehicleCertificationScreen = ReturnType<typeof useVehicleCertification>
