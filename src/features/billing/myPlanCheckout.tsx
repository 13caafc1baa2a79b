import Typography from '@mui/material/Typography'
import { useEffect } from 'react'
import { friendlyApiError } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import type { LatestLoad } from '../../shared/hooks/useLatestLoad'

const grey = '#6B7280'

/** The line under a top-up heading: where the payment happens. */
export function myPlanBrowserHint(isArabic: boolean) {
  return (
    <Typography sx={{ fontSize: 13, color: grey }}>
      {tr(isArabic, 'يتم الدفع بأمان عبر المتصفح', 'Payment completes securely in your browser')}
    </Typography>
  )
}

/**
 * A failed reload keeps what is on screen, so the page's snack bar says that it failed; a failed
 * first load has its own failure view instead.
 */
export function useReloadFailureSnack<T>(
  load: LatestLoad<T>,
  show: (text: string) => void,
  isArabic: boolean,
): void {
  const failedOverData = load.error != null && load.data !== undefined ? load.error : null
  useEffect(() => {
    if (failedOverData !== null) show(friendlyApiError(failedOverData, isArabic))
  }, [failedOverData, show, isArabic])
}
