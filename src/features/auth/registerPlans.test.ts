/*
 * Pins how loosely typed plan data from the server becomes prices, limits, a billing cycle and a
 * preselected plan. Numbers, texts, nulls and wrong shapes are mixed on purpose, since the helpers
 * take unchecked values and must return a fallback instead of throwing. No rendering or requests
 * are involved.
 */
import { describe, expect, it } from 'vitest'
import {
  defaultPlanId,
  effectiveBillingCycle,
  formatLimit,
  formatMoney,
  formatPlain,
  formatWhatsApp,
  plansOf,
  pricingForCycle,
} from './registerPlans'

describe('plan formatting', () => {
  // Whole amounts drop their decimals, others get exactly two: 99.5 becomes 99.50. 0.125 is exact
  // in binary, so `toFixed(2)` meets a true tie and goes up to 0.13.
  it.each([
    [100.0, '100 SAR', '100 ر.س'],
    [99.5, '99.50 SAR', '99.50 ر.س'],
    [1149.5, '1149.50 SAR', '1149.50 ر.س'],
    [1150, '1150 SAR', '1150 ر.س'],
    [1234567, '1234567 SAR', '1234567 ر.س'],
    [0.125, '0.13 SAR', '0.13 ر.س'],
  ])('money %s', (amount, en, ar) => {
    expect(formatMoney(false, amount)).toBe(en)
    expect(formatMoney(true, amount)).toBe(ar)
  })

  // Zero and unreadable values both read as unlimited. The number 5.9 is cut to 5, but the text
  // "5.5" is not an integer text and counts as no limit at all.
  it.each<[unknown, string]>([
    [5, '5'],
    [5.9, '5'],
    ['5', '5'],
    [-3, '-3'],
    [0, 'Unlimited'],
    ['0', 'Unlimited'],
    [null, 'Unlimited'],
    [undefined, 'Unlimited'],
    ['many', 'Unlimited'],
    ['5.5', 'Unlimited'],
    [true, 'Unlimited'],
  ])('limit %j reads %s', (value, text) => expect(formatLimit(value, false)).toBe(text))

  // Shortening starts at 1000, after truncation: 1500.7 becomes 1500, then 1.5K. 12345 / 1000 =
  // 12.345 shows as 12.3K, and a whole quotient such as 2 has no decimal. Negative numbers stay
  // below 1000 and print as they are.
  it.each<[unknown, string]>([
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [2000, '2K'],
    [12345, '12.3K'],
    ['1500', '1.5K'],
    [1500.7, '1.5K'],
    [0, 'Unlimited'],
    [undefined, 'Unlimited'],
    [-5, '-5'],
  ])('WhatsApp count %j reads %s', (value, text) => expect(formatWhatsApp(value, false)).toBe(text))

  it('writes "Unlimited" in Arabic and a dash for a missing plain value', () => {
    expect(formatLimit(0, true)).toBe('غير محدود')
    expect(formatWhatsApp(null, true)).toBe('غير محدود')
    expect(formatPlain(undefined)).toBe('—')
    expect(formatPlain('10 GB')).toBe('10 GB')
    expect(formatPlain(12)).toBe('12')
  })
})

describe('plan choice', () => {
  const plan = (extra: Record<string, unknown>) => ({ id: 1, ...extra })

  // Only the boolean true forces yearly billing; "true" and 1 leave the chosen cycle alone.
  it.each([
    [{}, '3_months', '3_months'],
    [{ is_annual_only: true }, '3_months', 'yearly'],
    [{ is_hajj: true }, '6_months', 'yearly'],
    [{ is_annual_only: 'true' }, '3_months', '3_months'],
    [{ is_hajj: 1 }, '3_months', '3_months'],
  ])('plan %j with %s is billed %s', (extra, chosen, billed) => {
    expect(effectiveBillingCycle(plan(extra), chosen)).toBe(billed)
  })

  it('prefers "pricing_by_cycle" and falls back to "pricing" only when that is missing or null', () => {
    const byCycle = { yearly: { total: 1150, vat_amount: 150 } }
    const old = { yearly: { total: 999 } }
    expect(pricingForCycle(plan({ pricing_by_cycle: byCycle, pricing: old }), 'yearly')).toEqual({
      total: 1150,
      vatAmount: 150,
    })
    expect(pricingForCycle(plan({ pricing_by_cycle: null, pricing: old }), 'yearly')).toEqual({
      total: 999,
      vatAmount: null,
    })
    expect(pricingForCycle(plan({ pricing: old }), '3_months')).toBeNull()
    // An empty list is neither null nor undefined, so `??` keeps it and the older "pricing" is not
    // consulted. It then fails the map check and gives null.
    expect(pricingForCycle(plan({ pricing_by_cycle: [], pricing: old }), 'yearly')).toBeNull()
    expect(pricingForCycle(plan({ pricing_by_cycle: { yearly: 5 } }), 'yearly')).toBeNull()
    // An entry that exists but holds no numeric total still gives an object, with null amounts.
    // Callers must therefore check `total` as well as the result.
    expect(pricingForCycle(plan({ pricing_by_cycle: { yearly: { total: '1150' } } }), 'yearly')).toEqual({
      total: null,
      vatAmount: null,
    })
  })

  // Ids are truncated, so 7.9 selects 7. Without a plan marked by the boolean true, list order
  // decides.
  it.each([
    [
      'the first recommended plan',
      [{ id: 1 }, { id: 2, recommended: true }, { id: 3, recommended: true }],
      2,
    ],
    ['the first plan without a recommended one', [{ id: 7.9 }, { id: 8 }], 7],
    ['no plan for an empty list', [], null],
    ['only the boolean true as recommended', [{ id: 1 }, { id: 2, recommended: 'true' }], 1],
  ])('preselects %s', (_, plans, id) => expect(defaultPlanId(plans)).toBe(id))

  it('keeps only the map entries of "plans", in order', () => {
    // A list such as [2] is not a map either, so it is dropped along with the text and the null.
    expect(plansOf({ plans: [{ id: 1 }, 'x', null, [2], { id: 3 }] })).toEqual([{ id: 1 }, { id: 3 }])
    expect(plansOf({ plans: { id: 1 } })).toEqual([])
    expect(plansOf([{ id: 1 }])).toEqual([])
  })
})
