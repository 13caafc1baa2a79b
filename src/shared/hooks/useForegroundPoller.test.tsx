/*
 * Checks on fake timers how `useForegroundPoller` spaces its passes and when it aborts them. Each
 * pass stays out until the test settles it, so the skipped ticks and the signal can be seen in
 * between. The hook renders under `appStore`, where the foreground flag is set to true before each
 * test.
 */
import { act, renderHook } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import { appRef, appStore } from '../../core/state/providers'
import { useForegroundPoller } from './useForegroundPoller'

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={appStore}>{children}</Provider>

/** A pass per call that the test settles by hand; each records the signal it was given. */
function passes() {
  const calls: { signal: AbortSignal; settle(): void }[] = []
  const callback = vi.fn(
    (signal: AbortSignal) =>
      new Promise<void>((resolve) => {
        calls.push({ signal, settle: resolve })
      }),
  )
  return { calls, callback }
}

/**
 * Moves the clock by the 1000 ms interval used in all tests here; the async form also lets promise
 * callbacks run, and `act` applies the redraws.
 */
const tick = () => act(() => vi.advanceTimersByTimeAsync(1000))

beforeEach(() => {
  vi.useFakeTimers()
  appRef().set(appInForegroundProvider, true)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('useForegroundPoller', () => {
  it('skips the ticks while a pass is still out, and polls again once it settled', async () => {
    const { calls, callback } = passes()
    renderHook(() => useForegroundPoller(1000, callback, { runImmediately: false }), { wrapper })
    await tick()
    await tick()
    await tick()
    expect(callback).toHaveBeenCalledTimes(1)
    // The async `act` lets the `finally` that clears the pending pass run before the next tick;
    // otherwise that tick could be skipped too.
    await act(async () => calls[0].settle())
    await tick()
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('a pass that failed frees the next tick too', async () => {
    const callback = vi.fn(() => Promise.reject(new Error('down')))
    renderHook(() => useForegroundPoller(1000, callback), { wrapper })
    await tick()
    // One call comes from the immediate run, which is on by default, and one from the tick. The
    // second happens only if the rejection cleared the pending pass.
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('polls only while enabled; turning it off aborts the pass still out, turning it on starts afresh', async () => {
    const { calls, callback } = passes()
    const { rerender, unmount } = renderHook(
      ({ enabled }) => useForegroundPoller(1000, callback, { runImmediately: false, enabled }),
      { wrapper, initialProps: { enabled: false } },
    )
    await tick()
    expect(callback).not.toHaveBeenCalled()

    rerender({ enabled: true })
    await tick()
    expect(callback).toHaveBeenCalledTimes(1)
    rerender({ enabled: false })
    // Read straight after the rerender: the effect's cleanup aborts at once, without waiting for a
    // tick or for the pass to settle.
    expect(calls[0].signal.aborted).toBe(true)
    await tick()
    expect(callback).toHaveBeenCalledTimes(1)

    // The new poller does not wait for the old one's pass, which is still out.
    rerender({ enabled: true })
    await tick()
    expect(callback).toHaveBeenCalledTimes(2)
    unmount()
    // `calls[1]` is the pass of the second poller; unmounting runs the same cleanup as disabling
    // does.
    expect(calls[1].signal.aborted).toBe(true)
  })
})
