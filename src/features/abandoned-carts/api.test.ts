/*
 * Checks the pure readers that turn loosely typed server rows into what the abandoned carts page
 * shows. Each table pairs a raw value with its expected reading, with most weight on absent or
 * wrongly typed input, which must give a default and never throw. No request or rendering is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { cartCustomer, cartStateOf, decimalText, figure, reminderSettingsOf } from './api'

describe('reminder settings', () => {
  // The delay 45.9 reads as 45: the fraction is cut, not rounded.
  it.each([
    [{}, { enabled: false, delay: 60, couponEnabled: false, discount: 10 }],
    [
      {
        is_enabled: true,
        first_reminder_delay: 45.9,
        coupon_enabled: true,
        coupon_discount_percentage: 12.5,
      },
      { enabled: true, delay: 45, couponEnabled: true, discount: 12.5 },
    ],
    // Only the boolean true is on; a delay or discount that is not a number takes the default.
    [
      { is_enabled: 1, first_reminder_delay: '30', coupon_enabled: 'true', coupon_discount_percentage: '15' },
      { enabled: false, delay: 60, couponEnabled: false, discount: 10 },
    ],
  ])('reads %j', (setting, read) => {
    expect(reminderSettingsOf(setting)).toEqual(read)
  })

  it.each([
    [10, '10.0'],
    [12.5, '12.5'],
    [100, '100.0'],
  ])('writes the discount %d as %s', (n, text) => {
    expect(decimalText(n)).toBe(text)
  })
})

describe('figures and carts', () => {
  // A number held as text counts as no number, so '7' shows as 0.
  it.each([
    [{ total: 7 }, 'total', '7'],
    [{}, 'total', '0'],
    [{ total: '7' }, 'total', '0'],
    [{ success_rate: 33.3 }, 'success_rate', '33.3'],
  ])('figure of %j under %s is %s', (stats, key, shown) => {
    expect(figure(stats, key)).toBe(shown)
  })

  // Any recovered_at except null or undefined wins over the status, even 0.
  it.each([
    [{ status: 'sent', recovered_at: '2026-03-01' }, 'recovered'],
    [{ status: 'failed', recovered_at: 0 }, 'recovered'],
    [{ status: 'sent', recovered_at: null }, 'sent'],
    [{ status: 'failed' }, 'failed'],
    [{ status: 'queued' }, 'pending'],
    [{}, 'pending'],
  ])('cart %j is %s', (row, state) => {
    expect(cartStateOf(row)).toBe(state)
  })

  // An empty name counts as none and gives way to the phone.
  it.each([
    [
      { customer_name: 'Sara', phone: '+966' },
      { text: 'Sara', phone: false },
    ],
    [
      { customer_name: '', phone: '+966501' },
      { text: '+966501', phone: true },
    ],
    [{ customer_name: null, phone: null }, null],
  ])('names the cart %j', (row, customer) => {
    expect(cartCustomer(row)).toEqual(customer)
  })
})
