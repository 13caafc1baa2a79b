import { format, startOfDay, startOfMonth, subDays } from 'date-fns'
import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asText, asTruncInt, type Row } from '../../core/readers'

/** A local calendar date as the server reads it. */
export function queryDate(d: Date): string {
  return format(d, 'yyyy-MM-dd')
}

/** The figures and series of the period, or null when the data is not a map. */
export async function getAnalytics(
  api: ApiService,
  start: Date,
  end: Date,
  opts: { signal?: AbortSignal } = {},
): Promise<{ readonly cards: Row[]; readonly series: Row[] } | null> {
  const reply = await api.get('/analytics/dashboard', {
    signal: opts.signal,
    query: { start_date: queryDate(start), end_date: queryDate(end) },
  })
  const data = ApiPayload.recordOf(reply.data)
  if (data === null) return null
  return { cards: ApiPayload.asMapList(data.cards), series: ApiPayload.asMapList(data.series) }
}

export interface Period {
  readonly start: Date
  readonly end: Date
}

export type QuickPeriod = 'week' | 'month30' | 'thisMonth'

/** The quick periods end now and count today as one of their days. */
export function quickPeriod(kind: QuickPeriod, now: Date): Period {
  switch (kind) {
    case 'week':
      return { start: subDays(now, 6), end: now }
    case 'month30':
      return { start: subDays(now, 29), end: now }
    default:
      return { start: startOfDay(startOfMonth(now)), end: now }
  }
}

export interface ChartPoint {
  readonly label: string
  readonly sent: number
  readonly received: number
}

const drawnPoints = 14
const maxScale = 999_999
/** The height of a bar whose count is the scale. */
export const fullBarPx = 120

/** A count: a number cut to a whole one; anything else, and a negative, 0. */
function count(v: unknown): number {
  return Math.max(0, asTruncInt(v) ?? 0)
}

/** A point's label: month and day of a "yyyy-MM-dd" date; a shorter text as it is, empty when missing. */
export function pointLabel(date: unknown): string {
  const text = asText(date) ?? ''
  return text.length < 5 ? text : text.slice(5)
}

/** The drawn points and the scale, which is the largest count over every point, not only the drawn ones. */
export function chartOf(series: readonly Row[]): { readonly points: ChartPoint[]; readonly scale: number } {
  let largest = 0
  for (const p of series) largest = Math.max(largest, count(p.sent), count(p.received))
  const points = series.slice(0, drawnPoints).map((p) => ({
    label: pointLabel(p.date),
    sent: count(p.sent),
    received: count(p.received),
  }))
  return { points, scale: Math.min(maxScale, Math.max(1, largest)) }
}

export function barHeight(value: number, scale: number): number {
  return Math.min(fullBarPx, (value * fullBarPx) / scale)
}

/** "yMMMd" in the interface language, with Latin digits. */
export function periodText(period: Period, isAr: boolean): string {
  const f = new Intl.DateTimeFormat(isAr ? 'ar' : 'en', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    numberingSystem: 'latn',
  })
  return `${f.format(period.start)} — ${f.format(period.end)}`
}
