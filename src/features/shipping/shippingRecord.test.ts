/*
 * Checks the pure functions between the api's rows and what the form and list show. The first
 * group follows the form's texts both ways, from a stored row into inputs and from inputs into the
 * save body, with the field errors between. The second covers the list's order, the positions sent
 * after a move, and the titles and labels by language.
 */
import { describe, expect, it } from 'vitest'
import {
  methodSubtitle,
  methodTitle,
  newShippingInputs,
  shippingBody,
  shippingInputErrors,
  shippingInputsOf,
  shippingTypeLabel,
  sortedMethods,
  sortPositions,
} from './shippingRecord'

/**
 * A new form's inputs with some replaced, so each case names just what it is about.
 */
const inputs = (patch: Partial<typeof newShippingInputs>) => ({ ...newShippingInputs, ...patch })

describe('the save body', () => {
  // The blank English name takes the Arabic one after trimming. A blank cost becomes 0, but a
  // blank threshold becomes null, which keeps "no threshold" apart from a threshold of 0.
  it('always sends the eight keys; the English name falls back to the Arabic one', () => {
    expect(shippingBody(inputs({ name_ar: ' شحن مجاني ', type: 'free_shipping', cost: '' }))).toEqual({
      name: 'شحن مجاني',
      name_ar: 'شحن مجاني',
      type: 'free_shipping',
      cost: 0,
      min_order_amount: 0,
      free_shipping_threshold: null,
      delivery_time: '',
      is_active: true,
    })
  })

  it.each([
    [
      'Arabic digits and mark',
      { cost: '١٢٫٥', min_order_amount: '٥٠', free_shipping_threshold: '٣٠٠' },
      [12.5, 50, 300],
    ],
    ['an empty threshold stays null', { cost: '10', free_shipping_threshold: '  ' }, [10, 0, null]],
    ['a hidden cost still travels', { type: 'free_shipping', cost: '7' }, [7, 0, null]],
  ])('%s', (_name, patch, [cost, min, threshold]) => {
    // In the second case the cost '10' gives 10, the untouched minimum '' gives 0, and the
    // threshold of two spaces is trimmed to null.
    const body = shippingBody(inputs(patch))
    expect([body.cost, body.min_order_amount, body.free_shipping_threshold]).toEqual([cost, min, threshold])
  })

  it('flags a typed amount that is not a number, but not a hidden cost', () => {
    // The untouched minimum is blank, and a blank amount is no error.
    expect(shippingInputErrors(inputs({ cost: '12abc', free_shipping_threshold: 'x' }), false)).toEqual({
      cost: 'Enter a number',
      min_order_amount: null,
      free_shipping_threshold: 'Enter a number',
    })
    expect(shippingInputErrors(inputs({ type: 'free_shipping', cost: 'abc' }), false).cost).toBeNull()
  })

  it('reads a stored method: a null cost shows 0, an unknown type is kept, only true is active', () => {
    const v = shippingInputsOf({
      name: 'X',
      cost: null,
      type: 'locker_pickup',
      is_active: 1,
      min_order_amount: 5,
    })
    // is_active 1 reads as 'false', so a number does not switch a method on.
    expect(v).toMatchObject({ cost: '0', type: 'locker_pickup', is_active: 'false', min_order_amount: '5' })
    expect(shippingBody(v).type).toBe('locker_pickup')
    expect(shippingInputsOf({}).type).toBe('flat_rate')
  })
})

describe('the list', () => {
  it('sorts by sort_order with a missing one as 0, and sends positions from 0 in list order', () => {
    // The missing sort_order of id 2 counts as 0, ahead of 1 for id 3 and 2 for id 1.
    const rows = sortedMethods([{ id: 1, sort_order: 2 }, { id: 2 }, { id: 3, sort_order: 1 }])
    expect(rows.map((r) => r.id)).toEqual([2, 3, 1])
    // The first row is moved behind the others, giving 3, 1, 2. The row with id 'x' is left out
    // because its id is not an integer.
    expect(sortPositions([...rows.slice(1), rows[0], { id: 'x' }])).toEqual([
      { id: 3, sortOrder: 0 },
      { id: 1, sortOrder: 1 },
      { id: 2, sortOrder: 2 },
    ])
  })

  it('titles and subtitles by language; free delivery reads "Free" whatever its cost', () => {
    // The fallback runs one way: an Arabic title may borrow the English name, but an English title
    // without a name stays empty.
    expect(methodTitle({ name: 'Fast' }, true)).toBe('Fast')
    expect(methodTitle({ name: 'Fast', name_ar: 'سريع' }, true)).toBe('سريع')
    expect(methodTitle({ name_ar: 'سريع' }, false)).toBe('')
    expect(methodSubtitle({ type: 'free_shipping', cost: 20 }, false)).toBe('free_shipping · Free')
    // A missing cost reads as 0, and the type appears as its raw key in both languages.
    expect(methodSubtitle({ type: 'flat_rate' }, true)).toBe('flat_rate · 0')
    expect([shippingTypeLabel('percentage_based', false), shippingTypeLabel('odd', true)]).toEqual([
      'Percentage',
      'odd',
    ])
  })
})
