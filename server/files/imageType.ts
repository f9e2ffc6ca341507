/** Image kinds accepted for upload, told apart by their first bytes, never by name or header. */
export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp' | 'heic' | 'heif'

/**
 * Four-character brands compared exactly, including case. A brand found in neither set makes the
 * file unrecognised: "avif" falls through to null even though its container has the same layout.
 */
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs'])
const HEIF_BRANDS = new Set(['mif1', 'msf1'])

/**
 * Turns each byte into the character of the same code, so bytes above 0x7f give odd characters
 * instead of an error and simply fail the comparison. The range is spread into call arguments, so
 * it should stay a few bytes long. End is exclusive: 8 to 12 reads four bytes.
 */
function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end))
}

/**
 * Judges the leading bytes and does not decode the rest, so a signature followed by zeros still
 * counts as its kind. Each test first checks that enough bytes are there; an empty buffer fails
 * every length check and gives null, which the upload route answers as "not a picture". The kind
 * returned is also handed to the file store when the picture is saved.
 */
export function imageKindOf(bytes: Uint8Array): ImageKind | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  // Runs over the eight signature bytes, not over the input, so a file that stops after the first
  // four is refused.
  if (bytes.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) return 'png'
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'gif'
  // Bytes 4 to 7 hold the RIFF chunk's size, which differs from file to file, so they are skipped.
  // RIFF alone is not enough, because WAV and AVI files start with it too.
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'webp'
  // The first four bytes are the size of the box and vary, so the marker is looked for at offset 4
  // and the major brand right after it at offset 8. MP4 video has the same "ftyp" marker, which is
  // why the brand has to decide.
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp') {
    const brand = ascii(bytes, 8, 12)
    if (HEIC_BRANDS.has(brand)) return 'heic'
    if (HEIF_BRANDS.has(brand)) return 'heif'
  }
  return null
}
