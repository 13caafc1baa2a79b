/*
 * Pins how the dashboard's pure readers turn loose server data and typed text into what the screen
 * shows or sends. The first group covers the reply as a whole and the message of a failed load,
 * the second covers single values: counts, ids, titles, and the exclusion amount and body. No
 * network is involved, since failures are built by hand as ApiFailure objects.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import {
  dashboardCount,
  dashboardDataOf,
  dashboardIdOf,
  dashboardInvoiceTitle,
  dashboardLoadError,
  exclusionAmount,
  exclusionBody,
} from './dashboardRecords'

describe('the dashboard reply', () => {
  it('takes maps only for summary and cumulative, and the lists under their keys', () => {
    const data = dashboardDataOf({
      success: true,
      data: { summary: [1], cumulative: { sum_total: 5 }, invoices: [{ id: 1 }, 'x'], ads_exclusions: null },
    })
    // The array is refused as a summary, 'x' is dropped from the invoices, and the null
    // ads_exclusions ends as an empty list under the name exclusions.
    expect(data).toEqual({ summary: {}, cumulative: { sum_total: 5 }, invoices: [{ id: 1 }], exclusions: [] })
  })

  it('fails when the data is not a map', () => {
    expect(() => dashboardDataOf({ success: true, data: [] })).toThrow()
    expect(() => dashboardDataOf('oops')).toThrow()
  })

  it('prefers the envelope message for a failed load, else the friendly text', () => {
    const withMessage = new ApiFailure('badResponse', { status: 500, body: { message: 'Month closed' } })
    expect(dashboardLoadError(withMessage, false)).toBe('Month closed')
    expect(dashboardLoadError(new ApiFailure('badResponse', { status: 500, body: {} }), false)).toBe(
      'Server error — try again later',
    )
    expect(dashboardLoadError(new Error('not a map'), false)).toBe('Could not load data')
  })
})

describe('dashboard values', () => {
  it.each([
    [{}, ['paid_count', 'paid_invoices_count'], '0'],
    [{ paid_invoices_count: 4 }, ['paid_count', 'paid_invoices_count'], '4'],
    [{ paid_count: 0, paid_invoices_count: 4 }, ['paid_count', 'paid_invoices_count'], '0'],
    [{ invoices_count: '12' }, ['invoices_count'], '12'],
  ])('counts of %j read %j as %s', (summary, keys, shown) => {
    // The first key whose value is neither null nor undefined wins, so a paid_count of 0 yields
    // "0" and the 4 under the second key is not used.
    expect(dashboardCount(summary, ...keys)).toBe(shown)
  })

  it('takes only numeric ids and titles by customer, else number', () => {
    expect([dashboardIdOf({ id: 7.9 }), dashboardIdOf({ id: '7' }), dashboardIdOf({})]).toEqual([
      7,
      null,
      null,
    ])
    expect(dashboardInvoiceTitle({ invoice_number: 'INV-1' })).toBe('INV-1')
    expect(dashboardInvoiceTitle({ customer_name: 'Huda', invoice_number: 'INV-1' })).toBe('Huda')
    expect(dashboardInvoiceTitle({})).toBe('')
  })

  it.each([
    ['250', 250],
    [' ٢٥٠٫٥ ', 250.5],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['', null],
  ])('the exclusion amount %j is %j', (text, amount) => {
    // Zero does parse as a number but fails the above-zero test, so it ends as null just like
    // unreadable text.
    expect(exclusionAmount(text)).toBe(amount)
  })

  it('sends the note only when one was typed', () => {
    expect(exclusionBody('2025-04', 250, '   ')).toEqual({ month: '2025-04', amount: 250 })
    // toEqual ignores key order, so the keys are listed to pin it.
    expect(Object.keys(exclusionBody('2025-04', 250, ' ads '))).toEqual(['month', 'amount', 'note'])
    expect(exclusionBody('2025-04', 250, ' ads ').note).toBe('ads')
  })
})
