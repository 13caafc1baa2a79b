import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { Suspense } from 'react'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'
import { lazyScreen } from '../navigation/lazyScreen'

// The calendar and the clock are 320 px wide: with the usual 32 px each side they would not fit a
// 360 px phone.
const pickerMargin = 8

/** A time of day, 24-hour clock. */
export interface TimeOfDay {
  readonly hour: number
  readonly minute: number
}

// The picker package is heavy: it loads the first time a picker opens, not with the screen.
const views = () => import('./pickerViews')
const DatePickerView = lazyScreen(
  async () => ({ DatePickerView: (await views()).DatePickerView }),
  'DatePickerView',
)
const TimePickerView = lazyScreen(
  async () => ({ TimePickerView: (await views()).TimePickerView }),
  'TimePickerView',
)

function PickerLoading() {
  return (
    <Box sx={{ width: 320, height: 360, maxWidth: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  )
}

/**
 * Asks for a day between `min` and `max` (their days count; the others cannot be picked), starting
 * on `initial`; the local midnight of the day picked, undefined on Cancel or back.
 */
export function pickDate(
  nav: NavigatorLike,
  range: { readonly min: Date; readonly max: Date; readonly initial: Date },
): Promise<Date | undefined> {
  return showDialog<Date>(
    nav,
    (close) => (
      <Suspense fallback={<PickerLoading />}>
        <DatePickerView min={range.min} max={range.max} initial={range.initial} close={close} />
      </Suspense>
    ),
    { name: 'pick-date', labelledBy: 'picker-date', margin: pickerMargin },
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
      <Suspense fallback={<PickerLoading />}>
        <TimePickerView initial={initial} close={close} />
      </Suspense>
    ),
    { name: 'pick-time', labelledBy: 'picker-time', margin: pickerMargin },
  )
}
