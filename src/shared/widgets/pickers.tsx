import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import TextField from '@mui/material/TextField'
import { useState } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt } from '../../core/readers'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'

/** A time of day, 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A local day as the date input writes it, "yyyy-MM-dd". */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The local midnight of a "yyyy-MM-dd" text; null for anything else. */
export function dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d] = [asInt(m[1]), asInt(m[2]), asInt(m[3])]
  if (y === null || mo === null || d === null) return null
  const day = new Date(y, mo - 1, d)
  return day.getMonth() === mo - 1 ? day : null
}

export function timeOf(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text)
  const hour = m ? asInt(m[1]) : null
  const minute = m ? asInt(m[2]) : null
  return hour !== null && minute !== null && hour < 24 && minute < 60 ? { hour, minute } : null
}

interface PickerProps<T> {
  readonly title: readonly [ar: string, en: string]
  readonly type: 'date' | 'time'
  readonly initial: string
  readonly bounds?: { readonly min: string; readonly max: string }
  readonly read: (text: string) => T | null
  readonly close: (value?: T) => void
}

function PickerDialog<T>({ title, type, initial, bounds, read, close }: PickerProps<T>) {
  const isAr = useIsArabic()
  const [text, setText] = useState(initial)
  const value = read(text)
  const outside = bounds !== undefined && value !== null && (text < bounds.min || text > bounds.max)
  const titleId = `picker-${type}`
  return (
    <>
      <DialogTitle id={titleId}>{tr(isAr, title[0], title[1])}</DialogTitle>
      <DialogContent>
        <TextField
          type={type}
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={outside}
          fullWidth
          sx={{ mt: '8px' }}
          slotProps={{ htmlInput: { 'aria-labelledby': titleId, dir: 'ltr', ...bounds } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button
          variant="contained"
          disabled={value === null || outside}
          onClick={() => {
            if (value !== null) close(value)
          }}
        >
          {tr(isAr, 'تم', 'OK')}
        </Button>
      </DialogActions>
    </>
  )
}

/**
 * Asks for a day between `min` and `max` (their days count), starting on `initial`; the local
 * midnight of the day picked, undefined on Cancel or back.
 */
export function pickDate(
  nav: NavigatorLike,
  range: { readonly min: Date; readonly max: Date; readonly initial: Date },
): Promise<Date | undefined> {
  return showDialog<Date>(
    nav,
    (close) => (
      <PickerDialog
        title={['اختر التاريخ', 'Pick a date']}
        type="date"
        initial={dayText(range.initial)}
        bounds={{ min: dayText(range.min), max: dayText(range.max) }}
        read={dayOf}
        close={close}
      />
    ),
    { name: 'pick-date', labelledBy: 'picker-date' },
  )
}

/** Asks for a time of day, starting at `initial`; undefined on Cancel or back. */
export function pickTime(
  nav: NavigatorLike,
  { initial }: { readonly initial: TimeOfDay },
): Promise<TimeOfDay | undefined> {
  return showDialog<TimeOfDay>(
    nav,
    (close) => (
      <PickerDialog
        title={['اختر الوقت', 'Pick a time']}
        type="time"
        initial={`${pad(initial.hour)}:${pad(initial.minute)}`}
        read={timeOf}
        close={close}
      />
    ),
    { name: 'pick-time', labelledBy: 'picker-time' },
  )
}
