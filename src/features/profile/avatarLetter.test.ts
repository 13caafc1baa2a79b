import { describe, expect, it } from 'vitest'
import { avatarLetter } from './avatarLetter'

describe('avatarLetter', () => {
  it.each([
    ['Brenlo Demo', 'B'],
    ['متجر الورد', 'م'],
    ['لؤلؤة', 'ل'],
    ['إيمان', 'إ'],
    // An Arabic letter with a shadda and a fatha written after it stays with its marks.
    ['\u0645\u0651\u064Eحل', '\u0645\u0651\u064E'],
    // e followed by a combining acute accent.
    ['e\u0301cole', 'e\u0301'],
    ['👍🏽 Shop', '👍🏽'],
    ['👨‍👩‍👧 Family store', '👨‍👩‍👧'],
    ['🇸🇦 Riyadh', '🇸🇦'],
    ['  padded', 'p'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter)
  })
})
