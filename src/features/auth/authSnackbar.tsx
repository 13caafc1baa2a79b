import { type Ref, stateProvider } from '../../core/state/providers'
import { type Snack, SnackbarHost } from '../../shared/widgets/SnackbarHost'

let nextId = 0

/** A message for the login screen, posted by a page that closes as it posts it. */
export const authSnackbarProvider = stateProvider<Snack | null>(null)

export function showAuthSnackBar(ref: Ref, text: string): void {
  ref.set(authSnackbarProvider, { id: ++nextId, text })
}

/** The login screen's snack bar. Only messages posted while it is on screen show. */
export function AuthSnackbarHost() {
  return <SnackbarHost provider={authSnackbarProvider} />
}
