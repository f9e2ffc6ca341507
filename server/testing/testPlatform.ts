/** Helpers for the server's tests: a platform on a fresh temporary data folder, driven by inject. */
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Endpoint } from '../../src/core/api/endpoint'
import type { ApiResponse } from '../../src/core/api/envelope'
import type { LoginResult } from '../../src/model/user'
import { ops, UPLOAD_PATH } from '../../src/core/api/catalogue'
import { createPlatform, type Platform, type PlatformOptions } from '../app'
import type { Settings } from '../settings'
import { apiUrl } from '../operation'

export const DEMO_PASSWORD = 'Demo1234'

export interface TestPlatform extends Platform {
  dataDir: string
  /** Codes "sent" by SMS, newest last. */
  sms: { phone: string; code: string }[]
  advance(ms: number): void
  call<P, R>(endpoint: Endpoint<P, R>, params?: Record<string, unknown>, token?: string): Promise<ApiResponse<R>>
  login(phone: string, password?: string): Promise<string>
  lastCode(phone: string): string
  upload(options: UploadOptions): Promise<ApiResponse<unknown>>
  storedFileCount(): number
}

export interface UploadOptions {
  bytes: Buffer
  token?: string
  fields?: Record<string, string>
  fileField?: string
}

export function makeTempDir(prefix = 'vantrel-'): string {
  return mkdtempSync(join(tmpdir(), prefix))
}

/** A multipart/form-data body with the given text fields and one file. */
export function multipartBody(fields: Record<string, string>, file: { field: string; name: string; bytes: Buffer }) {
  const boundary = '----vantrel' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    file.bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` }
}

/** A data folder seeded once, copied for each platform that would seed the same data. */
interface SeededTemplate {
  dir: string
  /** The clock's time while it was seeded: a copy's clock starts there, as if it had just been seeded. */
  seededAt: number
}

const templates = new Map<string, Promise<SeededTemplate>>()
const templateDirs: string[] = []
process.once('exit', () => {
  for (const dir of templateDirs) rmSync(dir, { recursive: true, force: true })
})

/** What the seed depends on: the demo passwords. */
function seedKey(settings: Partial<Settings>): string {
  return JSON.stringify([settings.demoPassword, settings.demoPayPassword])
}

function seededTemplate(settings: Partial<Settings>): Promise<SeededTemplate> {
  const key = seedKey(settings)
  let template = templates.get(key)
  if (!template) {
    template = (async () => {
      const dir = makeTempDir('vantrel-seeded-')
      templateDirs.push(dir)
      const seededAt = Date.now()
      const seedSettings: Partial<Settings> = {}
      if (settings.demoPassword !== undefined) seedSettings.demoPassword = settings.demoPassword
      if (settings.demoPayPassword !== undefined) seedSettings.demoPayPassword = settings.demoPayPassword
      const seeded = await createPlatform({ dataDir: dir, clock: () => seededAt, settings: seedSettings, smsDelivery: () => {} })
      await seeded.close()
      return { dir, seededAt }
    })()
    templates.set(key, template)
  }
  return template
}

/**
 * A seeded platform on a temporary data folder of its own. Unless the test brings its own folder
 * or clock, the folder is a copy of one seeded earlier in this process: seeding costs far more
 * than the test that uses it.
 */
export async function createTestPlatform(options: Partial<PlatformOptions> = {}): Promise<TestPlatform> {
  const settings: Partial<Settings> = { demoPassword: DEMO_PASSWORD, demoMode: true, ...options.settings }
  const fromTemplate = !options.dataDir && !options.clock && !options.reset
  const dataDir = options.dataDir ?? makeTempDir()
  let now = Date.now()
  if (fromTemplate) {
    const template = await seededTemplate(settings)
    cpSync(template.dir, dataDir, { recursive: true })
    now = template.seededAt
  }
  const sms: { phone: string; code: string }[] = []
  const platform = await createPlatform({
    clock: () => now,
    smsDelivery: (phone, code) => sms.push({ phone, code }),
    ...options,
    settings,
    dataDir,
  })

  const call: TestPlatform['call'] = async (endpoint, params = {}, token) => {
    const query = endpoint.params === 'query' ? (params as Record<string, string>) : undefined
    const payload = endpoint.params === 'body' ? JSON.stringify(params) : undefined
    const response = await platform.app.inject({
      method: endpoint.method,
      url: apiUrl(endpoint.path),
      query,
      payload,
      headers: {
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === undefined ? {} : { 'x-access-token': token }),
      },
    })
    return response.json()
  }

  return {
    ...platform,
    dataDir,
    sms,
    advance: (ms) => {
      now += ms
    },
    call,
    async login(phone, password = DEMO_PASSWORD) {
      const answer = await call(ops.auth.login, { username: phone, password })
      if (!answer.success) throw new Error(`login of ${phone} failed: ${answer.message}`)
      return (answer.result as LoginResult).token
    },
    lastCode(phone) {
      const sent = sms.filter((entry) => entry.phone === phone).pop()
      if (!sent) throw new Error(`no code sent to ${phone}`)
      return sent.code
    },
    async upload({ bytes, token, fields = {}, fileField = 'file' }) {
      const body = multipartBody(fields, { field: fileField, name: 'photo.jpg', bytes })
      const response = await platform.app.inject({
        method: 'POST',
        url: apiUrl(UPLOAD_PATH),
        payload: body.payload,
        headers: { 'content-type': body.contentType, ...(token ? { 'x-access-token': token } : {}) },
      })
      return response.json()
    },
    storedFileCount: () => readdirSync(platform.services.files.dir).length,
    async close() {
      await platform.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The first bytes of each accepted image kind, padded to a small file. */
export const IMAGE_SAMPLES = {
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64)]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(64)]),
  heic: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]),
} as const
