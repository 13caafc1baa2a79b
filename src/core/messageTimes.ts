/**
 * The times written under support messages and tickets, in local time with Latin digits. A value that
 * is not an ISO 8601 date-time comes back as it was sent.
 */

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** The instant of an ISO 8601 text, or null; a date or time without a zone is local time. */
export function parseIsoInstant(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '00', mi = '00', s = '00', zone] = m
  let date: Date
  if (zone === undefined) {
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    // The local constructor rolls "2025-13-40" over into a later date instead of refusing it.
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null
  } else {
    const offset =
      zone.toUpperCase() === 'Z'
        ? 'Z'
        : zone.length === 3
          ? `${zone}:00`
          : zone.replace(/^([+-]\d{2})(\d{2})$/, '$1:$2')
    date = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}${offset}`)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const localeOf = (isArabic: boolean) => (isArabic ? 'ar' : 'en')

const hourMinute = (isArabic: boolean) =>
  new Intl.DateTimeFormat(localeOf(isArabic), {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
    numberingSystem: 'latn',
  })

/** The abbreviated month and day, then the 24-hour time ("Jan 5 14:30"). */
export function monthDayTime(text: string, isArabic: boolean): string {
  const at = parseIsoInstant(text)
  if (!at) return text
  const day = new Intl.DateTimeFormat(localeOf(isArabic), {
    month: 'short',
    day: 'numeric',
    numberingSystem: 'latn',
  }).format(at)
  return `${day} ${hourMinute(isArabic).format(at)}`
}

/** The 24-hour time alone ("14:30"). */
export function hourMinuteOf(text: string): string {
  const at = parseIsoInstant(text)
  return at ? hourMinute(false).format(at) : text
}
