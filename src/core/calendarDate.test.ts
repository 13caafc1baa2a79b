import { afterEach, describe, expect, it } from 'vitest'
import {
  addCalendarDays,
  type CalendarDate,
  calendarDateOf,
  formatCalendarDate,
  startOfWeekSunday,
} from './calendarDate'

const savedTz = process.env.TZ
afterEach(() => {
  process.env.TZ = savedTz
})

const on = (text: string): CalendarDate => {
  const [year, month, day] = text.split('-').map((p) => Number.parseInt(p, 10))
  return { year, month, day }
}

describe('the Sunday of the week', () => {
  it.each([
    ['a Sunday is its own', '2026-03-29', '2026-03-29'],
    ['a Monday goes back one day', '2026-03-30', '2026-03-29'],
    ['a Saturday goes back six days', '2026-04-04', '2026-03-29'],
    ['a week begun in December of the year before', '2025-01-01', '2024-12-29'],
    ['across the end of February in a leap year', '2024-03-02', '2024-02-25'],
  ])('%s', (_, day, sunday) => {
    expect(formatCalendarDate(startOfWeekSunday(on(day)))).toBe(sunday)
  })

  it('counts calendar days across a clock change near midnight', () => {
    process.env.TZ = 'Europe/Berlin'
    // Saturday 4 April 2026 00:30 in Berlin; the clocks went forward on Sunday 29 March, so six
    // 24-hour steps back end on Saturday 28 March at 23:30.
    const now = new Date(2026, 3, 4, 0, 30)
    expect(now.getTimezoneOffset()).toBe(-120)
    expect(formatCalendarDate(calendarDateOf(new Date(now.getTime() - 6 * 86_400_000)))).toBe('2026-03-28')
    expect(formatCalendarDate(startOfWeekSunday(calendarDateOf(now)))).toBe('2026-03-29')
  })
})

describe('adding calendar days', () => {
  it.each([
    ['30 days from 1 March', '2026-03-01', 30, '2026-03-31'],
    ['into the next year', '2026-12-20', 15, '2027-01-04'],
    ['backwards into February', '2026-03-01', -1, '2026-02-28'],
    ['a leap day', '2028-02-28', 1, '2028-02-29'],
  ])('%s', (_, day, days, expected) => {
    expect(formatCalendarDate(addCalendarDays(on(day), days))).toBe(expected)
  })

  it('counts 30 days from a late hour on the calendar, across the clock change', () => {
    process.env.TZ = 'Europe/Berlin'
    expect(formatCalendarDate(addCalendarDays(calendarDateOf(new Date(2026, 2, 1, 23, 30)), 30))).toBe(
      '2026-03-31',
    )
  })
})
