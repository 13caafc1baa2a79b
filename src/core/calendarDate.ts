/**
 * Dates of the calendar (year, month, day) apart from any time of day. Days are counted on the
 * calendar, never as 24-hour steps: near midnight in a week whose clocks change, a step of 24 hours
 * lands on the wrong day.
 */
export interface CalendarDate {
  readonly year: number
  /** 1 to 12. */
  readonly month: number
  /** 1 to 31. */
  readonly day: number
}

/** The local calendar date of an instant (the device's zone). */
export function calendarDateOf(instant: Date): CalendarDate {
  return { year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() }
}

// The UTC calendar only carries overflowing days into months and years; it has no clock changes.
// (setUTCFullYear, unlike Date.UTC, takes years below 100 as they are.)
function utcDay(year: number, month: number, day: number): Date {
  const d = new Date(0)
  d.setUTCFullYear(year, month - 1, day)
  return d
}

function normalised(year: number, month: number, day: number): CalendarDate {
  const d = utcDay(year, month, day)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

/** The day `days` calendar days after `date` (before it when negative). */
export function addCalendarDays(date: CalendarDate, days: number): CalendarDate {
  return normalised(date.year, date.month, date.day + days)
}

/** 0 for Sunday up to 6 for Saturday. */
export function weekdayOf(date: CalendarDate): number {
  return utcDay(date.year, date.month, date.day).getUTCDay()
}

/** The Sunday of the week (Sunday to Saturday) that holds `date`; a Sunday is its own. */
export function startOfWeekSunday(date: CalendarDate): CalendarDate {
  return addCalendarDays(date, -weekdayOf(date))
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd": the year in four digits, the month and the day in two. */
export function formatCalendarDate(date: CalendarDate): string {
  return `${String(date.year).padStart(4, '0')}-${two(date.month)}-${two(date.day)}`
}
