/*
 * Pins down how a raw order is read for its detail view: title, subtitle, customer, item lines and
 * the actions offered. Most cases are tables of an input and its expected result, with weight on
 * absent, oddly typed and conflicting values.
 */
import { describe, expect, it } from 'vitest'
import {
  orderActionOffers,
  orderCustomer,
  orderDetailSubtitle,
  orderDetailTitle,
  orderItemLines,
} from './orderRecord'

describe('order readers', () => {
  it.each([
    [{ order_number: 'BR-12-0001', id: 5 }, 'BR-12-0001'],
    [{ id: 5 }, '#5'],
    [{}, '#9'],
  ])('title of %j', (order, title) => {
    // The 9 is the id passed beside the order. It is used only when the order has neither a number
    // nor an id of its own, so { id: 5 } still gives "#5".
    expect(orderDetailTitle(order, 9)).toBe(title)
  })

  // Amounts that read as numbers get two decimals and grouped thousands, and words stay as sent. A
  // map, 'NaN' or false gives "—", while an absent total gives nothing at all.
  it.each([
    [{ total_amount: 150.5, currency: 'SAR' }, '150.50 SAR'],
    [{ total_amount: '1234.5', currency: 'SAR' }, '1,234.50 SAR'],
    [{ total_amount: 'on request', currency: 'SAR' }, 'on request SAR'],
    [{ currency: 'SAR' }, 'SAR'],
    [{ total_amount: 10 }, '10.00'],
    [{ total_amount: {}, currency: 'SAR' }, '— SAR'],
    [{ total_amount: 'NaN', currency: 'SAR' }, '— SAR'],
    [{ total_amount: false }, '—'],
    [{}, ''],
  ])('subtitle of %j', (order, subtitle) => {
    expect(orderDetailSubtitle(order)).toBe(subtitle)
  })

  it.each([
    [
      "prefers the order's phone",
      { customer: { name: 'Sara', phone: '1' }, customer_phone: '2' },
      { name: 'Sara', phone: '2' },
    ],
    [
      'falls back to the customer\'s phone, then "—"',
      { customer: { phone: '1' } },
      { name: '—', phone: '1' },
    ],
    ['gives "—" for both when the map is empty', { customer: {} }, { name: '—', phone: '—' }],
    ['is absent without a customer map, even with a phone', { customer_phone: '2' }, null],
    ['is absent for a customer that is a text', { customer: 'Sara', customer_phone: '2' }, null],
  ])('the customer %s', (_name, order, customer) => {
    expect(orderCustomer(order)).toEqual(customer)
  })

  // Seven entries give five lines: the text and the null are dropped because they aren't maps, but
  // the empty map still counts as an item. The value isn't trimmed, so an item without a price
  // ends in "× " with its blank.
  it('reads one line per item map: name first, quantity 1 when absent, price first, nothing without one', () => {
    const items = [
      { name: 'Coffee', product_name: 'ignored', quantity: 2, price: 45.5, unit_price: 1 },
      { product_name: 'Dates', quantity: 3, unit_price: '30' },
      { name: 'Incense', price: 12 },
      { name: 'Bag', quantity: 4 },
      {},
      'gift-wrap',
      null,
    ]
    expect(orderItemLines({ items })).toEqual([
      { label: 'Coffee', value: '2 × 45.50' },
      { label: 'Dates', value: '3 × 30.00' },
      { label: 'Incense', value: '1 × 12.00' },
      { label: 'Bag', value: '4 × ' },
      { label: '—', value: '1 × ' },
    ])
    expect(orderItemLines({ items: 'none' })).toEqual([])
  })

  // Refund depends on a payment status of exactly 'paid', and cancel on any other, so the two are
  // never offered together. A 'refunded' order status rules out both, whereas a 'refunded' payment
  // status counts only as not paid.
  it.each([
    ['paid and pending', 'pending', 'paid', { refund: true, cancel: false }],
    ['paid and cancelled', 'cancelled', 'paid', { refund: true, cancel: false }],
    ['paid and refunded', 'refunded', 'paid', { refund: false, cancel: false }],
    ['payment refunded, status completed', 'completed', 'refunded', { refund: false, cancel: true }],
    ['unpaid and cancelled', 'cancelled', 'pending', { refund: false, cancel: false }],
    ['unpaid and refunded', 'refunded', 'failed', { refund: false, cancel: false }],
    ['no statuses at all', undefined, undefined, { refund: false, cancel: true }],
  ])('offers for an order %s', (_name, status, payment_status, offers) => {
    expect(orderActionOffers({ status, payment_status })).toEqual(offers)
  })
})
