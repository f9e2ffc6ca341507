import { reactive } from 'vue'
import type { Services } from '../../core/services'
import type { PageInstance } from '../../core/navigation'
import type { Complaint } from '../../model/complaint'
import type { Outcome, Paged } from '../../core/api/envelope'
import { sameCode, succeeded } from '../../core/api/envelope'
import { shown } from '../../core/format'
import { useSubmit } from '../../composables/useSubmit'
import { STILL_UPLOADING_TEXT, TRANSFER_FAILED_TEXT, useProofPictures } from '../../composables/useProofPictures'
import { useBackClosesOverlays } from '../../composables/useBackClosesOverlays'

export const TAB_TITLES = ['收到的投诉 ', '发布的投诉'] as const
export const TEXT = {
  noDescription: '请输入事件描述',
  noProof: '请上传投诉凭证',
  failed: '加载失败，请检查网络后重试',
} as const

/** 0 the complaints the driver received, 1 those he raised. */
export type ComplaintTab = 0 | 1
export const COMPLAINT_TABS: readonly ComplaintTab[] = [0, 1]

export type ComplaintAction = 'proof' | 'rate'
export const ACTION_TEXT: Record<ComplaintAction, string> = { proof: '举证', rate: '评价' }

/** The stars given so far; a rating the server left out counts as not yet given. */
export function starsOf(complaint: Pick<Complaint, 'evaluationValue'>): number {
  const value = Number(complaint.evaluationValue ?? 0)
  return Number.isFinite(value) ? Math.min(5, Math.max(0, value)) : 0
}

/** Proof is asked for at status 2; a handled complaint (1 or 4) may be rated once. */
export function complaintAction(complaint: Pick<Complaint, 'complaintStatus' | 'evaluationValue'>): ComplaintAction | null {
  const status = complaint.complaintStatus
  if (sameCode(status, 2)) return 'proof'
  if ((sameCode(status, 1) || sameCode(status, 4)) && starsOf(complaint) === 0) return 'rate'
  return null
}

/** Stored paths joined by ",", one entry each; an absent field gives none. */
export function splitPaths(joined: string | null | undefined): string[] {
  return shown(joined)
    .split(',')
    .filter((path) => path !== '')
}

export type DetailRow = { label: string; text: string } | { label: string; pictures: string[] }

/** The detail dialog's rows, in their order; pictures as stored paths. */
export function detailRows(complaint: Complaint): DetailRow[] {
  const text = (label: string, value: unknown) => ({ label, text: shown(value as string | number | null | undefined) })
  return [
    text('投诉单号:', complaint.complaintNumber),
    text('关联运单号:', complaint.shippingNoteId),
    text('投诉状态:', complaint.complaintStatus_dictText),
    text('投诉类型:', complaint.complaintType_dictText),
    text('投诉对象:', complaint.complaintAt_dictText),
    text('被投诉人:', complaint.respondentName),
    text('投诉人描述:', complaint.complainantDesc),
    { label: '投诉人凭证:', pictures: splitPaths(complaint.complainantProofImg) },
    text('投诉时间:', complaint.createTime),
    text('被投诉人描述:', complaint.respondentDesc),
    { label: '被投诉人凭证:', pictures: splitPaths(complaint.respondentProofImg) },
    text('责任归属:', complaint.responsibilityBelong_dictText),
    text('责任人:', complaint.responsiblePerson),
    text('处理说明:', complaint.note),
  ]
}

/** One tab's list in the four states a list screen draws. */
interface ComplaintList {
  records: Complaint[]
  phase: 'loading' | 'loaded' | 'empty' | 'failed'
}

export function useComplaints(services: Services, page: PageInstance) {
  const { api, tip, uploader, platform } = services
  const state = reactive({
    tab: 0 as ComplaintTab,
    lists: { 0: { records: [], phase: 'loading' }, 1: { records: [], phase: 'loading' } } as Record<ComplaintTab, ComplaintList>,
    /** The complaint of the card last acted on. */
    inHand: null as Complaint | null,
    detailShown: false,
    proofShown: false,
    ratingShown: false,
    /** What the proof dialog edits; sent with the complaint, dropped by "关闭". */
    respondentDesc: '',
    /** The stars the rating dialog shows. */
    stars: 0,
  })
  const proof = useProofPictures({ uploader, tip })
  const sending = useSubmit({ services, page })

  const fetchers: Record<ComplaintTab, () => Promise<Outcome<Paged<Complaint>>>> = {
    0: () => api.complaint.received(),
    1: () => api.complaint.sent(),
  }
  const generations: Record<ComplaintTab, number> = { 0: 0, 1: 0 }

  page.onLoad(() => loadLists())

  useBackClosesOverlays(page, [
    { isOpen: () => state.detailShown, close: closeDetail },
    { isOpen: () => state.proofShown || state.ratingShown, close: closeDialogs },
  ])

  async function loadList(tab: ComplaintTab): Promise<void> {
    const mine = ++generations[tab]
    const list = state.lists[tab]
    if (list.phase !== 'loaded' && list.phase !== 'empty') list.phase = 'loading'
    const outcome = await fetchers[tab]()
    if (!page.alive || mine !== generations[tab]) return
    if (!succeeded(outcome)) {
      tip.toast(outcome.data.message)
      // What was shown stays; a list that never arrived says so and offers a retry.
      if (list.phase === 'loading') list.phase = 'failed'
      return
    }
    list.records = outcome.data.result?.records ?? []
    list.phase = list.records.length > 0 ? 'loaded' : 'empty'
  }

  function loadLists(): void {
    for (const tab of COMPLAINT_TABS) void loadList(tab)
  }

  const recordAt = (tab: ComplaintTab, index: number): Complaint | null => state.lists[tab].records[index] ?? null

  // ---- detail ----

  function openDetail(tab: ComplaintTab, index: number): void {
    const complaint = recordAt(tab, index)
    if (!complaint) return
    state.inHand = complaint
    state.detailShown = true
  }

  function closeDetail(): void {
    state.detailShown = false
  }

  function preview(paths: string[], index: number): void {
    platform.previewImages(
      paths.map((path) => uploader.previewUrl(path)),
      index,
    )
  }

  // ---- proof and rating ----

  function act(tab: ComplaintTab, index: number): void {
    const complaint = recordAt(tab, index)
    if (!complaint) return
    const action = complaintAction(complaint)
    if (!action) return
    state.inHand = complaint
    if (action === 'proof') {
      state.respondentDesc = shown(complaint.respondentDesc)
      proof.reset()
      state.proofShown = true
    } else {
      state.stars = starsOf(complaint)
      state.ratingShown = true
    }
  }

  /** The respondent pictures already there, then the ones uploaded in the dialog. */
  function respondentProof(complaint: Complaint): string {
    return [...splitPaths(complaint.respondentProofImg), ...proof.paths].join(',')
  }

  async function confirmProof(): Promise<void> {
    const complaint = state.inHand
    if (!complaint || sending.state.busy) return
    // A picture still on its way, or one whose transfer failed, would be missing from the proof.
    if (proof.uploading) return tip.toast(STILL_UPLOADING_TEXT)
    if (proof.hasFailed) return tip.toast(TRANSFER_FAILED_TEXT)
    if (state.respondentDesc === '') return tip.toast(TEXT.noDescription)
    const pictures = respondentProof(complaint)
    if (pictures === '') return tip.toast(TEXT.noProof)
    const body: Complaint = { ...complaint, respondentDesc: state.respondentDesc, respondentProofImg: pictures }
    await sending.run(() => api.complaint.proof(body), {
      success: (_result, data) => {
        tip.toast(data.message)
        state.proofShown = false
        state.inHand = null
        proof.reset()
        loadLists()
      },
    })
  }

  async function confirmRating(): Promise<void> {
    const complaint = state.inHand
    if (!complaint || sending.state.busy) return
    // No check: stars left at 0 are sent as 0.
    const body: Complaint = { ...complaint, evaluationValue: state.stars }
    await sending.run(() => api.complaint.evaluate(body), {
      success: (_result, data) => {
        tip.toast(data.message)
        state.ratingShown = false
        loadLists()
      },
    })
  }

  /** "关闭" of the proof or rating dialog: what was not sent is dropped and the lists come again. */
  function closeDialogs(): void {
    state.proofShown = false
    state.ratingShown = false
    state.respondentDesc = ''
    proof.reset()
    loadLists()
  }

  return {
    state,
    proof,
    sending: sending.state,
    openDetail,
    closeDetail,
    preview,
    pictureUrl: (path: string) => uploader.previewUrl(path),
    act,
    confirmProof,
    confirmRating,
    closeDialogs,
    retry: (tab: ComplaintTab) => void loadList(tab),
  }
}

export type ComplaintsScreen = ReturnType<typeof useComplaints>
