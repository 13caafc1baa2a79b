/*
 * Covers the customer side of the workshop in both directions: request bodies and the multipart
 * intake form going out, and lookup, list and quick-create replies coming in. Replies are
 * deliberately malformed in places, to show that wrong types lead to a "not found", a skipped
 * entry or null, while a refused customer list throws. The intake cases all vary one base record,
 * whose two null ids select the new-customer and new-vehicle fields.
 */
import { describe, expect, it } from 'vitest'
import { fakeImageFile } from '../../platform/imagePicker/fake'
import {
  type QuickIntake,
  workshopCustomerBody,
  workshopCustomerSubtitle,
  workshopCustomersPageOf,
  workshopLookupOf,
  workshopQuickCreatedId,
  workshopQuickCreateForm,
} from './workshopCustomers'

describe('workshopCustomerBody', () => {
  it.each([
    ['new, no e-mail: none sent', false, '  ', { name: 'Ali', phone: '0501' }],
    ['new, an e-mail: trimmed', false, ' a@b.sa ', { name: 'Ali', phone: '0501', email: 'a@b.sa' }],
    // Left out, the server would keep the old address while the form says "Saved".
    ['edit, e-mail cleared: sent empty', true, ' ', { name: 'Ali', phone: '0501', email: '' }],
    ['edit, an e-mail', true, 'a@b.sa', { name: 'Ali', phone: '0501', email: 'a@b.sa' }],
  ])('%s', (_, isEdit, email, body) => {
    expect(workshopCustomerBody({ name: ' Ali ', phone: ' 0501 ', email }, isEdit)).toEqual(body)
  })
})

describe('workshopLookupOf', () => {
  // The ids cover the separate outcomes: the customer's 7.9 is cut to 7, while a vehicle's id is
  // only tested for being a number, so 3.5 stays in its row unchanged. The text id "2" does not
  // count as a number.
  const customer = {
    id: 7.9,
    name: 'Ali',
    email: null,
    vehicles: [
      { id: 1, plate_number: '1234 ABC' },
      'junk',
      { plate_number: 'no id' },
      { id: '2' },
      { id: 3.5 },
    ],
  }
  it('reads a known customer: id truncated, vehicles without a numeric id skipped', () => {
    expect(workshopLookupOf({ success: true, data: { exists: true, customer } })).toEqual({
      found: true,
      customerId: 7,
      name: 'Ali',
      phone: null,
      email: '',
      vehicles: [{ id: 1, plate_number: '1234 ABC' }, { id: 3.5 }],
    })
  })

  // The customer record is good in the rows that carry it, so it is the flag or the surrounding
  // shape that decides. Truthy values such as 1 or "true" are not enough.
  it.each([
    ['exists not exactly true', { success: true, data: { exists: 'true', customer } }],
    ['exists 1', { success: true, data: { exists: 1, customer } }],
    ['no customer map', { success: true, data: { exists: true, customer: [customer] } }],
    ['data a list', { success: true, data: [customer] }],
    ['no body', null],
    ['a refusal', { success: false, message: 'no' }],
  ])('%s is not found', (_, body) => {
    expect(workshopLookupOf(body)).toMatchObject({ found: false, customerId: null, vehicles: [] })
  })
})

describe('workshopCustomersPageOf and rows', () => {
  it('reads the page under "customers", else the data itself', () => {
    const paged = {
      success: true,
      data: { customers: { data: [{ id: 1 }, 2], current_page: 2, last_page: 3 } },
    }
    const page = workshopCustomersPageOf(paged)
    expect(page.rows).toEqual([{ id: 1 }])
    expect([page.meta.currentPage, page.meta.lastPage]).toEqual([2, 3])
    expect(workshopCustomersPageOf({ success: true, data: [{ id: 4 }] }).rows).toEqual([{ id: 4 }])
    // A refusal is thrown, so it can't be mistaken for an empty customer list.
    expect(() => workshopCustomersPageOf({ success: false, message: 'Nope' })).toThrow('Nope')
  })

  // The count is shown by type, not truthiness: 0 still gives "0 vehicles", while the text "2" is
  // left out.
  it.each([
    [{ phone: '0501', vehicles_count: 2 }, '0501 · 2 vehicles'],
    [{ vehicles_count: 0 }, '0 vehicles'],
    [{ phone: '0501', vehicles_count: '2' }, '0501'],
    [{}, ''],
  ])('subtitle of %j', (row, text) => {
    expect(workshopCustomerSubtitle(row, false)).toBe(text)
  })
})

const photos = {
  photo_front: fakeImageFile('f.jpg'),
  photo_back: fakeImageFile('b.jpg'),
  photo_left: fakeImageFile('l.jpg'),
  photo_right: fakeImageFile('r.jpg'),
}
const intake: QuickIntake = {
  customerId: null,
  vehicleId: null,
  name: ' Nora ',
  phone: ' 12345 ',
  email: '  ',
  plateNumber: '1234 ABC',
  make: 'Toyota',
  model: ' Camry ',
  year: null,
  color: '',
  mileage: ' ',
  complaint: '  ',
  photos,
}
/**
 * Flattens the form into ordered pairs, with each file reduced to its name, so that one comparison
 * checks keys, values and field order.
 */
const entries = (f: FormData) => [...f.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : v.name])

describe('workshopQuickCreateForm', () => {
  it('a new customer and vehicle: trimmed texts, empty optional ones left out, then the four photos', () => {
    expect(entries(workshopQuickCreateForm(intake))).toEqual([
      ['name', 'Nora'],
      ['phone', '12345'],
      ['plate_number', '1234 ABC'],
      ['make', 'Toyota'],
      ['model', 'Camry'],
      ['photo_front', 'f.jpg'],
      ['photo_back', 'b.jpg'],
      ['photo_left', 'l.jpg'],
      ['photo_right', 'r.jpg'],
    ])
    const full = {
      ...intake,
      email: ' n@x.sa ',
      year: '2027',
      color: 'White',
      mileage: ' 120 ',
      complaint: ' x ',
    }
    // Skips name and phone and stops before the photos, leaving the eight fields in between.
    expect(entries(workshopQuickCreateForm(full)).slice(2, 10)).toEqual([
      ['email', 'n@x.sa'],
      ['plate_number', '1234 ABC'],
      ['make', 'Toyota'],
      ['model', 'Camry'],
      ['year', '2027'],
      ['color', 'White'],
      ['mileage', '120'],
      ['complaint_text', 'x'],
    ])
  })

  // Grouping marks and a leading plus disappear from a mileage that reads as a whole number, but
  // the phone keeps its plus. "12 km" does not read as one, so it goes out as typed.
  it.each([
    ['٠٥٠٠٠٠٠٠٠١', '١٢٠٬٥٠٠', '0500000001', '120500'],
    ['+٩٦٦٥٠١', '+١٢٠', '+966501', '120'],
    ['0501', '12 km', '0501', '12 km'],
  ])('sends the phone %j and the mileage %j in Latin digits', (phone, mileage, sentPhone, sentMileage) => {
    const sent = new Map(workshopQuickCreateForm({ ...intake, phone, mileage }).entries())
    expect([sent.get('phone'), sent.get('mileage')]).toEqual([sentPhone, sentMileage])
    expect(workshopCustomerBody({ name: 'x', phone, email: '' }, false).phone).toBe(sentPhone)
  })

  // The two ids work independently: a known customer can still bring a new vehicle, whose plate,
  // make and model are then sent.
  it('a known customer sends no customer texts; a chosen vehicle no vehicle fields', () => {
    const withNew = entries(workshopQuickCreateForm({ ...intake, customerId: 300 })).map(([k]) => k)
    expect(withNew.slice(0, 4)).toEqual(['workshop_customer_id', 'plate_number', 'make', 'model'])
    const chosen = workshopQuickCreateForm({
      ...intake,
      customerId: 300,
      vehicleId: 901,
      name: '',
      complaint: 'oil',
    })
    expect(entries(chosen).slice(0, 3)).toEqual([
      ['workshop_customer_id', '300'],
      ['workshop_vehicle_id', '901'],
      ['complaint_text', 'oil'],
    ])
    // Two ids, the complaint and four photos make seven parts, which proves that no customer or
    // vehicle text slipped in.
    expect([...chosen.keys()]).toHaveLength(7)
  })
})

describe('workshopQuickCreatedId', () => {
  // A fractional id is cut to its integer part, but an id sent as text is not converted and gives
  // null.
  it.each([
    [{ success: true, data: { work_order: { id: 5031.7 } } }, 5031],
    [{ success: true, data: { work_order: { id: '5031' } } }, null],
    [{ success: true, data: { work_order: null } }, null],
    [{ success: true, data: [] }, null],
    [null, null],
  ])('%j → %j', (body, id) => {
    expect(workshopQuickCreatedId(body)).toBe(id)
  })
})
