import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import type { PickedFile } from '../platform/types'
import type { Outcome } from '../core/api/envelope'
import type { Services } from '../core/services'

export const DUPLICATE_TEXT = '请勿上传重复图片'
/** A form refuses to go while a picture on show never reached the server: it would be left out. */
export const TRANSFER_FAILED_TEXT = '有照片上传失败，请点击重试或删除后再提交'

export interface GridItem {
  key: number
  /** What the grid shows: the local picture while uploading, the stored file's URL otherwise. */
  url: string
  status: 'uploading' | 'done' | 'failed'
  name: string
  /** The stored path once the image is on the server; null while it is not. */
  path: string | null
  /** A transfer that got no answer: tapping the item sends the same picture again. */
  retryable: boolean
}

/** An image already on the server: what the grid shows and the path the screen sends. */
export interface StoredImage {
  url: string
  path: string
}

export interface UploadGridDeps {
  uploader: Pick<Services['uploader'], 'pick' | 'upload'>
  tip: Pick<Services['tip'], 'toast'>
}

export interface UploadGridOptions {
  /** The most images the grid holds; a function when the screen learns it later. */
  max: number | (() => number)
  /** Images already stored: preview URLs, or preview URLs with their stored paths. */
  stored?: (string | StoredImage)[]
  /** May refuse an upload before it starts. */
  beforeUpload?: (file: PickedFile) => boolean | Promise<boolean>
  /** May refuse a removal. */
  beforeDelete?: (index: number) => boolean | Promise<boolean>
  /**
   * Refuse a picture chosen before in this grid during this visit (weighbridge tickets). Phones
   * give every camera shot the same name, so a picture is the same only when its name and its
   * size both match.
   */
  rejectDuplicates?: boolean
  /** A picture passed every check and is about to be uploaded. */
  onAccepted?: (file: PickedFile) => void
  /** An answer with `success` false takes the picture out of the grid instead of marking it failed. */
  dropRefused?: boolean
  /**
   * Keep the stored pictures first, in the order their uploads were answered, so that the grid's
   * order is the order of `paths`: deleting the picture at a position removes the path there.
   */
  orderByAnswer?: boolean
  /** Each finished upload, with the parsed answer (or the failure). */
  onUploaded: (outcome: Outcome<unknown>, file: PickedFile) => void
}

/** The stored path an upload answer gives; null when it gives none. */
export function storedPathOf(outcome: Outcome<unknown>): string | null {
  if (outcome.kind !== 'answer' || outcome.data.success !== true) return null
  const path = outcome.data.message
  return typeof path === 'string' && path !== '' ? path : null
}

const sameFileKey = (file: PickedFile) => `${file.name}\u0000${file.size}`

let nextKey = 1

function storedItem(image: string | StoredImage): GridItem {
  const { url, path } = typeof image === 'string' ? { url: image, path: null } : image
  return { key: nextKey++, url, status: 'done', name: '', path, retryable: false }
}

/**
 * The image-upload grid's behaviour; the view only binds it to the uploader widget. Images are
 * picked through the platform, so coming back from the chooser is not a return to the app.
 */
export function useUploadGrid(deps: UploadGridDeps, options: UploadGridOptions) {
  const items = reactive<GridItem[]>((options.stored ?? []).map(storedItem))
  // The picked files behind items still to be sent, for a retry; kept out of the reactive state.
  const files = new Map<number, PickedFile>()
  // Pictures stay remembered for the visit, even after their item was removed.
  const seen = new Set<string>()
  // Uploads still under way when the grid goes report nothing.
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  const max = (): number => (typeof options.max === 'function' ? options.max() : options.max)

  /** Lets the driver pick one image and uploads it. */
  async function pick(): Promise<void> {
    if (items.length >= max()) return
    const file = await deps.uploader.pick()
    if (file && !disposed) await choose(file)
  }

  async function choose(file: PickedFile): Promise<void> {
    if (items.length >= max()) return
    if (options.beforeUpload && !(await options.beforeUpload(file))) return
    if (options.rejectDuplicates) {
      const key = sameFileKey(file)
      if (seen.has(key)) return deps.tip.toast(DUPLICATE_TEXT)
      seen.add(key)
    }
    options.onAccepted?.(file)
    const item = reactive<GridItem>({ key: nextKey++, url: file.localUrl, status: 'uploading', name: file.name, path: null, retryable: false })
    items.push(item)
    files.set(item.key, file)
    await send(item, file)
  }

  async function send(item: GridItem, file: PickedFile): Promise<void> {
    const outcome = await deps.uploader.upload(file)
    // A picture removed meanwhile keeps nothing of its answer.
    if (disposed || !items.includes(item)) return
    const path = storedPathOf(outcome)
    if (path !== null) {
      item.status = 'done'
      item.path = path
      item.retryable = false
      files.delete(item.key)
      if (options.orderByAnswer) moveAfterStored(item)
    } else if (outcome.kind === 'answer') {
      // The server refused this picture: sending it again would not help.
      files.delete(item.key)
      if (options.dropRefused) items.splice(items.indexOf(item), 1)
      else item.status = 'failed'
    } else {
      item.status = 'failed'
      item.retryable = true
    }
    options.onUploaded(outcome, file)
  }

  function moveAfterStored(item: GridItem): void {
    items.splice(items.indexOf(item), 1)
    const firstUnstored = items.findIndex((other) => other.path === null)
    items.splice(firstUnstored < 0 ? items.length : firstUnstored, 0, item)
  }

  /** Sends a failed picture again; true when there was one to send. */
  async function retry(index: number): Promise<boolean> {
    const item = items[index]
    const file = item && files.get(item.key)
    if (!item || !file || !item.retryable || disposed) return false
    item.status = 'uploading'
    item.retryable = false
    await send(item, file)
    return true
  }

  async function remove(index: number): Promise<boolean> {
    if (index < 0 || index >= items.length) return false
    if (options.beforeDelete && !(await options.beforeDelete(index))) return false
    removeAt(index)
    return true
  }

  /** The screen removes an item without asking (for instance after its proof was sent). */
  function removeAt(index: number): void {
    if (index < 0 || index >= items.length) return
    const [item] = items.splice(index, 1)
    files.delete(item.key)
  }

  /** Shows these stored images instead of whatever the grid held (a screen that learns them later). */
  function setStored(images: (string | StoredImage)[]): void {
    items.splice(0, items.length, ...images.map(storedItem))
    files.clear()
  }

  return {
    items,
    pick,
    choose,
    retry,
    remove,
    removeAt,
    setStored,
    get max() {
      return max()
    },
    get full() {
      return items.length >= max()
    },
    /** Whether a picture is still on its way to the server. */
    get uploading() {
      return items.some((item) => item.status === 'uploading')
    },
    /** Whether a picture on show never reached the server (it waits for a retry or removal). */
    get hasFailed() {
      return items.some((item) => item.status === 'failed')
    },
    /** The stored paths of the pictures on the server, in grid order. */
    get paths(): string[] {
      return items.flatMap((item) => (item.path === null ? [] : [item.path]))
    },
  }
}

export type UploadGrid = ReturnType<typeof useUploadGrid>
