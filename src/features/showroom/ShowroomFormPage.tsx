import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { useIsArabic } from '../../core/localeProvider'
import { BusySubmitButton } from '../../shared/forms/BusySubmitButton'
import { FormPage } from '../../shared/forms/FormPage'
import type { Form, FormValues } from '../../shared/forms/useForm'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'

/**
 * The page of a showroom form: its fields over the save button, and its snack bar. A submit sends
 * only when `canSend`; otherwise it does nothing, as the forms ask. `blocked` greys the button out
 * while a typed number does not read.
 */
export function ShowroomFormPage<V extends FormValues>({
  title,
  form,
  canSend,
  blocked,
  submitLabel,
  snackHost,
  children,
}: {
  readonly title: string
  readonly form: Form<V>
  readonly canSend: boolean
  readonly blocked: boolean
  readonly submitLabel: string
  readonly snackHost: ReactNode
  readonly children: ReactNode
}) {
  const isAr = useIsArabic()
  const submit = (e?: { preventDefault(): void }) => {
    if (canSend) form.submit(e)
    else e?.preventDefault()
  }
  return (
    <PlainPageFrame title={title} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <FormPage form={{ ...form, submit }} sx={{ p: 2 }}>
          {children}
          <BusySubmitButton busy={form.saving} disabled={blocked} label={submitLabel} marginTop={1} />
        </FormPage>
      </Box>
      {snackHost}
    </PlainPageFrame>
  )
}
