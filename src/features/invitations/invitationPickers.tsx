/*
 * Opens a date or a time picker as a dialog on the given navigator and returns the choice as a
 * promise. The dialog keeps the choice in its own state and hands it to onClose only on OK, so
 * Cancel resolves with undefined and the caller can leave its value alone. The range and the
 * clamping are plain functions that work without a dialog.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import MenuItem from '@mui/material/MenuItem'
import { useTheme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { DayPicker } from 'react-day-picker'
import { arSA } from 'react-day-picker/locale/ar-SA'
import { enUS } from 'react-day-picker/locale/en-US'
import 'react-day-picker/style.css'
import { tr } from '../../core/localeProvider'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'
import { dayPickerFrameSx } from '../../shared/widgets/dayPickerFrame'
import type { TimeOfDay } from './invitationRecord'

/** The date picker's range: 1 January of last year to 1 January three years on. */
export function dateRange(today: Date): { first: Date; last: Date } {
  // Both ends are local midnights built from the year alone, so the day and hour of today do not
  // matter: 31 December 2026 at 23:00 gives 1 January 2025 to 1 January 2029.
  return { first: new Date(today.getFullYear() - 1, 0, 1), last: new Date(today.getFullYear() + 3, 0, 1) }
}

/** The day `d` held inside [first, last]. */
export function clampDay(d: Date, first: Date, last: Date): Date {
  // Dates compare by their time value, hours included, so 10:00 on the last day is past a midnight
  // bound and comes back as last. Expects first not to be after last.
  if (d < first) return first
  if (d > last) return last
  return d
}

/**
 * A day between `first` and `last`; it opens on `initial` held inside that range, so a stored day
 * outside it still opens the picker on a day it can offer. Undefined when cancelled.
 */
export function pickDate(
  nav: NavigatorLike,
  opts: { readonly first: Date; readonly last: Date; readonly initial: Date; readonly isAr: boolean },
): Promise<Date | undefined> {
  return showDialog<Date>(nav, (close) => <DateDialog {...opts} onClose={close} />, {
    name: 'invitation-date',
  })
}

function DateDialog({
  first,
  last,
  initial,
  isAr,
  onClose,
}: {
  readonly first: Date
  readonly last: Date
  readonly initial: Date
  readonly isAr: boolean
  readonly onClose: (d?: Date) => void
}) {
  const theme = useTheme()
  // Used both as the first selection and as the month shown, so the picker opens on the month that
  // holds the selected day.
  const start = clampDay(initial, first, last)
  const [chosen, setChosen] = useState<Date>(start)
  // required stops a tap on the selected day from clearing it, so OK has a date to return. The
  // month limits bound the paging and disabled bounds the days: with a last day of 1 January 2029,
  // that January can be reached but only its first day chosen. numerals keeps Latin digits under
  // the Arabic locale.
  return (
    <>
      <DialogTitle>{tr(isAr, 'التاريخ', 'Date')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={dayPickerFrameSx(theme)}>
          <DayPicker
            mode="single"
            required
            selected={chosen}
            onSelect={setChosen}
            defaultMonth={start}
            startMonth={first}
            endMonth={last}
            disabled={[{ before: first }, { after: last }]}
            locale={isAr ? arSA : enUS}
            dir={isAr ? 'rtl' : 'ltr'}
            numerals="latn"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => onClose(chosen)}>
          {tr(isAr, 'حسناً', 'OK')}
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Index arrays: hours 0 to 23 and, below, minutes 0 to 59.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => i)
const MINUTES = Array.from({ length: 60 }, (_, i) => i)
/**
 * Pads for display only, 5 becoming "05"; the menu values stay plain numbers.
 */
const two = (n: number) => String(n).padStart(2, '0')

/** A time of day, starting at `initial`; undefined when cancelled. */
export function pickTime(
  nav: NavigatorLike,
  opts: { readonly initial: TimeOfDay; readonly isAr: boolean },
): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(nav, (close) => <TimeDialog {...opts} onClose={close} />, {
    name: 'invitation-time',
  })
}

function TimeDialog({
  initial,
  isAr,
  onClose,
}: {
  /**
   * Expected within 0 to 23 and 0 to 59, since a value outside the lists matches no menu item.
   */
  readonly initial: TimeOfDay
  readonly isAr: boolean
  readonly onClose: (t?: TimeOfDay) => void
}) {
  const [hour, setHour] = useState(initial.hour)
  const [minute, setMinute] = useState(initial.minute)
  // Called as a plain function and not used as a component: a component defined here would be a
  // new type on each render and would remount its field. The picked value is matched as text and
  // the number from the list is what gets stored; without a match the current value stays.
  const select = (label: string, value: number, values: readonly number[], set: (n: number) => void) => (
    <TextField
      select
      label={label}
      value={value}
      onChange={(e) => set(values.find((v) => String(v) === String(e.target.value)) ?? value)}
      sx={{ minWidth: 96 }}
    >
      {values.map((v) => (
        <MenuItem key={v} value={v}>
          {two(v)}
        </MenuItem>
      ))}
    </TextField>
  )
  // dir="ltr" keeps the hour before the minute in Arabic too. Cancel calls onClose inside an arrow
  // function so that the click event is not passed on as the chosen time.
  return (
    <>
      <DialogTitle>{tr(isAr, 'الوقت', 'Time')}</DialogTitle>
      <DialogContent>
        <Box dir="ltr" sx={{ display: 'flex', gap: 2, pt: 1, alignItems: 'center' }}>
          {select(tr(isAr, 'الساعة', 'Hour'), hour, HOURS, setHour)}
          <span>:</span>
          {select(tr(isAr, 'الدقيقة', 'Minute'), minute, MINUTES, setMinute)}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => onClose({ hour, minute })}>
          {tr(isAr, 'حسناً', 'OK')}
        </Button>
      </DialogActions>
    </>
  )
}
