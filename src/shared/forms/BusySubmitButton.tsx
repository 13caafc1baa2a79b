import Button from '@mui/material/Button'
import CircularProgress from '@mui/material/CircularProgress'
import { useBottomActionRef } from '../navigation/pageBottomActions'

/** A form's main button: a spinner in its place while the request runs, keeping the button's colour. */
export function BusySubmitButton({
  busy,
  label,
  marginTop,
}: {
  readonly busy: boolean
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
      disabled={busy}
      aria-label={label}
      aria-busy={busy || undefined}
      sx={{
        mt: marginTop,
        minHeight: 50,
        fontSize: 16,
        '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' },
      }}
    >
      {busy ? <CircularProgress size={20} thickness={4} aria-hidden sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  )
}
