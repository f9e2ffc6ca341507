/*
 * Pins down the shared text rules as tables of input and exact output: units and prices, dates,
 * masks and the withdrawal amount. The functions are pure, so no platform or set-up is needed and
 * the order of the cases does not matter. In the display, date and mask tables the result is
 * already computed while the table is built, so a function that throws there stops the tests from
 * being collected instead of failing one named case.
 */
import { describe, it, expect } from 'vitest'
import {
  shown,
  yuan,
  tons,
  freightPrice,
  billAmount,
  pickedDate,
  datePickerValues,
  recognisedDate,
  recognisedValidityEnd,
  maskIdNumber,
  maskName,
  maskCardNumber,
  bankCardLabel,
  accountTail,
  cutAmountText,
  withdrawalAmount,
} from './format'

describe('display texts', () => {
  // A missing price mode falls to per vehicle, while a missing amount drops the sign and the unit
  // as well, so no lone "元" or "+ " can appear. Zero is a real value and stays "0". Codes are
  // given both as text and as numbers because either form must select the same unit or sign.
  it.each<[string, string, string]>([
    ['missing value', shown(undefined) + shown(null) + shown(Number.NaN), ''],
    ['zero stays', shown(0), '0'],
    ['amount as sent', yuan('12.50'), '12.50元'],
    ['missing amount has no unit', yuan(null), ''],
    ['weight', tons(31.2), '31.2吨'],
    ['per ton', freightPrice('120', '1'), '120元/吨'],
    ['per ton, numeric code', freightPrice(120, 1), '120元/吨'],
    ['per vehicle', freightPrice('3000', '2'), '3000元/车'],
    ['per vehicle when the mode is missing', freightPrice('3000', null), '3000元/车'],
    ['missing price', freightPrice(undefined, '1'), ''],
    ['money in', billAmount(1, '100.00'), '+ 100.00元'],
    ['money out', billAmount('2', '50'), '- 50元'],
    ['bill without amount', billAmount(1, null), ''],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('dates', () => {
  // "1990011" has seven digits and fits neither accepted pattern, so it gives an empty text
  // instead of a guessed date. Picked parts may be numbers, in which case month and day are
  // padded: 5 becomes "05".
  it.each<[string, string, string]>([
    ['picked date', pickedDate(['2024', '05', '07']), '2024-05-07'],
    ['picked date with short parts', pickedDate([2024, 5, 7]), '2024-05-07'],
    ['incomplete pick', pickedDate(['2024']), ''],
    ['recognised yyyyMMdd', recognisedDate('19900101'), '1990-01-01'],
    ['recognised, already yyyy-MM-dd', recognisedDate('1990-01-01'), '1990-01-01'],
    ['recognised, not a date', recognisedDate('1990011'), ''],
    ['recognised, missing', recognisedDate(undefined), ''],
    ['long-term validity', recognisedValidityEnd('长期'), '9999-12-31'],
    ['dated validity', recognisedValidityEnd('20300102'), '2030-01-02'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })

  it('opens a picker at a kept date, or at its own default', () => {
    // The month and day may have one digit when read back and come out padded. "长期" does not match
    // the date pattern, so it gives an empty list just as an empty text does.
    expect([datePickerValues('2024-5-7'), datePickerValues(''), datePickerValues('长期')]).toEqual([['2024', '05', '07'], [], []])
  })
})

describe('masks', () => {
  // The identity mask needs 6 + 1 + 4 = 11 characters and puts in eight asterisks whatever it
  // hides, which is why 15 characters come out as 18. A blank in the hidden part stops the match
  // and the number stays whole. "𠀋" takes two UTF-16 units, so names must be split by code point
  // or the first character would be cut in half.
  it.each<[string, string, string]>([
    ['identity number of 18', maskIdNumber('11010519491231002X'), '110105********002X'],
    ['identity number of 15 shows 18', maskIdNumber('110105491231002'), '110105********1002'],
    ['identity number of 11', maskIdNumber('12345678901'), '123456********8901'],
    ['identity number too short', maskIdNumber('1234567890'), '1234567890'],
    ['identity number with a blank in the middle', maskIdNumber('110105 9491231002X'), '110105 9491231002X'],
    ['missing identity number', maskIdNumber(undefined), ''],
    ['three-character name', maskName('张三丰'), '张*丰'],
    ['long name keeps one asterisk', maskName('欧阳娜娜子'), '欧*子'],
    ['two-character name whole', maskName('张三'), '张三'],
    ['rare character kept whole', maskName('𠀋小明'), '𠀋*明'],
    ['missing name', maskName(null), ''],
    ['card of 16 digits', maskCardNumber('6222021234567890'), '6222 **** **** 7890'],
    ['card with blanks', maskCardNumber('6222 0212 3456 7890'), '6222 **** **** 7890'],
    ['card of 9 digits', maskCardNumber('123456789'), '1234 **** **** 6789'],
    ['card of 8 digits unmasked', maskCardNumber('12345678'), '12345678'],
    ['card with a letter unmasked, blanks gone', maskCardNumber('6222 0212 3456 789X'), '622202123456789X'],
    ['card picker label', bankCardLabel({ bankType_dictText: '招商银行', bankNum: '6225 8812 3456 1234' }), '招商银行(1234)'],
    ['card picker label, fields missing', bankCardLabel({}), '()'],
    ['bill account', accountTail('6222021234567890'), '(***7890)'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected)
  })
})

describe('withdrawal amount', () => {
  // The match has to begin at a digit, so in ".5" the point is skipped and "5" remains. In "1.."
  // the second point ends the match, leaving "1.". Extra decimals are cut and not rounded:
  // "12.345" gives "12.34".
  it.each<[string, string]>([
    ['12.345', '12.34'],
    ['.', ''],
    ['.5', '5'],
    ['1..', '1.'],
    ['05', '05'],
    ['abc', ''],
  ])('the keypad text %s is cut to %s', (text, expected) => {
    expect(cutAmountText(text)).toBe(expected)
  })

  // Whole amounts are expected as text and others as numbers, and the strict comparison tells the
  // two apart. The twenty-digit case exceeds what a number holds exactly, so it passes only while
  // whole amounts are built from the typed digits.
  it.each<[string, string | number | null]>([
    ['12', '12.00'],
    ['12.', '12.00'],
    ['12.00', '12.00'],
    ['12.5', 12.5],
    ['0.05', 0.05],
    ['05', '5.00'],
    ['12345678901234567890', '12345678901234567890.00'],
    ['', null],
  ])('%s is sent as %j', (text, expected) => {
    expect(withdrawalAmount(text)).toBe(expected)
  })
})
