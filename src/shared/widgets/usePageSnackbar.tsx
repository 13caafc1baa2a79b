import { type ReactNode, useCallback, useMemo, useState } from 'react'
import { type Snack, SnackMessage } from './SnackbarHost'

let nextId = 0

/** A page's own snack bar: `show` replaces the message on screen with the new one. */
export function usePageSnackbar(): {
  show: (text: string, opts?: { tone?: Snack['tone'] }) => void
  host: ReactNode
} {
  const [snack, setSnack] = useState<Snack | null>(null)
  const show = useCallback(
    (text: string, opts?: { tone?: Snack['tone'] }) => setSnack({ id: ++nextId, text, tone: opts?.tone }),
    [],
  )
  const dismiss = useCallback(() => setSnack(null), [])
  // The same element until the message changes, so that a redraw of the page does not redraw the bar.
  const host = useMemo(
    () => <SnackMessage snack={snack} open={snack !== null} onDismiss={dismiss} />,
    [snack, dismiss],
  )
  return { show, host }
}
