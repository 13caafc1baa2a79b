/*
 * Checks the round trip of the booking schedule settings: stored values are applied to a form,
 * fields may be retyped as text, and the form becomes the body to send. The scheduling mode
 * decides which keys that body holds.
 */
import { describe, expect, it } from 'vitest'
import { bookingScheduleApply, bookingScheduleBody, emptyBookingScheduleForm } from './bookingSchedule'

/**
 * The days are deliberately out of order and mixed with a text and a fraction, so reading and
 * sorting both have something to do.
 */
const stored = {
  public_booking_enabled: true,
  scheduling_mode: 'time_slots',
  booking_slot_minutes: 30,
  booking_start_hour: 9,
  booking_end_hour: 21,
  booking_max_per_slot: 2,
  booking_min_advance_minutes: 60,
  booking_max_days_ahead: 30,
  booking_alert_phone: ' 0500 ',
  booking_days: [5, 0, 9, 'x', 2.7],
}

describe('booking scheduling settings', () => {
  it('reads flags strictly, keeps the shown mode for an unknown one, keeps odd days and skips non-numbers', () => {
    // Starts from a known mode, so that the unknown 'weekly' can be seen to leave it in place.
    const dateOnly = { ...emptyBookingScheduleForm, mode: 'date_only' as const }
    const f = bookingScheduleApply(dateOnly, {
      scheduling_mode: 'weekly',
      public_booking_enabled: 1,
      booking_days: [9, 'x', 2.7],
    })
    expect(f).toMatchObject({ mode: 'date_only', publicEnabled: false, allowSameDay: true })
    // Spreading the days shows the order they were read in: 9 stays although no weekday has that
    // number, 'x' is skipped and 2.7 becomes 2. Sorting shows up only in the body.
    expect([...f.days]).toEqual([9, 2])
  })

  it.each([
    ['on_request', ['public_booking_enabled', 'scheduling_mode', 'booking_alert_phone']],
    [
      'date_only',
      [
        'public_booking_enabled',
        'scheduling_mode',
        'booking_allow_same_day',
        'booking_max_per_slot',
        'booking_max_days_ahead',
        'booking_days',
        'booking_alert_phone',
      ],
    ],
    [
      'time_slots',
      [
        'public_booking_enabled',
        'scheduling_mode',
        'booking_allow_same_day',
        'booking_slot_minutes',
        'booking_start_hour',
        'booking_end_hour',
        'booking_max_per_slot',
        'booking_min_advance_minutes',
        'booking_max_days_ahead',
        'booking_days',
        'booking_alert_phone',
      ],
    ],
  ] as const)('in %s sends exactly its keys', (mode, keys) => {
    // The stored record has values for the numeric settings in every mode, so a missing key is due
    // to the mode and not to missing data.
    const f = bookingScheduleApply(emptyBookingScheduleForm, { ...stored, scheduling_mode: mode })
    expect(Object.keys(bookingScheduleBody(f))).toEqual(keys)
  })

  it('sends days ascending, numbers as integers or null, Arabic digits read, the phone trimmed and in Latin digits', () => {
    const f = bookingScheduleApply(emptyBookingScheduleForm, stored)
    const typed = {
      ...f,
      fields: {
        ...f.fields,
        booking_max_days_ahead: '١٤',
        booking_slot_minutes: '30.5',
        booking_end_hour: ' ',
        booking_min_advance_minutes: '+٦٠',
        booking_alert_phone: ' ٠٥٠٠ ',
      },
    }
    // '30.5' is not rounded but sent as null, as is a blank hour, while '+٦٠' reads as 60. The
    // start hour was not retyped and keeps its stored 9.
    expect(bookingScheduleBody(typed)).toMatchObject({
      booking_days: [0, 2, 5, 9],
      booking_max_days_ahead: 14,
      booking_slot_minutes: null,
      booking_end_hour: null,
      booking_start_hour: 9,
      booking_min_advance_minutes: 60,
      booking_alert_phone: '0500',
    })
  })
})
