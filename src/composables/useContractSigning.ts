import { reactive } from 'vue'
import type { Services } from '../core/services'
import type { PageInstance } from '../core/navigation'
import type { Outcome } from '../core/api/envelope'
import { succeeded } from '../core/api/envelope'
import type { Overlay } from './useBackClosesOverlays'
import { useSignaturePad, type SignaturePad } from './useSignaturePad'

export const SIGNING_TEXT = {
  notDrawn: '请签字！',
  noOwner: '请输入所有人',
  noPlate: '请输入车辆牌照号',
  exportFailed: '签名保存失败，请重试',
  uploadFailed: '签名上传失败，请重试',
} as const

export const SIGNATURE_FILE_NAME = 'signature.png'

export type ContractKind = 'shipping' | 'tax' | 'vehicle'

/** What a contract is drafted from, by kind. */
export type ContractRequest =
  | { kind: 'shipping'; orderId: string | number }
  | { kind: 'tax' }
  | { kind: 'vehicle'; vehicleNumber: string; companyName: string }

/** The kinds a driver may read before signing. */
export type ViewableContract = Extract<ContractRequest, { kind: 'shipping' | 'tax' }>

/** A signature the server accepted. */
export type SignedContract =
  | { kind: 'shipping' | 'tax'; documentPath: string }
  | { kind: 'vehicle'; documentPath: string; agreementPath: string }

export interface ContractSigningDeps {
  api: Pick<Services['api'], 'contract'>
  uploader: Pick<Services['uploader'], 'upload' | 'previewUrl'>
  tip: Pick<Services['tip'], 'toast' | 'error'>
}

export interface ContractSigningOptions {
  /** Completions that arrive after the page closed touch nothing. */
  page: Pick<PageInstance, 'alive'>
  /** Runs after a signature was accepted, its message shown and the dialog closed. */
  onSigned?(signed: SignedContract): void
}

function draftCall(deps: ContractSigningDeps, request: ContractRequest): Promise<Outcome<string>> {
  const { contract } = deps.api
  switch (request.kind) {
    case 'shipping':
      return contract.draftShipping({ orderId: request.orderId })
    case 'tax':
      return contract.draftTax()
    case 'vehicle':
      return contract.draftVehicle({ vehicleNumber: request.vehicleNumber, companyName: request.companyName })
  }
}

function signCall(deps: ContractSigningDeps, kind: ContractKind, body: { filePath: string; signetPath: string }): Promise<Outcome<unknown>> {
  const { contract } = deps.api
  if (kind === 'shipping') return contract.signShipping(body)
  if (kind === 'tax') return contract.signTax(body)
  return contract.signVehicle(body)
}

/** The first thing missing before a vehicle agreement can be drafted, in the order the driver is told. */
export function vehicleContractProblem(request: { vehicleNumber: string; companyName: string }): string | null {
  if (!request.companyName.trim()) return SIGNING_TEXT.noOwner
  if (!request.vehicleNumber.trim()) return SIGNING_TEXT.noPlate
  return null
}

/**
 * Export, upload and sign: the confirmation of a drawn signature. Resolves with the signing
 * answer's `result` (null for kinds that answer none) when the server signed, or undefined when a
 * step failed or was refused (its message already shown). Nothing after a closed page.
 */
export async function signWithPad(
  deps: ContractSigningDeps,
  page: Pick<PageInstance, 'alive'>,
  pad: Pick<SignaturePad, 'exportImage'>,
  kind: ContractKind,
  filePath: string,
): Promise<{ result: unknown } | undefined> {
  const image = await pad.exportImage()
  if (!page.alive) return undefined
  if (!image) {
    deps.tip.error(SIGNING_TEXT.exportFailed)
    return undefined
  }
  const upload = await deps.uploader.upload(image)
  if (!page.alive) return undefined
  if (upload.kind === 'failure') {
    deps.tip.error(upload.data.message)
    return undefined
  }
  if (!upload.data.success || !upload.data.message) {
    deps.tip.toast(upload.data.message || SIGNING_TEXT.uploadFailed)
    return undefined
  }
  const answer = await signCall(deps, kind, { filePath, signetPath: upload.data.message })
  if (!page.alive) return undefined
  deps.tip.toast(answer.data.message)
  if (!succeeded(answer)) return undefined
  const result = answer.data.result ?? null
  // The vehicle screen keeps the signed agreement's path: an answer without one signed nothing it can use.
  if (kind === 'vehicle' && (typeof result !== 'string' || !result)) return undefined
  return { result }
}

/**
 * Drafting, viewing and signing contracts on a screen with one signature dialog. The take-order
 * screen uses the shipping and tax kinds, the vehicle screen the vehicle kind; each binds
 * `state.dialogOpen`, `pad`, `confirm` and `close` to a SignatureDialog and `state.viewerUrl`
 * with `closeViewer` to a PdfViewer, and passes `overlays` to useBackClosesOverlays.
 */
export function useContractSigning(deps: ContractSigningDeps, options: ContractSigningOptions) {
  const { page } = options
  const pad = useSignaturePad()
  const state = reactive({
    dialogOpen: false,
    /** The kind and drafted document of the last "签字". */
    kind: null as ContractKind | null,
    documentPath: '',
    drafting: false,
    confirming: false,
    /** The document being read, as a URL; empty while no draft is shown. */
    viewerUrl: '',
    /** Drafted paths of the contracts signed on this screen; empty while unsigned. */
    signed: { shipping: '', tax: '' },
  })

  /** Drafts anew; resolves with the document's path, or null when refused or failed (already told). */
  async function draft(request: ContractRequest): Promise<string | null> {
    if (state.drafting) return null
    state.drafting = true
    const outcome = await draftCall(deps, request)
    if (!page.alive) return null
    state.drafting = false
    if (outcome.kind === 'failure') {
      deps.tip.toast(outcome.data.message)
      return null
    }
    if (!succeeded(outcome) || !outcome.data.result) {
      deps.tip.toast(outcome.data.message)
      return null
    }
    return outcome.data.result
  }

  /** "查看": every view drafts the document anew and shows the newest draft. */
  async function view(request: ViewableContract): Promise<void> {
    const path = await draft(request)
    if (path) state.viewerUrl = deps.uploader.previewUrl(path)
  }

  function closeViewer(): void {
    state.viewerUrl = ''
  }

  /** "签字": checks (vehicle kind), a new draft, then the dialog with an empty, prepared pad. */
  async function sign(request: ContractRequest): Promise<void> {
    if (state.confirming) return
    if (request.kind === 'vehicle') {
      const problem = vehicleContractProblem(request)
      if (problem) return deps.tip.toast(problem)
    }
    const path = await draft(request)
    if (!path) return
    state.kind = request.kind
    state.documentPath = path
    // The dialog's canvas mounts anew and attaches an empty pad; an open one is emptied here.
    pad.clear()
    pad.prepare()
    state.dialogOpen = true
  }

  /** "确认": one confirmation at a time; the dialog stays open with the drawing on any refusal. */
  async function confirm(): Promise<void> {
    if (state.confirming || !state.dialogOpen || !state.kind) return
    if (!pad.state.drawnOn) return deps.tip.toast(SIGNING_TEXT.notDrawn)
    const kind = state.kind
    const documentPath = state.documentPath
    state.confirming = true
    const signed = await signWithPad(deps, page, pad, kind, documentPath)
    if (!page.alive) return
    state.confirming = false
    if (!signed) return
    state.dialogOpen = false
    if (kind === 'vehicle') {
      options.onSigned?.({ kind, documentPath, agreementPath: signed.result as string })
      return
    }
    state.signed[kind] = documentPath
    pad.clear()
    options.onSigned?.({ kind, documentPath })
  }

  /** "关闭": nothing is sent and the drawing goes with the canvas. Ignored while a confirmation runs. */
  function close(): void {
    if (state.confirming) return
    state.dialogOpen = false
  }

  const overlays: Overlay[] = [
    { isOpen: () => state.viewerUrl !== '', close: closeViewer },
    { isOpen: () => state.dialogOpen, close },
  ]

  return { state, pad, view, closeViewer, sign, confirm, close, clear: pad.clear, overlays }
}

export type ContractSigning = ReturnType<typeof useContractSigning>
