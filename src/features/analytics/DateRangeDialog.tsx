/*
 * Lets the user pick a range of days in a calendar and passes it to `onClose`. The choice lives in
 * local state, starting from the current period, so nothing outside changes until Save. With
 * `resetOnSelect`, a tap after a complete range starts a new one, which means the state can hold a
 * start without an end or no range at all, and Save has to deal with both.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { useTheme } from '@mui/material/styles'
import { endOfDay, startOfDay } from 'date-fns'
import { useState } from 'react'
import { type DateRange, DayPicker } from 'react-day-picker'
import { arSA } from 'react-day-picker/locale/ar-SA'
import { enUS } from 'react-day-picker/locale/en-US'
import 'react-day-picker/style.css'
import { tr } from '../../core/localeProvider'
import { dayPickerFrameSx } from '../../shared/widgets/dayPickerFrame'
import type { Period } from './api'

/** The first day the picker offers. */
export const firstSelectableDay = new Date(2020, 0, 1)

/** A range of days between 1 January 2020 and today, the current period chosen at first; Save hands it back. */
export function DateRangeDialog({
  initial,
  today,
  isAr,
  onClose,
}: {
  readonly initial: Period
  readonly today: Date
  readonly isAr: boolean
  /**
   * Called without a period on Cancel, which the caller reads as no change.
   */
  readonly onClose: (period?: Period) => void
}) {
  const theme = useTheme()
  // The quick periods end at the present moment, so both ends are cut to the start of their day
  // before they become calendar days.
  const [range, setRange] = useState<DateRange | undefined>({
    from: startOfDay(initial.start),
    to: startOfDay(initial.end),
  })
  const last = endOfDay(today)
  const from = range?.from
  return (
    <>
      <DialogTitle>{tr(isAr, 'اختر الفترة', 'Choose the period')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box data-testid="date-range-picker" sx={dayPickerFrameSx(theme)}>
          <DayPicker
            mode="range"
            resetOnSelect
            selected={range}
            onSelect={setRange}
            defaultMonth={initial.end}
            startMonth={firstSelectableDay}
            endMonth={today}
            disabled={[{ before: firstSelectableDay }, { after: last }]}
            locale={isAr ? arSA : enUS}
            dir={isAr ? 'rtl' : 'ltr'}
            numerals="latn"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button
          variant="contained"
          disabled={from === undefined}
          onClick={() => {
            // A range without an end counts as a single day: 5 March alone gives 5 March to 5
            // March. Without a start the button is disabled.
            if (from) onClose({ start: from, end: range?.to ?? from })
          }}
        >
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </>
  )
}
