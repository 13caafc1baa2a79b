/*
 * Checks how typed or pasted numbers and phone text in Latin or Arabic digits are turned into
 * plain text and numbers. Each table row pairs a raw input with its result, and the same row goes
 * through both the text reader and the number reader so that the two cannot drift apart. Refused
 * input must give null, not zero or a partial number.
 */
import { describe, expect, it } from 'vitest'
import {
  normalizeLocalizedNumber,
  normalizePhoneInput,
  parseLocalizedInt,
  parseLocalizedNumber,
  toLatinDigits,
} from './localizedNumber'

describe('normalizeLocalizedNumber and parseLocalizedNumber', () => {
  it.each([
    ['12.5', '12.5'],
    ['  12.50 ', '12.50'],
    ['١٢٫٥', '12.5'],
    ['۱۲٫۵۰', '12.50'],
    ['١٬٢٣٤٫٥', '1234.5'],
    ['12,5', '12.5'],
    ['12,50', '12.50'],
    ['12,0000', '12.0000'],
    ['-3.25', '-3.25'],
    ['-٣', '-3'],
    ['007', '7'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-0', '0'],
    ['-0.00', '0.00'],
    ['\u200f١٥\u200f', '15'],
    ['+5', '5'],
    ['+١٢٫٥', '12.5'],
    ['\u22123.25', '-3.25'],
    ['\u2212٧', '-7'],
    ['\u22120', '0'],
  ])('%j reads as %j', (text, normalized) => {
    // A minus survives only when some digit is 1 to 9, so "-0.00" reads as "0.00". The next check
    // relies on this too: toBe tells -0 from 0.
    expect(normalizeLocalizedNumber(text)).toBe(normalized)
    expect(parseLocalizedNumber(text)).toBe(Number(normalized))
  })

  // The comma is the subtle case: "12,000" is refused for its exactly three digits after the
  // comma, while "12,50" and "12,0000" pass above. "٬" is dropped only between two digits, so in
  // "12٬" it stays and fails the pattern.
  it.each([
    '',
    '   ',
    '-',
    '.',
    '12,000',
    '-1,500',
    ',500',
    '1,234.5',
    '1.2.3',
    '12٫5٫0',
    '12abc',
    'abc',
    'Infinity',
    '-Infinity',
    'NaN',
    '0x10',
    '1e3',
    '١e٣',
    '--5',
    '+-5',
    '-+5',
    '\u2212\u22125',
    '+',
    '\u2212',
    '5-',
    '1 000',
    '٬123',
    '12٬',
  ])('%j is refused', (text) => {
    expect(normalizeLocalizedNumber(text)).toBeNull()
    expect(parseLocalizedNumber(text)).toBeNull()
  })
})

it('keeps digits too long for a float as text, but gives no number for them', () => {
  const text = '9'.repeat(400)
  // The text form has no size limit, but Number() turns 400 nines into Infinity, which the finite
  // check rejects.
  expect(normalizeLocalizedNumber(text)).toBe(text)
  expect(parseLocalizedNumber(text)).toBeNull()
})

describe('parseLocalizedInt', () => {
  // "42." is refused although its digits would read as "42", because the presence of a mark
  // counts, not what follows it. 9007199254740993 is 2^53 + 1, beyond the safe integers.
  it.each([
    ['42', 42],
    [' ٤٢ ', 42],
    ['۴۲', 42],
    ['١٬٠٠٠', 1000],
    ['-7', -7],
    ['\u2212٧', -7],
    ['+٣٠', 30],
    ['-0', 0],
    ['1e3', null],
    ['42.0', null],
    ['42٫0', null],
    ['42,5', null],
    ['42.', null],
    ['4.2', null],
    ['12,000', null],
    ['9007199254740993', null],
    ['', null],
    ['4x', null],
  ])('%j → %s', (text, expected) => {
    expect(parseLocalizedInt(text)).toBe(expected)
  })
})

it('toLatinDigits maps both Arabic digit sets and leaves the rest alone', () => {
  expect(toLatinDigits('٠١٢٣٤٥٦٧٨٩ ۰۱۲۳۴۵۶۷۸۹ رمز 7')).toBe('0123456789 0123456789 رمز 7')
})

it.each([
  ['٠٥٠٠٠٠٠٠٠١', '0500000001'],
  [' +٩٦٦ ٥٠ ١٢٣ ', '+966 50 123'],
  ['\u200e۰۵۵۱۲۳۴۵۶۷\u200e', '0551234567'],
  ['0500000001', '0500000001'],
])('normalizePhoneInput(%j) → %j', (typed, sent) => {
  // Only the ends are trimmed; blanks inside the number and the leading "+" stay.
  expect(normalizePhoneInput(typed)).toBe(sent)
})
