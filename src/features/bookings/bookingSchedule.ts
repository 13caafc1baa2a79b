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

/**
 * The form's texts by the key each is read from and sent as: the switches "true" or "false", the
 * mode, the seven fields, and the day numbers ("0,5,9"; 0 = Sunday, numbers outside 0–6 kept).
 */
export type BookingScheduleValues = Record<
  | 'public_booking_enabled'
  | 'booking_allow_same_day'
  | 'scheduling_mode'
  | 'booking_days'
  | BookingScheduleFieldKey,
  string
>

export const emptyBookingSchedule: BookingScheduleValues = {
  public_booking_enabled: 'false',
  booking_allow_same_day: 'true',
  scheduling_mode: 'time_slots',
  booking_days: '',
  ...(Object.fromEntries(bookingScheduleFieldKeys.map((k) => [k, ''])) as Record<
    BookingScheduleFieldKey,
    string
  >),
}

const isMode = (v: unknown): v is BookingSchedulingMode =>
  bookingSchedulingModes.includes(v as BookingSchedulingMode)

export const bookingScheduleMode = (values: BookingScheduleValues): BookingSchedulingMode =>
  isMode(values.scheduling_mode) ? values.scheduling_mode : 'time_slots'

/** The chosen day numbers, ascending. */
export function bookingScheduleDays(values: BookingScheduleValues): number[] {
  if (values.booking_days === '') return []
  return values.booking_days.split(',').map(Number)
}

const daysText = (days: Iterable<number>) => [...new Set(days)].sort((a, b) => a - b).join(',')

/** The day list with `day` added, or removed when it was chosen. */
export function bookingScheduleToggleDay(values: BookingScheduleValues, day: number): string {
  const days = bookingScheduleDays(values)
  return daysText(days.includes(day) ? days.filter((d) => d !== day) : [...days, day])
}

/** The form for a settings map; an unknown mode keeps the one shown before. */
export function bookingScheduleApply(before: BookingScheduleValues, settings: Row): BookingScheduleValues {
  const days: number[] = []
  if (Array.isArray(settings.booking_days)) {
    for (const d of settings.booking_days) {
      const n = asTruncInt(d)
      if (n !== null) days.push(n)
    }
  }
  const fields = Object.fromEntries(
    bookingScheduleFieldKeys.map((k) => [k, asText(settings[k]) ?? '']),
  ) as Record<BookingScheduleFieldKey, string>
  return {
    public_booking_enabled: String(settings.public_booking_enabled === true),
    booking_allow_same_day: String(settings.booking_allow_same_day !== false),
    scheduling_mode: isMode(settings.scheduling_mode) ? settings.scheduling_mode : before.scheduling_mode,
    booking_days: daysText(days),
    ...fields,
  }
}

/** The PUT body: only the keys the mode shows, in the fixed order. */
export function bookingScheduleBody(values: BookingScheduleValues): Row {
  const mode = bookingScheduleMode(values)
  const num = (k: BookingScheduleFieldKey) => parseLocalizedInt(values[k].trim())
  const body: Row = {
    public_booking_enabled: values.public_booking_enabled === 'true',
    scheduling_mode: mode,
  }
  if (mode !== 'on_request') body.booking_allow_same_day = values.booking_allow_same_day === 'true'
  if (mode === 'time_slots') {
    body.booking_slot_minutes = num('booking_slot_minutes')
    body.booking_start_hour = num('booking_start_hour')
    body.booking_end_hour = num('booking_end_hour')
  }
  if (mode !== 'on_request') body.booking_max_per_slot = num('booking_max_per_slot')
  if (mode === 'time_slots') body.booking_min_advance_minutes = num('booking_min_advance_minutes')
  if (mode !== 'on_request') {
    body.booking_max_days_ahead = num('booking_max_days_ahead')
    body.booking_days = bookingScheduleDays(values)
  }
  body.booking_alert_phone = normalizePhoneInput(values.booking_alert_phone)
  return body
}
