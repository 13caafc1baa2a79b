/*
 * Checks both directions of the product form and the texts of a list row. A stored row becomes a
 * badge, a subtitle or a set of text inputs; typed inputs are first validated and then turned into
 * the save body. The functions are pure, so the cases compare plain values and share only the
 * `typed` helper, which builds a full set of inputs from a few.
 */
import { describe, expect, it } from 'vitest'
import {
  emptyProductValues,
  type ProductValues,
  productBadge,
  productBody,
  productFieldErrors,
  productSubtitle,
  productValues,
  taxLabel,
} from './productRecord'

describe('list rows', () => {
  it.each([
    [{ stock: 5 }, 'lowStock'],
    [{ stock: 6, is_best_product: true }, 'featured'],
    [{ stock: 6 }, null],
    [{}, 'lowStock'],
    [{ stock: 3, is_best_product: true }, 'lowStock'],
    [{ stock: 6, is_best_product: 1 }, null],
  ])('the badge of %o is %s', (row, badge) => {
    // The limit includes 5, so a stock of 5 is low and 6 is not. An absent stock reads as 0 and is
    // therefore low, and the featured flag must be `true` itself: 1 gives no badge.
    expect(productBadge(row)).toBe(badge)
  })

  it('reads "price · Stock: n" with the stock 0 when absent, and a tax with its rate', () => {
    expect(productSubtitle({ price: 120, stock: 4 }, false)).toBe('120 · Stock: 4')
    expect(productSubtitle({}, true)).toBe(' · مخزون: 0')
    expect(taxLabel({ name: 'VAT', rate: 15 })).toBe('VAT (15%)')
  })
})

describe('the stored product in the form', () => {
  it('falls back to "name" and "description" when the translations are missing or not maps', () => {
    // Only the listed keys are compared. The category id 3.5 is not an integer, so the choice
    // starts at none instead of a rounded id.
    expect(productValues({ name: 'Mug', description_translations: 'junk', category_id: 3.5 })).toMatchObject({
      nameEn: 'Mug',
      nameAr: '',
      descriptionEn: '',
      stock: '0',
      isActive: 'false',
      categoryId: '',
    })
    expect(
      productValues({
        name: 'x',
        name_translations: { en: 'Mug', ar: 'كوب' },
        price: 12.5,
        sale_price: null,
        is_active: true,
        tax_id: 2,
      }),
    ).toMatchObject({
      nameEn: 'Mug',
      nameAr: 'كوب',
      price: '12.5',
      salePrice: '',
      isActive: 'true',
      taxId: '2',
    })
  })
})

/**
 * Inputs that a case leaves out keep a new product's defaults, notably stock "0" and isActive
 * "true".
 */
const typed = (v: { readonly [K in keyof ProductValues]?: string }): ProductValues =>
  ({ ...emptyProductValues, ...v }) as ProductValues

describe('the save body', () => {
  it('sends the Arabic name alone as "name", Arabic digits as numbers, blanks as null', () => {
    const v = typed({
      nameAr: ' عطر ',
      price: '١٢٫٥',
      salePrice: '',
      stock: '٧',
      sku: '  ',
      categoryId: '301',
    })
    // Validation comes first because `productBody` expects inputs that passed it: its fallbacks
    // would turn an unreadable price into 0.
    expect(productFieldErrors(v, false)).toEqual({})
    expect(productBody(v)).toEqual({
      name: 'عطر',
      name_translations: { en: '', ar: 'عطر' },
      description_translations: { en: '', ar: '' },
      sku: null,
      price: 12.5,
      sale_price: null,
      stock: 7,
      is_active: true,
      category_id: 301,
      tax_id: null,
    })
  })

  it.each([
    [{ price: '12abc' }, { price: 'Enter a number' }],
    [{ price: '' }, { price: 'Required' }],
    [{ price: '1', salePrice: 'abc' }, { salePrice: 'Enter a number' }],
    [{ price: '1', stock: '2.5' }, { stock: 'Enter a whole number' }],
    [{ price: '1', stock: '' }, { stock: 'Required' }],
    [{ price: '1,5', stock: '٣' }, {}],
  ])('refuses %o before anything is sent', (v, errors) => {
    // The whole error map is compared, so an unexpected extra error fails too. A blank sale price
    // gives none, being optional, while "2.5" is refused for the stock alone, which must be whole.
    expect(productFieldErrors(typed(v), false)).toEqual(errors)
  })
})
