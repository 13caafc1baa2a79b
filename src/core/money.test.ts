/*
 * Checks that amounts are computed as exact decimals and rounded only at the end, halves away from
 * zero. Inputs may be numbers, bigints, Big values or text in either digit set; all pass through
 * one conversion, which gives null for what is not an amount. Each display function then chooses
 * its own fallback for that null, and the tables pin those choices down.
 */
import Big from 'big.js'
import { describe, expect, it } from 'vitest'
import { workshopFormatMoney } from '../features/workshop/workshopRecords'
import {
  amountOrWords,
  countText,
  formatSar,
  halalasToSar,
  moneyText,
  mulMoney,
  roundMoney,
  sarToHalalas,
  sumMoney,
  toMoney,
} from './money'

describe('moneyText', () => {
  // 1.005 is stored in binary as slightly less than 1.005, yet must give 1.01, because the amount
  // is built from the number's shortest text. The long text 9007199254740993.005 also keeps every
  // digit, as its whole part is grouped as a bigint and never becomes a float.
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [-1.005, '-1.01'],
    [0.125, '0.13'],
    [-0.001, '0.00'],
    [-0.005, '-0.01'],
    [-0, '0.00'],
    [1234.5, '1,234.50'],
    [-1234567.891, '-1,234,567.89'],
    [999.995, '1,000.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['1234.5', '1,234.50'],
    ['١٬٢٣٤٫٥', '1,234.50'],
    ['12,5', '12.50'],
    ['9007199254740993.005', '9,007,199,254,740,993.01'],
    [new Big('0.045'), '0.05'],
    [10n, '10.00'],
  ])('%s → %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  it('leaves out the grouping on request', () => {
    expect(moneyText(1234567.5, { grouping: false })).toBe('1234567.50')
  })

  it.each([null, undefined, '', 'abc', '12,000', '1e3', Number.NaN, Number.POSITIVE_INFINITY, {}, true])(
    '%s is not an amount',
    (value) => {
      expect(toMoney(value)).toBeNull()
      expect(moneyText(value)).toBe('—')
    },
  )
})

describe('countText', () => {
  // A text keeps its own decimals, so " 12.50 " stays "12.50", while a number shows just the
  // digits it needs. 1e21 and 1e-7 are written out in full without an exponent.
  it.each([
    [12, '12'],
    ['12', '12'],
    [' 12.50 ', '12.50'],
    ['١٢', '12'],
    [2.5, '2.5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [1e-7, '0.0000001'],
    [7n, '7'],
  ])('%s → %s', (value, text) => {
    expect(countText(value)).toBe(text)
  })

  it.each([null, undefined])('%s is missing and shows what the caller asks', (value) => {
    expect(countText(value)).toBe('—')
    expect(countText(value, '0')).toBe('0')
  })

  it.each(['', 'abc', '12abc', 'NaN', Number.NaN, Number.POSITIVE_INFINITY, -Infinity, {}, [3], true])(
    '%s is no figure: "—", never NaN',
    (value) => {
      // The caller's "0" stands in only for null and undefined; an unreadable value must not pass
      // for a real zero.
      expect(countText(value, '0')).toBe('—')
    },
  )
})

it.each([
  [1234.5, '1,234.50'],
  ['99', '99.00'],
  [' on request ', 'on request'],
  ['', '—'],
  ['NaN', '—'],
  ['-Infinity', '—'],
  [Number.NaN, '—'],
  [Number.POSITIVE_INFINITY, '—'],
  [null, '—'],
  [{ amount: 5 }, '—'],
  [true, '—'],
])('amountOrWords(%j) → %j', (value, text) => {
  // Words are shown trimmed, but the texts "NaN" and "-Infinity" are caught by a pattern first, so
  // they do not pass as a server's wording.
  expect(amountOrWords(value)).toBe(text)
})

it('formatSar names the riyal in the interface language', () => {
  expect(formatSar(1234.5, false)).toBe('1,234.50 SAR')
  expect(formatSar(1234.5, true)).toBe('1,234.50 ر.س')
})

it('roundMoney never gives a negative zero', () => {
  const rounded = roundMoney(new Big('-0.004'))
  expect(rounded.toNumber()).toBe(0)
  // The separate check is needed because 0 and -0 are equal under ===; a kept sign could show up
  // as "-0".
  expect(Object.is(rounded.toNumber(), -0)).toBe(false)
})

it('sumMoney adds exactly and skips entries that are not amounts', () => {
  // Ten floats of 0.1 add up to 0.9999999999999999; the decimal sum is exactly 1.
  expect(sumMoney(Array(10).fill(0.1)).toString()).toBe('1')
  expect(sumMoney([0.1, 0.2]).toString()).toBe('0.3')
  expect(sumMoney(['1.005', null, 'junk', 2, new Big('0.005')]).toString()).toBe('3.01')
  expect(sumMoney([]).toString()).toBe('0')
})

it('mulMoney rounds the product, not the operands', () => {
  expect(mulMoney(1.15, 3)?.toString()).toBe('3.45')
  expect(mulMoney('19.99', '٣')?.toString()).toBe('59.97')
  // 0.335 × 3 is 1.005, which rounds to 1.01; rounding 0.335 to 0.34 first would give 1.02.
  expect(mulMoney(0.335, 3)?.toString()).toBe('1.01')
  expect(mulMoney('abc', 3)).toBeNull()
})

describe('halalas', () => {
  it.each([
    [12345, '123.45'],
    [5, '0.05'],
    [-250, '-2.5'],
    [0, '0'],
  ])('%i halalas are %s SAR, and back', (halalas, sar) => {
    expect(halalasToSar(halalas)?.toString()).toBe(sar)
    // The way back must return the same integer, so neither direction may lose a halala.
    expect(sarToHalalas(sar)).toBe(halalas)
  })

  it('refuses fractions of a halala and rounds riyals to the halala', () => {
    expect(halalasToSar(1.5)).toBeNull()
    expect(halalasToSar(Number.NaN)).toBeNull()
    expect(sarToHalalas(1.005)).toBe(101)
    // In floats 0.07 * 100 is 7.000000000000001, so multiplying has to happen in decimals to give
    // a whole 7.
    expect(sarToHalalas(0.07)).toBe(7)
    expect(sarToHalalas(-0.001)).toBe(0)
    expect(sarToHalalas('junk')).toBeNull()
  })
})

describe('workshop amounts', () => {
  // The workshop shows "SAR" in both languages and counts a missing or unreadable amount as 0.
  it.each([
    [1234.5, '1,234.50 SAR'],
    ['99', '99.00 SAR'],
    [null, '0.00 SAR'],
    ['abc', '0.00 SAR'],
    [-5, '-5.00 SAR'],
    [-0.004, '0.00 SAR'],
    [2.675, '2.68 SAR'],
    ['١٢٣٫٤٥', '123.45 SAR'],
  ])('%s → %s', (value, text) => {
    // The -0.004 row shows that a small negative rounds to zero without keeping its minus sign.
    expect(workshopFormatMoney(value)).toBe(text)
  })
})
