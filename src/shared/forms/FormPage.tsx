import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import type { SxProps, Theme } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useFormBottomActions } from '../navigation/pageBottomActions'
import { NetworkErrorState } from '../widgets/NetworkErrorState'
import type { Form, FormValues } from './useForm'

export interface FormPageProps<V extends FormValues> {
  readonly form: Form<V>
  /** What shows while an edit form's record loads; a spinner by default. */
  readonly loading?: ReactNode
  readonly sx?: SxProps<Theme>
  readonly children: ReactNode
}

/**
 * The body of a form's page: the fields once the record is there (a new record's at once), else the
 * loading state or the failed load with its retry, so no field or Save shows over a record not read.
 */
export function FormPage<V extends FormValues>({ form, loading, sx, children }: FormPageProps<V>) {
  const isAr = useIsArabic()
  const formEl = useFormBottomActions<HTMLFormElement>()
  if (form.load.status === 'failed') {
    return <NetworkErrorState error={form.load.error} isArabic={isAr} onRetry={form.reload} />
  }
  if (form.load.status === 'loading') {
    return (
      loading ?? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
        </Box>
      )
    )
  }
  return (
    <Box ref={formEl} component="form" noValidate onSubmit={form.submit} sx={sx}>
      {children}
    </Box>
  )
}
