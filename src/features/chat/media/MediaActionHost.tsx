import Backdrop from '@mui/material/Backdrop'
import CircularProgress from '@mui/material/CircularProgress'
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react'
import { usePageSnackbar } from '../../../shared/widgets/usePageSnackbar'
import type { MediaActionView } from './chatMedia'

const MediaActionViewContext = createContext<MediaActionView | null>(null)

/** The page that media actions run on: its modal progress and its snack bar. */
export function useMediaActionView(): MediaActionView | null {
  return useContext(MediaActionViewContext)
}

/**
 * Gives the views inside it the progress dialog (a centred spinner the user cannot dismiss) and the snack
 * bar of the save, share and open actions.
 */
export function MediaActionHost({ children }: { readonly children: ReactNode }) {
  const [busy, setBusy] = useState(0)
  const snack = usePageSnackbar()
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  const { show } = snack
  const view = useMemo<MediaActionView>(
    () => ({
      isMounted: () => mounted.current,
      showProgress: () => {
        setBusy((n) => n + 1)
        let closed = false
        return () => {
          if (closed) return
          closed = true
          setBusy((n) => Math.max(0, n - 1))
        }
      },
      toast: show,
    }),
    [show],
  )
  return (
    <MediaActionViewContext.Provider value={view}>
      {children}
      <Backdrop open={busy > 0} data-testid="media-progress" sx={{ zIndex: (t) => t.zIndex.modal }}>
        {/* A closed backdrop stays mounted: a spinner inside it would animate, unseen, on every frame. */}
        {busy > 0 && <CircularProgress />}
      </Backdrop>
      {snack.host}
    </MediaActionViewContext.Provider>
  )
}
