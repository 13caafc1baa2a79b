/** What to do with the outcome of one run; called only while that run is still the latest one. */
export interface RunHandlers<T> {
  readonly onData?: (value: T) => void
  /** Without it, the failure of the latest run rejects the promise `run` returns. */
  readonly onError?: (error: unknown) => void
  /** After `onData` or `onError`. */
  readonly onSettled?: () => void
}

/**
 * Runs async work so that only the latest run's outcome is applied. Starting a run aborts the
 * signal of the one before; `cancel` aborts the current run, `dispose` that and every later one.
 * Works outside React too (timers, refreshers); in components use `useLatestRun`.
 */
export class LatestRunner {
  private current: AbortController | null = null
  private closed = false

  /**
   * Starts `work` with a signal that aborts when the run is superseded or cancelled. Resolves
   * once the work settles: true when its handlers ran, false when the run was dropped.
   */
  run<T>(work: (signal: AbortSignal) => Promise<T>, handlers: RunHandlers<T> = {}): Promise<boolean> {
    this.current?.abort()
    const ctl = new AbortController()
    if (this.closed) {
      ctl.abort()
      return Promise.resolve(false)
    }
    this.current = ctl
    const settle = (apply: () => void): boolean => {
      if (ctl.signal.aborted) return false
      this.current = null
      try {
        apply()
      } finally {
        handlers.onSettled?.()
      }
      return true
    }
    let started: Promise<T>
    try {
      started = work(ctl.signal)
    } catch (e) {
      started = Promise.reject(e)
    }
    return started.then(
      (value) => settle(() => handlers.onData?.(value)),
      (error: unknown) =>
        settle(() => {
          if (!handlers.onError) throw error
          handlers.onError(error)
        }),
    )
  }

  /** True while a run has not settled and has not been superseded or cancelled. */
  get running(): boolean {
    return this.current != null
  }

  /** Drops the current run: its signal aborts and its outcome is never applied. */
  cancel(): void {
    this.current?.abort()
    this.current = null
  }

  /** Cancels the current run and drops every later one at once, until `reopen`. */
  dispose(): void {
    this.closed = true
    this.cancel()
  }

  /** Accepts runs again after `dispose` (a component mounted a second time). */
  reopen(): void {
    this.closed = false
  }
}
