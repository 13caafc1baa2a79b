import { SnackbarHost } from '../../shared/widgets/SnackbarHost'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'

const aboveBottomBar = 'calc(80px + env(safe-area-inset-bottom))'

/** The shell's snack bar, above the bottom bar. Only messages posted while it is on screen show. */
export function ShellSnackbarHost() {
  return (
    <SnackbarHost
      provider={shellSnackbarProvider}
      sx={{ bottom: { xs: aboveBottomBar, sm: aboveBottomBar } }}
    />
  )
}
