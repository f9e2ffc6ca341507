/*
 * Checks drafting, signing and fetching of the three contract kinds through the platform's API. A
 * draft answers a path, an uploaded signature answers another, and the signing call takes both and
 * changes the document behind the first. Whether a document is signed is read from the fetched PDF
 * bytes with isSigned, not from the answer alone. One platform and two logins serve the whole
 * file, so each test makes its own drafts.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { ops } from '../../src/core/api/catalogue'
import type { Endpoint } from '../../src/core/api/endpoint'
import { createTestPlatform, IMAGE_SAMPLES, type TestPlatform } from '../testing/testPlatform'
import { signaturePng } from '../testing/signatureSample'
import { isSigned } from './contracts'

const DRIVER_A = '13800000001'
const DRIVER_B = '13800000002'

let platform: TestPlatform
let tokenA: string
let tokenB: string

beforeAll(async () => {
  platform = await createTestPlatform()
  tokenA = await platform.login(DRIVER_A)
  tokenB = await platform.login(DRIVER_B)
})

afterAll(() => platform.close())

/**
 * Answers the upload's path, which comes in the message field and is then sent as signetPath.
 */
async function uploadSignature(token: string, bytes: Buffer = signaturePng()): Promise<string> {
  const answer = await platform.upload({ bytes, token })
  expect(answer.success).toBe(true)
  return answer.message
}

/**
 * Sends no token, because the document route is open to whoever has the path.
 */
async function fetchPdf(path: string) {
  const response = await platform.app.inject({ method: 'GET', url: `/freight/${path}` })
  return { status: response.statusCode, type: response.headers['content-type'], bytes: response.rawPayload }
}

/**
 * The tax draft takes no parameters, hence no body; the shipping draft names a cargo source that
 * driver A must be able to see.
 */
const KINDS = [
  { kind: 'shipping', draft: ops.contract.draftShipping, body: { orderId: '3001' }, sign: ops.contract.signShipping },
  { kind: 'tax', draft: ops.contract.draftTax, body: undefined, sign: ops.contract.signTax },
  { kind: 'vehicle', draft: ops.contract.draftVehicle, body: { vehicleNumber: '浙A12345', companyName: '杭州远达运输有限公司' }, sign: ops.contract.signVehicle },
] as const

describe('contract operations', () => {
  it.each(KINDS)('$kind: the draft is a PDF of the driver, signed in place at its own path', async ({ kind, draft, body, sign }) => {
    const drafted = await platform.call(draft as Endpoint<unknown, string>, body, tokenA)
    expect(drafted).toMatchObject({ success: true })
    const path = drafted.result as string
    expect(path).toMatch(/^sys\/common\/static\/contracts\/\d+\/[0-9a-f]{32}\.pdf$/)
    // Fetched before signing, to show that the later signed state comes from the signing call.
    const before = await fetchPdf(path)
    expect([before.status, before.type, before.bytes.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-'])
    expect(await isSigned(before.bytes)).toBe(false)

    const signed = await platform.call(sign, { filePath: path, signetPath: await uploadSignature(tokenA) }, tokenA)
    // Only the vehicle operation gives the path back; the other two answer null.
    expect(signed).toMatchObject({ success: true, message: '签署成功', result: kind === 'vehicle' ? path : null })
    // The same path now serves the signed document, since signing replaces the file in place.
    expect(await isSigned((await fetchPdf(path)).bytes)).toBe(true)

    // The signature is checked before the contract is opened, so a valid new one is sent to make
    // sure the refusal is about the contract.
    const again = await platform.call(sign, { filePath: path, signetPath: await uploadSignature(tokenA) }, tokenA)
    expect(again).toMatchObject({ success: false, message: '该合同已签署' })
  })

  it("another driver's draft or signature, a path outside the contracts, or a draft of another kind is refused", async () => {
    const draftA = (await platform.call(ops.contract.draftTax, undefined, tokenA)).result as string
    const signatureA = await uploadSignature(tokenA)
    const signatureB = await uploadSignature(tokenB)
    // The contract path is checked before the signature. B's attempt fails on the driver id within
    // the path, and the climbing path and the upload fail on its pattern. The tax draft passes
    // both path checks in the shipping call and is refused only when the document is opened for
    // the wrong kind.
    const cases: [string, { filePath: string; signetPath: string }, string, typeof ops.contract.signTax][] = [
      ["B signs A's draft", { filePath: draftA, signetPath: signatureB }, '合同不存在，请重新签字', ops.contract.signTax],
      ["A signs with B's signature", { filePath: draftA, signetPath: signatureB }, '签名图片不存在，请重新签字', ops.contract.signTax],
      ['a path that climbs out', { filePath: 'sys/common/static/contracts/1/../../../platform.db', signetPath: signatureA }, '合同不存在，请重新签字', ops.contract.signTax],
      ['an upload given as the contract', { filePath: signatureA, signetPath: signatureA }, '合同不存在，请重新签字', ops.contract.signTax],
      ['a tax draft through the shipping call', { filePath: draftA, signetPath: signatureA }, '合同不存在，请重新签字', ops.contract.signShipping],
    ]
    for (const [name, body, message, call] of cases) {
      // The case's name picks the caller: a name starting with a capital B acts as driver B, the
      // rest as driver A.
      const token = name.startsWith('B') ? tokenB : tokenA
      // The name is part of the compared object, so a failure shows which case it was.
      expect({ name, answer: await platform.call(call, body, token) }).toMatchObject({ name, answer: { success: false, message } })
    }
    // After five refusals the draft must still be unsigned.
    expect(await isSigned((await fetchPdf(draftA)).bytes)).toBe(false)
  })

  it('a signature that is not PNG or JPEG is refused; the vehicle kind wants an owner, then a plate', async () => {
    const draft = (await platform.call(ops.contract.draftTax, undefined, tokenA)).result as string
    // A GIF is accepted as an upload, so the refusal comes from the signing step's own format
    // check.
    const gif = await uploadSignature(tokenA, IMAGE_SAMPLES.gif)
    expect(await platform.call(ops.contract.signTax, { filePath: draft, signetPath: gif }, tokenA)).toMatchObject({ success: false, message: '签名图片须为PNG或JPEG格式' })
    // Recognised as a PNG by its type, but it cannot be read as a picture when the contract is
    // signed.
    const broken = await uploadSignature(tokenA, IMAGE_SAMPLES.png)
    // The leading slash is dropped before the path is matched; getting as far as the signature's
    // message shows that the draft was found.
    expect(await platform.call(ops.contract.signTax, { filePath: `/${draft}`, signetPath: broken }, tokenA)).toMatchObject({ success: false, message: '签名图片无法读取，请重新签字' })

    // Both fields are empty after trimming, and the owner is reported first.
    expect(await platform.call(ops.contract.draftVehicle, { vehicleNumber: '', companyName: ' ' }, tokenA)).toMatchObject({ success: false, message: '请输入所有人' })
    expect(await platform.call(ops.contract.draftVehicle, { vehicleNumber: '', companyName: '某某车队' }, tokenA)).toMatchObject({ success: false, message: '请输入车辆牌照号' })
  })

  it('an unknown document answers 404, and drafting needs a login', async () => {
    // The name has the right form, so the 404 comes from the missing file and not from the
    // pattern.
    expect((await fetchPdf(`sys/common/static/contracts/1/${'0'.repeat(32)}.pdf`)).status).toBe(404)
    expect(await platform.call(ops.contract.draftTax, undefined)).toMatchObject({ success: false, code: 401 })
  })
})
