import { reactive } from 'vue'
import type { PageInstance } from '../core/navigation'
import type { DocumentFields } from '../core/upload'
import type { Services } from '../core/services'

export const UPLOADED_TEXT = '上传成功'

/** Where a document photo stands: nothing yet, on its way, refused or lost, or kept by the server. */
export type DocumentPhotoStatus = 'empty' | 'uploading' | 'failed' | 'stored'

/** One document photo of a certification screen: what it shows and the path it keeps. */
export interface DocumentPhoto {
  /** What the document's frame shows: the picked local picture, or the stored file. */
  shownUrl: string
  /** The stored path from a successful upload; empty until then. */
  storedPath: string
  /** The last upload's outcome, so the frame can say that the picture shown was not kept. */
  status: DocumentPhotoStatus
}

export interface DocumentUploadDeps {
  uploader: Pick<Services['uploader'], 'pick' | 'upload' | 'previewUrl'>
  tip: Pick<Services['tip'], 'toast' | 'success'>
}

export interface DocumentUploadOptions {
  /** The screen's page: completions that arrive after it closed touch nothing. */
  page: Pick<PageInstance, 'alive'>
}

/**
 * Single-image uploads of a document screen: pick, show the local picture at once, block the
 * screen while uploading, keep the stored path and hand the recognised fields to the screen.
 * The busy mask keeps a second upload from starting on the same screen.
 */
export function useDocumentUpload(deps: DocumentUploadDeps, options: DocumentUploadOptions) {
  const state = reactive({ busy: false })
  const { page } = options

  function photo(storedPath = ''): DocumentPhoto {
    return reactive<DocumentPhoto>({ shownUrl: storedPath ? deps.uploader.previewUrl(storedPath) : '', storedPath, status: storedPath ? 'stored' : 'empty' })
  }

  /**
   * Picks and uploads one image for `target`. Resolves with the recognised fields on success,
   * or null when the driver cancelled, the server refused, or the upload failed.
   */
  async function pickAndUpload<R = unknown>(target: DocumentPhoto, fields: DocumentFields = {}): Promise<{ result: R | null } | null> {
    if (state.busy) return null
    const file = await deps.uploader.pick()
    if (!file || !page.alive || state.busy) return null
    target.shownUrl = file.localUrl
    target.status = 'uploading'
    state.busy = true
    const outcome = await deps.uploader.upload<R>(file, fields)
    if (!page.alive) return null
    state.busy = false
    if (outcome.kind === 'failure') {
      target.status = 'failed'
      return null
    }
    if (!outcome.data.success) {
      target.status = 'failed'
      deps.tip.toast(outcome.data.message)
      return null
    }
    target.storedPath = outcome.data.message
    target.status = 'stored'
    deps.tip.success(UPLOADED_TEXT)
    return { result: outcome.data.result ?? null }
  }

  return { state, photo, pickAndUpload }
}

export type DocumentUpload = ReturnType<typeof useDocumentUpload>
