import { useEffect, useRef } from 'react'
import { appInForegroundProvider } from './networkStatus'
import { useContainer } from './state/hooks'
import type { Ref } from './state/providers'

export interface ForegroundPollerOptions {
  ref: Ref
  intervalMs: number
  callback: () => void | Promise<void>
  /** Run once at creation when in the foreground (default true). */
  runImmediately?: boolean
}

/**
 * Runs a callback every interval while the app is in the foreground, and once at every return to it.
 * Ticks in the background are skipped, not saved up; a return does not restart the timer.
 */
export class ForegroundPoller {
  private readonly ref: Ref
  private readonly callback: () => void | Promise<void>
  private timer: ReturnType<typeof setInterval> | null
  private unsubscribe: (() => void) | null

  constructor({ ref, intervalMs, callback, runImmediately = true }: ForegroundPollerOptions) {
    this.ref = ref
    this.callback = callback
    if (runImmediately && ref.read(appInForegroundProvider)) this.run()
    this.timer = setInterval(() => this.tick(), intervalMs)
    this.unsubscribe = ref.listen(appInForegroundProvider, (was, now) => {
      if (!was && now) this.run()
    })
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  private tick(): void {
    if (this.ref.read(appInForegroundProvider)) this.run()
  }

  private run(): void {
    try {
      const r = this.callback()
      if (r instanceof Promise) r.catch((e: unknown) => console.debug(`Poll failed: ${String(e)}`))
    } catch (e) {
      console.debug(`Poll failed: ${String(e)}`)
    }
  }
}

/**
 * A poller that lives as long as the calling screen. The latest callback is used on every run, so the
 * screen may pass a new function on each render without restarting the timer.
 */
export function useForegroundPoller(
  intervalMs: number,
  callback: () => void | Promise<void>,
  { runImmediately = true }: { runImmediately?: boolean } = {},
): void {
  const ref = useContainer()
  const latest = useRef(callback)
  useEffect(() => {
    latest.current = callback
  })
  useEffect(() => {
    const poller = new ForegroundPoller({ ref, intervalMs, callback: () => latest.current(), runImmediately })
    return () => poller.dispose()
  }, [ref, intervalMs, runImmediately])
}
