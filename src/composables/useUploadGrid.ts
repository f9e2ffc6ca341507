import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { PickedFile } from '../platform/types'
import type { Outcome } from '../core/api/envelope'
import type { Services } from '../core/services'

export const DUPLICATE_TEXT = '请勿上传重复图片'

export interface GridItem {
  key: number
  /** What the grid shows: the local picture while uploading, the stored file's URL otherwise. */
  url: string
  status: 'uploading' | 'done' | 'failed'
  name: string
}

export interface UploadGridDeps {
  uploader: Pick<Services['uploader'], 'pick' | 'upload'>
  tip: Pick<Services['tip'], 'toast'>
}

export interface UploadGridOptions {
  max: number
  /** Preview URLs of images already stored. */
  stored?: string[]
  /** May refuse an upload before it starts. */
  beforeUpload?: (file: PickedFile) => boolean | Promise<boolean>
  /** May refuse a removal. */
  beforeDelete?: (index: number) => boolean | Promise<boolean>
  /** Refuse a file whose name was already chosen in this grid during this visit (weighbridge tickets). */
  rejectDuplicates?: boolean
  /** Each finished upload, with the parsed answer (or the failure). */
  onUploaded: (outcome: Outcome<unknown>, file: PickedFile) => void
}

let nextKey = 1

/**
 * The image-upload grid's behaviour; the view only binds it to the uploader widget. Images are
 * picked through the platform, so coming back from the chooser is not a return to the app.
 */
export function useUploadGrid(deps: UploadGridDeps, options: UploadGridOptions) {
  const items = reactive<GridItem[]>(
    (options.stored ?? []).map((url) => ({ key: nextKey++, url, status: 'done' as const, name: '' })),
  )
  // Names stay remembered for the visit, even after their item was removed.
  const seenNames = new Set<string>()
  // Uploads still under way when the grid goes report nothing.
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  /** Lets the driver pick one image and uploads it. */
  async function pick(): Promise<void> {
    if (items.length >= options.max) return
    const file = await deps.uploader.pick()
    if (file && !disposed) await choose(file)
  }

  async function choose(file: PickedFile): Promise<void> {
    if (items.length >= options.max) return
    if (options.beforeUpload && !(await options.beforeUpload(file))) return
    if (options.rejectDuplicates) {
      if (seenNames.has(file.name)) return deps.tip.toast(DUPLICATE_TEXT)
      seenNames.add(file.name)
    }
    const item = reactive<GridItem>({ key: nextKey++, url: file.localUrl, status: 'uploading', name: file.name })
    items.push(item)
    const outcome = await deps.uploader.upload(file)
    if (disposed) return
    item.status = outcome.kind === 'answer' && outcome.data.success ? 'done' : 'failed'
    options.onUploaded(outcome, file)
  }

  async function remove(index: number): Promise<boolean> {
    if (index < 0 || index >= items.length) return false
    if (options.beforeDelete && !(await options.beforeDelete(index))) return false
    items.splice(index, 1)
    return true
  }

  /** The screen removes an item without asking (for instance after its proof was sent). */
  function removeAt(index: number): void {
    if (index >= 0 && index < items.length) items.splice(index, 1)
  }

  return {
    items,
    pick,
    choose,
    remove,
    removeAt,
    get full() {
      return items.length >= options.max
    },
  }
}

export type UploadGrid = ReturnType<typeof useUploadGrid>
