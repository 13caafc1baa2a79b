/*
 * Checks the times shown under messages against a fixed local zone, and that text which is not a
 * valid date-time comes back untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hourMinuteOf, monthDayTime } from './messageTimes'

// The phone's local time in these tests: UTC+3, no daylight saving.
beforeAll(() => {
  // The expected texts are local times, so without a fixed zone they would depend on the machine.
  process.env.TZ = 'Asia/Riyadh'
})
afterAll(() => {
  delete process.env.TZ
})

describe('message times', () => {
  it.each([
    ['English', false, '2025-01-05T11:30:00Z', 'Jan 5 14:30'],
    ['Arabic, in Latin digits', true, '2025-01-05T11:30:00Z', '5 يناير 14:30'],
    ['a time without a zone is local', false, '2025-01-05 09:05:00', 'Jan 5 09:05'],
    ['an offset', false, '2025-01-05T23:30:00+0000', 'Jan 6 02:30'],
  ])('%s', (_n, isAr, text, shown) => {
    expect(monthDayTime(text, isAr)).toBe(shown)
  })

  // "2025-02-30 10:00" fits the pattern, but the local Date rolls it into March, which the month
  // and day comparison catches.
  it.each(['yesterday', '2025-13-01T10:00:00Z', '2025-02-30 10:00', '', '5/1/2025'])(
    '%j is shown as sent',
    (text) => {
      expect(monthDayTime(text, true)).toBe(text)
      expect(hourMinuteOf(text)).toBe(text)
    },
  )

  it('the time alone, in local time', () => {
    // 21:07 UTC plus three hours is past midnight, and the h23 cycle writes that hour as 00.
    expect(hourMinuteOf('2025-01-05T21:07:00Z')).toBe('00:07')
  })
})
