/*
 * Exercises the plate rules by position: the province, the city letter, then letters or digits up
 * to eight characters. Whole plates are typed key by key, so a refused key leaves the text as it
 * was instead of failing, and completeness is judged on what remains.
 */
import { describe, it, expect } from 'vitest'
import { PROVINCES, acceptsKey, deleteLast, isCompletePlate, keySetFor, startingText, typeKey } from './plateKeyboard'

/**
 * reduce also hands typeKey an index and the array, which its two parameters ignore.
 */
const typeAll = (keys: string) => Array.from(keys).reduce(typeKey, '')

describe('plate keyboard rules', () => {
  it('offers the provinces first, then letters and digits', () => {
    expect(keySetFor('')).toBe('province')
    expect(keySetFor('鲁')).toBe('alphanumeric')
    expect(PROVINCES.slice(0, 4)).toEqual(['京', '津', '沪', '渝'])
    expect(PROVINCES).toHaveLength(31)
  })

  it.each([
    ['a province first', '', '鲁', true],
    ['no letter first', '', 'A', false],
    ['no digit first', '', '1', false],
    ['the city is a letter', '鲁', 'B', true],
    ['the city is not a digit', '鲁', '1', false],
    ['no second province', '鲁B', '京', false],
    ['digits after the city', '鲁B', '1', true],
    ['never I or O', '鲁B', 'O', false],
    ['an eighth character for new-energy plates', '鲁B12345', 'D', true],
    ['nothing after eight', '鲁BD12345', '6', false],
  ])('%s', (_case, text, key, accepted) => {
    expect(acceptsKey(text, key)).toBe(accepted)
    // Getting the same text back is how startingText recognises a refused key and stops.
    expect(typeKey(text, key)).toBe(accepted ? text + key : text)
  })

  it('completes at 7 characters, or 8 for a new-energy plate', () => {
    expect([typeAll('鲁B1234'), typeAll('鲁B12345'), typeAll('鲁BD12345'), typeAll('鲁BD123456')].map(isCompletePlate)).toEqual([false, true, true, true])
    // The ninth character is dropped, so eight remain.
    expect(typeAll('鲁BD123456')).toBe('鲁BD12345')
  })

  it('deletes one character at a time, the province included', () => {
    expect(deleteLast('鲁B1')).toBe('鲁B')
    expect(deleteLast('鲁')).toBe('')
    expect(deleteLast('')).toBe('')
  })

  it('starts from the current plate in capitals, as far as it follows the rules', () => {
    expect(startingText(' 鲁b12345 ')).toBe('鲁B12345')
    // 挂 is neither an offered letter nor a digit, so the seven characters before it stay.
    expect(startingText('鲁B1234挂')).toBe('鲁B1234')
    // B cannot stand first, and nothing after a refused character is tried, so the text stays
    // empty.
    expect(startingText('B12345')).toBe('')
    expect(startingText(undefined)).toBe('')
  })
})
