/*
 * Pins down how KPI texts turn into counting animations and how style, colour and icon lookups
 * choose their results. The counting cases run countPlan on a text and format both the target and
 * a midway value; the lookup cases concentrate on precedence and fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { buildThemeSpec } from '../../../core/theme/appThemeSpec'
import { countPlan, easeOutCubic } from './animatedCount'
import { HomeStyle } from './homeStyle'
import { kpiColorFor, kpiIconFor, moduleIcon } from './kpiTables'

describe('countPlan', () => {
  // Decimals follow the source text, from one to three once it has a point: '7.' ends as '7.0' and
  // '5.55555' as '5.556'. Commas return only if the text had them, so 1000.4 becomes '1,000' in
  // the grouped case.
  it.each([
    // text, counts to, final text, a midway frame at 0.5 of the value
    ['1,234.50 SAR', 1234.5, '1,234.50 SAR', 617.25, '617.25 SAR'],
    ['12.5K', 12.5, '12.5K', 6.25, '6.3K'],
    ['5.55555', 5.55555, '5.556', 1, '1.000'],
    ['1234567', 1234567, '1234567', 2.5, '3'],
    ['1,234,567', 1234567, '1,234,567', 1000.4, '1,000'],
    ['  42%  ', 42, '42%', 20.5, '21%'],
    ['7.', 7, '7.0', 3.5, '3.5'],
    ['0', 0, '0', 0, '0'],
  ])('%j counts to %d', (text, target, last, mid, midText) => {
    const plan = countPlan(text)
    expect(plan?.target).toBe(target)
    expect(plan?.format(target)).toBe(last)
    expect(plan?.format(mid)).toBe(midText)
  })

  // These either do not begin with a digit or, like '1.2.3', hold more than one point.
  it.each(['—', 'N/A', '-5', '', ' ', '1.2.3', ',5', '.5', 'SAR 10'])('shows %j as it stands', (text) => {
    expect(countPlan(text)).toBeNull()
  })

  it('eases out: fast at first, exact at the end', () => {
    expect(easeOutCubic(0)).toBe(0)
    // Halfway through, 1 - 0.5³ = 0.875 of the distance is covered.
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875)
    expect(easeOutCubic(1)).toBe(1)
  })
})

describe('KPI tables', () => {
  const spec = buildThemeSpec('orange', false, 'refined')

  it('picks the home style of each surface style', () => {
    expect(HomeStyle.forSurface('brutal').kpiLayout).toBe('posterStack')
    expect(HomeStyle.forSurface('mono').kpiLayout).toBe('ledger')
    for (const s of ['glass', 'aurora', 'royal'] as const)
      expect(HomeStyle.forSurface(s).kpiLayout).toBe('glassGrid')
    for (const s of ['refined', 'flat', 'sahara'] as const)
      expect(HomeStyle.forSurface(s).kpiLayout).toBe('featuredGrid')
  })

  // The first row shows the precedence: the wallet icon beats the purple key.
  it.each([
    ['purple', 'wallet', 0xff25d366],
    ['purple', 'chat', 0xff9b5de5],
    ['blue', null, 0xff4d96ff],
    ['green', null, 0xff06d6a0],
    ['whatsapp', null, 0xff25d366],
    ['red', null, spec.primary],
    [null, null, spec.primary],
  ])('colour %s with icon %s', (color, icon, want) => {
    expect(kpiColorFor(color, icon, spec)).toBe(want)
  })

  // 'toString' and 'constructor' exist on Object.prototype, so a plain index would return a
  // function instead of the fallback icon.
  it('falls back for unknown keys, including inherited property names', () => {
    expect(kpiIconFor('toString')).toBe(kpiIconFor('nope'))
    expect(moduleIcon('constructor')).toBe(moduleIcon(null))
    expect(moduleIcon('bookings')).toBe(moduleIcon('calendar'))
  })
})
