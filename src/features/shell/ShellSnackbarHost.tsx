import { aboveShellBarSx, SnackbarHost } from '../../shared/widgets/SnackbarHost'
import { shellSnackbarProvider } from '../../shared/widgets/shellSnackbar'

/** The shell's snack bar, above the bottom bar. Only messages posted while it is on screen show. */
export function ShellSnackbarHost() {
  return <SnackbarHost provider={shellSnackbarProvider} sx={aboveShellBarSx} />
}
