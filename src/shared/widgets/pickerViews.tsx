/*
 * Draws the bodies of the date and time dialogs: a static MUI picker with this module's own Cancel
 * and OK below it. Each view keeps the current choice in its own state and derives from it the
 * answer OK may give, or null while there is none. PickerFrame takes that answer, disables OK on
 * null and ends the dialog through `close`, with the value on OK and with nothing on Cancel. It
 * also supplies the date adapter, locale and texts, so a picker has to be rendered as its child.
 */
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns'
import { DatePickerToolbar, type DatePickerToolbarProps } from '@mui/x-date-pickers/DatePicker'
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider'
import { enUS as enPickerTexts, type PickersLocaleText } from '@mui/x-date-pickers/locales'
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker'
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker'
import { TimePickerToolbar, type TimePickerToolbarProps } from '@mui/x-date-pickers/TimePicker'
import { isAfter, isBefore, startOfDay } from 'date-fns'
import { ar, enUS } from 'date-fns/locale'
import { type ReactNode, useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { TimeOfDay } from './pickers'

// The package ships no Arabic texts. date-fns' `ar` writes Latin digits on the Gregorian calendar.
const viewNames: Record<string, string> = {
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  hours: 'الساعات',
  minutes: 'الدقائق',
  seconds: 'الثواني',
  meridiem: 'ص/م',
}
/**
 * A view missing from the table is shown under its raw name rather than as undefined.
 */
const viewName = (view: string) => viewNames[view] ?? view

/**
 * Partial: a text left out here falls back to the pickers' built-in English one.
 */
const arPickerTexts: Partial<PickersLocaleText> = {
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى التقويم' : 'التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  okButtonLabel: 'تم',
  clockLabelText: (view, formatted) =>
    `اختر ${viewName(view)}. ${formatted ? `الوقت المختار ${formatted}` : 'لم يُختر وقت'}`,
  hoursClockNumberText: (hours) => `${hours} ساعة`,
  minutesClockNumberText: (minutes) => `${minutes} دقيقة`,
  secondsClockNumberText: (seconds) => `${seconds} ثانية`,
  selectViewText: (view) => `اختر ${viewName(view)}`,
  timeTableLabel: 'اختر الوقت',
  dateTableLabel: 'اختر التاريخ',
  year: viewNames.year,
  month: viewNames.month,
  day: viewNames.day,
  hours: viewNames.hours,
  minutes: viewNames.minutes,
  seconds: viewNames.seconds,
  meridiem: viewNames.meridiem,
  empty: 'فارغ',
}

/**
 * Arabic first, then English, the order `tr` takes them in; `as const` keeps each pair a
 * two-element tuple, so that it can be spread into that call.
 */
const titles = {
  date: ['اختر التاريخ', 'Pick a date'],
  time: ['اختر الوقت', 'Pick a time'],
} as const

// A static picker gives its toolbar title no id; the dialog is labelled by that title.
function DateToolbar(props: DatePickerToolbarProps) {
  // Set after the spread so that it wins over an id in the props. It must equal the `labelledBy`
  // that pickDate gives the dialog, or the dialog loses its accessible name.
  return <DatePickerToolbar {...props} titleId="picker-date" />
}

/**
 * Kept at module level, as DateToolbar is: a component created inside a render would be a new type
 * each time, and React would remount the toolbar.
 */
function TimeToolbar(props: TimePickerToolbarProps) {
  return <TimePickerToolbar {...props} titleId="picker-time" />
}

function PickerFrame<T>({
  value,
  close,
  children,
}: {
  /** What OK hands back; null keeps OK disabled. */
  readonly value: T | null
  readonly close: (value?: T) => void
  readonly children: ReactNode
}) {
  const isAr = useIsArabic()
  const texts = isAr
    ? arPickerTexts
    : enPickerTexts.components.MuiLocalizationProvider.defaultProps.localeText
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={isAr ? ar : enUS}
      localeText={{
        ...texts,
        datePickerToolbarTitle: tr(isAr, ...titles.date),
        timePickerToolbarTitle: tr(isAr, ...titles.time),
      }}
    >
      {children}
      <DialogActions>
        <Button onClick={() => close()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button
          variant="contained"
          disabled={value === null}
          onClick={() => {
            // OK is already disabled on null; the test also narrows `T | null` to `T` for `close`.
            if (value !== null) close(value)
          }}
        >
          {tr(isAr, 'تم', 'OK')}
        </Button>
      </DialogActions>
    </LocalizationProvider>
  )
}

// The dialog's own buttons stand in for the picker's action bar, which a static picker cannot close.
const noActionBar = { actions: [] }

/**
 * `min` and `max` may carry a time of day, since all three dates are cut to local midnight before
 * they are compared. With `min` at 27 December 15:00, a pick of the 27th becomes 00:00 and still
 * counts; against the raw `min` it would be too early.
 */
export function DatePickerView({
  min,
  max,
  initial,
  close,
}: {
  readonly min: Date
  readonly max: Date
  readonly initial: Date
  readonly close: (value?: Date) => void
}) {
  // May lie outside the bounds, as `initial` is not clamped; the check below decides whether OK
  // can return it.
  const [day, setDay] = useState<Date | null>(initial)
  const first = startOfDay(min)
  const last = startOfDay(max)
  const picked = day && startOfDay(day)
  // Both ends are included. A null or outside day yields null for the frame, so OK stays disabled
  // until a day inside is picked.
  const inside = picked !== null && !isBefore(picked, first) && !isAfter(picked, last)
  return (
    <PickerFrame value={inside ? picked : null} close={close}>
      <StaticDatePicker
        displayStaticWrapperAs="mobile"
        value={day}
        onChange={setDay}
        minDate={first}
        maxDate={last}
        slots={{ toolbar: DateToolbar }}
        slotProps={{ actionBar: noActionBar }}
      />
    </PickerFrame>
  )
}

export function TimePickerView({
  initial,
  close,
}: {
  readonly initial: TimeOfDay
  readonly close: (value?: TimeOfDay) => void
}) {
  // The initializer runs on mount only, so a later change of `initial` does not move the clock.
  // Today's date is just a carrier: only the hour and minute are read back.
  const [at, setAt] = useState<Date | null>(() => {
    const d = new Date()
    d.setHours(initial.hour, initial.minute, 0, 0)
    return d
  })
  // Only a cleared clock gives null. Midnight is the object with hour 0 and minute 0, so OK stays
  // enabled for it.
  return (
    <PickerFrame value={at && { hour: at.getHours(), minute: at.getMinutes() }} close={close}>
      <StaticTimePicker
        displayStaticWrapperAs="mobile"
        ampm={false}
        value={at}
        onChange={setAt}
        slots={{ toolbar: TimeToolbar }}
        slotProps={{ actionBar: noActionBar }}
      />
    </PickerFrame>
  )
}
