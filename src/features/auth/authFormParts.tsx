import Visibility from '@mui/icons-material/Visibility'
import VisibilityOff from '@mui/icons-material/VisibilityOff'
import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputAdornment from '@mui/material/InputAdornment'
import { tr } from '../../core/localeProvider'
import { useAppSpec } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { resendLabel } from './resendCountdown'

/** "Resend code", muted and disabled while the wait runs, or a small spinner while a resend is sent. */
export function ResendCodeButton({
  isAr,
  resending,
  seconds,
  onResend,
}: {
  readonly isAr: boolean
  readonly resending: boolean
  readonly seconds: number
  readonly onResend: () => void
}) {
  const spec = useAppSpec()
  const muted = cssColor(spec.textMuted)
  if (resending) {
    return <CircularProgress size={18} thickness={4} aria-label={tr(isAr, 'جارٍ الإرسال', 'Sending')} />
  }
  return (
    <Button
      variant="text"
      disabled={seconds > 0}
      onClick={onResend}
      sx={{
        color: seconds > 0 ? muted : cssColor(spec.primary),
        '&.Mui-disabled': { color: muted },
      }}
    >
      {resendLabel(isAr, seconds)}
    </Button>
  )
}

/** The eye at the end of a password field; `controls` names the fields it shows or hides (ids, spaced). */
export function PasswordVisibilityToggle({
  isAr,
  hidden,
  onToggle,
  controls,
}: {
  readonly isAr: boolean
  readonly hidden: boolean
  readonly onToggle: () => void
  readonly controls: string
}) {
  return (
    <InputAdornment position="end">
      <IconButton
        edge="end"
        aria-label={hidden ? tr(isAr, 'إظهار', 'Show') : tr(isAr, 'إخفاء', 'Hide')}
        aria-controls={controls}
        onClick={onToggle}
      >
        {hidden ? <Visibility /> : <VisibilityOff />}
      </IconButton>
    </InputAdornment>
  )
}
