import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react'
import { LatestRunner, type RunHandlers } from './latestRunner'

export interface LatestRun {
  /**
   * Starts `work`, superseding the run before (its signal aborts, its outcome is dropped). The
   * handlers run only for the latest run and only while the component is mounted. Resolves once the
   * work settles: true when its handlers ran.
   */
  run<T>(work: (signal: AbortSignal) => Promise<T>, handlers?: RunHandlers<T>): Promise<boolean>
  /** Drops the current run. */
  cancel(): void
}

/** Latest-only runs for loads started by hand (refresh, pull to refresh, load on tap). */
export function useLatestRun(): LatestRun {
  const [runner] = useState(() => new LatestRunner())
  const [api] = useState<LatestRun>(() => ({
    run: (work, handlers) => runner.run(work, handlers),
    cancel: () => runner.cancel(),
  }))
  useEffect(() => {
    runner.reopen()
    return () => runner.dispose()
  }, [runner])
  return api
}

export interface LatestLoad<T> {
  /** The value of the latest successful load; kept while reloading and after a failed reload. */
  readonly data: T | undefined
  /** The failure of the latest load, or null (also while a load runs). */
  readonly error: unknown
  readonly loading: boolean
  /** Loads again with the current inputs; resolves once this load settled or was superseded. */
  reload(): Promise<void>
}

interface LoadState<T> {
  readonly data: T | undefined
  readonly error: unknown
  readonly loading: boolean
}

const starting = { data: undefined, error: null, loading: true } as const

/**
 * Loads on mount and whenever `deps` change, keeping only the latest reply: a change of `deps`
 * (which also clears `data`), a `reload` or unmounting aborts the load in flight through its signal,
 * and a superseded reply is never applied.
 *
 *     const order = useLatestLoad((signal) => fetchOrder(api, id, { signal }), [api, id])
 */
export function useLatestLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
): LatestLoad<T> {
  const [state, setState] = useState<LoadState<T>>(starting)
  const latestLoad = useRef(load)
  latestLoad.current = load
  const latest = useLatestRun()

  const start = useCallback(async () => {
    setState((s) => (s.loading && s.error === null ? s : { ...s, loading: true, error: null }))
    await latest.run((signal) => latestLoad.current(signal), {
      onData: (data) => setState({ data, error: null, loading: false }),
      onError: (error) => setState((s) => ({ data: s.data, error, loading: false })),
    })
  }, [latest])

  useEffect(
    () => {
      setState((s) => (s === starting ? s : starting))
      void start()
      return () => latest.cancel()
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load again
    deps,
  )

  return { ...state, reload: start }
}
