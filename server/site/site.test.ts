/*
 * Drives a whole test platform through injected requests and checks its public data, its error
 * envelopes, and the way it serves the app, its config and the privacy page. Almost all tests
 * share one platform, built over a temporary directory that plays the built app and closed after
 * the last test. Catalogue operations go through the platform's call helper, while tests of paths,
 * headers and raw bodies inject requests directly. The test of the configured public address needs
 * other settings, so it builds and closes a platform of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { hostname } from 'node:os'
import { ops } from '../../src/core/api/catalogue'
import type { SettingEntry } from '../../src/model/settings'
import type { DictItem } from '../../src/model/dict'
import type { EvaluationLists } from '../../src/model/evaluation'
import { createTestPlatform, makeTempDir, type TestPlatform } from '../testing/testPlatform'
import { settingsFromEnv } from '../settings'

let t: TestPlatform
let distDir: string
// Each file has its own recognisable content ("app", "fetch", "console"), by which the serving
// tests below tell which one was answered.
beforeAll(async () => {
  distDir = makeTempDir('vantrel-dist-')
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(distDir, 'assets', 'index-3f9a1c.js'), 'console.log(1)')
  // Has the same path as the server's own config route. The config tests expect the computed base
  // URL, so they would fail if this file were served in its place.
  writeFileSync(join(distDir, 'config.json'), '{"baseUrl":"http://built-in/freight/"}')
  t = await createTestPlatform({ distDir, settings: { productionBaseUrl: 'https://prod.example/freight/' } })
})
afterAll(() => t.close())

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

describe('platform data', () => {
  it('lists the settings the app reads', async () => {
    const answer = await t.call(ops.settings.list)
    // Keyed by tag, so the comparison depends neither on the order of the entries nor on further
    // settings being present.
    const settings = Object.fromEntries((answer.result as SettingEntry[]).map((entry) => [entry.tag, entry.data]))
    expect(settings).toMatchObject({
      driver_login_logo: 'sys/common/static/logo.png',
      footer_jiancheng_name: 'Vantrel和合作伙伴',
      footer_customer_service: '400-800-1234',
      wx_back: '1',
      zhuhai_check: '0',
      vehicle_emission_settings: '1',
      contract_template: '1',
      driver_tax_template: '1',
    })
  })

  it.each([['vehicle_plate_color_code'], ['vehicle_energy_type'], ['emission_standard_type'], ['vehicle_class'], ['complaint_type']])(
    'answers the dictionary %s',
    async (code) => {
      const answer = await t.call(ops.dict.byCode, { code })
      const items = answer.result as DictItem[]
      // At least eight complaint types, and at least three entries in each of the other
      // dictionaries.
      expect(items.length).toBeGreaterThan(code === 'complaint_type' ? 7 : 2)
      // Exact equality: a further column leaking out of the query would fail here.
      for (const item of items) expect(item).toEqual({ value: expect.any(String), text: expect.any(String) })
    },
  )

  it('refuses an unknown dictionary', async () => {
    expect(await t.call(ops.dict.byCode, { code: 'nope' })).toMatchObject({ success: false, message: '字典不存在' })
  })

  it('lists the evaluations of the logged-in driver only', async () => {
    // Relies on the platform's starting data: the first driver has at least one evaluation and the
    // second has none, so the empty lists below show that the first driver's rows stay out of
    // another's answer.
    const zhang = (await t.call(ops.evaluation.list, {}, await t.login('13800000001'))).result as EvaluationLists
    expect(zhang.evaluateDriverList?.length).toBeGreaterThan(0)
    expect(zhang.evaluateDriverList?.[0]).toMatchObject({
      evaluatorName: expect.any(String),
      evaluatorType_dictText: expect.any(String),
      evaluateValue: expect.any(Number),
      shippingNoteNumber: expect.any(String),
      createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const li = (await t.call(ops.evaluation.list, {}, await t.login('13800000002'))).result as EvaluationLists
    expect(li).toEqual({ evaluateDriverList: [], evaluateCustomerList: [] })
  })
})

describe('wire behaviour', () => {
  it('answers an unknown path under /freight/ with a 404 envelope', async () => {
    const response = await get('/freight/api/wlhy/nothing/here')
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ success: false, message: '接口不存在' })
  })

  it('answers malformed JSON with a 400 envelope', async () => {
    // Injected as raw text because the body breaks off inside a string, which no JSON serialiser
    // would produce.
    const response = await t.app.inject({
      method: 'POST',
      url: '/freight/api/wlhy/driver/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": "138',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ success: false })
  })

  it('treats a path written with a leading "/" like the one without', async () => {
    // The message about the phone number comes from the operation itself (phone=4 is no mobile
    // number), which shows that the doubled slash still reached it; an unmatched path would have
    // given 404.
    const response = await get('/freight//sys/user/passwordChange?username=1&password=2&smscode=3&phone=4')
    expect(response.statusCode).toBe(200)
    expect(response.json()).toMatchObject({ success: false, message: '请输入正确的手机号' })
  })
})

describe('serving the app', () => {
  // Without a real connection there is no port to compare with, nor an address it reached: the
  // fallback is localhost (a listening server's own tests are in http.test.ts).
  it.each([
    ['localhost:8080', 'http://localhost:8080/freight/'],
    ['LocalHost', 'http://localhost/freight/'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/freight/'],
    ['[::1]:8080', 'http://[::1]:8080/freight/'],
    [`${hostname()}:8080`, `http://${hostname().toLowerCase()}:8080/freight/`],
    ['phone-test.example:8080', 'http://localhost/freight/'],
    ['localhost.evil.example', 'http://localhost/freight/'],
    ['evil.example#localhost', 'http://localhost/freight/'],
    ['evil"host', 'http://localhost/freight/'],
    ['localhost:99999', 'http://localhost/freight/'],
  ])('answers config.json for the host %s with %s, never cached', async (host, baseUrl) => {
    // For "localhost:8080" the name is the server's own and there is no port to compare, so the
    // Host is kept and "freight/" is added. "localhost:99999" exceeds 65535 and
    // "evil.example#localhost" is not a plain name, so parseHost returns null for both and the
    // answer falls back to plain localhost.
    const response = await get('/config.json', { host })
    expect(response.json()).toEqual({ baseUrl, productionBaseUrl: 'https://prod.example/freight/' })
    expect(response.headers['cache-control']).toBe('no-cache')
  })

  it('answers the configured public address for config.json whatever the host', async () => {
    // A configured address is returned before the Host is even parsed, so both hosts below get the
    // same answer, with the "/vantrel/" path kept in front of "freight/".
    const behindProxy = await createTestPlatform({ settings: { publicUrl: 'https://demo.example.com/vantrel/' } })
    try {
      for (const host of ['localhost:8080', 'evil.example']) {
        const response = await behindProxy.app.inject({ method: 'GET', url: '/config.json', headers: { host } })
        expect(response.json().baseUrl).toBe('https://demo.example.com/vantrel/freight/')
      }
    } finally {
      await behindProxy.close()
    }
  })

  // The first row gains a trailing slash. Links are resolved relative to this address, and without
  // the slash URL resolution would drop "vantrel" as the last segment.
  it.each([
    ['https://demo.example.com/vantrel', 'https://demo.example.com/vantrel/'],
    ['http://192.168.1.23:8080/', 'http://192.168.1.23:8080/'],
    ['', null],
  ])('reads PUBLIC_URL %j as %j', (value, publicUrl) => {
    expect(settingsFromEnv({ PUBLIC_URL: value }).publicUrl).toBe(publicUrl)
  })

  // In turn: no scheme, a scheme other than http or https, a query string, and credentials. The
  // error has to name the variable.
  it.each([['demo.example.com'], ['ftp://demo.example.com/'], ['https://demo.example.com/?next=evil'], ['https://user:pw@demo.example.com/']])(
    'refuses PUBLIC_URL %j',
    (value) => {
      expect(() => settingsFromEnv({ PUBLIC_URL: value })).toThrow(/PUBLIC_URL/)
    },
  )

  // The login path has no extension, so it counts as a page of the app and gets index.html. The
  // script under assets may be kept for a year because its name carries a hash, while the entry
  // files are revalidated on each load.
  it.each([
    ['/', 200, 'no-cache', 'app'],
    ['/pages/login/login', 200, 'no-cache', 'app'],
    ['/sw.js', 200, 'no-cache', 'fetch'],
    ['/assets/index-3f9a1c.js', 200, 'public, max-age=31536000, immutable', 'console'],
  ])('serves %s', async (url, status, cacheControl, content) => {
    const response = await get(url)
    expect(response.statusCode).toBe(status)
    expect(response.headers['cache-control']).toBe(cacheControl)
    expect(response.body).toContain(content)
  })

  it('answers a missing file with 404 rather than the app', async () => {
    // The dot in the last segment marks this as a file; answering index.html with 200 would hide a
    // missing image.
    expect((await get('/static/missing.png')).statusCode).toBe(404)
  })

  it('serves a privacy policy page without scripts', async () => {
    const response = await get('/protocolSj.html')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain('Vantrel')
    expect(response.body).toContain('viewport')
    // Matches in any letter case. The policy sent with the page would block a script anyway, so
    // one added to it would silently do nothing.
    expect(response.body).not.toMatch(/<script/i)
  })
})
