/*
 * Checks the pure parts behind the analytics screen: the quick periods, the period text, the
 * chart's points and scale, and the labels. Each case passes its own date or series, so the
 * results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { barHeight, chartOf, periodText, pointLabel, queryDate, quickPeriod } from './api'

/**
 * Takes the month as 1 to 12. The time is 15:30 unless an hour is given, so the periods are tried
 * with a time of day that must not shift the dates.
 */
const at = (y: number, m: number, d: number, h = 15) => new Date(y, m - 1, d, h, 30)

describe('periods', () => {
  it.each([
    ['week', at(2026, 3, 17), '2026-03-11', '2026-03-17'],
    ['month30', at(2026, 3, 17), '2026-02-16', '2026-03-17'],
    ['thisMonth', at(2026, 3, 17), '2026-03-01', '2026-03-17'],
    // On the first of a month this month is that one day.
    ['thisMonth', at(2026, 4, 1, 0), '2026-04-01', '2026-04-01'],
    // Across a year's end.
    ['week', at(2026, 1, 3), '2025-12-28', '2026-01-03'],
  ] as const)('%s on %s runs from %s to %s in local dates', (kind, now, start, end) => {
    const p = quickPeriod(kind, now)
    expect([queryDate(p.start), queryDate(p.end)]).toEqual([start, end])
  })

  it('writes the period in the interface language with Latin digits', () => {
    const p = { start: at(2026, 2, 16), end: at(2026, 3, 17) }
    expect(periodText(p, false)).toBe('Feb 16, 2026 — Mar 17, 2026')
    expect(periodText(p, true)).toBe('16 فبراير 2026 — 17 مارس 2026')
  })
})

describe('the chart', () => {
  const day = (n: number, sent: unknown, received: unknown) => ({
    date: `2026-03-${String(n).padStart(2, '0')}`,
    sent,
    received,
  })

  it('draws the first 14 of 20 points, scaled by the largest count of all 20', () => {
    const series = Array.from({ length: 20 }, (_, i) => day(i + 1, 10, 5))
    // Day 18 lies beyond the 14 drawn points, yet its 40 must set the scale. The drawn days send
    // 10, which gives 30 px, so none of their bars reaches the full 120.
    series[17] = day(18, 3, 40)
    const { points, scale } = chartOf(series)
    expect(points).toHaveLength(14)
    expect(scale).toBe(40)
    expect(barHeight(20, scale)).toBe(60)
    expect(points.map((p) => barHeight(p.sent, scale))).not.toContain(120)
    expect(points[0].label).toBe('03-01')
  })

  // In the second case the text '12', the null, the missing fields and the -4 all count as 0, and
  // 2.9 is cut to 2, which becomes the scale. With all counts 0 the scale is 1, so there is no
  // division by zero.
  it.each([
    ['all counts 0', [day(1, 0, 0), day(2, 0, 0)], 1],
    ['counts as text, missing or negative', [day(1, '12', null), { date: '2026-03-02' }, day(3, -4, 2.9)], 2],
    ['a count beyond the cap', [day(1, 5_000_000, 1)], 999_999],
  ])('%s: the right scale, never a crash', (_name, series, scale) => {
    const chart = chartOf(series)
    expect(chart.scale).toBe(scale)
    for (const p of chart.points) {
      expect(p.sent).toBeGreaterThanOrEqual(0)
      expect(barHeight(p.sent, chart.scale)).toBeLessThanOrEqual(120)
    }
  })

  // The number is read as the text '20260317' and loses its first five characters like any other,
  // leaving '317'.
  it.each([
    ['2026-03-17', '03-17'],
    ['2026', '2026'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [20260317, '317'],
  ])('labels the date %j as %j', (date, label) => {
    expect(pointLabel(date)).toBe(label)
  })
})
