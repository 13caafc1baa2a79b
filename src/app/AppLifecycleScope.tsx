import { type ReactNode, useEffect } from 'react'
import { appInForegroundProvider } from '../core/networkStatus'
import { useContainer } from '../core/state/hooks'
import { authProvider } from '../features/auth/authProvider'
import { platform } from '../platform/platform'
import { startupSeams } from './startupSeams'

/**
 * Follows the application lifecycle for as long as it is mounted: keeps the foreground flag,
 * refreshes the profile on every return and hands the time spent away to the lock.
 */
export function AppLifecycleScope({ children }: { children: ReactNode }) {
  const ref = useContainer()

  useEffect(() => {
    let backgroundedAt: number | null = null
    return platform().lifecycle.onActiveChange((active) => {
      ref.set(appInForegroundProvider, active)
      if (!active) {
        backgroundedAt = Date.now()
        return
      }
      void ref
        .notifier(authProvider)
        .refreshMe()
        .catch((e: unknown) => console.debug(`Profile refresh failed: ${String(e)}`))
      startupSeams.onResumed(backgroundedAt)
      backgroundedAt = null
    })
  }, [ref])

  return children
}
