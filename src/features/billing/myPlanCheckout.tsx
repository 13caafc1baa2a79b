import Typography from '@mui/material/Typography'
import { tr } from '../../core/localeProvider'
import { mutedGrey } from './MyPlanPage'

/** The line under a top-up heading: where the payment happens. */
export function myPlanBrowserHint(isArabic: boolean) {
  return (
    <Typography sx={{ fontSize: 13, color: mutedGrey }}>
      {tr(isArabic, 'يتم الدفع بأمان عبر المتصفح', 'Payment completes securely in your browser')}
    </Typography>
  )
}
