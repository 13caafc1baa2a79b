import Snackbar from '@mui/material/Snackbar'
import type { SxProps, Theme } from '@mui/material/styles'
import type { PrimitiveAtom } from 'jotai'
import { useLayoutEffect, useRef, useState } from 'react'
import { useContainer, useWatch } from '../../core/state/hooks'
import { pageBottomInset, useModuleNavBarHeight } from '../navigation/moduleNavScope'
import { liftAbove, usePageBottomActions } from '../navigation/pageBottomActions'

export interface Snack {
  readonly id: number
  readonly text: string
  /** "danger" draws the message on red: news the user must not miss (a reading out of range). */
  readonly tone?: 'danger'
}

const hideAfterMs = 4000
const dangerSx: SxProps<Theme> = { bgcolor: '#D32F2F', color: '#fff', fontWeight: 700 }

// A module page keeps the floating bottom bar in its bottom inset; the bar would cover a message
// placed at the usual spot.
const aboveBottomInset = `calc(8px + ${pageBottomInset})`
const aboveBottomInsetSx: SxProps<Theme> = { bottom: { xs: aboveBottomInset, sm: aboveBottomInset } }

/**
 * One snack bar message; a new id replaces the one on screen. A tap elsewhere does not dismiss it.
 * On the module stack it sits above the page's bottom inset unless `sx` places it, and on any page
 * it rises above the page's bottom actions, so that a Save can be tapped again at once.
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
  const box = useRef<HTMLDivElement>(null)
  const lift = useLiftAboveBottomActions(box, open, snack?.id)
  return (
    <Snackbar
      key={snack?.id}
      ref={box}
      style={lift > 0 ? { marginBottom: lift } : undefined}
      open={open}
      message={snack?.text}
      autoHideDuration={hideAfterMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') onDismiss()
      }}
      sx={sx ?? (onModuleStack ? aboveBottomInsetSx : undefined)}
      slotProps={snack?.tone === 'danger' ? { content: { sx: dangerSx } } : undefined}
    />
  )
}

// Measured while the message shows, whenever something that moves it may have changed: an action
// comes, goes or changes size, the window resizes, or an action scrolls into or out of the message's band
// (a form's Save scrolls with the page). A scroll that brings no action near the band measures nothing.
function useLiftAboveBottomActions(
  box: { readonly current: HTMLDivElement | null },
  open: boolean,
  id: number | undefined,
): number {
  const actions = usePageBottomActions()
  const [lift, setLift] = useState(0)
  const liftRef = useRef(0)
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new message is measured afresh
  useLayoutEffect(() => {
    if (!open || actions === null) return
    const measure = () => {
      const el = box.current
      if (!el) return
      const next = liftAbove(
        el.getBoundingClientRect(),
        liftRef.current,
        actions.list().map((a) => a.getBoundingClientRect()),
      )
      if (next === liftRef.current) return
      liftRef.current = next
      setLift(next)
    }
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure)
    let crossings: IntersectionObserver | null = null
    const observe = () => {
      sizes?.disconnect()
      crossings?.disconnect()
      const el = box.current
      crossings = el === null ? null : bandCrossings(el.getBoundingClientRect(), liftRef.current, measure)
      for (const a of actions.list()) {
        sizes?.observe(a)
        crossings?.observe(a)
      }
    }
    const again = () => {
      observe()
      measure()
    }
    const stopActions = actions.subscribe(again)
    again()
    window.addEventListener('resize', again)
    return () => {
      stopActions()
      sizes?.disconnect()
      crossings?.disconnect()
      window.removeEventListener('resize', again)
    }
  }, [open, actions, box, id])
  return lift
}

/** Twenty steps: an action moving through the band is measured again every twentieth of its height. */
const bandSteps = Array.from({ length: 21 }, (_, i) => i / 20)

/** Calls `onCross` as an action moves into, through or out of the rows where the message stands unraised. */
function bandCrossings(
  snack: DOMRect,
  currentLift: number,
  onCross: () => void,
): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null
  const top = Math.floor(snack.top + currentLift)
  const bottom = Math.ceil(snack.bottom + currentLift)
  return new IntersectionObserver(onCross, {
    rootMargin: `${-top}px 0px ${bottom - window.innerHeight}px 0px`,
    threshold: bandSteps,
  })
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
