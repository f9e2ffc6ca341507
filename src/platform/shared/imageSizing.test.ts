/*
 * Checks that sizeForUpload returns the very same File object: at exactly the size limit, for a
 * non-image, and when zero-filled bytes make the compression fail.
 */
import { describe, it, expect } from 'vitest'
import { sizeForUpload, SMALL_FILE_BYTES } from './imageSizing'

const file = (bytes: number, type: string, name = 'a.jpg') => new File([new Uint8Array(bytes)], name, { type })

describe('sizing a photo for upload', () => {
  it.each([
    ['a small photo', file(SMALL_FILE_BYTES, 'image/jpeg')],
    ['a large file that is not an image', file(SMALL_FILE_BYTES * 3, 'application/pdf', 'a.pdf')],
    ['a large image that cannot be decoded', file(SMALL_FILE_BYTES * 3, 'image/jpeg')],
  ])('%s is sent as it is', async (_name, original) => {
    expect(await sizeForUpload(original)).toBe(original)
  })
})
