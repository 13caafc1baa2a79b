import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { bookingMapList, bookingReplyMap } from './bookingRecords'

export const bookingAnalyticsPresets = ['7d', '30d', '90d'] as const

export interface BookingAnalyticsReply {
  /** Null: the reply had no "totals" map, keep the totals shown. */
  readonly totals: Row | null
  readonly daily: Row[]
  readonly topServices: Row[]
  readonly hours: Row[]
}

/** The analytics reply, or null when its data is not a map (nothing changes); a refusal throws. */
export function bookingAnalyticsOf(body: unknown): BookingAnalyticsReply | null {
  const data = bookingReplyMap(body)
  if (data === null) return null
  return {
    totals: isRow(data.totals) ? { ...data.totals } : null,
    daily: bookingMapList(data, 'daily'),
    topServices: bookingMapList(data, 'top_services'),
    hours: bookingMapList(data, 'hour_distribution'),
  }
}

/** A figure as the server sent it, as text; "0" when absent. */
export function analyticsFigure(v: unknown): string {
  return asText(v) ?? '0'
}

/** The last seven days, the latest first. */
export function recentDays(daily: readonly Row[]): Row[] {
  return daily.slice(-7).reverse()
}

export interface PeakBar {
  readonly hour: number
  readonly count: number
  readonly height: number
  readonly solid: boolean
}

/**
 * The 24 bars of the bookings by hour: height ratio × 52 + 6, solid above a ratio of 0.66. An entry
 * with no hour in 0–23, or whose count is there but not a number, is left out; a later entry for the
 * same hour wins.
 */
export function peakHourBars(distribution: readonly Row[]): PeakBar[] {
  const counts = new Map<number, number>()
  for (const entry of distribution) {
    const hour = asTruncInt(entry.hour)
    if (hour === null || hour < 0 || hour > 23) continue
    const given = entry.count !== undefined && entry.count !== null
    const count = asTruncInt(entry.count)
    if (given && count === null) continue
    counts.set(hour, count ?? 0)
  }
  const max = counts.size === 0 ? 1 : Math.max(...counts.values())
  return Array.from({ length: 24 }, (_, hour) => {
    const count = counts.get(hour) ?? 0
    const ratio = max === 0 ? 0 : count / max
    return { hour, count, height: ratio * 52 + 6, solid: ratio > 0.66 }
  })
}
