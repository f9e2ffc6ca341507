/*
 * Tests what surrounds the routes: security headers, proxy handling, cache rules, compressed
 * assets, file modes and limits on oversized or unfinished requests. Most groups inject requests
 * into one platform `t`, built once over a small made-up app folder, so whatever a test stores
 * there remains for the later ones. The last group starts a real server, because header limits and
 * time-outs act on the connection, which injection bypasses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { request } from 'node:http'
import { createHash } from 'node:crypto'
import { mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { ops } from '../../src/core/api/catalogue'
import { compressTextFiles } from '../../build/compressAssets'
import { startServer, type RunningServer } from '../main'
import { apiUrl } from '../operation'
import { DB_FILE } from '../db'
import { createTestPlatform, makeTempDir, type TestPlatform } from '../testing/testPlatform'

/**
 * One phrase repeated 500 times is sure to shrink under compression, and its multibyte characters
 * would expose a wrong decoding.
 */
const SCRIPT = `console.log(${JSON.stringify('装货 '.repeat(500))})`
/**
 * Kept as bare text because the policy test hashes exactly these characters; a space added between
 * the script tags of the page would change the hash a browser computes.
 */
const INLINE = "document.documentElement.setAttribute('data-first-paint', 'on')"

let t: TestPlatform
let distDir: string
// The order counts: the files are written first, `compressTextFiles` then makes the copies that
// the compression tests ask for, and the platform opens on the finished folder.
beforeAll(async () => {
  distDir = makeTempDir('vantrel-dist-')
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'index.html'), `<!doctype html><script>${INLINE}</script><title>app</title>${'<!-- padding -->'.repeat(100)}`)
  writeFileSync(join(distDir, 'assets', 'index-3f9a1c.js'), SCRIPT)
  // Zero bytes would shrink very well, so an uncompressed answer for this picture cannot be put
  // down to poor gain.
  writeFileSync(join(distDir, 'assets', 'logo-3f9a1c.png'), Buffer.alloc(2048))
  compressTextFiles(distDir)
  t = await createTestPlatform({ distDir })
})
afterAll(async () => {
  await t.close()
  rmSync(distDir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url, headers })

describe('security headers', () => {
  // A page, the configuration, an API route and an unknown path: the headers must not depend on
  // what answers.
  it.each([['/'], ['/config.json'], ['/freight/api/wlhy/setting/list'], ['/freight/api/wlhy/nothing']])('come with %s', async (url) => {
    const { headers } = await get(url)
    expect(headers['x-content-type-options']).toBe('nosniff')
    expect(headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(headers['referrer-policy']).toBe('no-referrer')
    const policy = String(headers['content-security-policy'])
    // The app page's own inline script, by its hash, and no other.
    expect(policy).toContain(`script-src 'self' 'sha256-${createHash('sha256').update(INLINE).digest('base64')}';`)
    expect(policy).toContain("frame-ancestors 'self'")
    expect(policy).not.toContain('unsafe-inline')
    // This directive would make browsers ask for the page's resources over HTTPS, even where the
    // server is reached over plain HTTP.
    expect(policy).not.toContain('upgrade-insecure-requests')
  })

  it('keep the privacy page to its own stricter policy', async () => {
    const { headers } = await get('/protocolSj.html')
    expect(headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'")
    expect(headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('proxy headers', () => {
  // The two hosts differ, so the base URL in the answer tells which header was believed.
  const forwarded = { host: 'localhost:8080', 'x-forwarded-host': '127.0.0.1:8443', 'x-forwarded-proto': 'https' }

  it('are ignored by default', async () => {
    expect((await get('/config.json', forwarded)).json().baseUrl).toBe('http://localhost:8080/freight/')
  })

  it('count when the server is told it is behind a proxy, for a host of its own only', async () => {
    // `t` runs without this setting, so the test needs a platform of its own; `finally` closes it
    // even when an expectation fails.
    const proxied = await createTestPlatform({ settings: { trustProxy: true } })
    try {
      const config = async (headers: Record<string, string>) =>
        (await proxied.app.inject({ method: 'GET', url: '/config.json', headers })).json().baseUrl
      expect(await config(forwarded)).toBe('https://127.0.0.1:8443/freight/')
      // A refused forwarded host does not bring back the Host header `localhost:8080`: the
      // expected address has neither that port nor the forwarded https.
      expect(await config({ ...forwarded, 'x-forwarded-host': 'evil.example' })).toBe('http://localhost/freight/')
    } finally {
      await proxied.close()
    }
  })
})

describe('API answers', () => {
  const login = { method: 'POST' as const, url: apiUrl(ops.auth.login.path), payload: { username: '13800000001', password: 'Demo1234' } }

  // These answers arise at different stages, from the handler to the login check, the schema and
  // the unknown path. The fourth case sends the username as a number to fail the schema before any
  // password is compared.
  it.each([
    ['a login with its token', login],
    ['a refused login', { ...login, payload: { username: '13800000001', password: 'Wrong1234' } }],
    ['an answer without a login', { method: 'GET' as const, url: apiUrl(ops.driver.userInfo.path) }],
    ['a schema error', { ...login, payload: { username: 13800000001 } }],
    ['an unknown operation', { method: 'GET' as const, url: '/freight/api/wlhy/nothing' }],
  ])('are never stored by a cache: %s', async (_case, request) => {
    const response = await t.app.inject(request)
    expect(response.headers['content-type']).toMatch(/json/)
    expect(response.headers['cache-control']).toBe('no-store')
  })

  it("leave a stored file's own cache rule", async () => {
    // A GIF signature and 32 zero bytes are enough for the upload to be accepted, as the 200 below
    // shows.
    const upload = await t.upload({ bytes: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]), token: await t.login('13800000001') })
    const file = await get(`/freight/${upload.message}`)
    expect([file.statusCode, file.headers['cache-control']]).toEqual([200, 'private, max-age=86400'])
  })
})

describe('the built app', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('is answered %s-compressed from the copy written at build', async (encoding, decompress) => {
    // Only one coding is offered besides `identity`, so each row can be met by its own copy alone.
    const response = await get('/assets/index-3f9a1c.js', { 'accept-encoding': `${encoding}, identity` })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/javascript/)
    // A year without asking again suits only names that change with their content, such as this
    // one with its hash.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Without `Vary`, a shared cache could hand the compressed copy to a client that cannot decode
    // it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decompress(response.rawPayload).toString()).toBe(SCRIPT)
  })

  it('is answered as it is to a client that takes no compression, and pictures always so', async () => {
    const plain = await get('/assets/index-3f9a1c.js')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
    expect((await get('/assets/logo-3f9a1c.png', { 'accept-encoding': 'br' })).headers['content-encoding']).toBeUndefined()
  })

  // These addresses stay the same from build to build, so a copy cached blindly could point at
  // assets that are gone. `/pages/login/login` has no file in the folder and must still answer
  // 200.
  it.each([['/'], ['/index.html'], ['/pages/login/login'], ['/config.json']])('keeps %s fresh: never cached without asking', async (url) => {
    const response = await get(url, { 'accept-encoding': 'br' })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe('no-cache')
  })
})

describe('files at rest', () => {
  it('are readable by the server user only', async () => {
    const token = await t.login('13800000001')
    // The mask drops the file-type bits and leaves the permissions.
    const mode = (path: string) => statSync(path).mode & 0o777
    expect(mode(t.dataDir)).toBe(0o700)
    expect(mode(t.services.files.dir)).toBe(0o700)
    expect(mode(join(t.dataDir, DB_FILE))).toBe(0o600)
    const upload = await t.upload({ bytes: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]), token })
    // The upload's message is a path; its last segment is the file's name in the storage folder.
    expect(mode(join(t.services.files.dir, upload.message.split('/').pop() ?? ''))).toBe(0o600)
  })
})

describe('over the network', () => {
  let server: RunningServer
  let dataDir: string
  beforeAll(async () => {
    dataDir = makeTempDir()
    // Port 0 lets the system choose a free port, and the 300 ms limits keep the unfinished-body
    // test short.
    server = await startServer({ port: 0, dataDir, settings: { requestTimeoutMs: 300, connectionTimeoutMs: 300 } })
  })
  afterAll(async () => {
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // Sends a request over a real socket and resolves once the whole answer has arrived. With
  // `trickle` it writes the start of a JSON body and never ends the request, so only the server
  // can bring it to a close; a dropped connection rejects the promise.
  function raw(path: string, options: { headers?: Record<string, string>; trickle?: boolean } = {}) {
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const url = new URL(path, server.url)
      const req = request(url, { method: options.trickle ? 'POST' : 'GET', headers: options.headers }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      req.on('error', reject)
      if (options.trickle) req.write('{"username":')
      else req.end()
    })
  }

  it('answers an oversized query string or header with the envelope', async () => {
    // The query is 1 MiB and the header 64 KiB, both far above Node's default limit of 16 KiB for
    // a request's headers.
    for (const answer of [await raw(`/freight/api/wlhy/driver/getSmsCode?phone=${'1'.repeat(1024 * 1024)}`), await raw('/', { headers: { 'x-junk': 'x'.repeat(64 * 1024) } })]) {
      expect(answer.status).toBe(431)
      expect(JSON.parse(answer.body)).toMatchObject({ success: false, code: 431, message: '请求头或查询参数过长' })
    }
  })

  it.each([
    ['its own name on its port', (port: number) => `localhost:${port}`, (port: number) => `http://localhost:${port}/freight/`],
    ['its own address on its port', (port: number) => `127.0.0.1:${port}`, (port: number) => `http://127.0.0.1:${port}/freight/`],
    ['its own name on another port', () => 'localhost:1', (port: number) => `http://127.0.0.1:${port}/freight/`],
    ['its own name without a port', () => 'localhost', (port: number) => `http://127.0.0.1:${port}/freight/`],
    ['a name not its own', () => 'evil.example', (port: number) => `http://127.0.0.1:${port}/freight/`],
  ])('answers config.json sent to %s with the address the request reached', async (_case, host, baseUrl) => {
    const port = Number(new URL(server.url).port)
    const answer = await raw('/config.json', { headers: { host: host(port) } })
    expect(JSON.parse(answer.body).baseUrl).toBe(baseUrl(port))
  })

  // A server that waited for the rest of the body would hold this test until its time-out.
  it('does not wait for a body that never finishes', async () => {
    // The header promises 1000 bytes and only 12 arrive. The server may answer 408 or just drop
    // the connection, which the `catch` turns into status 0.
    const answer = await raw(`/freight/${ops.auth.login.path}`, {
      headers: { 'content-type': 'application/json', 'content-length': '1000' },
      trickle: true,
    }).catch(() => ({ status: 0, body: '' }))
    expect([0, 408]).toContain(answer.status)
  })
})
