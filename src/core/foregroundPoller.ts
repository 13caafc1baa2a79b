import { appInForegroundProvider } from './networkStatus'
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
 * Ticks in the background are skipped, not saved up; a return does not restart the timer. A poller
 * whose view is kept off screen (`setShown(false)`) skips its ticks the same way, and runs once when
 * it is shown again in the foreground.
 */
export class ForegroundPoller {
  private readonly ref: Ref
  private readonly callback: () => void | Promise<void>
  private timer: ReturnType<typeof setInterval> | null
  private unsubscribe: (() => void) | null
  private shown = true

  constructor({ ref, intervalMs, callback, runImmediately = true }: ForegroundPollerOptions) {
    this.ref = ref
    this.callback = callback
    if (runImmediately && ref.read(appInForegroundProvider)) this.run()
    this.timer = setInterval(() => this.tick(), intervalMs)
    this.unsubscribe = ref.listen(appInForegroundProvider, (was, now) => {
      if (!was && now && this.shown) this.run()
    })
  }

  setShown(shown: boolean): void {
    if (shown === this.shown) return
    this.shown = shown
    if (shown && this.timer !== null && this.ref.read(appInForegroundProvider)) this.run()
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  private tick(): void {
    if (this.shown && this.ref.read(appInForegroundProvider)) this.run()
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
