/*
 * Edits the booking settings through `useSettingsForm`, which loads the stored record, holds the
 * values being edited and saves them. Everything drawn is derived from those values on each
 * render: the scheduling mode decides which limits, hours and days are on screen, and every
 * control writes back with `form.set`. The conversions between server record, form values and
 * request body live in the `bookingSchedule` helpers. The public address is the exception, as it
 * is read from the stored record and only displayed.
 */
import Box from '@mui/material/Box'
import Chip from '@mui/material/Chip'
import FormControlLabel from '@mui/material/FormControlLabel'
import Switch from '@mui/material/Switch'
import TextField from '@mui/material/TextField'
import ToggleButton from '@mui/material/ToggleButton'
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup'
import Typography from '@mui/material/Typography'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { SettingsFormPage } from '../../shared/forms/SettingsFormPage'
import { useSettingsForm } from '../../shared/forms/useSettingsForm'
import { serverMessageOr } from '../../shared/hooks/useAction'
import { Ltr } from '../../shared/widgets/Ltr'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { bookingSettingsGet, bookingSettingsUpdate } from './api'
import { bookingReplyMap } from './bookingRecords'
import {
  type BookingScheduleFieldKey,
  type BookingSchedulingMode,
  bookingScheduleApply,
  bookingScheduleBody,
  bookingScheduleDays,
  bookingScheduleMode,
  bookingScheduleToggleDay,
  emptyBookingSchedule,
} from './bookingSchedule'

/**
 * Each entry holds the Arabic label, English label, Arabic explanation and English explanation, in
 * that order; the code below picks them by position. Key order is also the order of the toggle
 * buttons, and the `Record` type makes a new mode fail to compile until it has texts.
 */
const modeTexts: Readonly<Record<BookingSchedulingMode, readonly [string, string, string, string]>> = {
  time_slots: [
    'وقت محدد',
    'Timed',
    'العميل يختار اليوم والساعة بدقة.',
    'Customer picks an exact day and time.',
  ],
  date_only: [
    'باليوم',
    'By day',
    'العميل يختار اليوم وأنتم ترتبون الوقت.',
    'Customer picks a day; you arrange the time.',
  ],
  on_request: [
    'حسب الطلب',
    'On request',
    'العميل يرسل طلبه وتتواصلون معه لتنسيق الموعد.',
    'Customer sends a request; you coordinate the appointment.',
  ],
}

/**
 * The position is the day number sent to the server, Sunday 0 to Saturday 6, so the order must not
 * change. The English names also serve as React keys and must stay distinct.
 */
const dayNames: readonly (readonly [string, string])[] = [
  ['أحد', 'Sun'],
  ['إثنين', 'Mon'],
  ['ثلاثاء', 'Tue'],
  ['أربعاء', 'Wed'],
  ['خميس', 'Thu'],
  ['جمعة', 'Fri'],
  ['سبت', 'Sat'],
]

/** How customers may book: the public page, the scheduling mode and its limits, the days and the alert number. */
export function BookingSettingsScreen() {
  const isAr = useIsArabic()
  // The API service is read from the container inside `load` and `save`, at the moment of each
  // request, not captured during render.
  const ref = useContainer()
  const snack = usePageSnackbar()
  const form = useSettingsForm({
    initial: emptyBookingSchedule,
    load: async (signal) => {
      const settings = bookingReplyMap(
        (await bookingSettingsGet(ref.read(apiServiceProvider), { signal })).data,
      )
      // Throwing turns a reply of the wrong shape into a failed load, so `valuesOf` is not handed
      // a null record and the merchant does not edit defaults as if they were stored.
      if (settings === null) throw new Error('settings reply is not a map')
      return settings
    },
    // The argument order flips here: the hook passes the record first, the helper takes the
    // earlier values first and lays the record over them.
    valuesOf: (settings, before) => bookingScheduleApply(before, settings),
    // The server's reply is returned so the form can show what was really stored without a second
    // load: if 30 days ahead is sent and the reply says 60, the field ends on 60. Unlike `load`, a
    // reply that is not a map is passed on as null instead of throwing.
    save: async (values) =>
      bookingReplyMap(
        (await bookingSettingsUpdate(ref.read(apiServiceProvider), bookingScheduleBody(values))).data,
      ),
    showSnack: snack.show,
    failureText: serverMessageOr('Failed'),
  })

  const v = form.values
  // Derived from the values, not kept as separate state, so a tap on a mode redraws the fields at
  // once. 'time_slots' shows slot length, hours and advance notice as well as the limits and days;
  // 'date_only' drops the first group; 'on_request' hides them all. Hiding a field does not clear
  // its value, so switching back shows what was typed.
  const mode = bookingScheduleMode(v)
  // Numbers are kept as the typed text. `inputMode` only suggests a keyboard and does not reject
  // letters, so any parsing has to happen when the body is built. `dir` keeps digits reading left
  // to right on the Arabic page.
  const field = (key: BookingScheduleFieldKey, label: string, tel = false) => (
    <TextField
      label={label}
      value={v[key]}
      onChange={(e) => form.set(key, e.target.value)}
      type={tel ? 'tel' : 'text'}
      fullWidth
      slotProps={{ htmlInput: { inputMode: tel ? 'tel' : 'numeric', dir: 'ltr' } }}
    />
  )
  // Switches are stored as the strings 'true' and 'false' beside the text fields; anything other
  // than exactly 'true' shows as off.
  const flag = (key: 'public_booking_enabled' | 'booking_allow_same_day', label: string) => (
    <FormControlLabel
      control={<Switch checked={v[key] === 'true'} onChange={(_e, on) => form.set(key, String(on))} />}
      label={label}
    />
  )
  // A set makes the lookup for each chip direct. Only 0 to 6 have chips, so a stored day such as 9
  // is not displayed.
  const days = new Set(bookingScheduleDays(v))
  // Null both before a record exists and when the record has no address; the line at the bottom is
  // then left out.
  const url = form.record?.booking_url != null ? asText(form.record.booking_url) : null
  // Skips the two button labels and takes the explanations of the chosen mode.
  const [, , lineAr, lineEn] = modeTexts[mode]

  return (
    <SettingsFormPage form={form} testId="booking-settings" snackHost={snack.host}>
      {flag('public_booking_enabled', tr(isAr, 'صفحة الحجز العامة', 'Public booking page'))}
      <Box>
        <Typography id="booking-mode-heading" sx={{ fontWeight: 700, mb: 1 }}>
          {tr(isAr, 'طريقة الحجز', 'Booking mode')}
        </Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={mode}
          aria-labelledby="booking-mode-heading"
          onChange={(_e, next: BookingSchedulingMode | null) => {
            // Exactly one mode is chosen at all times: tapping the chosen one again keeps it.
            if (next !== null) form.set('scheduling_mode', next)
          }}
        >
          {(Object.keys(modeTexts) as BookingSchedulingMode[]).map((m) => (
            <ToggleButton key={m} value={m}>
              {tr(isAr, modeTexts[m][0], modeTexts[m][1])}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: 1 }}>
          {tr(isAr, lineAr, lineEn)}
        </Typography>
      </Box>
      {mode !== 'on_request' &&
        flag('booking_allow_same_day', tr(isAr, 'السماح بالحجز في نفس اليوم', 'Allow same-day booking'))}
      {mode === 'time_slots' && (
        <>
          {field('booking_slot_minutes', tr(isAr, 'مدة الموعد (دقيقة)', 'Slot minutes'))}
          {field('booking_start_hour', tr(isAr, 'ساعة البداية', 'Start hour'))}
          {field('booking_end_hour', tr(isAr, 'ساعة النهاية', 'End hour'))}
          {field(
            'booking_min_advance_minutes',
            tr(isAr, 'أقل مدة للحجز المسبق (دقيقة)', 'Min advance (min)'),
          )}
        </>
      )}
      {mode !== 'on_request' && (
        <>
          {field(
            'booking_max_per_slot',
            mode === 'time_slots'
              ? tr(isAr, 'الحد الأقصى للموعد', 'Max per slot')
              : tr(isAr, 'الحد اليومي للحجوزات', 'Daily limit'),
          )}
          {field('booking_max_days_ahead', tr(isAr, 'أقصى أيام للحجز', 'Max days ahead'))}
        </>
      )}
      {field('booking_alert_phone', tr(isAr, 'واتساب التنبيه', 'Alert WhatsApp'), true)}
      {mode === 'on_request' && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {tr(isAr, 'تصلكم الطلبات الجديدة هنا وفي التطبيق.', 'New requests reach you here and in the app.')}
        </Typography>
      )}
      {mode !== 'on_request' && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{tr(isAr, 'أيام العمل', 'Working days')}</Typography>
          <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {dayNames.map(([ar, en], day) => {
              // `day` is the index in `dayNames`. Tapping Fri passes 5 to the toggle helper, which
              // turns stored days 0 and 9 into 0, 5 and 9, so a number without a chip survives the
              // edit.
              const on = days.has(day)
              return (
                <Chip
                  key={en}
                  label={tr(isAr, ar, en)}
                  role="checkbox"
                  aria-checked={on}
                  color={on ? 'primary' : 'default'}
                  variant={on ? 'filled' : 'outlined'}
                  onClick={() => form.set('booking_days', bookingScheduleToggleDay(form.values, day))}
                />
              )
            })}
          </Box>
        </Box>
      )}
      {url !== null && (
        <Typography
          data-testid="booking-url"
          sx={{ userSelect: 'text', wordBreak: 'break-all', color: 'primary.main' }}
        >
          <Ltr>{url}</Ltr>
        </Typography>
      )}
    </SettingsFormPage>
  )
}
