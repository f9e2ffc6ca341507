/*
 * Checks which bytes upload() sends, and under which name, for different kinds of handle. Each
 * case goes through sent(), which replaces fetch, runs the upload and reads the file part back
 * from the captured form.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { upload } from './http'
import type { WebImageHandle } from '../shared/picker'
import type { PickedFile } from '../types'

afterEach(() => void vi.unstubAllGlobals())

/** Uploads `handle` and tells which bytes went out under which name. */
async function sent(handle: unknown): Promise<{ name: string; text: string }> {
  // Set by the fetch stub during upload(), so it is read only after that await.
  let body: FormData | undefined
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    body = init.body as FormData
    return new Response('{"success":true,"message":"p.jpg"}')
  })
  const file: PickedFile = { name: 'ticket.jpg', localUrl: 'blob:x', size: 8, type: 'image/jpeg', handle }
  await upload({ url: 'http://h/up', file, fileField: 'file', fields: {}, headers: {}, timeoutMs: 1000 })
  const part = body?.get('file') as File
  return { name: part.name, text: await part.text() }
}

describe('web upload of a picked photo', () => {
  const original = new File(['original'], 'IMG_1.jpg', { type: 'image/jpeg' })

  // Handles are made by functions so that the rejected promise exists only once its own case runs;
  // created with the table, it could be reported as unhandled first.
  it.each<[string, () => WebImageHandle | Blob, string]>([
    ['waits for the resized photo and sends it', () => ({ original, ready: Promise.resolve(new Blob(['resized'])) }), 'resized'],
    ['sends the original when the resize failed', () => ({ original, ready: Promise.reject(new Error('decode')) }), 'original'],
    ['sends a file given as it is (a drawn signature)', () => new Blob(['signature']), 'signature'],
  ])('%s, under the picked name', async (_name, handle, text) => {
    expect(await sent(handle())).toEqual({ name: 'ticket.jpg', text })
  })
})
