import Box from '@mui/material/Box'
import { useEffect } from 'react'
import { sessionHooks } from '../../core/sessionHooks'
import { useContainer, useWatch } from '../../core/state/hooks'
import { ModuleNavigatorHost, resetModuleStack } from '../../shared/navigation/moduleNavigation'
import { effectiveNavOrderProvider } from '../../shared/navigation/navConfig'
import { tabKeys } from '../../shared/navigation/navDestination'
import { clampShellTab, shellTabProvider } from '../../shared/navigation/shellTab'
import { FloatingBottomNav } from './FloatingBottomNav'
import { OfflineBannerShell } from './OfflineBannerShell'
import { ShellSnackbarHost } from './ShellSnackbarHost'
import { shellStartHooks } from './shellStart'
import { TabScreen } from './tabScreens'

/**
 * The signed-in user's screen: every shown tab's body stays built (only the selected one is visible
 * and takes touches), the module page stack lies above them, the bottom bar above both.
 */
export function MainShell() {
  const ref = useContainer()
  const tabs = useWatch(effectiveNavOrderProvider)
  const selected = clampShellTab(useWatch(shellTabProvider), tabs.length)

  useEffect(() => shellStartHooks.registerPendingTargetListeners(ref), [ref])
  // The selected tab position deliberately survives sign-out; only the module pages go.
  useEffect(() => sessionHooks.onSignedOut(() => resetModuleStack()), [])
  useEffect(() => {
    // After the first frame, as the chores expect the shell to be on screen.
    const frame = requestAnimationFrame(() => shellStartHooks.startChores(ref))
    return () => cancelAnimationFrame(frame)
  }, [ref])

  // A tab keeps its screen by identity, so reordering the tabs does not rebuild them.
  const keys = tabKeys(tabs)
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
                visibility: active ? 'visible' : 'hidden',
                pointerEvents: active ? 'auto' : 'none',
              }}
            >
              <TabScreen id={id} />
            </Box>
          )
        })}
        <ModuleNavigatorHost />
        <FloatingBottomNav tabs={tabs} />
        <ShellSnackbarHost />
      </Box>
    </OfflineBannerShell>
  )
}
