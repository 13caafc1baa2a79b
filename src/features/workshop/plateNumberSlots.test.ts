/*
 * Runs each plate text through parsing, joining and the completeness check, so one table row pins
 * the seven slots, the stored text and the verdict together. Separate cases then join hand-made
 * slots that parsing would not produce, such as slots holding blanks.
 */
import { describe, expect, it } from 'vitest'
import { cleanPlateSpacing, isPlateComplete, joinPlateFromSlots, parsePlateToSlots } from './plateNumberSlots'

const s = (...slots: string[]) => slots

describe('plate slots', () => {
  // Up to four leading digits are taken first, and of the remainder only the first three letters
  // are kept. So "123456ABC" loses its 5 and 6, and "ABC1234" fills no digit slot because its
  // digits come after the letters.
  it.each([
    ['', s('', '', '', '', '', '', ''), '', false],
    ['1234 ABC', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    ['1 2 3 4 A B C', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    ['1234abc', s('1', '2', '3', '4', 'a', 'b', 'c'), '1234 abc', true],
    ['123456ABC', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    ['12AB', s('1', '2', '', '', 'A', 'B', ''), '12 AB', false],
    ['ABC1234', s('', '', '', '', 'A', 'B', 'C'), 'ABC', false],
    ['1234-ABC', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    ['1234 أ ب ج', s('1', '2', '3', '4', 'أ', 'ب', 'ج'), '1234 أبج', true],
    ['1234ABCD', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    // Arabic-Indic and Eastern Arabic-Indic digits are digits, never letters.
    ['١٢٣٤ ABC', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    ['۱۲۳۴ABC', s('1', '2', '3', '4', 'A', 'B', 'C'), '1234 ABC', true],
    ['١٢٣٤', s('1', '2', '3', '4', '', '', ''), '1234', false],
    ['1234 A١B', s('1', '2', '3', '4', 'A', 'B', ''), '1234 AB', false],
    // Tatweel, harakat and Arabic punctuation are dropped, the letters kept.
    ['1234 هـ وَ،ر؟', s('1', '2', '3', '4', 'ه', 'و', 'ر'), '1234 هور', true],
    ['\t12\n34 \u00a0X Y Z', s('1', '2', '3', '4', 'X', 'Y', 'Z'), '1234 XYZ', true],
  ])('%j', (text, slots, joined, complete) => {
    expect(parsePlateToSlots(text)).toEqual(slots)
    expect(joinPlateFromSlots(parsePlateToSlots(text))).toBe(joined)
    expect(isPlateComplete(text)).toBe(complete)
  })

  it('joins letters only and digits only without a stray blank, and drops blanks inside slots', () => {
    expect(joinPlateFromSlots(s('', '', '', '', 'A', 'B', ''))).toBe('AB')
    expect(joinPlateFromSlots(s('1', '2', '', '', '', '', ''))).toBe('12')
    // Blanks are removed within each group before the separator is added, so " ", "1" and " ", "B"
    // become "1 B".
    expect(joinPlateFromSlots(s(' ', '1', '', '', ' ', 'B', ''))).toBe('1 B')
    expect(cleanPlateSpacing(' a\tb\nc ')).toBe('abc')
  })
})
