/*
 * Checks an invoice line from stored map to editable texts and back to the JSON that is sent. The
 * tables feed typed texts through the row's conversion, where fallbacks replace numbers that do
 * not read, and the later groups cover building rows from a server list and releasing them. Rows
 * hold texts, so numbers are compared as strings until toJson runs.
 */
import { describe, expect, it } from 'vitest'
import { disposeLineItems, LineItemRow, lineItemsFromMaps } from './lineItemRow'

/**
 * Picks the five values a map can fill. The row's uid is left out because it grows with every row
 * built, so comparing whole rows would depend on how many were made before.
 */
const texts = (r: LineItemRow) => [r.id, r.description, r.quantity, r.unitPrice, r.taxRate]

describe('LineItemRow.toJson', () => {
  it.each([
    {
      what: 'a blank row, no default rate',
      init: {},
      rate: null,
      json: { description: '', quantity: 1, unit_price: 0 },
    },
    {
      what: 'a blank row with a default rate',
      init: {},
      rate: 15,
      json: { description: '', quantity: 1, unit_price: 0, tax_rate: 15 },
    },
    {
      what: 'typed texts, trimmed and read as numbers',
      init: { description: '  Oil change ', quantity: ' 2 ', unitPrice: '75.5' },
      rate: 15,
      json: { description: 'Oil change', quantity: 2, unit_price: 75.5, tax_rate: 15 },
    },
    {
      what: 'Arabic digits and the Arabic decimal mark',
      init: { quantity: '٢', unitPrice: '75٫5' },
      rate: null,
      json: { description: '', quantity: 2, unit_price: 75.5 },
    },
    {
      what: 'numbers that do not read fall back to 1 and 0',
      init: { quantity: 'two', unitPrice: '  ' },
      rate: null,
      json: { description: '', quantity: 1, unit_price: 0 },
    },
    {
      what: 'a stored line: its id first and its own rate over the default',
      init: { id: 7, description: 'Pads', quantity: '1', unitPrice: '120', taxRate: 5 },
      rate: 15,
      json: { id: 7, description: 'Pads', quantity: 1, unit_price: 120, tax_rate: 5 },
    },
    {
      what: 'a stored line keeps its own rate when the form has none',
      init: { id: 7, taxRate: 0 },
      rate: null,
      json: { id: 7, description: '', quantity: 1, unit_price: 0, tax_rate: 0 },
    },
  ])('$what', ({ init, rate, json }) => {
    const out = new LineItemRow(init).toJson(rate)
    // toEqual ignores key order and keys whose value is undefined, so the key lists are compared
    // separately.
    expect(out).toEqual(json)
    // Keys in the server's order, "id" first when present.
    expect(Object.keys(out)).toEqual(Object.keys(json))
  })
})

describe('lineItemsFromMaps', () => {
  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['a text instead of a list', 'items'],
  ])('%s gives one blank row', (_what, items) => {
    const rows = lineItemsFromMaps(items)
    expect(rows.map(texts)).toEqual([[null, '', '1', '0', null]])
  })

  it('reads each map in order, skips what is not a map, and takes a non-number id or rate as absent', () => {
    const rows = lineItemsFromMaps([
      { id: 3, description: 'Pads', quantity: 2, unit_price: '85.25', tax_rate: 5, total: 170.5 },
      'gift-wrap',
      { description: 'Labour' },
      { id: '4', tax_rate: '5', quantity: null },
      { id: 2.5, tax_rate: Number.NaN },
    ])
    // Five elements give four rows, since the plain text is skipped without a blank in its place.
    // The id '4' fails the typeof check, while 2.5 passes it and becomes null in asInt. The unread
    // "total" leaves no trace.
    expect(rows.map(texts)).toEqual([
      [3, 'Pads', '2', '85.25', 5],
      [null, 'Labour', '1', '0', null],
      [null, '', '1', '0', null],
      [null, '', '1', '0', null],
    ])
  })

  it('gives no rows for a list that holds no maps', () => {
    // The blank row stands in only for a missing or empty list, so a non-empty list without maps
    // stays empty.
    expect(lineItemsFromMaps(['a', 1, null])).toEqual([])
  })
})

describe('disposeLineItems', () => {
  it('releases every row: later edits are ignored', () => {
    const rows = [new LineItemRow(), new LineItemRow({ description: 'x' })]
    rows[1].set('description', 'y')
    disposeLineItems(rows)
    rows[1].set('description', 'z')
    expect(rows.map((r) => [r.isDisposed, r.description])).toEqual([
      [true, ''],
      [true, 'y'],
    ])
  })
})
