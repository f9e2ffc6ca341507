/*
 * Drives document photo uploads through the real ImageUploader over a fake platform, so picks and
 * server answers are scripted while the reading of an answer is the real one. A setup helper
 * builds a fresh screen with one empty photo and gathers what the tip shows in arrays. The tests
 * compare the resolved value with the photo's members, the busy flag and those messages, for
 * success, refusal, lost answers, a cancelled pick and a closed page.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import { ImageUploader } from '../core/upload'
import { useDocumentUpload } from './useDocumentUpload'
import type { HttpResult } from '../platform/types'

/**
 * A plain answer is given at once; a function lets a test hold the answer back by returning a
 * promise it settles later.
 */
function setup(answer: HttpResult | (() => Promise<HttpResult>)) {
  const platform = new FakePlatform()
  platform.nextPick = { name: 'card.jpg', localUrl: 'blob:card', size: 5, type: 'image/jpeg', handle: {} }
  platform.uploadResponder = typeof answer === 'function' ? answer : () => answer
  const toasts: string[] = []
  const successes: string[] = []
  const page = { alive: true }
  const upload = useDocumentUpload(
    { uploader: new ImageUploader(platform, () => TEST_BASE_URL, () => ''), tip: { toast: (t) => void toasts.push(t), success: (t) => void successes.push(t) } },
    { page },
  )
  return { platform, upload, page, toasts, successes, photo: upload.photo() }
}

describe('document photo upload', () => {
  it('keeps the stored path, hands over the recognised fields and says so', async () => {
    // On success the envelope's message is the stored path, not text for the driver; on a refusal
    // the same member is the text to toast.
    const { platform, upload, photo, successes } = setup({ kind: 'response', status: 200, text: '{"success":true,"message":"sys/common/static/upload/x.jpg","result":{"name":"张三"}}' })
    const done = await upload.pickAndUpload(photo, { upDocumentType: 'idCard', side: 'front' })
    expect(done).toEqual({ result: { name: '张三' } })
    expect([photo.storedPath, photo.shownUrl, photo.status, upload.state.busy]).toEqual(['sys/common/static/upload/x.jpg', 'blob:card', 'stored', false])
    expect(platform.uploads[0].fields).toEqual({ upDocumentType: 'idCard', side: 'front' })
    expect(successes).toEqual(['上传成功'])
  })

  // The last column is the toasts expected: an envelope with success false has its message shown
  // whatever the HTTP status, here 200 or 500, while an answer without one fails with no toast.
  it.each<[string, HttpResult, string[]]>([
    ['refused with success false', { kind: 'response', status: 200, text: '{"success":false,"message":"只能上传图片文件"}' }, ['只能上传图片文件']],
    ['refused with an error status and an envelope', { kind: 'response', status: 500, text: '{"success":false,"message":"识别失败"}' }, ['识别失败']],
    ['lost network', { kind: 'network', detail: 'offline' }, []],
    ['not JSON', { kind: 'response', status: 502, text: '<html>' }, []],
  ])('%s: the mask goes, no stored path, the picture stays, the screen stays usable', async (_name, answer, toasts) => {
    const setupResult = setup(answer)
    const { upload, photo } = setupResult
    expect(await upload.pickAndUpload(photo)).toBeNull()
    expect([photo.storedPath, photo.shownUrl, photo.status, upload.state.busy, setupResult.toasts, setupResult.successes]).toEqual(['', 'blob:card', 'failed', false, toasts, []])
  })

  it('does nothing when the driver cancels the pick', async () => {
    const { platform, upload, photo } = setup({ kind: 'timeout' })
    platform.nextPick = null
    expect(await upload.pickAndUpload(photo)).toBeNull()
    expect([platform.uploads.length, photo.shownUrl]).toEqual([0, ''])
  })

  it('starts no second upload while one runs, and touches nothing after the page closed', async () => {
    let answer: (r: HttpResult) => void = () => {}
    const { platform, upload, photo, page, toasts, successes } = setup(() => new Promise((done) => (answer = done)))
    const first = upload.pickAndUpload(photo)
    // Lets the first call get past its pick, so that the mask is up and the fake has put the real
    // resolver in `answer` before either is used.
    await new Promise((done) => setTimeout(done))
    expect(await upload.pickAndUpload(upload.photo())).toBeNull()
    page.alive = false
    answer({ kind: 'response', status: 200, text: '{"success":true,"message":"p/x.jpg"}' })
    expect(await first).toBeNull()
    expect([platform.uploads.length, photo.storedPath, toasts, successes]).toEqual([1, '', [], []])
  })

  it('shows a stored document by its preview URL', () => {
    const { upload } = setup({ kind: 'timeout' })
    expect(upload.photo('a/b.jpg')).toEqual({ shownUrl: `${TEST_BASE_URL}a/b.jpg`, storedPath: 'a/b.jpg', status: 'stored' })
    expect(upload.photo().status).toBe('empty')
  })
})
