import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react'
import { ForegroundPoller } from '../../core/foregroundPoller'
import { useContainer } from '../../core/state/hooks'

/** Whether the view around is on screen: false inside a hub tab that is kept while another one shows. */
export const ShownContext = createContext(true)

export function useIsShown(): boolean {
  return useContext(ShownContext)
}

/**
 * A `ForegroundPoller` for the life of the calling component, running the latest `callback`. It idles
 * while its view is kept off screen and runs once when that view is shown again.
 */
export function useForegroundPoller(
  intervalMs: number,
  callback: () => void | Promise<void>,
  runImmediately = true,
): void {
  const ref = useContainer()
  const shown = useIsShown()
  const latest = useRef(callback)
  const shownNow = useRef(shown)
  const poller = useRef<ForegroundPoller | null>(null)
  useLayoutEffect(() => {
    latest.current = callback
  })

  useEffect(() => {
    const p = new ForegroundPoller({
      ref,
      intervalMs,
      callback: () => latest.current(),
      runImmediately: runImmediately && shownNow.current,
    })
    p.setShown(shownNow.current)
    poller.current = p
    return () => {
      p.dispose()
      poller.current = null
    }
  }, [ref, intervalMs, runImmediately])

  useEffect(() => {
    shownNow.current = shown
    poller.current?.setShown(shown)
  }, [shown])
}
