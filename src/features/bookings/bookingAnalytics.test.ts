/*
 * Checks the pure functions behind the booking analytics, with no rendering or network: how the
 * bars are scaled, which entries are skipped, and how an incomplete reply is read.
 */
import { describe, expect, it } from 'vitest'
import { analyticsFigure, bookingAnalyticsOf, peakHourBars, recentDays } from './bookingAnalytics'

describe('the peak-hours bars', () => {
  it('draws 58 solid at the busiest hour, 3/10 × 52 + 6 pale, and stubs elsewhere', () => {
    const bars = peakHourBars([
      { hour: 9, count: 3 },
      { hour: 14, count: 10 },
    ])
    expect(bars).toHaveLength(24)
    expect(bars[14]).toEqual({ hour: 14, count: 10, height: 58, solid: true })
    // 3/10 × 52 is 15.6, plus 6 gives 21.6; the comparison is approximate because of
    // floating-point rounding.
    expect(bars[9].height).toBeCloseTo(21.6)
    expect(bars[9].solid).toBe(false)
    // All 24 hours get a bar, so the 22 without bookings stand at the base height of 6.
    expect(bars.filter((b) => b.height === 6)).toHaveLength(22)
  })

  it('keeps a ratio of exactly 0.66 pale', () => {
    // 66 of 100 is exactly the limit, and a bar is solid only above it.
    const bars = peakHourBars([
      { hour: 1, count: 66 },
      { hour: 2, count: 100 },
    ])
    expect(bars[1].solid).toBe(false)
  })

  it('draws pale stubs for all-zero counts', () => {
    // With a maximum of 0 the ratio is set to 0, which avoids 0/0 and a height of NaN.
    const bars = peakHourBars([{ hour: 3, count: 0 }])
    expect(bars.every((b) => b.height === 6 && !b.solid && b.count === 0)).toBe(true)
  })

  it('skips hours outside 0–23, non-numeric hours and counts; a later entry wins; an absent count is 0', () => {
    // For hour 7 the later 4.8 replaces 9 and is cut to 4. As the highest count left, it gets the
    // full height of 58.
    const bars = peakHourBars([
      { hour: 24, count: 50 },
      { hour: -1, count: 50 },
      { hour: '5', count: 50 },
      { hour: 6, count: 'many' },
      { hour: 7, count: 9 },
      { hour: 7, count: 4.8 },
      { hour: 8 },
    ])
    expect(bars.map((b) => b.count).filter((c) => c > 0)).toEqual([4])
    expect(bars[7].height).toBe(58)
    expect(bars[8].count).toBe(0)
  })
})

describe('the analytics reply', () => {
  it('keeps the totals when the reply has none and empties a missing list', () => {
    // Null totals tell the caller to keep what it shows, unlike a missing list, which becomes
    // empty.
    expect(bookingAnalyticsOf({ success: true, data: { daily: [{ day: 'x' }] } })).toEqual({
      totals: null,
      daily: [{ day: 'x' }],
      topServices: [],
      hours: [],
    })
    expect(bookingAnalyticsOf({ success: true, data: 'x' })).toBeNull()
  })

  it('lists at most the last seven days, the latest first', () => {
    // With ten days, d0 to d2 fall away and the rest are reversed, so d9 comes first.
    const daily = Array.from({ length: 10 }, (_, i) => ({ day: `d${i}` }))
    expect(recentDays(daily).map((d) => d.day)).toEqual(['d9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3'])
  })

  it('shows a figure as sent, "0" when absent', () => {
    expect([analyticsFigure(12.5), analyticsFigure('80'), analyticsFigure(undefined)]).toEqual([
      '12.5',
      '80',
      '0',
    ])
  })
})
