/*
 * Drives the upload route and the static file route with injected requests against a platform
 * built anew for each test. The usual path is to log in by phone number, send a multipart upload,
 * and check the answer's envelope together with the count of stored files, so that a refusal which
 * still left a file behind would fail. A successful answer carries the stored path in its message
 * and the recognised document fields in its result. The quota test builds a second platform of its
 * own, because it needs a smaller limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { LOGIN_EXPIRED } from '../envelope'
import { MAX_FIELD_LENGTH, MAX_UPLOAD_BYTES } from './uploadRoutes'
import { IMAGE_SAMPLES, createTestPlatform, makeTempDir, type TestPlatform } from '../testing/testPlatform'

/**
 * Set in beforeEach, so it is usable inside test bodies but not in the it.each tables, which are
 * evaluated while the tests are being collected.
 */
let t: TestPlatform
let assetsDir: string
beforeEach(async () => {
  // The folder has to be chosen before the platform is created, since its path is passed in. It is
  // kept in a variable so that the last test can put files into it later.
  assetsDir = makeTempDir('vantrel-assets-')
  t = await createTestPlatform({ assetsDir })
})
// Returning the result of close lets vitest wait for the shutdown before the next platform is set
// up.
afterEach(() => t.close())

/**
 * Takes a path without the "/freight/" prefix, which is the form the upload answer carries in its
 * message, so a stored path can be passed in as it came.
 */
const getFile = (path: string) => t.app.inject({ method: 'GET', url: '/freight/' + path })

describe('upload checks', () => {
  it('keeps nothing without a valid token', async () => {
    const before = t.storedFileCount()
    // Two cases: no token at all, and 64 hex digits for which this test opened no session. Both
    // must get the same login-expired answer.
    for (const token of [undefined, 'f'.repeat(64)]) {
      expect(await t.upload({ bytes: IMAGE_SAMPLES.jpg, token })).toMatchObject({ success: false, message: LOGIN_EXPIRED })
    }
    expect(t.storedFileCount()).toBe(before)
  })

  // An empty file is a case of its own: its buffer has length 0 but is still truthy, so the route
  // gets past its "no file chosen" check and refuses it by content. The cut PNG has 4 of the 8
  // signature bytes. All four therefore end in the same message.
  it.each([
    ['a text file', Buffer.from('hello, this is not a picture')],
    ['a PDF', Buffer.from('%PDF-1.7\n%âãÏÓ\n')],
    ['an empty file', Buffer.alloc(0)],
    ['a PNG signature cut short', Buffer.from([0x89, 0x50, 0x4e, 0x47])],
  ])('refuses %s', async (_case, bytes) => {
    const token = await t.login('13800000001')
    const before = t.storedFileCount()
    expect(await t.upload({ bytes, token })).toMatchObject({ success: false, message: '只能上传图片文件' })
    expect(t.storedFileCount()).toBe(before)
  })

  it('refuses a picture over 10 MB and accepts one of exactly 10 MB', async () => {
    const token = await t.login('13800000001')
    const before = t.storedFileCount()
    // The sample supplies a valid JPEG start and zeros fill it up to 10 × 1024 × 1024 + 1 =
    // 10485761 bytes, one over the limit. The start has to be a real signature, or the second
    // upload below would be refused for its type.
    const big = Buffer.concat([IMAGE_SAMPLES.jpg, Buffer.alloc(MAX_UPLOAD_BYTES - IMAGE_SAMPLES.jpg.length + 1)])
    expect(await t.upload({ bytes: big, token })).toMatchObject({ success: false, message: '图片大小不能超过10MB' })
    expect(t.storedFileCount()).toBe(before)
    // Drops just the last byte, leaving 10485760, which is exactly the limit and must pass. This
    // also relies on the default quota having room for 10 MB beside the driver's seeded uploads.
    expect((await t.upload({ bytes: big.subarray(0, MAX_UPLOAD_BYTES), token })).success).toBe(true)
  })

  it('refuses a form field longer than its limit instead of cutting it', async () => {
    const token = await t.login('13800000001')
    const before = t.storedFileCount()
    // Six characters repeated 1000 times make 6000, well over the 1024 allowed. The parser cuts
    // such a value and marks it as truncated; the route reads the body to its end and then
    // refuses, naming the field.
    const answer = await t.upload({ bytes: IMAGE_SAMPLES.jpg, token, fields: { upDocumentType: 'idCard'.repeat(1000) } })
    expect(answer).toMatchObject({ success: false, message: '表单项 upDocumentType 过长，最多 1024 个字符' })
    expect(t.storedFileCount()).toBe(before)
    // The boundary from the other side: exactly 1024 characters are not marked as truncated, so
    // the upload goes through. The route does not restrict which text a side may hold.
    expect((await t.upload({ bytes: IMAGE_SAMPLES.jpg, token, fields: { side: 'f'.repeat(MAX_FIELD_LENGTH) } })).success).toBe(true)
  })

  it('refuses an upload whose file is not in the field "file"', async () => {
    const token = await t.login('13800000001')
    // The route reads the part under the wrong name but does not keep its content, so it ends up
    // as if no picture had been sent. Only the failure is checked here, not the wording.
    expect(await t.upload({ bytes: IMAGE_SAMPLES.jpg, token, fileField: 'image' })).toMatchObject({ success: false })
  })

  // The keys of the samples serve as test titles and as the expected file extensions, so a new
  // sample must be filed under the kind that imageKindOf returns for it.
  it.each(Object.entries(IMAGE_SAMPLES))('stores a %s picture under a server-chosen name and serves it back', async (kind, bytes) => {
    const token = await t.login('13800000001')
    const answer = await t.upload({ bytes, token })
    expect(answer.success).toBe(true)
    // The pattern is anchored at both ends: a fixed folder, 32 lower-case hex digits and the
    // extension of the detected kind, so nothing from the client's own file name can appear in it.
    expect(answer.message).toMatch(new RegExp(`^sys/common/static/upload/[0-9a-f]{32}\\.${kind}$`))
    const served = await getFile(answer.message)
    expect(served.statusCode).toBe(200)
    // Compares raw bytes. The text form of the payload would not do, because decoding binary data
    // as text alters it.
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // Tells browsers to keep to the declared content type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('upload quota', () => {
  it('refuses a picture that would take a driver over his quota, and only his', async () => {
    // A separate platform with a quota of 3072 bytes, next to the one from beforeEach. It is
    // unknown to afterEach, hence the try and finally that close it even when an expectation
    // fails.
    const small = await createTestPlatform({ assetsDir, settings: { uploadQuotaBytes: 3 * 1024 } })
    try {
      const zhang = await small.login('13800000001')
      const li = await small.login('13800000002')
      // Pads the sample to exactly 1024 bytes, so that the quota can be counted in whole pictures.
      const picture = Buffer.concat([IMAGE_SAMPLES.png, Buffer.alloc(1024 - IMAGE_SAMPLES.png.length)])
      // Seeded files count towards the quota too, so what the first driver already uses is taken
      // off first. The query assumes that his user id is 1. COALESCE turns the null sum of no rows
      // into 0.
      const seeded = small.services.db.prepare('SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = 1').pluck().get() as number
      // The number of whole pictures that still fit. With 500 bytes seeded it is floor(2572 /
      // 1024) = 2, and a third would reach 3572 and be refused when it is stored. With nothing
      // seeded it is 3, which fills the quota exactly, so the next one is refused before its body
      // is read. Both ways give the same message.
      const fitting = Math.floor((3 * 1024 - seeded) / 1024)
      for (let i = 0; i < fitting; i++) expect((await small.upload({ bytes: picture, token: zhang })).success).toBe(true)
      const before = small.storedFileCount()
      // The limit in the message comes from the setting: 3072 bytes is under one megabyte, so it
      // is shown as 3KB.
      expect(await small.upload({ bytes: picture, token: zhang })).toMatchObject({ success: false, message: '存储空间已满（每位司机最多 3KB），无法继续上传' })
      expect(small.storedFileCount()).toBe(before)
      // Usage is summed per user id, so the first driver's full quota must leave the second one's
      // uploads alone.
      expect((await small.upload({ bytes: picture, token: li })).success).toBe(true)
    } finally {
      await small.close()
    }
  })
})

describe('simulated recognition', () => {
  // Each row gives the document type, the side and the full list of field names expected for them.
  // An empty side means that the field is left out of the form.
  const expectedFields = [
    ['idCard', 'front', ['name', 'num', 'address', 'sex', 'birth', 'nationality']],
    ['idCard', 'back', ['start_date', 'end_date']],
    ['drivingLicense', 'front', ['number', 'valid_from', 'issue_date', 'issuing_authority', 'class']],
    ['vehicleLicense', 'front', ['model', 'issue_date', 'name', 'issuing_authority', 'register_date', 'number', 'use_character', 'vin', 'vehicle_type', 'address']],
    ['vehicleLicense', 'back', ['gross_mass', 'traction_mass', 'unladen_mass', 'file_no', 'dimension']],
    ['transportationlicense', '', ['license_number', 'owner_name', 'business_certificate']],
  ] as const

  it.each(expectedFields)('answers the fields of %s %s, marked as simulated', async (upDocumentType, side, names) => {
    const token = await t.login('13800000002')
    const fields: Record<string, string> = side ? { upDocumentType, side } : { upDocumentType }
    const answer = await t.upload({ bytes: IMAGE_SAMPLES.jpg, token, fields })
    expect(answer.success).toBe(true)
    const result = answer.result as Record<string, unknown>
    // Compares the whole set of names, so an extra field fails as well as a missing one. Both
    // lists are sorted because the order of the keys does not matter, and the names are spread
    // into a new array because the table is read-only.
    expect(Object.keys(result).sort()).toEqual([...names, 'simulated'].sort())
    expect(result.simulated).toBe(true)
  })

  // The upload itself still succeeds here; only the recognition gives null. For the empty case the
  // field is not sent at all, which leaves the route at its default of an empty document type.
  it.each([['basic'], [''], ['somethingElse']])('reads nothing for document type "%s"', async (upDocumentType) => {
    const token = await t.login('13800000001')
    const answer = await t.upload({ bytes: IMAGE_SAMPLES.png, token, fields: upDocumentType ? { upDocumentType } : {} })
    expect(answer).toMatchObject({ success: true, result: null })
  })

  // The two documents come from separate uploads, so the simulated values must follow from the
  // driver and not be drawn afresh for each request; otherwise the numbers would not agree.
  it.each([['13800000001'], ['13800000002']])('gives driver %s an identity card and a licence that agree', async (phone) => {
    const token = await t.login(phone)
    const card = (await t.upload({ bytes: IMAGE_SAMPLES.jpg, token, fields: { upDocumentType: 'idCard', side: 'front' } })).result as Record<string, string>
    const licence = (await t.upload({ bytes: IMAGE_SAMPLES.jpg, token, fields: { upDocumentType: 'drivingLicense', side: 'front' } })).result as Record<string, string>
    // Seventeen digits and a check character, which may be the letter X, so the number has to be
    // handled as text.
    expect(card.num).toMatch(/^\d{17}[\dX]$/)
    expect(card.birth).toMatch(/^\d{8}$/)
    expect(licence.number).toBe(card.num)
    // Only the first driver is compared with his stored profile, under user id 1. A missing
    // profile would not slip through: the expected number would then be undefined, while the
    // card's number has just been matched against the pattern.
    if (phone === '13800000001') {
      const profile = t.services.users.profileOf(1)
      expect(card).toMatchObject({ name: '张师傅', num: profile?.idcard, address: profile?.address })
    }
  })
})

describe('stored files', () => {
  // Covers climbing out of the folder in plain and percent-encoded form, names that break the
  // pattern (upper-case letters, a foreign extension, no name at all), and lastly two permitted
  // asset names whose files are not in the folder yet. The next test shows those two being served
  // once the files exist.
  it.each([
    ['../platform.db'],
    ['upload/../../platform.db'],
    ['upload/..%2F..%2Fplatform.db'],
    ['%2e%2e/%2e%2e/platform.db'],
    ['upload/%2e%2e%2f%2e%2e%2fplatform.db'],
    ['upload/' + 'A'.repeat(32) + '.jpg'],
    ['upload/' + 'a'.repeat(32) + '.jpg/../../../platform.db'],
    ['upload/' + 'a'.repeat(32) + '.txt'],
    ['upload/'],
    ['1.mp4'],
    ['logo.png'],
  ])('answers 404 for %s', async (path) => {
    const response = await getFile('sys/common/static/' + path)
    expect(response.statusCode).toBe(404)
    // A missing file is answered with the same JSON envelope as a refused API call, together with
    // the 404 status.
    expect(response.json()).toMatchObject({ success: false })
  })

  it('serves the logo and the tutorial video once they are in the assets folder', async () => {
    // With recursive set, the call does not fail if the folder already exists. The files are
    // written after the platform has started, so the folder must be consulted when a request comes
    // in and not just once at start-up.
    mkdirSync(assetsDir, { recursive: true })
    writeFileSync(join(assetsDir, 'logo.png'), IMAGE_SAMPLES.png)
    writeFileSync(join(assetsDir, '1.mp4'), Buffer.from('video'))
    expect((await getFile('sys/common/static/logo.png')).statusCode).toBe(200)
    // Asks for the first two of the file's five bytes. Video players seek with such range
    // requests, so the answer must be 206 with partial content and not 200 with the whole file.
    const video = await t.app.inject({ method: 'GET', url: '/freight/sys/common/static/1.mp4', headers: { range: 'bytes=0-1' } })
    expect(video.statusCode).toBe(206)
  })
})
