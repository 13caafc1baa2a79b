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

export interface LoadContext<T> {
  /** What is on screen as this load starts: undefined on the first load and after new deps. */
  readonly shown: T | undefined
  /**
   * Puts a first part of the load on screen before the rest has arrived (a record before its
   * history), so that it shows even when the rest fails (see `keepDataOnError`). Ignored once the
   * load is superseded.
   */
  show(value: T): void
}

export interface LatestLoadOptions {
  /**
   * Whether a failed load keeps the data on screen (true, the default) or clears it, so that the
   * failure view stands in its place.
   */
  readonly keepDataOnError?: boolean
}

export interface LatestLoad<T> {
  /** The value of the latest successful load (or of `show`, `setData`); kept while reloading. */
  readonly data: T | undefined
  /** The failure of the latest load, or null (also while a load runs). */
  readonly error: unknown
  /** A load runs: the first one or a reload. */
  readonly loading: boolean
  /** A load runs that started while data was on screen (pull to refresh, a reload after an action). */
  readonly refreshing: boolean
  /** Loads again with the current inputs; resolves once this load settled or was superseded. */
  reload(): Promise<void>
  /**
   * Edits what is on screen without loading (a deleted row removed, a save's reply applied). An
   * updater runs only while there is data. A load in flight still replaces the data when it lands.
   */
  setData(next: T | ((data: T) => T)): void
}

interface LoadState<T> {
  readonly data: T | undefined
  readonly error: unknown
  readonly loading: boolean
  readonly refreshing: boolean
}

const starting = { data: undefined, error: null, loading: true, refreshing: false } as const

/**
 * The load of a screen: on mount and whenever `deps` change, keeping only the latest reply. A change
 * of `deps` (which also clears `data`), a `reload` or unmounting aborts the load in flight through
 * its signal, and a superseded reply is never applied. Draw it with `<LoadBody>`.
 *
 *     const order = useLatestLoad((signal) => fetchOrder(api, id, { signal }), [api, id])
 *     const booking = useLatestLoad(async (signal, { show }) => {
 *       const record = await fetchBooking(api, id, signal)
 *       show({ record, history: [] })            // on screen even if the history fails
 *       return { record, history: await fetchHistory(api, id, signal) }
 *     }, [api, id])
 */
export function useLatestLoad<T>(
  load: (signal: AbortSignal, context: LoadContext<T>) => Promise<T>,
  deps: DependencyList,
  options: LatestLoadOptions = {},
): LatestLoad<T> {
  const [state, setState] = useState<LoadState<T>>(starting)
  const latestLoad = useRef(load)
  latestLoad.current = load
  const keepData = useRef(true)
  keepData.current = options.keepDataOnError ?? true
  // What is on screen now, for the context of a load that starts before the next render.
  const dataNow = useRef<T | undefined>(undefined)
  const latest = useLatestRun()

  const put = useCallback((next: LoadState<T>) => {
    dataNow.current = next.data
    return next
  }, [])

  const start = useCallback(async () => {
    setState((s) => put({ ...s, loading: true, error: null, refreshing: s.data !== undefined }))
    await latest.run(
      (signal) =>
        latestLoad.current(signal, {
          shown: dataNow.current,
          show: (data) => {
            if (!signal.aborted) setState((s) => put({ ...s, data }))
          },
        }),
      {
        onData: (data) => setState(put({ data, error: null, loading: false, refreshing: false })),
        onError: (error) =>
          setState((s) =>
            put({ data: keepData.current ? s.data : undefined, error, loading: false, refreshing: false }),
          ),
      },
    )
  }, [latest, put])

  const setData = useCallback(
    (next: T | ((data: T) => T)) =>
      setState((s) => {
        if (typeof next !== 'function') return put({ ...s, data: next })
        return s.data === undefined ? s : put({ ...s, data: (next as (data: T) => T)(s.data) })
      }),
    [put],
  )

  useEffect(
    () => {
      dataNow.current = undefined
      setState((s) => (s === starting ? s : starting))
      void start()
      return () => latest.cancel()
    },
    // biome-ignore lint/correctness/useExhaustiveDependencies: the caller's deps decide when to load again
    deps,
  )

  return { ...state, reload: start, setData }
}
