import { describe, it, expect } from 'vitest'
import { FakePlatform, TEST_BASE_URL } from '../platform/fake'
import { createServices } from './services'
import { useDocumentUpload, UPLOADED_TEXT } from './documentUpload'
import type { RouteDef } from './navigation'
import type { HttpResult } from '../platform/types'

const routes: RouteDef[] = [{ route: 'pages/doc', title: '证件', load: () => Promise.resolve({}) }]

function setup(answer: HttpResult) {
  const platform = new FakePlatform()
  platform.nextPick = { name: 'card.jpg', localUrl: 'blob:card', size: 5, type: 'image/jpeg', handle: {} }
  platform.uploadResponder = () => answer
  const services = createServices(platform, { baseUrl: TEST_BASE_URL, productionBaseUrl: '' }, routes)
  services.nav.restart('pages/doc')
  const page = services.nav.top!
  const upload = useDocumentUpload({ uploader: services.uploader, tip: services.tip, page })
  return { platform, upload, photo: upload.photo() }
}

describe('document photo upload', () => {
  it('keeps the stored path, hands over the recognised fields and says so', async () => {
    const { platform, upload, photo } = setup({ kind: 'response', status: 200, text: '{"success":true,"message":"sys/common/static/upload/x.jpg","result":{"name":"张三"}}' })
    const done = await upload.pickAndUpload(photo, { upDocumentType: 'idCard', side: 'front' })
    expect(done).toEqual({ result: { name: '张三' } })
    expect([photo.storedPath, photo.shownUrl, upload.state.busy]).toEqual(['sys/common/static/upload/x.jpg', 'blob:card', false])
    expect(platform.uploads[0].fields).toEqual({ upDocumentType: 'idCard', side: 'front' })
    expect(platform.toasts).toEqual([UPLOADED_TEXT])
  })

  it.each<[string, HttpResult, string[]]>([
    ['refused', { kind: 'response', status: 200, text: '{"success":false,"message":"只能上传图片文件"}' }, ['只能上传图片文件']],
    ['lost network', { kind: 'network', detail: 'offline' }, []],
    ['not JSON', { kind: 'response', status: 200, text: '<html>' }, []],
  ])('%s: the mask goes, no stored path, the screen stays usable', async (_name, answer, toasts) => {
    const { platform, upload, photo } = setup(answer)
    expect(await upload.pickAndUpload(photo)).toBeNull()
    expect([photo.storedPath, upload.state.busy, platform.toasts]).toEqual(['', false, toasts])
  })

  it('does nothing when the driver cancels the pick', async () => {
    const { platform, upload, photo } = setup({ kind: 'timeout' })
    platform.nextPick = null
    expect(await upload.pickAndUpload(photo)).toBeNull()
    expect([platform.uploads.length, photo.shownUrl]).toEqual([0, ''])
  })

  it('shows a stored document by its preview URL', () => {
    const { upload } = setup({ kind: 'timeout' })
    expect(upload.photo('a/b.jpg')).toEqual({ shownUrl: `${TEST_BASE_URL}a/b.jpg`, storedPath: 'a/b.jpg' })
  })
})
