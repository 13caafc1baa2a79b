/*
 * Pins down how a coupon row is read for display and turned into form values and back into a
 * request body. The functions are called directly, with no rendering or API.
 */
import { describe, expect, it } from 'vitest'
import { couponActive, couponBody, couponFieldErrors, couponSubtitle, couponValues } from './couponRecord'

describe('coupons', () => {
  // Only true and the number 1 count as active; the text "1" does not. The list and the form are
  // checked on the same input so that they agree.
  it.each([
    [true, true],
    [1, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('"status" %o is active: %s', (status, active) => {
    expect(couponActive({ status })).toBe(active)
    expect(couponValues({ status }).active).toBe(active ? 'true' : 'false')
  })

  it('writes "%" only for percentages, with empty parts for missing values', () => {
    expect(couponSubtitle({ name: 'Eid', type: 'percentage', discount_amount: 10 })).toBe('Eid · 10%')
    expect(couponSubtitle({ name: 'Eid', type: 'flat', discount_amount: 50 })).toBe('Eid · 50')
    // The separator and the percent sign stay even when both values are missing.
    expect(couponSubtitle({ type: 'percentage' })).toBe(' · %')
  })

  it('starts a new coupon off, as a percentage, and sends all five keys', () => {
    // Spaces around each text are dropped, and the discount is typed in Arabic digits with the
    // Arabic decimal separator; it must come out as 10.5.
    const v = { ...couponValues(null), name: ' Sale ', code: ' SALE10 ', discount: ' ١٠٫٥ ' }
    expect(couponFieldErrors(v, false)).toEqual({})
    expect(couponBody(v)).toEqual({
      name: 'Sale',
      code: 'SALE10',
      type: 'percentage',
      discount_amount: 10.5,
      status: false,
    })
  })

  // Covers text that is no number, a thousands separator and an empty field. Each has to give an
  // error on the discount.
  it.each([['abc'], ['1,000'], ['']])('refuses the discount %o instead of sending 0', (discount) => {
    expect(couponFieldErrors({ ...couponValues(null), discount }, false).discount).toBeTruthy()
  })
})
