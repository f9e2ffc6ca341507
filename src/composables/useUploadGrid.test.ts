/*
 * Exercises the upload grid's rules on limits, duplicates, refusals, retries and ordering, through
 * three harnesses that differ in how an upload gets its answer. One answers every upload at once
 * with a numbered path, one runs the real uploader over the fake platform to check how raw HTTP
 * results become outcomes, and one holds each upload open until the test settles it by name. A
 * test drives the grid through its public calls, then compares item states, stored paths and what
 * reached the `onUploaded` callback. Each harness builds a fresh grid, so remembered duplicates
 * and pending uploads never carry over between tests.
 */
import { describe, it, expect } from 'vitest'
import { effectScope } from 'vue'
import { useUploadGrid, type UploadGridOptions } from './useUploadGrid'
import { ImageUploader } from '../core/upload'
import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import type { HttpResult, PickedFile } from '../platform/types'
import type { Outcome } from '../core/api/envelope'

/**
 * The size is part of `localUrl` and, with the name, of the duplicate check, so two pictures of
 * one name differ only when a test passes different sizes.
 */
const pic = (name: string, size = 1): PickedFile => ({ name, localUrl: `blob:${name}:${size}`, size, type: 'image/jpeg', handle: null })

function setup(extra: Partial<UploadGridOptions> = {}) {
  const toasts: string[] = []
  const uploaded: string[] = []
  // Counts only uploads that reached the uploader, so a picture turned away earlier uses up no
  // number: the next accepted one still gets `p/1.jpg`.
  let n = 0
  const grid = useUploadGrid(
    {
      uploader: { pick: async () => null, upload: async () => ({ kind: 'answer', data: { success: true, message: `p/${++n}.jpg` } }) as Outcome<never> },
      tip: { toast: (t) => void toasts.push(t) },
    },
    { max: 3, onUploaded: (o) => void uploaded.push(o.data.message), ...extra },
  )
  return { grid, toasts, uploaded }
}

/** A grid on the real uploader over the fake platform, answering every upload with `answer`. */
function gridOverPlatform(answer: HttpResult) {
  const platform = new FakePlatform()
  platform.uploadResponder = () => answer
  const outcomes: Outcome<unknown>[] = []
  const uploader = new ImageUploader(platform, () => TEST_BASE_URL, () => '')
  const grid = useUploadGrid({ uploader, tip: { toast: () => {} } }, { max: 3, onUploaded: (o) => void outcomes.push(o) })
  return { platform, grid, outcomes }
}

describe('upload grid', () => {
  it('uploads each chosen image at once and reports every answer', async () => {
    const { grid, uploaded } = setup({ stored: ['http://h/old.jpg'] })
    await grid.choose(pic('a.jpg'))
    await grid.choose(pic('b.jpg'))
    // The stored image takes one of the three places, so a.jpg and b.jpg fill the grid and this
    // choice returns at the limit check without an upload.
    await grid.choose(pic('c.jpg'))
    expect(uploaded).toEqual(['p/1.jpg', 'p/2.jpg'])
    expect(grid.items.map((i) => i.status)).toEqual(['done', 'done', 'done'])
  })

  it('picks through the platform and does nothing when the driver cancels', async () => {
    const { platform, grid, outcomes } = gridOverPlatform({ kind: 'response', status: 200, text: '{"success":true,"message":"p/a.jpg"}' })
    // No `nextPick` is set yet, so this stands for a cancelled chooser; the single upload expected
    // below belongs to the second pick.
    await grid.pick()
    platform.nextPick = pic('a.jpg')
    await grid.pick()
    expect([platform.uploads.map((u) => u.file.name), grid.items.map((i) => [i.url, i.status]), outcomes.length]).toEqual([['a.jpg'], [['blob:a.jpg:1', 'done']], 1])
  })

  it('refuses a file name chosen before in this visit, even after its item was removed', async () => {
    const { grid, toasts, uploaded } = setup({ rejectDuplicates: true })
    await grid.choose(pic('t.jpg'))
    await grid.choose(pic('t.jpg'))
    // Removal drops the item and its kept file but not the remembered name and size, so the next
    // choice is refused although the grid is empty.
    grid.removeAt(0)
    await grid.choose(pic('t.jpg'))
    expect(toasts).toEqual(['请勿上传重复图片', '请勿上传重复图片'])
    expect(uploaded).toEqual(['p/1.jpg'])
    expect(grid.items).toHaveLength(0)
  })

  it('lets the screen refuse an upload or a removal', async () => {
    const { grid, uploaded } = setup({ beforeUpload: (f) => f.name !== 'no.jpg', beforeDelete: (i) => i !== 0 })
    await grid.choose(pic('no.jpg'))
    await grid.choose(pic('a.jpg'))
    await grid.choose(pic('b.jpg'))
    // Position 0 is a.jpg, because no.jpg was refused before an item was made for it; the hook
    // protects that position, so only b.jpg can go.
    expect(await grid.remove(0)).toBe(false)
    expect(await grid.remove(1)).toBe(true)
    expect([uploaded, grid.items.map((i) => i.name)]).toEqual([['p/1.jpg', 'p/2.jpg'], ['a.jpg']])
  })

  it.each<[string, HttpResult, Outcome<unknown>['kind'], string]>([
    ['refused with success false', { kind: 'response', status: 200, text: '{"success":false,"message":"只能上传图片文件"}' }, 'answer', '只能上传图片文件'],
    ['refused with an error status and an envelope', { kind: 'response', status: 413, text: '{"success":false,"message":"文件过大"}' }, 'answer', '文件过大'],
    ['failed on the network', { kind: 'network', detail: 'offline' }, 'failure', '网络连接失败，请检查网络后重试'],
  ])('%s: the item is marked failed and the screen gets the outcome as it came', async (_name, answer, kind, message) => {
    const { grid, outcomes } = gridOverPlatform(answer)
    await grid.choose(pic('a.jpg'))
    expect(grid.items.map((i) => i.status)).toEqual(['failed'])
    // A failure carries no `success` field, hence the null; an error status with a readable
    // envelope still counts as an answer.
    expect(outcomes.map((o) => [o.kind, o.data.success ?? null, o.data.message])).toEqual([[kind, kind === 'answer' ? false : null, message]])
  })

  it('reports nothing once the grid is gone', async () => {
    let answer: (o: Outcome<never>) => void = () => {}
    const reported: unknown[] = []
    const scope = effectScope()
    // The grid registers its disposal hook only when a scope is current, so it has to be created
    // inside `run` for `scope.stop()` to reach it.
    const grid = scope.run(() =>
      useUploadGrid(
        { uploader: { pick: async () => pic('a.jpg'), upload: () => new Promise((done) => (answer = done)) }, tip: { toast: () => {} } },
        { max: 3, onUploaded: (o) => void reported.push(o) },
      ),
    )!
    const picking = grid.pick()
    // Lets the pick run on until the upload has started and `answer` holds the real resolver.
    // Stopping the scope sooner would end the pick before any upload, and the test would pass
    // without checking a late answer.
    await new Promise((done) => setTimeout(done))
    scope.stop()
    answer({ kind: 'answer', data: { success: true, message: 'p/a.jpg' } })
    await picking
    expect(reported).toEqual([])
  })

  it('takes two camera shots with the same name but different sizes as two photos', async () => {
    const { grid, toasts, uploaded } = setup({ rejectDuplicates: true })
    await grid.choose(pic('image.jpg', 1000))
    await grid.choose(pic('image.jpg', 2000))
    await grid.choose(pic('image.jpg', 1000))
    expect([toasts, uploaded]).toEqual([['请勿上传重复图片'], ['p/1.jpg', 'p/2.jpg']])
  })
})

/** A grid whose uploads wait for the test to answer them, one by one. */
function heldGrid(extra: Partial<UploadGridOptions> = {}) {
  const pending: { name: string; answer: (o: Outcome<never>) => void }[] = []
  const reported: string[] = []
  const grid = useUploadGrid(
    {
      uploader: { pick: async () => null, upload: (file) => new Promise((done) => pending.push({ name: file.name, answer: done })) },
      tip: { toast: () => {} },
    },
    { max: 5, onUploaded: (o) => void reported.push(o.kind === 'answer' ? `${o.data.success}:${o.data.message}` : 'lost'), ...extra },
  )
  // The named upload must still be pending, since an index of -1 would make `splice` take the last
  // entry. The timer turn afterwards lets the grid finish handling the outcome before the test
  // looks at it.
  const answer = async (name: string, outcome: Outcome<never>) => {
    const at = pending.findIndex((p) => p.name === name)
    pending.splice(at, 1)[0].answer(outcome)
    await new Promise((done) => setTimeout(done))
  }
  const stored = (path: string): Outcome<never> => ({ kind: 'answer', data: { success: true, message: path } })
  const lost: Outcome<never> = { kind: 'failure', data: { message: '网络连接失败，请检查网络后重试' } }
  return { grid, pending, reported, answer, stored, lost }
}

describe('upload grid on a weak network', () => {
  it('keeps a lost transfer in the grid, marked, and sends the same picture again on retry', async () => {
    const { grid, pending, reported, answer, stored, lost } = heldGrid({ stored: [{ url: 'B/old.jpg', path: 'old.jpg' }] })
    // Not awaited, because `choose` settles only after the upload is answered. With no
    // `beforeUpload` hook it adds the item before its first await, so `uploading` is already true
    // on the next line.
    void grid.choose(pic('a.jpg'))
    expect(grid.uploading).toBe(true)
    await answer('a.jpg', lost)
    expect([grid.items.map((i) => [i.status, i.retryable]), grid.paths, grid.uploading]).toEqual([[['done', false], ['failed', true]], ['old.jpg'], false])
    // A stored image has no picked file behind it and is not retryable, so there is nothing to
    // resend.
    expect(await grid.retry(0)).toBe(false)
    const retrying = grid.retry(1)
    expect(grid.uploading).toBe(true)
    await answer(pending[0].name, stored('p/a.jpg'))
    expect(await retrying).toBe(true)
    expect([grid.items.map((i) => i.status), grid.paths, reported]).toEqual([['done', 'done'], ['old.jpg', 'p/a.jpg'], ['lost', 'true:p/a.jpg']])
  })

  it('takes a refused picture out when asked to, and never offers to resend it', async () => {
    const refused: Outcome<never> = { kind: 'answer', data: { success: false, message: '只能上传图片文件' } }
    const dropping = heldGrid({ dropRefused: true })
    void dropping.grid.choose(pic('a.jpg'))
    await dropping.answer('a.jpg', refused)
    expect(dropping.grid.items).toHaveLength(0)
    const keeping = heldGrid()
    void keeping.grid.choose(pic('a.jpg'))
    await keeping.answer('a.jpg', refused)
    // A refusal discards the kept file and leaves `retryable` false, unlike a lost transfer, so
    // the retry returns false without another upload.
    expect([keeping.grid.items.map((i) => [i.status, i.retryable]), await keeping.grid.retry(0)]).toEqual([[['failed', false]], false])
  })

  it('in answer order, keeps the pictures and their paths in step whatever order the answers come in', async () => {
    const { grid, answer, stored, lost } = heldGrid({ orderByAnswer: true, stored: [{ url: 'B/p0', path: 'p0' }] })
    void grid.choose(pic('a.jpg'))
    void grid.choose(pic('b.jpg'))
    void grid.choose(pic('c.jpg'))
    // Each stored answer moves its item ahead of the first one without a path: p0, a, b, c becomes
    // p0, c, a, b, and b's answer later gives p0, c, b, a.
    await answer('c.jpg', stored('pc'))
    await answer('a.jpg', lost)
    await answer('b.jpg', stored('pb'))
    expect([grid.items.map((i) => i.name || i.path), grid.paths]).toEqual([['p0', 'c.jpg', 'b.jpg', 'a.jpg'], ['p0', 'pc', 'pb']])
    // The picture at position 1 takes the path at position 1 with it; the failed one takes none.
    await grid.remove(1)
    // With c.jpg gone the grid is p0, b.jpg, a.jpg, so position 2 is now the failed a.jpg and no
    // path leaves with it.
    await grid.remove(2)
    expect(grid.paths).toEqual(['p0', 'pb'])
  })

  it('ignores the answer of a picture removed while it was on its way', async () => {
    const { grid, reported, answer, stored } = heldGrid()
    void grid.choose(pic('a.jpg'))
    // Removal does not cancel the upload, so it can still be answered below; the grid then finds
    // the item gone and returns before storing a path or calling `onUploaded`.
    grid.removeAt(0)
    await answer('a.jpg', stored('pa'))
    expect([grid.items, grid.paths, reported]).toEqual([[], [], []])
  })
})
