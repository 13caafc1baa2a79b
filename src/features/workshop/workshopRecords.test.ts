/*
 * Feeds literal server replies to the readers, labels, formats and page parsers of workshopRecords
 * and compares the results, with no network or screen. Work-order fields are checked for which key
 * wins and what a wrong type yields, labels and formats for their fallbacks. The paging cases
 * first run the bare parser, then the envelope reader built on it, so a failure in both points at
 * the parser. The date test sets the process time zone, because its expected texts depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import {
  parseWorkshopPaginated,
  workOrderReplyOf,
  workOrdersPageOf,
  workshopAssignedFromWo,
  workshopEstimateStatusLabel,
  workshopFormatDate,
  workshopFormatDateOnly,
  workshopFormatMoney,
  workshopIntakePhotosFromWo,
  workshopItemTypeLabel,
  workshopPhotoUrl,
  workshopStatusColor,
  workshopStatusLabel,
  workshopStatusLogsFromWo,
  workshopVehicleFromWo,
} from './workshopRecords'

describe('readers of a work order', () => {
  it('take "intake_photos" even when empty, else "intakePhotos"; items that are no maps are dropped', () => {
    const shot = { photo_url: 'https://cdn.example/a.jpg' }
    // An empty list is still a list, so the search stops at the first key; the camelCase photos
    // are not merged in.
    expect(workshopIntakePhotosFromWo({ intake_photos: [], intakePhotos: [shot] })).toEqual([])
    // The text 'x' is no list, so the second key is read, and 3 and null fall out of its items.
    expect(workshopIntakePhotosFromWo({ intake_photos: 'x', intakePhotos: [shot, 3, null] })).toEqual([shot])
    expect(workshopStatusLogsFromWo({ statusLogs: [{ new_status: 'approved' }, 'junk'] })).toEqual([
      { new_status: 'approved' },
    ])
    expect(workshopStatusLogsFromWo(null)).toEqual([])
  })

  it('copy nested maps and ignore camelCase for them; the assignee prefers "assigned_to"', () => {
    const vehicle = { plate_number: 'ABC 1' }
    const copy = workshopVehicleFromWo({ vehicle })
    expect(copy).toEqual(vehicle)
    // The reader spreads the map into a new object, so setting a field on the result leaves the
    // work order alone. The copy is shallow: nested objects would still be shared.
    expect(copy).not.toBe(vehicle)
    // Neither spelling counts here: "Vehicle" is never looked up, and a list under "vehicle" is
    // not a map, even with one vehicle inside.
    expect(workshopVehicleFromWo({ Vehicle: vehicle, vehicle: [vehicle] })).toBeNull()
    expect(workshopAssignedFromWo({ assigned_to: { name: 'A' }, assignedTo: { name: 'B' } })).toEqual({
      name: 'A',
    })
    // A plain name under "assigned_to" yields null from the map reader, which lets the camelCase
    // key take over.
    expect(workshopAssignedFromWo({ assigned_to: 'A', assignedTo: { name: 'B' } })).toEqual({ name: 'B' })
  })

  it.each([
    [
      { photo_url: 'https://cdn.example/a.jpg', photoUrl: 'https://cdn.example/b.jpg' },
      'https://cdn.example/a.jpg',
    ],
    [{ photoUrl: 'https://cdn.example/b.jpg' }, 'https://cdn.example/b.jpg'],
    [{ photo_url: '' }, null],
    [{}, null],
  ])('a photo %j is shown from %s', (photo, url) => {
    expect(workshopPhotoUrl(photo)).toBe(url)
  })

  it('a server path becomes an address on the site', () => {
    // Only the end is matched, since the front part comes from the app's configuration.
    expect(workshopPhotoUrl({ photo_url: '/storage/wo/1.jpg' })).toMatch(/\/storage\/wo\/1\.jpg$/)
  })
})

describe('labels', () => {
  // The last three rows take the fallback: an unknown key reads the same in both languages with
  // blanks for underscores, an empty or null one is a dash, and all are grey.
  it.each([
    ['awaiting_approval', 'Awaiting approval', 'بانتظار الموافقة', 0xffff8f00],
    ['ready_for_delivery', 'Ready for delivery', 'جاهز للتسليم', 0xff009688],
    ['cancelled', 'Cancelled', 'ملغى', 0xfff44336],
    ['on_hold', 'on hold', 'on hold', 0xff9e9e9e],
    ['', '—', '—', 0xff9e9e9e],
    [null, '—', '—', 0xff9e9e9e],
  ])('status %s is %s / %s', (key, en, ar, colour) => {
    expect(workshopStatusLabel(key, false)).toBe(en)
    expect(workshopStatusLabel(key, true)).toBe(ar)
    expect(workshopStatusColor(key)).toBe(colour)
  })

  it('estimate statuses and item types', () => {
    expect(workshopEstimateStatusLabel('sent', true)).toBe('مُرسل')
    expect(workshopEstimateStatusLabel('re_opened', false)).toBe('re opened')
    expect(workshopEstimateStatusLabel(undefined, true)).toBe('—')
    expect(workshopItemTypeLabel('labor', true)).toBe('أجور')
    // Unlike an unknown status, an unknown item type keeps its underscore.
    expect(workshopItemTypeLabel('towing_fee', true)).toBe('towing_fee')
    // Keys of the object prototype are no labels.
    expect(workshopItemTypeLabel('constructor', false)).toBe('constructor')
    // A plain index into the table would find the inherited function, take it for a known entry
    // and return its missing `en`, undefined. The own-key check prevents that.
    expect(workshopStatusLabel('toString', false)).toBe('toString')
  })
})

describe('formats', () => {
  // The last two rows pin the rounding: -0.001 becomes zero and must not keep its minus sign,
  // while the half cent 0.005 goes up to 0.01.
  it.each([
    [1234.5, '1,234.50 SAR'],
    ['99', '99.00 SAR'],
    [null, '0.00 SAR'],
    ['abc', '0.00 SAR'],
    [-5, '-5.00 SAR'],
    [-0.001, '0.00 SAR'],
    [0.005, '0.01 SAR'],
  ])('money %s → %s', (value, text) => {
    expect(workshopFormatMoney(value)).toBe(text)
  })

  const tz = process.env.TZ
  afterEach(() => {
    process.env.TZ = tz
  })

  it('dates read in the device time zone; junk stays as sent, nothing is "—"', () => {
    // Riyadh is three hours ahead of UTC, so 22:30Z on 1 May is 01:30 on 2 May. An hour this late
    // makes the date itself differ from the UTC one.
    process.env.TZ = 'Asia/Riyadh'
    expect(workshopFormatDateOnly('2025-05-01T22:30:00Z')).toBe('2025-05-02')
    expect(workshopFormatDate('2025-05-01T22:30:00Z')).toBe('2025-05-02 01:30')
    expect(workshopFormatDate('tomorrow')).toBe('tomorrow')
    expect(workshopFormatDate('')).toBe('—')
    expect(workshopFormatDateOnly(null)).toBe('—')
  })
})

describe('the list page', () => {
  // Columns after the input are row count, current page and last page. In the first row the stray
  // 3 is dropped, leaving one row; page numbers are cut, not rounded, so 2.9 gives 2.
  it.each([
    ['a paginator', { data: [{ id: 1 }, 3], current_page: 2, last_page: 5.0 }, 1, 2, 5],
    ['a bare list', [{ id: 1 }, { id: 2 }, { id: 3 }], 3, 1, 1],
    ['a number', 7, 0, 1, 1],
    ['a map without a data list', { data: { id: 1 } }, 0, 1, 1],
    ['fractions', { data: [], current_page: 2.9, last_page: 3.2 }, 0, 2, 3],
  ])('parseWorkshopPaginated of %s', (_name, value, count, current, last) => {
    const page = parseWorkshopPaginated(value)
    expect([page.rows.length, page.currentPage, page.lastPage]).toEqual([count, current, last])
  })

  it('a page number that is not a number fails the read', () => {
    expect(() => parseWorkshopPaginated({ data: [], current_page: '2' })).toThrow()
    // The absent "current_page" counts as 1, so it is the text '3' that throws, and the envelope
    // reader lets that error through.
    expect(() =>
      workOrdersPageOf({ success: true, data: { work_orders: { data: [], last_page: '3' } } }),
    ).toThrow()
  })

  it('reads the page under "work_orders" or the data itself alike, ignoring the envelope\'s meta', () => {
    // Its last page, 2, differs from the 9 in the envelope's meta, so reading the wrong one would
    // show.
    const paginator = { data: [{ id: 9 }], current_page: 1, last_page: 2 }
    const under = workOrdersPageOf({
      success: true,
      data: { work_orders: paginator },
      meta: { last_page: 9 },
    })
    const itself = workOrdersPageOf({ success: true, data: paginator })
    for (const page of [under, itself]) {
      expect(page.rows).toEqual([{ id: 9 }])
      expect([page.meta.currentPage, page.meta.lastPage]).toEqual([1, 2])
    }
    // A null "work_orders" falls back to the data itself, which has no "data" list and so parses
    // as the empty page.
    expect(workOrdersPageOf({ success: true, data: { work_orders: null } }).rows).toEqual([])
  })

  it("a refusal is a failure with the server's message, not an empty list", () => {
    expect(() => workOrdersPageOf({ success: false, message: 'No workshop' })).toThrow(ApiFailure)
  })
})

describe('one work order reply', () => {
  it('gives the record and the next statuses as texts in order; missing keys give none', () => {
    expect(
      workOrderReplyOf({
        success: true,
        data: { work_order: { id: 1 }, allowed_next_statuses: ['cancelled', 7] },
      }),
    ).toEqual({ record: { id: 1 }, allowed: ['cancelled', '7'] })
    // Null for `allowed` means the key held no list; an empty list from the server would come back
    // as an empty list.
    expect(workOrderReplyOf({ success: true, data: { work_order: 'x' } })).toEqual({
      record: null,
      allowed: null,
    })
    expect(workOrderReplyOf({ success: true, data: [] })).toEqual({ record: null, allowed: null })
    expect(() => workOrderReplyOf({ success: false, message: 'gone' })).toThrow(ApiFailure)
  })
})
