/*
 * Runs `useAction` and `useKeyedAction` on work the test settles by hand, so the busy flags, the
 * snack bar calls and the result can be checked between a run's start and its end. The hooks
 * render under `appStore`, the store `appRef()` writes to, so a language set in a test reaches the
 * failure texts. `refusal` builds a failed request carrying a message, and a new `snack` mock for
 * each test keeps the recorded calls apart.
 */
import { act, renderHook } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider } from '../../core/localeProvider'
import { appRef, appStore } from '../../core/state/providers'
import { type ActionResult, serverMessageOr, useAction, useKeyedAction } from './useAction'

/** Work whose calls the test settles one by one. */
function held<T = string>() {
  // One entry per call that reached the work, in start order; a refused run adds none, so indexes
  // count accepted runs, not taps.
  const calls: { args: unknown[]; resolve(v: T): void; reject(e: unknown): void }[] = []
  const work = vi.fn(
    (...args: unknown[]) =>
      new Promise<T>((resolve, reject) => {
        calls.push({ args, resolve, reject })
      }),
  )
  return { calls, work }
}

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>
const refusal = (message: string) =>
  new ApiFailure('badResponse', { status: 422, body: { success: false, message } })

let snack: { show: ReturnType<typeof vi.fn<(text: string) => void>> }
// The language lives in the shared store and outlives a test, so the Arabic rows below would leak
// into later ones without this reset.
beforeEach(async () => {
  snack = { show: vi.fn<(text: string) => void>() }
  await appRef().notifier(localeProvider).setArabic(false)
})

describe('useAction', () => {
  it('runs one request per intent: a second run in the same tick is refused, busy until it settles', async () => {
    const { calls, work } = held()
    const { result } = renderHook(() => useAction(work, { snack }), { wrapper })
    let first: Promise<ActionResult<string>> = Promise.resolve({ done: false, reason: 'busy' })
    // Placeholder values: both are assigned inside the `act` callback, which TypeScript does not
    // count as a certain assignment.
    let second: Promise<ActionResult<string>> = first
    // Both runs start inside one `act`, with no redraw between them, so the second still sees the
    // first render's state. Only the set in the ref can refuse it.
    act(() => {
      first = result.current.run('a')
      second = result.current.run('b')
    })
    expect(await second).toEqual({ done: false, reason: 'busy' })
    expect(work).toHaveBeenCalledTimes(1)
    expect(result.current.busy).toBe(true)
    calls[0].resolve('saved')
    // The result is awaited inside `act` so that the state update freeing the action is drawn
    // before `busy` is read again.
    await act(async () => {
      expect(await first).toEqual({ done: true, value: 'saved' })
    })
    expect(result.current.busy).toBe(false)
    act(() => {
      void result.current.run('c')
    })
    // 'b' is missing because a refused run is dropped, not queued until the first one ends.
    expect(calls.map((c) => c.args)).toEqual([['a'], ['c']])
  })

  // Columns: test name, the error thrown, the `failureText` option, the language, the expected
  // snack text. An undefined option falls back to the hook's default, and a null text means the
  // snack bar stays silent. `refusal('')` has an empty message, so the word 'Failed' is shown
  // instead.
  it.each([
    ['the server’s message', refusal('Locked period'), undefined, 'en', 'Locked period'],
    ['the connection’s text', new ApiFailure('connectionError'), undefined, 'en', 'No internet connection'],
    [
      '"Could not complete" for a failure that is no request’s',
      new Error('bug'),
      undefined,
      'en',
      'Could not complete',
    ],
    ['its Arabic form', new Error('bug'), undefined, 'ar', 'تعذّر إتمام العملية'],
    ['a subsystem’s word', refusal(''), serverMessageOr('Failed'), 'en', 'Failed'],
    ['a subsystem’s pair', new Error('bug'), serverMessageOr(['فشل', 'Failed']), 'ar', 'فشل'],
    [
      'a word picked by the failure, for a request without a message',
      new ApiFailure('badResponse', { status: 500, body: { message: '' } }),
      serverMessageOr(friendlyApiError),
      'en',
      'Server error — try again later',
    ],
    [
      'nothing, when the subsystem says so',
      new Error('bug'),
      serverMessageOr('Error', { requestsOnly: true }),
      'en',
      null,
    ],
  ] as const)('a failure shows %s and resolves not done', async (_name, error, failureText, lang, text) => {
    await appRef()
      .notifier(localeProvider)
      .setArabic(lang === 'ar')
    const { result } = renderHook(() => useAction(() => Promise.reject(error), { snack, failureText }), {
      wrapper,
    })
    let outcome: ActionResult<unknown> | undefined
    await act(async () => {
      outcome = await result.current.run()
    })
    expect(outcome).toEqual({ done: false, reason: 'failed', error })
    // Comparing the whole call list checks the count as well as the text: exactly one message, or
    // none for null.
    expect(snack.show.mock.calls).toEqual(text === null ? [] : [[text]])
    expect(result.current.busy).toBe(false)
  })

  it('a work that throws before its first await counts as failed, and frees the action', async () => {
    const { result } = renderHook(
      () =>
        useAction(
          (): Promise<void> => {
            // Thrown before any promise exists; `run` calls the work inside its own `try`, so this
            // takes the same path as a rejection.
            throw new Error('sync')
          },
          { snack },
        ),
      { wrapper },
    )
    let outcome: ActionResult<void> | undefined
    await act(async () => {
      outcome = await result.current.run()
    })
    expect(outcome).toMatchObject({ done: false, reason: 'failed' })
    expect(result.current.busy).toBe(false)
  })

  it.each([
    ['succeeds', (c: { resolve(v: string): void }) => c.resolve('late')],
    ['fails', (c: { reject(e: unknown): void }) => c.reject(refusal('late'))],
  ])('once the screen closed, a work that %s shows nothing and resolves unmounted', async (_name, settle) => {
    const { calls, work } = held()
    const { result, unmount } = renderHook(() => useAction(work, { snack }), { wrapper })
    // Starts as a done result, so the last check can pass only with what `run` really returned.
    let outcome: Promise<ActionResult<string>> = Promise.resolve({ done: true, value: '' })
    act(() => {
      outcome = result.current.run()
    })
    unmount()
    settle(calls[0])
    // A partial match, because the failing case also carries the `error` while the succeeding one
    // has none.
    expect(await outcome).toMatchObject({ done: false, reason: 'unmounted' })
    expect(snack.show).not.toHaveBeenCalled()
  })
})

describe('useKeyedAction', () => {
  it('runs one request per key; other keys stay free', async () => {
    const { calls, work } = held()
    const { result } = renderHook(() => useKeyedAction((id: number) => work(id), { snack }), { wrapper })
    const outcomes: Promise<ActionResult<string>>[] = []
    act(() => {
      // The running set goes from {1}, through a refusal for the second 1, to {1, 2}.
      outcomes.push(result.current.run(1), result.current.run(1), result.current.run(2))
    })
    expect(await outcomes[1]).toEqual({ done: false, reason: 'busy' })
    expect(calls.map((c) => c.args)).toEqual([[1], [2]])
    expect([result.current.isBusy(1), result.current.isBusy(2), result.current.isBusy(3)]).toEqual([
      true,
      true,
      false,
    ])
    // Key 1 ends while key 2 is still out: the set shrinks from {1, 2} to {2}, so `busy` stays
    // true although row 1 is free again.
    calls[0].reject(refusal('In use'))
    await act(async () => {
      await outcomes[0]
    })
    expect([result.current.isBusy(1), result.current.isBusy(2), result.current.busy]).toEqual([
      false,
      true,
      true,
    ])
    expect(snack.show).toHaveBeenCalledWith('In use')
    // `calls[1]` belongs to key 2, while its result is `outcomes[2]`: the refused run has an
    // outcome but no call.
    calls[1].resolve('gone')
    await act(async () => {
      expect(await outcomes[2]).toEqual({ done: true, value: 'gone' })
    })
    expect(result.current.busy).toBe(false)
  })
})
