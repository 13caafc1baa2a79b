/*
 * Checks how raw booking records and replies turn into what the screens show: labels, colours,
 * icons, dates, text lines, button groups and activity titles. Inputs are mostly small literals in
 * tables, including wrong types and missing keys, because the readers must give a fallback instead
 * of failing. The exception is a refused reply without data, which must throw. Date expectations
 * depend on the time zone set before the tests run, so they hold only while that stub is in place.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  bookingActionGroups,
  bookingActionLabel,
  bookingActivityLabel,
  bookingCardTime,
  bookingCustomerLine,
  bookingFormatDateTime,
  bookingIsDateOnly,
  bookingIsOnRequest,
  bookingMapList,
  bookingServiceLine,
  bookingSourceColor,
  bookingSourceIcon,
  bookingSourceLabel,
  bookingStatusColor,
  bookingStatusLabel,
  readBookingActivities,
  readBookingShow,
} from './bookingRecords'

// The phone's local time in these tests: UTC+3, no daylight saving.
beforeAll(() => {
  // Formatting uses the process's time zone. Without this stub, 07:30Z would read 10:30 only on
  // machines that happen to be at UTC+3.
  vi.stubEnv('TZ', 'Asia/Riyadh')
})
// Puts the environment back so that the zone does not leak into other tests run by the same
// process.
afterAll(() => {
  vi.unstubAllEnvs()
})

describe('status labels and colours', () => {
  // "toString" guards the own-property lookup: plain indexing would find the function inherited
  // from Object.prototype and treat it as an entry, giving an undefined label. Empty, null and
  // undefined statuses share the dash and the grey.
  it.each([
    ['draft', 'Pending', 'قيد الانتظار', 0xffff9800],
    ['confirmed', 'Confirmed', 'مؤكد', 0xff2196f3],
    ['rescheduled', 'Rescheduled', 'معاد جدولة', 0xff2196f3],
    ['completed', 'Completed', 'مكتمل', 0xff4caf50],
    ['cancelled', 'Cancelled', 'ملغى', 0xfff44336],
    ['pending_payment', 'Pending payment', 'بانتظار الدفع', 0xffff9800],
    ['no_response', 'No response', 'لم يتم الرد', 0xffff9800],
    ['follow_up_later', 'Contact later', 'تواصل لاحقاً', 0xffff9800],
    // No entry: the key itself with blanks, grey, in both languages ("pending" included).
    ['waiting_list', 'waiting list', 'waiting list', 0xff9e9e9e],
    ['pending', 'pending', 'pending', 0xff9e9e9e],
    ['toString', 'toString', 'toString', 0xff9e9e9e],
    ['', '—', '—', 0xff9e9e9e],
    [null, '—', '—', 0xff9e9e9e],
    [undefined, '—', '—', 0xff9e9e9e],
  ])('%s → %s / %s', (status, en, ar, colour) => {
    expect(bookingStatusLabel(status, false)).toBe(en)
    expect(bookingStatusLabel(status, true)).toBe(ar)
    expect(bookingStatusColor(status)).toBe(colour)
  })
})

// The last row has no table entry, so its key is spelled out with a blank for "_", the same in
// both languages.
it.each([
  ['confirm', 'Confirm', 'تأكيد'],
  ['cancel', 'Cancel', 'إلغاء'],
  ['mark_attended', 'Attended', 'حضور'],
  ['mark_no_show', 'No-show', 'لم يحضر'],
  ['reschedule', 'Reschedule', 'إعادة جدولة'],
  ['update_status', 'Change status', 'تغيير الحالة'],
  ['send_reminder', 'send reminder', 'send reminder'],
])('action %s → %s / %s', (action, en, ar) => {
  expect(bookingActionLabel(action, false)).toBe(en)
  expect(bookingActionLabel(action, true)).toBe(ar)
})

describe('sources', () => {
  // An empty source has a null label, unlike an empty status, which reads as a dash; its colour is
  // still the default grey. "walk_in" has no entry and shares that grey with website, booking_form
  // and manual.
  it.each([
    ['instagram', 'Instagram', 'انستقرام', 0xffc13584],
    ['facebook', 'Facebook', 'فيسبوك', 0xff1877f2],
    ['tiktok', 'TikTok', 'تيك توك', 0xff010101],
    ['snapchat', 'Snapchat', 'سناب شات', 0xffb8a000],
    ['whatsapp', 'WhatsApp', 'واتساب', 0xff25d366],
    ['whatsapp_ai', 'WhatsApp assistant', 'مساعد الواتساب', 0xff25d366],
    ['google', 'Google', 'جوجل', 0xff4285f4],
    ['x', 'X (Twitter)', 'إكس (تويتر)', 0xff14171a],
    ['twitter', 'X (Twitter)', 'إكس (تويتر)', 0xff14171a],
    ['qr', 'QR code', 'رمز QR', 0xff7c3aed],
    ['website', 'Website', 'الموقع', 0xff6b7280],
    ['store', 'Store', 'المتجر', 0xffff6624],
    ['mobile_app', 'Mobile app', 'التطبيق', 0xff0ea5e9],
    ['booking_form', 'Booking form', 'نموذج حجز', 0xff6b7280],
    ['manual', 'Manual', 'يدوي', 0xff6b7280],
    ['walk_in', 'walk in', 'walk in', 0xff6b7280],
    ['', null, null, 0xff6b7280],
  ])('%s → %s / %s', (source, en, ar, colour) => {
    expect(bookingSourceLabel(source, false)).toBe(en)
    expect(bookingSourceLabel(source, true)).toBe(ar)
    expect(bookingSourceColor(source)).toBe(colour)
  })

  it('shares one icon between x and twitter; website and unknown keys take the default icon', () => {
    expect(bookingSourceIcon('x')).toBe('x')
    expect(bookingSourceIcon('twitter')).toBe('x')
    // booking_form has its own icon although its colour is the default one, so icon and colour
    // must be looked up separately.
    expect(bookingSourceIcon('booking_form')).toBe('bookingForm')
    expect(bookingSourceIcon('website')).toBe('language')
    expect(bookingSourceIcon('walk_in')).toBe('language')
  })
})

// An offset is converted to local time: 07:30+01:00 is 06:30 UTC, hence 09:30 at UTC+3. A text
// without an offset is already local and keeps its hour, with "T" or a blank before the time. Text
// that does not parse is shown as sent.
it.each([
  ['2024-05-01T07:30:00Z', '2024-05-01 10:30'],
  ['2024-05-01T07:30:00+01:00', '2024-05-01 09:30'],
  ['2024-05-01T07:30:00', '2024-05-01 07:30'],
  ['2024-05-02 10:00:00', '2024-05-02 10:00'],
  ['next Tuesday', 'next Tuesday'],
  ['', '—'],
  [null, '—'],
])('the date-time %s reads %s', (iso, shown) => {
  expect(bookingFormatDateTime(iso)).toBe(shown)
})

// U+2068 and U+2069 are the Unicode isolate marks around each name; they are invisible on screen
// but part of the string, so exact comparison needs them. A service sent as plain text is not a
// map and gives no name, while a numeric name is turned into text.
it.each([
  [{ service: { name: 'Haircut' }, branch: { name: 'Olaya' } }, '\u2068Haircut\u2069 · \u2068Olaya\u2069'],
  [{ service: 'Haircut', branch: { name: 'Olaya' } }, '\u2068Olaya\u2069'],
  [{ service: { name: 7 } }, '\u20687\u2069'],
  [{ service: { name: null }, branch: [] }, '—'],
  [{}, '—'],
])('the service line of %o is %s', (booking, line) => {
  expect(bookingServiceLine(booking)).toBe(line)
})

// A missing name keeps its dash so that the phone still has something before it. An empty phone
// counts as absent and adds no separator.
it.each([
  [{ customer_name: 'سارة', customer_phone: '+966501234567' }, 'سارة · +966501234567'],
  [{ customer_phone: '0501234567' }, '— · 0501234567'],
  [{ customer_name: 'Sara', customer_phone: '' }, 'Sara'],
  [{}, '—'],
])('the customer line of %o is %s', (booking, line) => {
  expect(bookingCustomerLine(booking)).toBe(line)
})

// Covers the search order: the named key, then "data", then the payload itself. A value that is
// not an array does not stop the search, so 'none' gives way to the list under "data". Items that
// are not maps are dropped, and a payload without a list gives an empty array, not null.
it.each([
  [{ today_bookings: [{ id: 1 }, 'x', { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
  [{ today_bookings: 'none', data: [{ id: 3 }] }, [{ id: 3 }]],
  [[{ id: 4 }, 5], [{ id: 4 }]],
  [12, []],
  [{ today_bookings: { id: 1 } }, []],
])('bookingMapList(%o) gives %o', (payload, rows) => {
  expect(bookingMapList(payload, 'today_bookings')).toEqual(rows)
})

describe('on request and date-only', () => {
  // The meta flags count only when they are exactly true; the text 'true' and the number 1 do not.
  // Either the mode or the flag is enough on its own.
  it.each([
    [{ scheduling_mode: 'on_request' }, true, false],
    [{ booking_meta: { is_lead_request: true } }, true, false],
    [{ booking_meta: { is_lead_request: 'true' } }, false, false],
    [{ scheduling_mode: 'date_only' }, false, true],
    [{ booking_meta: { date_only: true } }, false, true],
    [{ booking_meta: { date_only: 1 } }, false, false],
    [{ booking_meta: [true], scheduling_mode: 'scheduled' }, false, false],
  ])('%o: on request %s, date-only %s', (booking, onRequest, dateOnly) => {
    expect(bookingIsOnRequest(booking)).toBe(onRequest)
    expect(bookingIsDateOnly(booking)).toBe(dateOnly)
  })

  it('the card shows day and month in the language with Latin digits, the time unless date-only', () => {
    const start = { starts_at: '2024-05-01T07:30:00Z' }
    expect(bookingCardTime(start, true)).toEqual({ day: '1', month: 'مايو', time: '10:30' })
    expect(bookingCardTime(start, false)).toEqual({ day: '1', month: 'May', time: '10:30' })
    // Date-only removes just the time; the day and month still come from the same start.
    expect(bookingCardTime({ ...start, scheduling_mode: 'date_only' }, false)).toEqual({
      day: '1',
      month: 'May',
      time: null,
    })
  })

  // Four ways to null: a lead request wins even over a valid start, the start is missing, it does
  // not parse, or it is a number, which the parser refuses before trying to read it.
  it.each([
    [{ starts_at: '2024-05-01T07:30:00Z', booking_meta: { is_lead_request: true } }],
    [{}],
    [{ starts_at: 'soon' }],
    [{ starts_at: 20240501 }],
  ])('the card shows "On request" for %o', (booking) => {
    expect(bookingCardTime(booking, true)).toBeNull()
  })
})

describe('primary buttons and "More actions"', () => {
  // Primary buttons are picked by position, at most two. In the fourth row mark_attended and
  // cancel sit at positions 1 and 3, so 0 and 2 go to "more". In the last row the repeated confirm
  // fills both places and pushes cancel into "more"; matching by key instead would lose that
  // distinction.
  it.each([
    [['cancel', 'confirm', 'mark_attended'], ['cancel', 'confirm'], ['mark_attended']],
    [['reschedule', 'update_status'], [], ['reschedule', 'update_status']],
    [[], [], []],
    [
      ['send_reminder', 'mark_attended', 'reschedule', 'cancel'],
      ['mark_attended', 'cancel'],
      ['send_reminder', 'reschedule'],
    ],
    [['confirm', 'confirm', 'cancel'], ['confirm', 'confirm'], ['cancel']],
  ])('%o → buttons %o, more %o', (allowed, primary, more) => {
    expect(bookingActionGroups(allowed)).toEqual({ primary, more })
  })
})

// The handler and the previous employee are read independently, so the "from" part can follow the
// plain title as well. A meta that is not a map counts as empty. Other actions are returned raw,
// underscores included, unlike status and action labels.
it.each([
  [
    { action: 'communication_attributed', meta: { handled_by: 'X', transferred_from: 'Y' } },
    'Handled by X (from Y)',
    'مسؤول التواصل: X (نقله Y)',
  ],
  [
    { action: 'communication_attributed', meta: { transferred_from: 'Y' } },
    'Communication (from Y)',
    'التواصل (نقله Y)',
  ],
  [{ action: 'communication_attributed' }, 'Communication', 'التواصل'],
  [{ action: 'communication_attributed', meta: 'X' }, 'Communication', 'التواصل'],
  [{ action: 'confirmed_by_phone' }, 'confirmed_by_phone', 'confirmed_by_phone'],
  [{}, '', ''],
])('the activity %o is titled %s / %s', (activity, en, ar) => {
  expect(bookingActivityLabel(activity, false)).toBe(en)
  expect(bookingActivityLabel(activity, true)).toBe(ar)
})

describe('reading the replies', () => {
  it('turns keys into texts and leaves out what is not there or not a list', () => {
    // Inside a list, 5 becomes '5' and null is dropped. A value that is not a list gives null
    // rather than an empty array, which lets the caller tell "not sent" from "nothing allowed".
    expect(
      readBookingShow({
        success: true,
        data: { booking: { id: 42 }, allowed_actions: ['confirm', 5, null], allowed_statuses: 'all' },
      }),
    ).toEqual({ booking: { id: 42 }, allowedActions: ['confirm', '5'], allowedStatuses: null })
    expect(readBookingShow({ success: true, data: { booking: [1] } })).toEqual({
      booking: null,
      allowedActions: null,
      allowedStatuses: null,
    })
    expect(readBookingShow({ success: true, data: 'oops' }).booking).toBeNull()
  })

  it('reads activities, and a refusal without data fails', () => {
    // The stray 3 is dropped because it is not a map.
    expect(readBookingActivities({ success: true, data: { activities: [{ action: 'a' }, 3] } })).toEqual([
      { action: 'a' },
    ])
    expect(readBookingActivities({ success: true, data: { activities: {} } })).toBeNull()
    // The call is wrapped in a function because the refusal is thrown while reading; called
    // directly, it would end the test before toThrow could catch it.
    expect(() => readBookingShow({ success: false, message: 'لا' })).toThrow()
  })
})
