import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react'
import { ForegroundPoller } from '../../core/foregroundPoller'
import { useContainer } from '../../core/state/hooks'

/** Whether the view around is on screen: false inside a hub tab that is kept while another one shows. */
export const ShownContext = createContext(true)

export function useIsShown(): boolean {
  return useContext(ShownContext)
}

export interface ForegroundPollOptions {
  /** Run once as soon as the poller starts (default true). */
  readonly runImmediately?: boolean
  /** No poller while false; a new one starts each time it turns true (default true). */
  readonly enabled?: boolean
}

/**
 * A `ForegroundPoller` for the life of the calling component (while `enabled`), running the latest
 * `callback`. It idles while its view is kept off screen and runs once when that view is shown again.
 * A tick while the previous pass is still out is skipped, so passes never overlap. The signal aborts
 * when the poller stops (disabled, unmounted, a new interval): a pass still out must then drop its reply.
 */
export function useForegroundPoller(
  intervalMs: number,
  callback: (signal: AbortSignal) => void | Promise<void>,
  { runImmediately = true, enabled = true }: ForegroundPollOptions = {},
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
    if (!enabled) return
    const stop = new AbortController()
    let out: Promise<void> | null = null
    const pass = () => {
      if (out) return
      const r = latest.current(stop.signal)
      if (!(r instanceof Promise)) return
      const settled = r.finally(() => {
        if (out === settled) out = null
      })
      out = settled
      return settled
    }
    const p = new ForegroundPoller({
      ref,
      intervalMs,
      callback: pass,
      runImmediately: runImmediately && shownNow.current,
    })
    p.setShown(shownNow.current)
    poller.current = p
    return () => {
      stop.abort()
      p.dispose()
      poller.current = null
    }
  }, [ref, intervalMs, runImmediately, enabled])

  useEffect(() => {
    shownNow.current = shown
    poller.current?.setShown(shown)
  }, [shown])
}
