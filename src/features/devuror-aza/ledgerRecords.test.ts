/*
 * Checks how ledger records are read from server replies, shown in list rows and turned back into
 * request bodies. Most body cases follow the path of a form: a stored record, or null for a new
 * one, becomes editable texts, some texts are changed as a user would, and the body builder trims
 * and parses them. Today's date and the month are passed in as fixed strings, so no result depends
 * on the clock. Key order is compared through Object.keys, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest'
import {
  expenseBody,
  expenseSubtitle,
  ledgerIdOf,
  ledgerRowsOf,
  paymentBody,
  paymentSections,
  paymentSubtitle,
  paymentTexts,
  paymentTitle,
  productBody,
  productSubtitle,
  productTexts,
  productTitle,
  recurringActive,
  recurringBody,
  recurringSubtitle,
  recurringTexts,
  recurringTitle,
} from './ledgerRecords'
import { LineItemRow } from './lineItemRow'

const ok = (data: unknown) => ({ success: true, data })

describe('reading ledger replies', () => {
  // The 'x' in the first case is dropped because only maps count as rows. In the third case the
  // key holds null, so the whole map goes to ApiPayload.asMapList, which finds the list under
  // "data"; devurorAzaMapList looks there itself only when no key is given.
  it.each([
    ['under its key', ok({ products: [{ id: 1 }, 'x'] }), [{ id: 1 }]],
    ['as a bare list', ok([{ id: 2 }]), [{ id: 2 }]],
    ['with the key holding no list', ok({ products: null, data: [{ id: 3 }] }), [{ id: 3 }]],
    ['as a text', ok('nope'), []],
  ])('reads rows %s', (_what, body, rows) => {
    expect(ledgerRowsOf(body, 'products')).toEqual(rows)
  })

  it('throws a refusal rather than passing it off as an empty list', () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => ledgerRowsOf({ success: false, message: 'No access' }, 'products')).toThrow()
  })

  it('reads the payment sections, and nothing from data that is not a map', () => {
    expect(paymentSections(ok({ vat_payments: [{ id: 1 }], commission_payments: 'x' }))).toEqual({
      vat: [{ id: 1 }],
      commission: [],
    })
    // Null differs from two empty sections: it tells the caller that the reply held nothing
    // usable.
    expect(paymentSections(ok([{ id: 1 }]))).toBeNull()
  })

  // A fraction is truncated, so 7.9 gives 7, while the text '7' is not converted and gives null.
  it.each([
    [{ id: 7 }, 7],
    [{ id: 7.9 }, 7],
    [{ id: '7' }, null],
    [{}, null],
  ])('an id of %j is %j', (row, id) => {
    expect(ledgerIdOf(row)).toBe(id)
  })
})

describe('what a row shows', () => {
  // Titles fall back with ??, so only a missing name moves on to the next choice; an empty name
  // stays empty even when a customer name is there. Missing parts of a subtitle leave the " · "
  // separator in place.
  it.each([
    [productTitle({ id: 4 }), '#4'],
    [productTitle({ id: 4, name: 'Logo' }), 'Logo'],
    [productSubtitle({ unit_price: '1200.5' }), '1200.50 SAR'],
    [productSubtitle({ unit_price: 'free' }), '—'],
    [expenseSubtitle({ date: '2025-05-02', total: 4600 }), '2025-05-02 · 4600.00 SAR'],
    [expenseSubtitle({}), ' · —'],
    [paymentTitle({ amount: '250' }), '250.00 SAR'],
    [paymentSubtitle({ payment_date: '2025-05-15' }), '2025-05-15 · '],
    [recurringTitle({ id: 9 }), '#9'],
    [recurringTitle({ id: 9, customer_name: 'Huda' }), 'Huda'],
    [recurringTitle({ id: 9, name: '', customer_name: 'Huda' }), ''],
    [recurringSubtitle({}), ' · '],
  ])('%j', (shown, expected) => {
    expect(shown).toBe(expected)
  })

  it.each([
    [{ active: true }, true],
    [{}, true],
    [{ active: null }, true],
    [{ active: false }, false],
  ])('a schedule %j runs: %j (the list and the form agree)', (row, runs) => {
    expect(recurringActive(row)).toBe(runs)
  })
})

describe('the bodies sent', () => {
  it('a product: 15 for a new rate, blank price as 0, Arabic digits read, keys in order', () => {
    const fresh = productTexts(null)
    expect(fresh.taxRate).toBe('15')
    expect(productBody({ ...fresh, taxRate: '' })).toEqual({
      name: '',
      description: '',
      unit_price: 0,
      tax_rate: 15,
    })
    const edited = productTexts({ id: 3, name: ' Audit ', unit_price: 300, tax_rate: 5 })
    expect(edited).toEqual({ name: ' Audit ', description: '', price: '300', taxRate: '5' })
    // Replaces only the price, with Arabic digits and the Arabic decimal separator; it must arrive
    // as the number 350.75. The name keeps its spaces in the texts and loses them only in the
    // body.
    const body = productBody({ ...edited, price: '٣٥٠٫٧٥' })
    expect(Object.keys(body)).toEqual(['name', 'description', 'unit_price', 'tax_rate'])
    expect(body).toEqual({ name: 'Audit', description: '', unit_price: 350.75, tax_rate: 5 })
  })

  // A category of spaces trims to an empty text, so its key is left out, whereas an empty date is
  // still sent as ''.
  it.each([
    [
      'an untouched dialog',
      { description: '', subtotal: '', tax: '0', date: '2025-05-01', category: '' },
      {
        description: '',
        subtotal: 0,
        tax_amount: 0,
        date: '2025-05-01',
      },
    ],
    [
      'a blank category and Arabic digits',
      { description: ' Fuel ', subtotal: '١٠٠٫٥', tax: '15', date: ' 2025-05-01 ', category: '   ' },
      {
        description: 'Fuel',
        subtotal: 100.5,
        tax_amount: 15,
        date: '2025-05-01',
      },
    ],
    [
      'a category',
      { description: 'Rent', subtotal: '10', tax: '0', date: '', category: ' Office ' },
      {
        description: 'Rent',
        subtotal: 10,
        tax_amount: 0,
        date: '',
        category: 'Office',
      },
    ],
  ])('an expense from %s', (_what, texts, body) => {
    expect(expenseBody(texts)).toEqual(body)
  })

  it('a payment: the type only when new, the month and today proposed when the record has none', () => {
    const fresh = paymentTexts(null, '2025-05-20', '2025-04')
    expect(fresh).toEqual({ amount: '', paymentDate: '2025-05-20', monthFor: '2025-04', note: '' })
    const created = paymentBody(fresh, 'vat')
    expect(Object.keys(created)).toEqual(['type', 'amount', 'payment_date', 'month_for', 'note'])
    expect(created).toMatchObject({ type: 'vat', amount: 0 })

    const stored = paymentTexts({ id: 4, type: 'commission', amount: 80, note: 'x' }, '2025-05-20', '2025-04')
    expect(stored.monthFor).toBe('2025-04')
    // The stored type never enters the texts, and passing null adds no "type" key; toEqual would
    // fail if one appeared.
    expect(paymentBody({ ...stored, amount: '٩٠' }, null)).toEqual({
      amount: 90,
      payment_date: '2025-05-20',
      month_for: '2025-04',
      note: 'x',
    })
  })
})

describe('the recurring body', () => {
  const choices = (items: LineItemRow[], interval = 'monthly') => ({
    customerId: 1,
    interval,
    autoCharge: false,
    active: true,
    items,
  })

  it('a new schedule sends no start, end or maximum, and empty notes', () => {
    const texts = recurringTexts(null, '2025-05-20')
    expect(texts).toMatchObject({ nextRun: '2025-05-20', taxRate: '15', currency: 'SAR', notes: '' })
    // The schedule's rate text '15' is parsed once and also handed to each line as its default,
    // which is why this line, created without a rate, ends up with tax_rate 15.
    const body = recurringBody(texts, choices([new LineItemRow({ description: 'Hosting', unitPrice: '99' })]))
    expect(Object.keys(body)).toEqual([
      'name',
      'customer_id',
      'interval',
      'next_run_date',
      'tax_rate',
      'currency',
      'notes',
      'auto_charge',
      'active',
      'items',
    ])
    expect(body.items).toEqual([{ description: 'Hosting', quantity: 1, unit_price: 99, tax_rate: 15 }])
  })

  // The maximum passes through text: 12.5 becomes '12.5', which is not blank, so the key is still
  // sent, but it does not read as an integer and its value is null.
  it.each([
    [12, 12],
    [12.5, null],
    ['12', 12],
  ])('carries the record’s start, end and a maximum of %j as %j', (max, sent) => {
    const record = {
      id: 1,
      interval: 'weekly',
      start_date: ' 2025-01-01 ',
      end_date: '2025-12-31',
      max_occurrences: max,
      notes: ' kept ',
    }
    // The interval comes from the choices, not from the record's texts, and is sent unchanged even
    // though 'weekly' is not among RECURRING_INTERVALS.
    const body = recurringBody(recurringTexts(record, '2025-05-20'), choices([], 'weekly'))
    expect(body).toMatchObject({
      interval: 'weekly',
      start_date: '2025-01-01',
      end_date: '2025-12-31',
      max_occurrences: sent,
      notes: 'kept',
    })
  })

  // The blank rate parses to null. The schedule replaces that with 15, but the lines receive the
  // null itself, so line A has no tax_rate while line B sends its own 5.
  it('a blank rate sends 15 for the schedule and no default to the lines; a line keeps its own rate', () => {
    const texts = { ...recurringTexts(null, '2025-05-20'), taxRate: ' ' }
    const body = recurringBody(
      texts,
      choices([
        new LineItemRow({ description: 'A' }),
        new LineItemRow({ id: 3, description: 'B', taxRate: 5 }),
      ]),
    )
    expect(body.tax_rate).toBe(15)
    expect(body.items).toEqual([
      { description: 'A', quantity: 1, unit_price: 0 },
      { id: 3, description: 'B', quantity: 1, unit_price: 0, tax_rate: 5 },
    ])
  })
})
