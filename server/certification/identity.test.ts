/*
 * Checks the number helpers against known values and the image detection against look-alike file
 * headers.
 */
import { describe, expect, it } from 'vitest'
import { birthOf, identityNumber, sexOf, vehicleIdentificationNumber } from './identity'
import { imageKindOf } from '../files/imageType'

describe('document numbers', () => {
  it('computes the check characters of well-known numbers', () => {
    // For the first number the weighted sum is 167, and 167 % 11 = 2 picks 'X'. For the second it
    // is 351, whose remainder 10 is written as 'X'.
    expect(identityNumber('110105', '19491231', '002')).toBe('11010519491231002X')
    expect(vehicleIdentificationNumber('1M8GDM9A', 'KP042788')).toBe('1M8GDM9AXKP042788')
  })

  it('reads birth date and sex from an identity number', () => {
    expect(birthOf('11010519491231002X')).toBe('19491231')
    expect(sexOf('11010519491231002X')).toBe('女')
    expect(sexOf('110105194912310019')).toBe('男')
    expect(birthOf('1101051949')).toBeUndefined()
  })
})

describe('image kinds', () => {
  // HEIF and MP4 both carry 'ftyp' after four bytes, so only the brand behind it separates them.
  it.each([
    ['HEIF of brand mif1', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmif1')]), 'heif'],
    ['MP4 video', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]), null],
    ['RIFF audio', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    ['SVG (may carry scripts)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ])('tells a %s apart', (_case, bytes, kind) => {
    expect(imageKindOf(bytes)).toBe(kind)
  })
})
