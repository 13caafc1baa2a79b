import { type ReactNode, useEffect } from 'react'
import {
  appLockAuthInProgress,
  appLockEnabledProvider,
  appLockedProvider,
  shouldLockOnResume,
} from '../core/appLock'
import { appInForegroundProvider } from '../core/networkStatus'
import { authProvider } from '../core/session/authProvider'
import { useContainer } from '../core/state/hooks'
import { platform } from '../platform/platform'

/**
 * Follows the application lifecycle for as long as it is mounted: keeps the foreground flag,
 * refreshes the profile on every return and locks the app after two minutes or more away.
 */
export function AppLifecycleScope({ children }: { children: ReactNode }) {
  const ref = useContainer()

  useEffect(() => {
    let pausedAt: number | null = null
    return platform().lifecycle.onStateChange((state) => {
      ref.set(appInForegroundProvider, state === 'resumed')
      // The lock's own device prompt may take the app out of the foreground; that is not time away.
      if (state === 'paused' && !appLockAuthInProgress()) pausedAt = Date.now()
      if (state !== 'resumed') return
      void ref
        .notifier(authProvider)
        .refreshMe()
        .catch((e: unknown) => console.debug(`Profile refresh failed: ${String(e)}`))
      const lock = shouldLockOnResume({
        lockEnabled: ref.read(appLockEnabledProvider),
        signedIn: ref.read(authProvider).isLoggedIn,
        pausedAt,
        now: Date.now(),
      })
      if (lock) ref.set(appLockedProvider, true)
      pausedAt = null
    })
  }, [ref])

  return children
}
