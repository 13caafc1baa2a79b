/*
 * Turns a settings map into the state of a booking schedule form, and that form back into the body
 * of a PUT request. Numbers stay text in the form and are parsed only when the body is built. The
 * mode decides which keys the body holds. Both functions build new objects and leave their inputs
 * untouched.
 */
import { normalizePhoneInput, parseLocalizedInt } from '../../core/localizedNumber'
import { asText, asTruncInt, type Row } from '../../core/readers'

export type BookingSchedulingMode = 'time_slots' | 'date_only' | 'on_request'
export const bookingSchedulingModes: readonly BookingSchedulingMode[] = [
  'time_slots',
  'date_only',
  'on_request',
]

/** The seven number and phone fields, by the key they are read from and sent as. */
export const bookingScheduleFieldKeys = [
  'booking_slot_minutes',
  'booking_start_hour',
  'booking_end_hour',
  'booking_max_per_slot',
  'booking_min_advance_minutes',
  'booking_max_days_ahead',
  'booking_alert_phone',
] as const
export type BookingScheduleFieldKey = (typeof bookingScheduleFieldKeys)[number]

export interface BookingScheduleForm {
  readonly publicEnabled: boolean
  readonly allowSameDay: boolean
  readonly mode: BookingSchedulingMode
  /**
   * Raw text as typed; a setting that is absent becomes an empty string.
   */
  readonly fields: Readonly<Record<BookingScheduleFieldKey, string>>
  /** Day numbers, 0 = Sunday; numbers outside 0–6 are kept and sent back. */
  readonly days: ReadonlySet<number>
}

export const emptyBookingScheduleForm: BookingScheduleForm = {
  publicEnabled: false,
  allowSameDay: true,
  mode: 'time_slots',
  fields: Object.fromEntries(bookingScheduleFieldKeys.map((k) => [k, ''])) as Record<
    BookingScheduleFieldKey,
    string
  >,
  days: new Set(),
}

/**
 * Strict comparison against the list, so a differently cased name or a non-text value fails.
 */
const isMode = (v: unknown): v is BookingSchedulingMode =>
  bookingSchedulingModes.includes(v as BookingSchedulingMode)

/** The form for a settings map; an unknown mode keeps the one shown before. */
export function bookingScheduleApply(before: BookingScheduleForm, settings: Row): BookingScheduleForm {
  // A value that is not a list gives no days. Entries without a readable number are dropped and
  // the set removes repeats.
  const days = new Set<number>()
  if (Array.isArray(settings.booking_days)) {
    for (const d of settings.booking_days) {
      const n = asTruncInt(d)
      if (n !== null) days.add(n)
    }
  }
  // The flags default in opposite ways: public booking needs an exact true, same-day booking is on
  // unless exactly false. An empty map therefore gives off and on, as in the empty form.
  return {
    publicEnabled: settings.public_booking_enabled === true,
    allowSameDay: settings.booking_allow_same_day !== false,
    mode: isMode(settings.scheduling_mode) ? settings.scheduling_mode : before.mode,
    fields: Object.fromEntries(bookingScheduleFieldKeys.map((k) => [k, asText(settings[k]) ?? ''])) as Record<
      BookingScheduleFieldKey,
      string
    >,
    days,
  }
}

/** The PUT body: only the keys the mode shows, in the fixed order. */
export function bookingScheduleBody(form: BookingScheduleForm): Row {
  const { mode } = form
  const num = (k: BookingScheduleFieldKey) => parseLocalizedInt(form.fields[k].trim())
  const body: Row = { public_booking_enabled: form.publicEnabled, scheduling_mode: mode }
  // With 'on_request' the body ends up with just the public flag, the mode and the alert phone.
  if (mode !== 'on_request') body.booking_allow_same_day = form.allowSameDay
  if (mode === 'time_slots') {
    body.booking_slot_minutes = num('booking_slot_minutes')
    body.booking_start_hour = num('booking_start_hour')
    body.booking_end_hour = num('booking_end_hour')
  }
  // The mode is tested again rather than grouped, because this key belongs between the end hour
  // and the minimum advance.
  if (mode !== 'on_request') body.booking_max_per_slot = num('booking_max_per_slot')
  if (mode === 'time_slots') body.booking_min_advance_minutes = num('booking_min_advance_minutes')
  if (mode !== 'on_request') {
    body.booking_max_days_ahead = num('booking_max_days_ahead')
    // The numeric comparator matters because the default sort compares text and would put 10
    // before 2. The spread copies the set, so the form keeps its own.
    body.booking_days = [...form.days].sort((a, b) => a - b)
  }
  body.booking_alert_phone = normalizePhoneInput(form.fields.booking_alert_phone)
  return body
}
