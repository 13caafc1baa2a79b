/*
 * Opens a dialog with a calendar and resolves to the day confirmed in it. The chosen day lives in
 * the dialog until OK passes it to the close callback, so clicking around the calendar has no
 * effect on the caller.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import { alpha, useTheme } from '@mui/material/styles'
import { useState } from 'react'
import { DayPicker } from 'react-day-picker'
import { arSA } from 'react-day-picker/locale/ar-SA'
import { enUS } from 'react-day-picker/locale/en-US'
import 'react-day-picker/style.css'
import { tr } from '../../core/localeProvider'
import { type NavigatorLike, showDialog } from '../../navigation/dialogs'

/**
 * Both bounds are inclusive: the calendar disables only days before `first` and days after `last`.
 */
export interface DayChoice {
  readonly initial: Date
  readonly first: Date
  readonly last: Date
}

/** Asks for one day between `first` and `last`, starting on `initial`; undefined when dismissed. */
export function pickShowroomDay(
  nav: NavigatorLike,
  isAr: boolean,
  choice: DayChoice,
): Promise<Date | undefined> {
  return showDialog<Date>(nav, (close) => <DayDialog {...choice} isAr={isAr} onClose={close} />, {
    name: 'showroom-month',
  })
}

/**
 * `startMonth` and `endMonth` limit paging, while `disabled` limits the days inside the outer
 * months. With `first` on 10 March, March can be opened but 1 to 9 March cannot be picked.
 */
function DayDialog({
  initial,
  first,
  last,
  isAr,
  onClose,
}: DayChoice & { readonly isAr: boolean; readonly onClose: (day?: Date) => void }) {
  const theme = useTheme()
  // Clicking the selected day again clears it, because single mode allows no selection. `day` is
  // then undefined and OK stays disabled until a day is picked; Cancel closes without a value.
  const [day, setDay] = useState<Date | undefined>(initial)
  return (
    <>
      <DialogContent sx={{ px: 1 }}>
        <Box
          data-testid="showroom-day-picker"
          sx={{
            display: 'flex',
            justifyContent: 'center',
            '& .rdp-root': {
              '--rdp-accent-color': theme.palette.primary.main,
              '--rdp-accent-background-color': alpha(theme.palette.primary.main, 0.14),
            },
          }}
        >
          <DayPicker
            mode="single"
            selected={day}
            onSelect={setDay}
            defaultMonth={initial}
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
        <Button variant="contained" disabled={day === undefined} onClick={() => onClose(day)}>
          {tr(isAr, 'تم', 'OK')}
        </Button>
      </DialogActions>
    </>
  )
}
