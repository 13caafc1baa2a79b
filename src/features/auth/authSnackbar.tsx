import Snackbar from '@mui/material/Snackbar'
import { type ReactNode, useCallback, useRef, useState } from 'react'
import { useContainer, useWatch } from '../../core/state/hooks'
import { type Ref, stateProvider } from '../../core/state/providers'

interface Snack {
  readonly id: number
  readonly text: string
}

const hideAfterMs = 4000
let nextId = 0

/** A message for the login screen, posted by a page that closes as it posts it. */
export const authSnackbarProvider = stateProvider<Snack | null>(null)

export function showAuthSnackBar(ref: Ref, text: string): void {
  ref.set(authSnackbarProvider, { id: ++nextId, text })
}

/** The login screen's snack bar. Only messages posted while it is on screen show. */
export function AuthSnackbarHost() {
  const ref = useContainer()
  const snack = useWatch(authSnackbarProvider)
  const shownFrom = useRef(snack?.id ?? 0)
  const open = snack != null && snack.id > shownFrom.current
  return (
    <Snackbar
      key={snack?.id}
      open={open}
      message={snack?.text}
      autoHideDuration={hideAfterMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') ref.set(authSnackbarProvider, null)
      }}
    />
  )
}

/** A page's own snack bar: `show` replaces the message on screen with the new one. */
export function usePageSnackbar(): { show: (text: string) => void; host: ReactNode } {
  const [snack, setSnack] = useState<Snack | null>(null)
  const show = useCallback((text: string) => setSnack({ id: ++nextId, text }), [])
  const host = (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      message={snack?.text}
      autoHideDuration={hideAfterMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') setSnack(null)
      }}
    />
  )
  return { show, host }
}
