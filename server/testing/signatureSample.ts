/*
 * Builds a PNG in memory without an image library: the stroke is drawn into raw rows, which are
 * compressed and wrapped, like the size header and the end marker, in chunks with their own length
 * and checksum.
 */
import { deflateSync } from 'node:zlib'

/** A small RGBA PNG with one red stroke, as the pad exports it. */
export function signaturePng(width = 120, height = 48): Buffer {
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let x = 0; x < width; x++) {
    const y = Math.round(height / 2 + (height / 4) * Math.sin(x / 10))
    // Each row begins with a filter byte left at 0, hence both `+ 1`s: at width 120 a row takes
    // 481 bytes.
    const at = y * (width * 4 + 1) + 1 + x * 4
    raw[at] = 255
    raw[at + 3] = 255
  }
  const crc = (bytes: Buffer) => {
    let c = ~0
    for (const byte of bytes) {
      c ^= byte
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    return ~c >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data])
    const length = Buffer.alloc(4)
    length.writeUInt32BE(data.length)
    const check = Buffer.alloc(4)
    check.writeUInt32BE(crc(body))
    return Buffer.concat([length, body, check])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 6
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
