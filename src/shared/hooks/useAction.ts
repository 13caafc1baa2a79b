import { useCallback, useRef, useState } from 'react'
import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { localeProvider, tr } from '../../core/localeProvider'
import { useContainer } from '../../core/state/hooks'
import { saveFailureText } from '../forms/formFailure'
import { useMountedRef } from '../forms/useMountedRef'

/** The snack-bar text of a failed action, in the language of the moment it failed; null: none. */
export type FailureText = (error: unknown, isAr: boolean) => string | null

/**
 * What a run came to. Not done: `busy` when the same action (or key) was still running and nothing
 * was started, `failed` when the work threw (its text is already in the snack bar), `unmounted` when
 * the screen closed before the work ended (nothing was shown, and the caller must not go on).
 */
export type ActionResult<R> =
  | { readonly done: true; readonly value: R }
  | { readonly done: false; readonly reason: 'busy' | 'failed' | 'unmounted'; readonly error?: unknown }

export interface ActionOptions {
  /** The page's snack bar (`usePageSnackbar`), where a failure shows. */
  readonly snack: { show(text: string): void }
  /**
   * The text of a failure. Default: a failed request's message (the server's own first), else "تعذّر
   * إتمام العملية" / "Could not complete". A subsystem's own word: `serverMessageOr('Failed')`.
   */
  readonly failureText?: FailureText
}

export interface Action<A extends unknown[], R> {
  /** True from a run's start until its work settles. */
  readonly busy: boolean
  /** Runs the work, unless it is running already; resolves once it settled, never rejects. */
  run(...args: A): Promise<ActionResult<R>>
}

export interface KeyedAction<K, A extends unknown[], R> {
  /** Whether the work of this key runs (a row's delete, a message's resend). */
  isBusy(key: K): boolean
  /** Whether the work of any key runs. */
  readonly busy: boolean
  /** Runs the work for `key`, unless that key's runs already; other keys are free. Never rejects. */
  run(key: K, ...args: A): Promise<ActionResult<R>>
}

const defaultFailureText: FailureText = (e, isAr) =>
  saveFailureText(e, isAr, tr(isAr, 'تعذّر إتمام العملية', 'Could not complete'))

/** A subsystem's own failure word: one text in both languages, a pair, or a text chosen from the failure. */
export type FailureWord =
  string | readonly [ar: string, en: string] | ((error: unknown, isAr: boolean) => string)

/**
 * The failure text most subsystems give: a refused request's own "message" (when not empty), else
 * `word` (`friendlyApiError` for the text picked by the failure). With `requestsOnly`, a failure that
 * is not a request's (a refused clipboard, a file that cannot be written) shows nothing.
 */
export function serverMessageOr(word: FailureWord): (error: unknown, isAr: boolean) => string
export function serverMessageOr(word: FailureWord, options: { readonly requestsOnly?: boolean }): FailureText
export function serverMessageOr(
  word: FailureWord,
  { requestsOnly = false }: { readonly requestsOnly?: boolean } = {},
): FailureText {
  return (e, isAr) => {
    const fallback = () =>
      typeof word === 'string'
        ? word
        : typeof word === 'function'
          ? word(e, isAr)
          : tr(isAr, word[0], word[1])
    if (!isApiFailure(e)) return requestsOnly ? null : fallback()
    return ApiPayload.errorMessage(e.body) || fallback()
  }
}

/**
 * A user's intent (save, send, delete, export): one request at a time, busy while it runs, its
 * failure told in the page's snack bar, and nothing done after the screen closed. A second run while
 * one runs is refused at once, a double tap in one tick included. Put what must stay busy (a reload
 * after the write) inside the work; follow-ups that touch the page go after a `done` result.
 *
 *     const snack = usePageSnackbar()
 *     const save = useAction(() => saveSettings(api, body), { snack, failureText: serverMessageOr('Failed') })
 *     <Button disabled={save.busy} onClick={async () => {
 *       const saved = await save.run()
 *       if (saved.done) nav.pop(true)
 *     }}>
 */
export function useAction<A extends unknown[], R>(
  work: (...args: A) => Promise<R>,
  options: ActionOptions,
): Action<A, R> {
  const keyed = useKeyedAction((_key: null, ...args: A) => work(...args), options)
  const { run } = keyed
  const runOnce = useCallback((...args: A) => run(null, ...args), [run])
  return { busy: keyed.busy, run: runOnce }
}

/**
 * `useAction` for per-row actions: one run per key at a time, other keys free.
 *
 *     const remove = useKeyedAction((id: number) => deleteBranch(api, id), { snack })
 *     <IconButton disabled={remove.isBusy(id)} onClick={async () => {
 *       if ((await remove.run(id)).done) rows.setData((rs) => rs.filter((r) => r.id !== id))
 *     }} />
 */
export function useKeyedAction<K, A extends unknown[], R>(
  work: (key: K, ...args: A) => Promise<R>,
  options: ActionOptions,
): KeyedAction<K, A, R> {
  const container = useContainer()
  const mounted = useMountedRef()
  const latest = useRef({ work, options })
  latest.current = { work, options }
  // Guarded by a ref, not state: a second tap can come before the busy redraw.
  const runningNow = useRef(new Set<K>())
  const [running, setRunning] = useState<ReadonlySet<K>>(runningNow.current)

  const run = useCallback(
    async (key: K, ...args: A): Promise<ActionResult<R>> => {
      if (runningNow.current.has(key)) return { done: false, reason: 'busy' }
      const mark = (on: boolean) => {
        const next = new Set(runningNow.current)
        if (on) next.add(key)
        else next.delete(key)
        runningNow.current = next
        if (mounted.current) setRunning(next)
      }
      mark(true)
      try {
        const value = await latest.current.work(key, ...args)
        return mounted.current ? { done: true, value } : { done: false, reason: 'unmounted' }
      } catch (error) {
        if (!mounted.current) return { done: false, reason: 'unmounted', error }
        const { failureText = defaultFailureText, snack } = latest.current.options
        const text = failureText(error, container.read(localeProvider))
        if (text !== null) snack.show(text)
        return { done: false, reason: 'failed', error }
      } finally {
        mark(false)
      }
    },
    [container, mounted],
  )

  return { isBusy: (key) => running.has(key), busy: running.size > 0, run }
}
