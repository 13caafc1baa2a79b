import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { useBottomActionRef } from '../navigation/pageBottomActions'

/** A form's main button: a spinner in its place while the request runs, keeping the button's colour. */
export function BusySubmitButton({
  busy,
  label,
  marginTop,
  disabled = false,
}: {
  readonly busy: boolean
  /** Off while what was typed cannot be sent (a number that does not read); drawn as a plain disabled button. */
  readonly disabled?: boolean
  readonly label: string
  /** In theme spacing units. */
  readonly marginTop: number
}) {
  const ref = useBottomActionRef<HTMLButtonElement>()
  return (
    <Button
      ref={ref}
      type="submit"
      variant="contained"
      fullWidth
      disabled={busy || disabled}
      aria-label={label}
      aria-busy={busy || undefined}
      sx={{
        mt: marginTop,
        minHeight: 50,
        fontSize: 16,
        ...(busy ? { '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' } } : undefined),
      }}
    >
      {busy ? <CircularProgress size={20} thickness={4} aria-hidden sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  )
}
