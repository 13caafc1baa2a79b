/*
 * Asks for a signed number of points and posts it for one member. The typed text stays a string
 * until Save, when it is parsed and either marked invalid or sent through useAction. The dialog
 * never closes itself: it calls onDone after a successful request or onCancel, and the opener does
 * the closing.
 */
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogTitle from '@mui/material/DialogTitle'
import { type FormEvent, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { localeProvider, tr } from '../../core/localeProvider'
import { parseLocalizedInt } from '../../core/localizedNumber'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { type FailureText, useAction } from '../../shared/hooks/useAction'
import { IntegerField } from '../../shared/widgets/IntegerField'
import { adjustLoyaltyPoints } from './api'

export interface PointsDialogProps {
  readonly failureText: FailureText
  readonly member: Row
  /**
   * Passed apart from member because the row's own id may be a fraction: 7.9 arrives here as 7.
   */
  readonly memberId: number
  readonly snack: { show(text: string): void }
  readonly onDone: () => void
  readonly onCancel: () => void
}

/** Sends a signed whole number of points; what cannot be read, or 0, stays in the dialog with its error. */
export function PointsDialog({ member, memberId, snack, failureText, onDone, onCancel }: PointsDialogProps) {
  const ref = useContainer()
  const isAr = ref.read(localeProvider)
  const [text, setText] = useState('')
  const [invalid, setInvalid] = useState(false)
  // useAction gets the snackbar and the failure text, so submit has only to look at whether the
  // run is done.
  const save = useAction(
    (points: number) => adjustLoyaltyPoints(ref.read(apiServiceProvider), memberId, points),
    { snack, failureText },
  )
  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    e.preventDefault()
    const points = parseLocalizedInt(text)
    // "٧" parses to 7 and "-5" to -5, while "2.5", "abc" and "0x10" are refused. Zero parses, but
    // would change nothing.
    if (points === null || points === 0) {
      setInvalid(true)
      return
    }
    // After a failed request the dialog stays open with its text, so a refused -500 can be
    // corrected and sent again.
    if ((await save.run(points)).done) onDone()
  }
  return (
    <Box component="form" noValidate onSubmit={(e) => void submit(e)}>
      <DialogTitle>{tr(isAr, 'تعديل النقاط', 'Adjust points')}</DialogTitle>
      <DialogContent>
        <IntegerField
          autoFocus
          fullWidth
          sx={{ mt: 1 }}
          inputMode="text"
          label={tr(isAr, 'النقاط (+/-)', 'Points (+/-)')}
          value={text}
          onChange={(next) => {
            // Typing takes the error away until the next Save, which brings the current points
            // back as helper text.
            setText(next)
            setInvalid(false)
          }}
          showErrors={invalid}
          error={invalid}
          helperText={
            invalid
              ? tr(isAr, 'أدخل عدداً صحيحاً غير الصفر', 'Enter a whole number other than 0')
              : `${tr(isAr, 'الحالي: ', 'Current: ')}${asText(member.points) ?? '0'}`
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button type="submit" variant="contained" disabled={save.busy}>
          {tr(isAr, 'حفظ', 'Save')}
        </Button>
      </DialogActions>
    </Box>
  )
}
