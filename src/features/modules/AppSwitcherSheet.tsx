/*
 * Shows the apps directory in a bottom sheet that the user can drag taller or shorter.
 * pushAppSwitcher puts a modal route on the root navigator; its frame is the sliding drawer and
 * its content holds the drag handle above a scrolling directory. Choosing a module first removes
 * the sheet's route and then hands the module's route to the router. The height is a fraction of
 * the screen, kept in the sheet's own state, so each newly opened sheet starts at the initial
 * fraction.
 */
import Box from '@mui/material/Box'
import Drawer from '@mui/material/Drawer'
import { useTheme } from '@mui/material/styles'
import { type PointerEvent, useRef, useState } from 'react'
import type { Ref } from '../../core/state/providers'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { type Route, type RouteFrameProps, rootNavigatorKey } from '../../navigation/navigator'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { AppsDirectory } from './AppsDirectory'

export const switcherInitialFraction = 0.72
export const switcherMinFraction = 0.4
export const switcherMaxFraction = 0.95

/** The sheet's height after a drag: within its bounds, as a fraction of the screen. */
export function draggedFraction(start: number, dyPx: number, screenPx: number): number {
  // A screen height of zero or less would make the division meaningless, so the start is kept.
  // Dragging up gives a negative dyPx and grows the sheet: from 0.72, -80 px on an 800 px screen
  // gives 0.82, while +400 px gives 0.22, raised to 0.4.
  if (screenPx <= 0) return start
  return Math.min(switcherMaxFraction, Math.max(switcherMinFraction, start - dyPx / screenPx))
}

function SwitcherFrame({ children, exiting, covered, onExited, dismiss }: RouteFrameProps) {
  // A covered sheet slides away like a closing one, but keepMounted leaves its content in place,
  // so the search text and height are still there when it is uncovered.
  return (
    <Drawer
      anchor="bottom"
      open={!exiting && !covered}
      keepMounted
      onClose={dismiss}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible' } },
        transition: { onExited },
      }}
    >
      {children}
    </Drawer>
  )
}

function SwitcherSheet({ onOpen }: { readonly onOpen: (route: string) => void }) {
  const spec = appSpecOf(useTheme())
  const [fraction, setFraction] = useState(switcherInitialFraction)
  const drag = useRef<{ y: number; from: number } | null>(null)

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Moves are measured from this fixed start, not from the previous move, so overshooting a
    // bound and coming back follows the finger without drift.
    drag.current = { y: e.clientY, from: fraction }
    // Capture keeps move events coming to the thin handle after the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId)
  }
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current
    // Without a press there is no stored start, so a mouse merely passing over the handle changes
    // nothing.
    if (d) setFraction(draggedFraction(d.from, e.clientY - d.y, window.innerHeight))
  }
  const onPointerUp = () => {
    drag.current = null
  }

  return (
    <Box
      role="dialog"
      aria-modal
      data-testid="app-switcher"
      sx={{
        height: `${fraction * 100}dvh`,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColor(spec.background2),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ py: 1.25, touchAction: 'none', cursor: 'grab', flex: 'none' }}
      >
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto' }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <AppsDirectory onOpen={onOpen} />
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  )
}

/**
 * Pushes the app switcher over the whole shell; the chosen module replaces every open module page.
 * Resolves when the sheet closes. Other features open it through entry.ts.
 */
export async function pushAppSwitcher(ref: Ref): Promise<void> {
  const nav = rootNavigatorKey.current
  // With no navigator mounted the call resolves at once and nothing opens.
  if (!nav) return
  const route: Route<void> = {
    kind: 'sheet',
    name: 'app-switcher',
    modal: true,
    Frame: SwitcherFrame,
    build: () => (
      <SwitcherSheet
        onOpen={(key) => {
          nav.removeRoute(route as Route<never>)
          ModuleRouter.openReplacingStack(ref, key)
        }}
      />
    ),
  }
  await nav.push(route)
}
