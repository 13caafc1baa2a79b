/*
 * Checks both directions of the service and branch forms: record to starting values, and edited
 * values to the body that is sent. The start functions take a record, or null for a new entry,
 * plus the list's organisation id, while the body functions receive the organisation id as a
 * separate argument. The subtitle checks work on raw rows and do not pass through the forms.
 */
import { describe, expect, it } from 'vitest'
import {
  bookingBranchBody,
  bookingBranchStart,
  bookingBranchSubtitle,
  bookingServiceBody,
  bookingServiceStart,
  bookingServiceSubtitle,
} from './bookingCatalogue'

describe('booking services', () => {
  it('starts a new service active with 30 minutes and the list organisation', () => {
    expect(bookingServiceStart(null, 12)).toEqual({
      nameAr: '',
      nameEn: '',
      duration: '30',
      price: '',
      categoryAr: '',
      categoryEn: '',
      active: 'true',
      organizationId: 12,
    })
  })

  it('edits from the record: Arabic name falls back to "name", English never; its own organisation wins', () => {
    // The organisation id 7.9 is truncated to 7 and beats the list's 12, which serves only when
    // the record gives none. The record has no "name_translations", so nameAr comes from "name".
    const f = bookingServiceStart(
      { name: 'قص', duration_minutes: 45, price_from: 120.5, is_active: null, organization_id: 7.9 },
      12,
    )
    expect(f).toMatchObject({
      nameAr: 'قص',
      nameEn: '',
      duration: '45',
      price: '120.5',
      active: 'true',
      organizationId: 7,
    })
    expect(bookingServiceStart({ is_active: false }, null).active).toBe('false')
  })

  // A price that cannot be read becomes null, but a duration always ends up as a number, because
  // the body falls back to 30.
  it.each([
    { duration: '', price: '', expected: { duration_minutes: 30, price_from: null } },
    { duration: ' ٤٥ ', price: '١٢٠٫٥', expected: { duration_minutes: 45, price_from: 120.5 } },
    { duration: '30.5', price: 'abc', expected: { duration_minutes: 30, price_from: null } },
  ])('reads duration $duration and price $price', ({ duration, price, expected }) => {
    const base = { nameAr: 'أ', nameEn: '', categoryAr: '', categoryEn: '', active: 'true' }
    expect(bookingServiceBody(1, { ...base, duration, price })).toMatchObject(expected)
  })

  it('sends the keys in order, the English name first when given, blank categories as null', () => {
    const body = bookingServiceBody(12, {
      nameAr: ' قص ',
      nameEn: ' Cut ',
      duration: '45',
      price: '',
      categoryAr: ' ',
      categoryEn: 'Hair ',
      active: 'false',
    })
    // Compares the key list as an array because toEqual on two objects ignores key order.
    expect(Object.keys(body)).toEqual([
      'organization_id',
      'name',
      'name_translations',
      'duration_minutes',
      'price_from',
      'category_ar',
      'category_en',
      'is_active',
    ])
    expect(body).toMatchObject({
      name: 'Cut',
      name_translations: { ar: 'قص', en: 'Cut' },
      category_ar: null,
      category_en: 'Hair',
      is_active: false,
    })
  })

  it('shows duration and price as sent', () => {
    expect(bookingServiceSubtitle({ duration_minutes: 45, price_from: 120 })).toBe('45 min · 120')
    // The separators belong to the template, so they stay when both values are absent.
    expect(bookingServiceSubtitle({})).toBe(' min · ')
  })
})

describe('booking branches', () => {
  it('sends blank address and phone as empty text, never null', () => {
    const start = bookingBranchStart({ name: 'x', address: null, organization_id: 3 }, null)
    // The record's 3 is used here; "?? 0" just satisfies the number parameter, since a start may
    // hold a null id.
    expect(bookingBranchBody(start.organizationId ?? 0, { ...start, nameEn: 'Main' })).toEqual({
      organization_id: 3,
      name: 'Main',
      name_translations: { ar: 'x', en: 'Main' },
      address: '',
      phone: '',
      is_active: true,
    })
  })

  // The fallback uses "??", so an empty address still counts as present and hides the phone.
  it.each([
    [{ address: null, phone: '050' }, '050'],
    [{ address: '', phone: '050' }, ''],
    [{}, ''],
  ])('subtitle of %o is %o', (row, expected) => {
    expect(bookingBranchSubtitle(row)).toBe(expected)
  })
})
