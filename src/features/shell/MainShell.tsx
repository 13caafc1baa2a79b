import Box from '@mui/material/Box'
import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react'
import { sessionHooks } from '../../core/sessionHooks'
import { useContainer, useWatch } from '../../core/state/hooks'
import type { Ref } from '../../core/state/providers'
import { WatchGate, WatchGateContext } from '../../core/state/watchGate'
import {
  ModuleNavigatorHost,
  moduleStackDepth,
  moduleTabsHidden,
  resetModuleStack,
} from '../../shared/navigation/moduleNavigation'
import { effectiveNavOrderProvider } from '../../shared/navigation/navConfig'
import { tabKeys } from '../../shared/navigation/navDestination'
import { useOnStage } from '../../shared/navigation/onStage'
import { clampShellTab, shellTabProvider } from '../../shared/navigation/shellTab'
import { FloatingBottomNav } from './FloatingBottomNav'
import { OfflineBannerShell } from './OfflineBannerShell'
import { ShellSnackbarHost } from './ShellSnackbarHost'
import { shellStartHooks } from './shellStart'
import { preloadTabScreens, TabScreen, tabScreenReady } from './tabScreens'

/** Fetches the screens of the tabs the shell shows now, so that its first pass draws them. */
export function preloadShellTabs(ref: Ref): Promise<void> {
  return preloadTabScreens(ref.read(effectiveNavOrderProvider))
}

/**
 * Opens the gate of the tab on screen and closes the others', and all of them while a module page
 * covers the tabs. Its own component, so that a page pushed or popped redraws no tab.
 */
function TabGates({
  gates,
  shownKey,
}: {
  gates: ReadonlyMap<string, WatchGate>
  shownKey: string | undefined
}) {
  const covered = useWatch(moduleStackDepth) > 0
  // Before the paint, so that a tab coming into view shows its latest values in its first frame.
  useLayoutEffect(() => {
    for (const [key, gate] of gates) gate.setOpen(!covered && key === shownKey)
  })
  return null
}

/**
 * The signed-in user's screen: every shown tab's body stays built (only the selected one is visible
 * and takes touches), the module page stack lies above them, the bottom bar above both.
 */
export function MainShell() {
  const ref = useContainer()
  const tabs = useWatch(effectiveNavOrderProvider)
  const selected = clampShellTab(useWatch(shellTabProvider), tabs.length)
  const underPage = useWatch(moduleTabsHidden)
  // A tab keeps its screen by identity, so reordering the tabs does not rebuild them.
  const keys = tabKeys(tabs)

  // Built under the splash, the shell reads its data at once, but opens pages and asks the user for
  // nothing until it is shown.
  const onStage = useOnStage()
  useEffect(() => (onStage ? shellStartHooks.registerPendingTargetListeners(ref) : undefined), [ref, onStage])
  // The selected tab position deliberately survives sign-out; only the module pages go.
  useEffect(() => sessionHooks.onSignedOut(() => resetModuleStack()), [])
  useEffect(() => {
    if (!onStage) return
    // After the first frame, as the chores expect the shell to be on screen.
    const frame = requestAnimationFrame(() => shellStartHooks.startChores(ref))
    return () => cancelAnimationFrame(frame)
  }, [ref, onStage])

  // The selected tab is drawn first, and the others in a render of their own once the shell is shown,
  // which gives way to the selected tab's own updates (its first data), so the shell's first frame
  // waits for none. Under the splash they would hold up the selected tab and the splash's own end.
  const [allTabs, setAllTabs] = useState(false)
  useEffect(() => {
    if (onStage) startTransition(() => setAllTabs(true))
  }, [onStage])
  // A tab shown meanwhile stays drawn.
  const drawn = useRef(new Set<string>())
  // The first tab shown is drawn once its code is in (or its load has failed, so that it shows the
  // failure), not as a screen suspended on it: React would draw that screen only after the pass that
  // draws all the other tabs, seconds later on a phone.
  const first = useRef<{ key: string; id: (typeof tabs)[number] } | null>(null)
  first.current ??= tabs[selected] === undefined ? null : { key: keys[selected], id: tabs[selected] }
  const [firstLoaded, setFirstLoaded] = useState(
    () => first.current === null || tabScreenReady(first.current.id),
  )
  useEffect(() => {
    const pending = first.current
    if (firstLoaded || pending === null) return
    let live = true
    void preloadTabScreens([pending.id]).finally(() => {
      if (live) setFirstLoaded(true)
    })
    return () => {
      live = false
    }
  }, [firstLoaded])
  const gates = useRef(new Map<string, WatchGate>())
  const gateOf = (key: string) => {
    let gate = gates.current.get(key)
    if (gate === undefined) {
      gate = new WatchGate()
      gates.current.set(key, gate)
    }
    return gate
  }

  return (
    <OfflineBannerShell>
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          overflow: 'hidden',
          bgcolor: 'background.default',
        }}
      >
        {tabs.map((id, position) => {
          const active = position === selected
          if (active) drawn.current.add(keys[position])
          return (
            <Box
              key={keys[position]}
              data-testid={`shell-tab-${id}`}
              aria-hidden={!active || undefined}
              inert={!active || undefined}
              sx={{
                position: 'absolute',
                inset: 0,
                // A tab's own layers (its sticky title bar) must stay below the module pages.
                isolation: 'isolate',
                overflowY: 'auto',
                // Inherited, so that a shell laid out under the splash is not painted there either.
                visibility: active ? 'inherit' : 'hidden',
                pointerEvents: active ? 'auto' : 'none',
                // Under a module page the tab keeps its elements and scroll but is not laid out or painted.
                contentVisibility: underPage ? 'hidden' : undefined,
              }}
            >
              <WatchGateContext.Provider value={gateOf(keys[position])}>
                {(allTabs || drawn.current.has(keys[position])) &&
                  (firstLoaded || keys[position] !== first.current?.key) && <TabScreen id={id} />}
              </WatchGateContext.Provider>
            </Box>
          )
        })}
        <TabGates gates={gates.current} shownKey={keys[selected]} />
        <ModuleNavigatorHost />
        <FloatingBottomNav tabs={tabs} />
        <ShellSnackbarHost />
      </Box>
    </OfflineBannerShell>
  )
}
