/*
 * Covers the three decisions made on data from outside during a checkout: whether a reply yields a
 * usable intent, whether its page address may be opened, and what a status reply means. Doubtful
 * input falls to the cautious side: no intent, a refused address, or a payment still pending.
 */
import { describe, expect, it, vi } from 'vitest'
import { CheckoutIntent, defaultReferenceType, isAcceptableCheckoutUrl } from './checkoutIntent'
import { paymentStatusOf } from './startNativeCheckout'

describe('CheckoutIntent.fromPayload', () => {
  it.each([
    [
      'a full reply',
      { checkout_url: 'https://pay.example/c/1', reference_id: 41, reference_type: 'wa_topup' },
      ['wa_topup', 41, 'https://pay.example/c/1'],
    ],
    [
      'a fractional id, truncated',
      { checkout_url: 'https://p/x', reference_id: 7.9 },
      [defaultReferenceType, 7, 'https://p/x'],
    ],
    [
      'a numeric reference type, as text',
      { checkout_url: 'https://p/x', reference_id: 1, reference_type: 3 },
      ['3', 1, 'https://p/x'],
    ],
    ['no checkout_url', { reference_id: 41 }, null],
    ['an empty checkout_url', { checkout_url: '', reference_id: 41 }, null],
    ['a text reference_id', { checkout_url: 'https://p/x', reference_id: '41' }, null],
    ['no reference_id', { checkout_url: 'https://p/x' }, null],
    ['a list', [{ checkout_url: 'https://p/x', reference_id: 1 }], null],
    ['null', null, null],
  ])('%s', (_label, payload, expected) => {
    const intent = CheckoutIntent.fromPayload(payload)
    // A null intent passes through `&&` unchanged, so refused payloads compare with null and
    // accepted ones with their three fields. An id of 7.9 arrives as 7, while the text '41' gives
    // no intent.
    expect(intent && [intent.referenceType, intent.referenceId, intent.checkoutUrl]).toEqual(expected)
  })
})

describe('checkout page address', () => {
  it('opens loopback http only in a build made for the stand-in', () => {
    expect(isAcceptableCheckoutUrl('http://127.0.0.1:8787/standin/pay/1')).toBe(false)
    // The first assertion ran without this setting, so the same address is seen refused and then
    // accepted.
    vi.stubEnv('VITE_PUSH_TRANSPORT', 'standin')
    expect(isAcceptableCheckoutUrl('http://127.0.0.1:8787/standin/pay/1')).toBe(true)
    expect(isAcceptableCheckoutUrl('http://localhost/pay')).toBe(true)
    expect(isAcceptableCheckoutUrl('http://pay.example/c/1')).toBe(false)
    vi.unstubAllEnvs()
  })

  it.each([
    ['https://accept.example/iframe/9', true],
    ['http://pay.example/c/1', false],
    ['javascript:alert(1)', false],
    ['intent://pay#Intent;end', false],
    ['file:///sdcard/pay.html', false],
    ['not a url', false],
  ])('%s → %s', (url, ok) => {
    expect(isAcceptableCheckoutUrl(url)).toBe(ok)
  })
})

// Text and numbers such as 'true' or 1 do not count as yes. Settled is tested before rejected, so
// a reply carrying both is confirmed.
describe('payment status reply', () => {
  it.each([
    [{ paid: true }, 'confirmed'],
    [{ settled: true }, 'confirmed'],
    [{ paid: 'true' }, 'pending'],
    [{ paid: 1, settled: 'yes' }, 'pending'],
    [{ rejected: true }, 'rejected'],
    [{ rejected: true, settled: true }, 'confirmed'],
    [[{ paid: true }], 'pending'],
    [null, 'pending'],
  ])('%j → %s', (data, expected) => {
    expect(paymentStatusOf(data)).toBe(expected)
  })
})
