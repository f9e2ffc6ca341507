/*
 * Drives ImageUploader against a fake platform. The upload tests script replies through
 * `uploadResponder`, then check the returned outcome or the requests recorded in
 * `platform.uploads`. The preview test needs no reply, as it only builds strings from the base
 * URL. Each test calls `setup` for its own platform, so recorded requests and scripted answers do
 * not carry over.
 */
import { describe, it, expect } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import { ImageUploader } from './upload'
import type { PickedFile } from '../platform/types'

const file: PickedFile = { name: 'ticket.jpg', localUrl: 'blob:x', size: 10, type: 'image/jpeg', handle: {} }

function setup(token = 'tok') {
  const platform = new FakePlatform()
  return { platform, uploader: new ImageUploader(platform, () => TEST_BASE_URL, () => token) }
}

describe('ImageUploader', () => {
  it('uploads to the one endpoint with the token, the file field and only the document fields given', async () => {
    const { platform, uploader } = setup()
    platform.uploadResponder = () => ({ kind: 'response', status: 200, text: '{"success":true,"message":"sys/common/static/upload/a.jpg","result":{"name":"张三"}}' })
    const outcome = await uploader.upload(file, { upDocumentType: 'idCard', side: 'front' })
    // No fields are passed, so the default `{}` applies and the second recorded request must carry
    // neither document field.
    await uploader.upload(file)
    expect(outcome).toEqual({ kind: 'answer', data: { success: true, message: 'sys/common/static/upload/a.jpg', result: { name: '张三' } } })
    const [first, second] = platform.uploads
    expect(first.url).toBe(`${TEST_BASE_URL}sys/common/whly/uploadPic`)
    expect([first.fileField, first.headers['X-Access-Token'], first.fields, second.fields]).toEqual(['file', 'tok', { upDocumentType: 'idCard', side: 'front' }, {}])
  })

  it('uses a parsed answer whatever the status, and fails on a lost network, a body that is not JSON or an error page', async () => {
    const { platform, uploader } = setup()
    // The 413 body parses, so its own message wins over the status. The 502 page does not parse,
    // so its outcome is built from the real status, which is why that message carries 502 while
    // the 200 page gets the unrecognised-data text.
    const answers = [
      { kind: 'response' as const, status: 413, text: '{"success":false,"message":"文件过大"}' },
      { kind: 'network' as const, detail: 'offline' },
      { kind: 'response' as const, status: 200, text: '<html>' },
      { kind: 'response' as const, status: 502, text: '<html><h1>502 Bad Gateway</h1></html>' },
    ]
    // Each upload shifts off the next answer, so the loop below must await them in order and run
    // exactly four times.
    platform.uploadResponder = () => answers.shift()!
    const outcomes = []
    for (let i = 0; i < 4; i += 1) outcomes.push(await uploader.upload(file))
    expect(outcomes.map((o) => [o.kind, o.data.message])).toEqual([
      ['answer', '文件过大'],
      ['failure', '网络连接失败，请检查网络后重试'],
      ['failure', '服务器返回的数据无法识别'],
      ['failure', '服务器繁忙，请稍后重试（502）'],
    ])
  })

  it('turns a field of joined stored paths into one preview URL each', () => {
    const { uploader } = setup()
    expect(uploader.previewUrls('a/1.jpg,b/2.jpg')).toEqual([`${TEST_BASE_URL}a/1.jpg`, `${TEST_BASE_URL}b/2.jpg`])
    expect(uploader.previewUrls('')).toEqual([])
    expect(uploader.previewUrls(null)).toEqual([])
  })
})
