/*
 * Tests the pure functions that turn form texts into request bodies and server rows into display
 * texts. The body tests start from a valid input and change one thing at a time, so a null result
 * has a single cause. Several tests set the process's time zone or build local dates, because the
 * stamps and dates follow the local calendar. The reply tests feed in missing and wrongly typed
 * values to fix what is shown instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  contractSubtitle,
  customerChoicesOf,
  deliveryDateFrom,
  emptyVisit,
  monthPickerBounds,
  offerBody,
  offerSubtitle,
  phoneCheckOf,
  visitBody,
  visitSubtitle,
  visitTitle,
} from './showroomRecords'

const tz = process.env.TZ
afterEach(() => {
  process.env.TZ = tz
})

/**
 * The spaces around mobile and name are deliberate: the expected bodies hold both without them.
 */
const typed = { ...emptyVisit, mobile: ' 0500000001 ', name: ' Sara ' }

describe('the visit body', () => {
  it('keeps the key order, sends only filled fields and stamps local wall time without a zone', () => {
    // Local hours depend on the process's zone, so it is set before visitBody reads the clock
    // value; the same instant would give another visit_date elsewhere.
    process.env.TZ = 'America/New_York'
    const now = new Date('2026-03-08T06:30:05.250Z') // 01:30:05 in New York, hours before its clock change
    const full = visitBody(
      {
        ...typed,
        email: 'sara@x.test',
        budget: '٤٥٠٠٠٫٥',
        closing: '2026-05-01',
        location: 'Riyadh',
        kitchenType: 'L',
        kitchenDesign: 'Modern',
        worktop: 'Quartz',
        notes: ' call ',
        source: 'referral',
        status: 'follow_up',
      },
      { id: 7 },
      now,
    )
    // Compared as a list of pairs because toEqual ignores the order of an object's keys. The
    // budget typed in Arabic-Indic digits with an Arabic decimal sign arrives as the number
    // 45000.5.
    expect(Object.entries(full ?? {})).toEqual([
      ['customer_name', 'Sara'],
      ['customer_mobile', '0500000001'],
      ['customer_email', 'sara@x.test'],
      ['staff_id', 7],
      ['visit_date', '2026-03-08T01:30:05'],
      ['source', 'referral'],
      ['status', 'follow_up'],
      ['budget_amount', 45000.5],
      ['expected_closing_date', '2026-05-01'],
      ['client_location', 'Riyadh'],
      ['kitchen_type', 'L'],
      ['kitchen_design', 'Modern'],
      ['worktop', 'Quartz'],
      ['notes', 'call'],
    ])
    // Blank optional fields leave no key at all, but staff_id is there even without a user, with
    // the value null.
    expect(Object.keys(visitBody(typed, null, now) ?? {})).toEqual([
      'customer_name',
      'customer_mobile',
      'staff_id',
      'visit_date',
      'source',
      'status',
    ])
    expect(visitBody(typed, null, now)?.staff_id).toBeNull()
  })

  it.each([
    ['a blank name', { name: '  ' }],
    ['a blank mobile', { mobile: '' }],
    ['an unreadable budget', { budget: '12,000' }],
  ])('is not built with %s', (_case, change) => {
    // The input is valid apart from the one change. A budget of "12,000" stops the whole body
    // instead of being left out or read as 12.
    expect(visitBody({ ...typed, ...change }, { id: 7 }, new Date())).toBeNull()
  })
})

describe('the offer body', () => {
  const input = { basePrice: '12000', discount: '5', delivery: ' 2026-04-01 ', notes: '' }
  it('sends the typed prices, an empty discount as 0, and only a filled delivery date and notes', () => {
    expect(Object.entries(offerBody(4, input) ?? {})).toEqual([
      ['customer_id', 4],
      ['base_price', 12000],
      ['discount_percent', 5],
      ['expected_delivery_date', '2026-04-01'],
    ])
    // A blank discount becomes 0, while an empty base price, tested below, prevents the body. The
    // empty delivery date adds no key.
    expect(offerBody(4, { ...input, discount: ' ', delivery: '', notes: 'n' })).toEqual({
      customer_id: 4,
      base_price: 12000,
      discount_percent: 0,
      notes: 'n',
    })
  })

  it.each([
    ['no customer', null, {}],
    ['a thousands comma', 4, { basePrice: '12,000' }],
    ['an empty base price', 4, { basePrice: '' }],
    ['an unreadable discount', 4, { discount: 'x' }],
  ])('is not built with %s', (_case, customer, change) => {
    expect(offerBody(customer, { ...input, ...change })).toBeNull()
  })

  it('dates the delivery 30 calendar days ahead, across a clock change', () => {
    process.env.TZ = 'Europe/Berlin'
    // 1 March 2026, 23:30 in Berlin: 30 × 24 hours later is already 1 April there.
    expect(deliveryDateFrom(new Date('2026-03-01T22:30:00Z'))).toBe('2026-03-31')
    // February 2026 has 28 days, so 30 days after 31 January is 2 March: 28 days reach 28 February
    // and two more go into March.
    expect(deliveryDateFrom(new Date(2026, 0, 31, 12))).toBe('2026-03-02')
  })
})

describe('reading replies', () => {
  it.each([
    [{ customer: { name: 'Sara' }, visit_date: '2026-03-08T10:00:00' }, 'Sara', '2026-03-08'],
    [{ customer: 'Sara', visit_date: '2026-3' }, '—', '2026-3'],
    [{ customer: { name: null } }, '—', ''],
  ])('a visit row %j reads %s / %s', (row, title, subtitle) => {
    // A date text shorter than ten characters is shown whole, as "2026-3" is. A customer that is a
    // plain text gives a dash, not that text.
    expect([visitTitle(row), visitSubtitle(row)]).toEqual([title, subtitle])
  })

  it('shows amounts as sent, with the default currency and the fixed pieces', () => {
    // final_price wins over total, and its text is shown unparsed, so the server's comma and
    // decimals survive.
    expect(offerSubtitle({ final_price: '9,500.00', total: 10 })).toBe('9,500.00 SAR')
    expect(offerSubtitle({ total: 10, currency: 'USD' })).toBe('10 USD')
    expect(offerSubtitle({})).toBe(' SAR')
    expect(contractSubtitle({ total_value: 800 })).toBe(' · 800 SAR')
    // Two spaces stand before SAR because the empty amount sits between the one after the dot and
    // the one before the currency.
    expect(contractSubtitle({})).toBe(' ·  SAR')
  })

  it.each([
    [{ success: true, data: { exists: true, customer: { name: 'Sara' }, visit_count: 2.7 } }, 'Sara', '', 2],
    [{ exists: true, customer: { email: 'a@b' }, visit_count: '2' }, '', 'a@b', null],
  ])('a known customer in %j', (reply, name, email, visits) => {
    // The reply is read with or without its data wrapper. A count of 2.7 is cut to 2, whereas the
    // text "2" is no number and gives null.
    expect(phoneCheckOf(reply)).toEqual({ name, email, visits })
  })

  it.each([[{ exists: 'true', customer: {} }], [{ exists: true }], [null]])('no customer in %j', (reply) => {
    // The text "true" does not count as true, and exists alone is not enough without a customer
    // map.
    expect(phoneCheckOf(reply)).toBeNull()
  })

  it('offers only customers with a numeric id, a missing mobile as nothing after the dash', () => {
    // The text id "4" drops its customer from the list, while 5.9 is cut to 5. That last row has
    // no name either, so only the dash and its spaces remain.
    expect(
      customerChoicesOf([{ id: 3, name: 'Sara', mobile: '05' }, { id: '4', name: 'X' }, { id: 5.9 }]),
    ).toEqual([
      { id: 3, label: 'Sara — 05' },
      { id: 5, label: ' — ' },
    ])
  })

  it('bounds the month picker from 1 January of two years back to 1 December of next year', () => {
    // Months count from 0, so 11 is December. The last evening of 2026 still belongs to 2026 on
    // the local calendar, which gives January 2024 and December 2027.
    const { first, last } = monthPickerBounds(new Date(2026, 11, 31, 23))
    expect([first.toDateString(), last.toDateString()]).toEqual([
      new Date(2024, 0, 1).toDateString(),
      new Date(2027, 11, 1).toDateString(),
    ])
  })
})
