/*
 * Checks the pure functions that turn stored category rows into a sorted list, a reorder payload
 * and a name form, and that form back into a request body. The cases pass literal rows and share
 * no state, so they can run in any order.
 */
import { arrayMove } from '@dnd-kit/sortable'
import { describe, expect, it } from 'vitest'
import { categoryBody, categoryNames, categoryOrder, sortedCategories } from './categoryRecord'

describe('categories', () => {
  it('sorts by "sort_order", a missing one as 0, ties in reply order', () => {
    const rows = [{ id: 1, sort_order: 2 }, { id: 2 }, { id: 3, sort_order: 0 }, { id: 4, sort_order: 1 }]
    expect(sortedCategories(rows).map((r) => r.id)).toEqual([2, 3, 4, 1])
  })

  it('moving the first of three to the end sends every id with its new place', () => {
    const rows = [{ id: 301 }, { id: 302 }, { id: 303 }]
    // The places are counted from 0 in the moved order 302, 303, 301, so the list position alone
    // decides what is sent.
    expect(categoryOrder(arrayMove(rows, 0, 2))).toEqual([
      { id: 302, sort_order: 0 },
      { id: 303, sort_order: 1 },
      { id: 301, sort_order: 2 },
    ])
  })

  it('starts the form from the translations, else from "name"', () => {
    // A translations map wins even when its English text is missing: "Food" is not borrowed from
    // "name", and en stays empty.
    expect(categoryNames({ name: 'Food', name_translations: { ar: 'أطعمة' } })).toEqual({
      en: '',
      ar: 'أطعمة',
    })
    expect(categoryNames({ name: 'Food', name_translations: 'junk' })).toEqual({ en: 'Food', ar: '' })
    expect(categoryNames(null)).toEqual({ en: '', ar: '' })
  })

  it('sends nothing without an English name, and "name" only for an existing category', () => {
    // The texts are trimmed before the emptiness test, so three spaces count as no English name.
    expect(categoryBody({ en: '   ', ar: 'أطعمة' }, true)).toBeNull()
    expect(categoryBody({ en: ' Food ', ar: '' }, false)).toEqual({
      name_translations: { en: 'Food', ar: '' },
    })
    expect(categoryBody({ en: 'Food', ar: ' أطعمة ' }, true)).toEqual({
      name_translations: { en: 'Food', ar: 'أطعمة' },
      name: 'Food',
    })
  })
})
