import Snackbar from '@mui/material/Snackbar'
import { useRef } from 'react'
import { useContainer, useWatch } from '../../core/state/hooks'
import { shellSnackbarProvider } from './shellSnackbar'

/** The shell's snack bar, above the bottom bar. Only messages posted while it is on screen show. */
export function ShellSnackbarHost() {
  const ref = useContainer()
  const snack = useWatch(shellSnackbarProvider)
  const shownFrom = useRef(snack?.id ?? 0)
  const open = snack != null && snack.id > shownFrom.current
  return (
    <Snackbar
      key={snack?.id}
      open={open}
      message={snack?.text}
      autoHideDuration={4000}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') ref.set(shellSnackbarProvider, null)
      }}
      sx={{
        bottom: {
          xs: 'calc(80px + env(safe-area-inset-bottom))',
          sm: 'calc(80px + env(safe-area-inset-bottom))',
        },
      }}
    />
  )
}
