import { type ReactNode, useCallback, useState } from 'react'
import { type Ref, stateProvider } from '../../core/state/providers'
import { type Snack, SnackbarHost, SnackMessage } from '../../shared/widgets/SnackbarHost'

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

/** A page's own snack bar: `show` replaces the message on screen with the new one. */
export function usePageSnackbar(): { show: (text: string) => void; host: ReactNode } {
  const [snack, setSnack] = useState<Snack | null>(null)
  const show = useCallback((text: string) => setSnack({ id: ++nextId, text }), [])
  const host = <SnackMessage snack={snack} open={snack !== null} onDismiss={() => setSnack(null)} />
  return { show, host }
}
