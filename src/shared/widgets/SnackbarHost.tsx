import Snackbar from '@mui/material/Snackbar'
import type { SxProps, Theme } from '@mui/material/styles'
import type { PrimitiveAtom } from 'jotai'
import { useRef } from 'react'
import { useContainer, useWatch } from '../../core/state/hooks'
import { pageBottomInset, useModuleNavBarHeight } from '../navigation/moduleNavScope'

export interface Snack {
  readonly id: number
  readonly text: string
}

const hideAfterMs = 4000

// A module page keeps the floating bottom bar in its bottom inset; the bar would cover a message
// placed at the usual spot.
const aboveBottomInset = `calc(8px + ${pageBottomInset})`
const aboveBottomInsetSx: SxProps<Theme> = { bottom: { xs: aboveBottomInset, sm: aboveBottomInset } }

/**
 * One snack bar message; a new id replaces the one on screen. A tap elsewhere does not dismiss it.
 * On the module stack it sits above the page's bottom inset unless `sx` places it.
 */
export function SnackMessage({
  snack,
  open,
  onDismiss,
  sx,
}: {
  readonly snack: Snack | null
  readonly open: boolean
  readonly onDismiss: () => void
  readonly sx?: SxProps<Theme>
}) {
  const onModuleStack = useModuleNavBarHeight() !== null
  return (
    <Snackbar
      key={snack?.id}
      open={open}
      message={snack?.text}
      autoHideDuration={hideAfterMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss()
      }}
      sx={sx ?? (onModuleStack ? aboveBottomInsetSx : undefined)}
    />
  )
}

const aboveShellBar = 'calc(80px + env(safe-area-inset-bottom))'
/** Where a snack bar sits on the main shell: above its floating bottom bar. */
export const aboveShellBarSx: SxProps<Theme> = { bottom: { xs: aboveShellBar, sm: aboveShellBar } }

/** A snack bar fed by a provider. Only messages posted while it is on screen show. */
export function SnackbarHost<S extends Snack>({
  provider,
  sx,
}: {
  readonly provider: PrimitiveAtom<S | null>
  readonly sx?: SxProps<Theme>
}) {
  const ref = useContainer()
  const snack = useWatch(provider)
  const shownFrom = useRef(snack?.id ?? 0)
  return (
    <SnackMessage
      snack={snack}
      open={snack != null && snack.id > shownFrom.current}
      onDismiss={() => ref.set(provider, null)}
      sx={sx}
    />
  )
}
