import { computed, markRaw, reactive, shallowRef } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { ShippingNote } from '../../model/shipping'
import type { DictItem } from '../../model/dict'
import type { NewComplaint } from '../../model/complaint'
import { sameCode, succeeded } from '../../core/api/envelope'
import { USER_INFO } from '../../core/store'
import { ROUTE } from '../../core/routes'
import { shown } from '../../core/format'
import { DICT, offeredComplaintTypes } from '../../core/dict'
import { fullyCertified, reviewNotices } from '../../core/certification'
import { loadAreaUtil, type AreaUtil } from '../../core/area'
import { usePagedList, type PagedList } from '../../composables/usePagedList'
import { useSubmit } from '../../composables/useSubmit'
import { STILL_UPLOADING_TEXT, TRANSFER_FAILED_TEXT, useProofPictures } from '../../composables/useProofPictures'
import { usePageTimers } from '../../composables/usePageTimers'
import { useThrottledLoadMore } from '../../composables/useThrottledLoadMore'

export const WAYBILL_PAGE_SIZE = 5
/** Reaching the bottom asks for the next page at most this often. */
export const LOAD_MORE_INTERVAL_MS = 300
/** The pause between the pull (or a revoke) and the reload. */
export const REFRESH_PAUSE_MS = 1000
/** The pause between a raised complaint and the server's message. */
export const COMPLAINT_MESSAGE_DELAY_MS = 500

export const TEXT = {
  tabs: ['进行中', '待签收', '已签收'],
  empty: '暂无信息',
  refreshed: '刷新成功',
  noType: '请选择投诉类型',
  noDescription: '请输入事件描述',
  noProof: '请上传投诉凭证',
  typesFailed: '提交失败',
} as const

export const REVOKE_QUESTION = { title: '提示', content: '确定撤销吗？', showCancel: true } as const
export const COMPLAINT_QUESTION = { title: '提示', content: '确定投诉吗？', showCancel: true } as const

/** 0 the current waybill, 1 waiting for sign-off (status 4), 2 signed off (status 5). */
export type WaybillTabIndex = 0 | 1 | 2
export type ListTab = 1 | 2
export const LIST_TABS: readonly ListTab[] = [1, 2]
const LIST_STATUS: Record<ListTab, number> = { 1: 4, 2: 5 }

/**
 * What a card's buttons do. `status` is the current waybill's button for a status that has no
 * label of its own: it still opens the detail screen.
 */
export type WaybillAction = 'load' | 'deliver' | 'qrCode' | 'status' | 'revoke' | 'edit' | 'editSignFor' | 'complain'
export const ACTION_TEXT: Record<WaybillAction, string> = {
  load: '装货',
  deliver: '交货',
  qrCode: '运单二维码',
  status: '',
  revoke: '撤销',
  edit: '编辑',
  editSignFor: '编辑',
  complain: '发起投诉',
}

/** The current waybill's button rows by status. */
export function currentButtons(note: Pick<ShippingNote, 'shippingStatus'>): WaybillAction[][] {
  const status = note.shippingStatus
  if (sameCode(status, 1)) return [['load', 'revoke'], ['complain']]
  if (sameCode(status, 3)) return [['deliver', 'edit'], ['complain']]
  if (sameCode(status, 4)) return [['qrCode'], ['complain']]
  return [['status'], ['complain']]
}

/** A listed waybill's buttons: on "待签收" also "编辑" while its freight is unpaid ("0" or "1"). */
export function listButtons(tab: ListTab, note: Pick<ShippingNote, 'shippingPayStatus'>): WaybillAction[] {
  const editable = tab === 1 && (sameCode(note.shippingPayStatus, 0) || sameCode(note.shippingPayStatus, 1))
  return editable ? ['complain', 'editSignFor'] : ['complain']
}

/** What a waybill card shows; every text is empty rather than missing. */
export interface WaybillCardView {
  from: string
  to: string
  number: string
  sendDate: string
  goods: string
  carrier: string
}

export function waybillCardView(note: ShippingNote, area: AreaUtil | null): WaybillCardView {
  const place = (code: ShippingNote['sendAreaCode']) => (area ? area.getText(code) : '')
  const driver = shown(note.driverId_dictText)
  const plate = shown(note.vehicleId_dictText)
  return {
    from: place(note.sendAreaCode),
    to: place(note.receiveAreaCode),
    number: shown(note.shippingNoteNumber),
    sendDate: shown(note.sendDate),
    goods: shown(note.descriptionOfGoods),
    carrier: [driver, plate].filter((part) => part !== '').join(' '),
  }
}

/** The complaint being written in the dialog. */
interface ComplaintDraft {
  shown: boolean
  shippingNoteId: string | number | null
  complaintType: string | number | null
  complaintType_dictText: string
  complainantDesc: string
}

const emptyComplaint = (): ComplaintDraft => ({ shown: false, shippingNoteId: null, complaintType: null, complaintType_dictText: '', complainantDesc: '' })

/**
 * Why a complaint cannot be sent yet; null when it is complete. A picture still on its way, or one
 * whose transfer failed, would be missing from the complaint, so that is said before anything else.
 */
export function complaintProblem(
  draft: Pick<ComplaintDraft, 'complaintType' | 'complainantDesc'>,
  proof: { paths: readonly string[]; uploading: boolean; hasFailed: boolean },
): string | null {
  if (proof.uploading) return STILL_UPLOADING_TEXT
  if (proof.hasFailed) return TRANSFER_FAILED_TEXT
  if (draft.complaintType === null || draft.complaintType === '') return TEXT.noType
  if (draft.complainantDesc === '') return TEXT.noDescription
  if (proof.paths.length === 0) return TEXT.noProof
  return null
}

const NEWEST_FIRST = { column: 'createTime', order: 'desc' } as const

export function useWaybillTab(services: Services, page: PageInstance) {
  const { api, store, tip, dialog, nav, dict, uploader } = services
  const state = reactive({
    tab: 0 as WaybillTabIndex,
    /** The search field's text; no request uses it. */
    keyword: '',
    /** At most one text, at its first place. */
    notices: [] as string[],
    current: null as ShippingNote | null,
    /** The current waybill is being asked for (the scan entry waits for the answer). */
    currentLoading: false,
    /** The lists were asked for at least once; until then the list tabs show no waybills. */
    listsRequested: false,
    /** Why the certification check got no answer (so the lists were not asked for); empty once one came. */
    checkFailure: '',
    /** Why the current waybill could not be had; empty once it was. */
    currentFailure: '',
    /** The pull-down control's animation. */
    refreshing: false,
    qr: { shown: false, id: '' },
    complaint: emptyComplaint(),
    typePickerShown: false,
    complaintTypes: [] as DictItem[],
  })
  const area = shallowRef<AreaUtil | null>(null)
  const proof = useProofPictures({ uploader, tip })
  const complaining = useSubmit({ services, page })

  const lists: Record<ListTab, PagedList<ShippingNote>> = {
    1: waybillList(1),
    2: waybillList(2),
  }

  function waybillList(tab: ListTab): PagedList<ShippingNote> {
    return usePagedList<ShippingNote>(
      { tip },
      {
        pageSize: WAYBILL_PAGE_SIZE,
        fetchPage: (p) => api.shipping.list({ shippingStatus: LIST_STATUS[tab], ...p, ...NEWEST_FIRST }),
        keyOf: (note) => note.id,
      },
    )
  }

  const currentCard = computed(() => (state.current ? { view: waybillCardView(state.current, area.value), rows: currentButtons(state.current) } : null))
  const listCards = computed(() => ({
    1: lists[1].records.map((note, index) => ({ index, view: waybillCardView(note, area.value), buttons: listButtons(1, note) })),
    2: lists[2].records.map((note, index) => ({ index, view: waybillCardView(note, area.value), buttons: listButtons(2, note) })),
  }))

  const { later } = usePageTimers(page)

  page.onLoad(() => {
    void loadComplaintTypes()
    loadAreaUtil().then(
      (table) => (area.value = markRaw(table)),
      // Without the place-name table the cards show the rest; nothing to tell the driver.
      () => {},
    )
  })
  page.onShow(() => void checkCertification())
  page.onBackPress(() => {
    if (state.typePickerShown) {
      state.typePickerShown = false
      return true
    }
    if (state.complaint.shown) {
      closeComplaint()
      return true
    }
    // The QR code goes away and the key goes on as usual.
    if (state.qr.shown) state.qr.shown = false
    return false
  })

  // ---- certification and lists ----

  async function checkCertification(): Promise<void> {
    const outcome = await api.driver.userInfo()
    if (!page.alive) return
    state.checkFailure = outcome.kind === 'failure' ? outcome.data.message : ''
    if (!succeeded(outcome)) return tip.toast(outcome.data.message)
    const user = outcome.data.result?.userInfo
    if (!user) return
    store.write(USER_INFO, user)
    state.notices = reviewNotices(user, state.notices)
    if (fullyCertified(user)) loadLists()
  }

  let currentGeneration = 0

  async function loadCurrent(): Promise<void> {
    const mine = ++currentGeneration
    state.currentLoading = true
    const outcome = await api.shipping.current()
    // A later request's answer wins, whichever arrives first.
    if (!page.alive || mine !== currentGeneration) return
    state.currentLoading = false
    state.currentFailure = outcome.kind === 'failure' ? outcome.data.message : ''
    if (outcome.kind === 'failure') return tip.toast(outcome.data.message)
    // Refused means the driver has no current waybill; nothing to tell him.
    state.current = outcome.data.success ? (outcome.data.result?.shippingNote ?? null) : null
  }

  function loadLists(): void {
    state.listsRequested = true
    void loadCurrent()
    for (const tab of LIST_TABS) void lists[tab].refresh()
  }

  // ---- paging ----

  const loadMore = useThrottledLoadMore<ListTab>({ intervalMs: LOAD_MORE_INTERVAL_MS, later, load: (tab) => void lists[tab].loadMore() })

  /** The list of `tab` reached its bottom: its next page, at most once per interval for the screen. */
  function reachedBottom(tab: ListTab): void {
    // Lists that were never asked for (a driver not yet approved) stay empty.
    if (!state.listsRequested) {
      lists[tab].loading = false
      return
    }
    loadMore.reachedBottom(tab)
  }

  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  /** Pull-to-refresh, and the reload after a revoke: without the certification check. */
  function refresh(): void {
    state.refreshing = true
    if (refreshTimer !== null) return
    refreshTimer = later(REFRESH_PAUSE_MS, () => {
      refreshTimer = null
      tip.success(TEXT.refreshed)
      state.refreshing = false
      loadLists()
    })
  }

  // ---- opening waybills ----

  const asParams = (note: ShippingNote) => ({ obj: JSON.stringify(note) })

  function openDetail(note: ShippingNote): void {
    void nav.open(ROUTE.waybillDetail, asParams(note))
  }

  function noteAt(where: 'current' | ListTab, index = 0): ShippingNote | null {
    if (where === 'current') return state.current
    return lists[where].records[index] ?? null
  }

  /** A tap on a card outside its buttons. */
  function openCard(where: 'current' | ListTab, index = 0): void {
    const note = noteAt(where, index)
    if (note) openDetail(note)
  }

  function act(action: WaybillAction, where: 'current' | ListTab, index = 0): void {
    const note = noteAt(where, index)
    if (!note) return
    switch (action) {
      case 'qrCode':
        state.qr = { shown: true, id: shown(note.id) }
        return
      case 'load':
      case 'deliver':
      case 'status':
        return openDetail(note)
      case 'edit':
        return void nav.open(ROUTE.waybillDetail, asParams({ ...note, bianji: true }))
      case 'editSignFor':
        return void nav.open(ROUTE.signForDetail, asParams({ ...note, bianji: true }))
      case 'revoke':
        return void revoke(note)
      case 'complain':
        return openComplaint(note)
    }
  }

  function scanToTakeOrder(): void {
    nav.open(ROUTE.scan)
  }

  // ---- revoke ----

  let revoking = false

  async function revoke(note: ShippingNote): Promise<void> {
    if (revoking) return
    revoking = true
    try {
      const answer = await dialog.ask({ ...REVOKE_QUESTION })
      if (answer !== 'confirm' || !page.alive) return
      const outcome = await api.shipping.revoke({ id: note.id })
      if (!page.alive) return
      if (!succeeded(outcome)) return tip.toast(outcome.data.message)
      tip.toast(shown(outcome.data.result) || outcome.data.message)
      refresh()
    } finally {
      revoking = false
    }
  }

  // ---- complaints ----

  /** The complaint types: asked for as the tab loads, and again with the next complaint while none came. */
  const types = { loaded: false, asking: false }

  async function loadComplaintTypes(): Promise<void> {
    if (types.loaded || types.asking) return
    types.asking = true
    const outcome = await dict.getDictByCode(DICT.complaintType)
    types.asking = false
    if (!page.alive) return
    if (outcome.kind === 'failure') return tip.error(TEXT.typesFailed)
    if (!outcome.data.success) return tip.toast(outcome.data.message)
    types.loaded = true
    state.complaintTypes = offeredComplaintTypes(outcome.data.result ?? [])
  }

  function openComplaint(note: ShippingNote): void {
    state.complaint = { ...emptyComplaint(), shown: true, shippingNoteId: note.id }
    proof.reset()
    // The tab stays loaded for the whole visit: a lookup that failed would otherwise leave no type to choose.
    void loadComplaintTypes()
  }

  function chooseType(item: DictItem): void {
    state.complaint.complaintType = item.value
    state.complaint.complaintType_dictText = shown(item.text)
    state.typePickerShown = false
  }

  function closeComplaint(): void {
    state.complaint = emptyComplaint()
    state.typePickerShown = false
    proof.reset()
  }

  /** "确认": the checks, the question, then the complaint. Resolves once it is settled either way. */
  async function confirmComplaint(): Promise<void> {
    if (complaining.state.busy) return
    const draft = state.complaint
    const problem = complaintProblem(draft, proof)
    if (problem) return tip.toast(problem)
    if (draft.shippingNoteId === null || draft.complaintType === null) return
    const body: NewComplaint = {
      complaintType_dictText: draft.complaintType_dictText,
      complaintType: draft.complaintType,
      complainantDesc: draft.complainantDesc,
      complainantProofImg: proof.paths.join(','),
      shippingNoteId: draft.shippingNoteId,
    }
    const answer = await dialog.ask({ ...COMPLAINT_QUESTION })
    if (answer !== 'confirm' || !page.alive || !state.complaint.shown) return
    await complaining.run(() => api.complaint.create(body), {
      success: (_result, data) => {
        closeComplaint()
        later(COMPLAINT_MESSAGE_DELAY_MS, () => tip.toast(data.message))
      },
    })
  }

  return {
    state,
    lists,
    currentCard,
    listCards,
    proof,
    complaining: complaining.state,
    reachedBottom,
    refresh,
    openCard,
    act,
    scanToTakeOrder,
    chooseType,
    closeComplaint,
    confirmComplaint,
    retry: (tab: ListTab) => void lists[tab].retry(),
    /** "重试" where the certification check or the current waybill got no answer. */
    retryCheck: () => void checkCertification(),
    retryCurrent: () => void loadCurrent(),
  }
}

export type WaybillTabScreen = ReturnType<typeof useWaybillTab>
