import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ForegroundPoller } from './foregroundPoller'
import { appInForegroundProvider } from './networkStatus'
import { appRef } from './state/providers'

const ref = () => appRef()
const setForeground = (v: boolean) => ref().set(appInForegroundProvider, v)

let pollers: ForegroundPoller[] = []
function poll(intervalMs: number, runImmediately?: boolean) {
  const callback = vi.fn()
  pollers.push(new ForegroundPoller({ ref: ref(), intervalMs, callback, runImmediately }))
  return callback
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  for (const p of pollers) p.dispose()
  pollers = []
  vi.useRealTimers()
})

describe('ForegroundPoller', () => {
  it.each([
    { foreground: true, runImmediately: undefined, atCreation: 1 },
    { foreground: true, runImmediately: false, atCreation: 0 },
    { foreground: false, runImmediately: true, atCreation: 0 },
  ])(
    'in the foreground: $foreground, runImmediately: $runImmediately → $atCreation run(s) at creation',
    ({ foreground, runImmediately, atCreation }) => {
      setForeground(foreground)
      const cb = poll(9000, runImmediately)
      expect(cb).toHaveBeenCalledTimes(atCreation)
    },
  )

  it('runs on every tick in the foreground; the first run without runImmediately is the first tick', () => {
    const cb = poll(6000, false)
    vi.advanceTimersByTime(5999)
    expect(cb).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(cb).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(12_000)
    expect(cb).toHaveBeenCalledTimes(3)
  })

  it('skips ticks in the background and runs exactly once on the return', () => {
    const cb = poll(9000)
    expect(cb).toHaveBeenCalledTimes(1)
    setForeground(false)
    vi.advanceTimersByTime(5 * 60_000)
    expect(cb).toHaveBeenCalledTimes(1)
    setForeground(true)
    expect(cb).toHaveBeenCalledTimes(2)
    // the return does not restart the timer: the next tick comes at its usual time
    vi.advanceTimersByTime(9000 - ((5 * 60_000) % 9000))
    expect(cb).toHaveBeenCalledTimes(3)
  })

  it('created in the background: the first run comes with the return', () => {
    setForeground(false)
    const cb = poll(9000)
    vi.advanceTimersByTime(30_000)
    expect(cb).not.toHaveBeenCalled()
    setForeground(true)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('hidden, it skips its ticks and the return to the foreground; shown again, it runs once', () => {
    const cb = poll(9000)
    const poller = pollers[0]
    poller.setShown(false)
    vi.advanceTimersByTime(60_000)
    setForeground(false)
    setForeground(true)
    expect(cb).toHaveBeenCalledTimes(1)
    poller.setShown(false)
    poller.setShown(true)
    expect(cb).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(9000)
    expect(cb).toHaveBeenCalledTimes(3)
    // Shown while the app is away: the run waits for the return.
    poller.setShown(false)
    setForeground(false)
    poller.setShown(true)
    expect(cb).toHaveBeenCalledTimes(3)
    setForeground(true)
    expect(cb).toHaveBeenCalledTimes(4)
    poller.dispose()
    poller.setShown(false)
    poller.setShown(true)
    expect(cb).toHaveBeenCalledTimes(4)
  })

  it('after dispose neither ticks nor returns run it', () => {
    const cb = poll(5000)
    pollers[0].dispose()
    vi.advanceTimersByTime(20_000)
    setForeground(false)
    setForeground(true)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('keeps polling when a run fails, and does not wait for a slow run', () => {
    const calls: number[] = []
    const callback = vi.fn(() => {
      calls.push(Date.now())
      if (calls.length === 1) throw new Error('boom')
      return new Promise<void>(() => undefined)
    })
    pollers.push(new ForegroundPoller({ ref: ref(), intervalMs: 1000, callback, runImmediately: false }))
    vi.advanceTimersByTime(3000)
    expect(callback).toHaveBeenCalledTimes(3)
  })
})
