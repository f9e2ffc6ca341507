/*
 * Exercises the tester pages through injected requests: the cargo QR index and its images, their
 * absence when demo mode is off, and the partner page together with the API operation that hands
 * out its address. Each test builds a platform with the settings it needs and leaves it in the
 * shared `t`, from which the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import { createTestPlatform, type TestPlatform } from '../testing/testPlatform'
import { apiUrl } from '../operation'

let t: TestPlatform | undefined
// Clearing `t` keeps a test that fails before creating its platform from closing the previous one
// again.
afterEach(async () => {
  await t?.close()
  t = undefined
})

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

describe('cargo QR pages', () => {
  it('shows every source on the index and each one as a PNG of its own', async () => {
    t = await createTestPlatform()
    const index = await t.app.inject({ method: 'GET', url: '/demo/cargo-qr' })
    expect([index.statusCode, index.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    for (const id of [3001, 3002, 3101]) expect(index.body).toContain(`src="/demo/cargo-qr/${id}"`)

    const image = await t.app.inject({ method: 'GET', url: '/demo/cargo-qr/3001' })
    expect([image.statusCode, image.headers['content-type']]).toEqual([200, 'image/png'])
    // The content type is only a label; the first bytes show that an image was really drawn.
    expect(image.rawPayload.subarray(0, 8)).toEqual(PNG)

    // 9999 is well formed but matches no source, while the suffix and the encoded slash already
    // fail the digits-only rule.
    for (const url of ['/demo/cargo-qr/9999', '/demo/cargo-qr/3001.png', '/demo/cargo-qr/..%2F3001']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('are not served outside demo mode', async () => {
    t = await createTestPlatform({ settings: { demoMode: false } })
    expect((await t.app.inject({ method: 'GET', url: '/demo/cargo-qr' })).statusCode).toBe(404)
  })
})

describe('partner page', () => {
  it("answers the demo partner page's address for the driver's own profile only", async () => {
    t = await createTestPlatform()
    const token = await t.login('13800000001')
    const answer = await t.call(ops.partner.wjy, { id: 1001 }, token)
    expect(answer).toMatchObject({ success: true, result: 'http://localhost/partner-demo.html?driver=1001&phone=' })
    const page = await t.app.inject({ method: 'GET', url: new URL(answer.result as string).pathname })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    // The login belongs to driver 1001, so 1003 is refused inside the envelope.
    expect(await t.call(ops.partner.wjy, { id: 1003 }, token)).toMatchObject({ success: false, message: '司机信息不匹配' })
  })

  // A foreign Host header falls back to localhost, and a configured public URL wins over the
  // header, path prefix included.
  it.each([
    [{}, { host: 'evil.example' }, 'http://localhost/partner-demo.html?driver=1001&phone='],
    [{ publicUrl: 'https://demo.example.com/vantrel/' }, { host: 'localhost' }, 'https://demo.example.com/vantrel/partner-demo.html?driver=1001&phone='],
  ])('with the settings %j and the headers %j, lies at %s', async (settings, headers, address) => {
    t = await createTestPlatform({ settings })
    const token = await t.login('13800000001')
    const response = await t.app.inject({ method: 'GET', url: apiUrl(ops.partner.wjy.path), query: { id: '1001' }, headers: { ...headers, 'x-access-token': token } })
    expect(response.json()).toMatchObject({ success: true, result: address })
  })
})
