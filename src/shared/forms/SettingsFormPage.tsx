import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import type { ReactNode } from 'react'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { useBottomActionRef } from '../navigation/pageBottomActions'
import { EmptyState } from '../widgets/EmptyState'
import { FormPage } from './FormPage'
import type { FormValues } from './useForm'
import type { SettingsForm } from './useSettingsForm'

/** A form's fields in one scrolling column, for `FormPage`'s `sx`. */
export const formColumnSx = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  p: 2,
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const

/**
 * The body of a settings tab: the spinner while the stored record loads, its failure with Retry, else
 * one scrolling column of the fields over "Save settings", which reads "Saving…" while it saves.
 */
export function SettingsFormPage<V extends FormValues>({
  form,
  testId,
  snackHost,
  children,
}: {
  readonly form: SettingsForm<V>
  readonly testId: string
  /** The page's snack bar (`usePageSnackbar().host`). */
  readonly snackHost: ReactNode
  readonly children: ReactNode
}) {
  const isAr = useIsArabic()
  const saveRef = useBottomActionRef<HTMLButtonElement>()
  let body: ReactNode
  if (form.load.status === 'failed') {
    body = (
      <EmptyState
        icon={ErrorOutlineOutlined}
        title={friendlyApiError(form.load.error, isAr)}
        actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={form.reload}
      />
    )
  } else if (form.load.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
      </Box>
    )
  } else {
    body = (
      <Box data-testid={testId} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FormPage form={form} sx={formColumnSx}>
          {children}
          <Button
            ref={saveRef}
            type="submit"
            variant="contained"
            disabled={!form.canSave}
            sx={{ minHeight: 48 }}
          >
            {form.saving ? tr(isAr, 'جاري الحفظ…', 'Saving…') : tr(isAr, 'حفظ الإعدادات', 'Save settings')}
          </Button>
        </FormPage>
      </Box>
    )
  }
  // The snack bar outlives a reload after the save, so its "Saved" stays while the settings load again.
  return (
    <>
      {body}
      {snackHost}
    </>
  )
}
