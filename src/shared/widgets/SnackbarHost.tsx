import Snackbar from '@mui/material/Snackbar'
import type { SxProps, Theme } from '@mui/material/styles'
import type { PrimitiveAtom } from 'jotai'
import { useRef } from 'react'
import { useContainer, useWatch } from '../../core/state/hooks'

export interface Snack {
  readonly id: number
  readonly text: string
}

const hideAfterMs = 4000

/** One snack bar message; a new id replaces the one on screen. A tap elsewhere does not dismiss it. */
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
  return (
    <Snackbar
      key={snack?.id}
      open={open}
      message={snack?.text}
      autoHideDuration={hideAfterMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss()
      }}
      sx={sx}
    />
  )
}

/** A snack bar fed by a provider. Only messages posted while it is on screen show. */
export function SnackbarHost({
  provider,
  sx,
}: {
  readonly provider: PrimitiveAtom<Snack | null>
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
