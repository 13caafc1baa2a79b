import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import type { Row } from '../../core/readers'
import { appStore } from '../../core/state/providers'
import { deferred } from '../../testing/deferred'
import { AwaitConnectSheet } from './AwaitConnectSheet'
import { getSyncLines } from './api'

vi.mock('./api', async (original) => ({
  ...(await original<typeof import('./api')>()),
  getSyncLines: vi.fn(),
}))

const lines = vi.mocked(getSyncLines)
const official = (id: string): Row => ({ instance_id: id, is_official: true, connected: true })

beforeEach(() => {
  vi.useFakeTimers()
  lines.mockReset()
})

afterEach(() => {
  vi.useRealTimers()
})

function open() {
  const onClose = vi.fn()
  const view = render(
    <Provider store={appStore}>
      <AwaitConnectSheet snapshot={new Set(['old'])} onClose={onClose} />
    </Provider>,
  )
  return { onClose, view }
}

describe('AwaitConnectSheet', () => {
  it('checks every 5 s, one check at a time, and closes with true on a new official line', async () => {
    const slow = deferred<Row[] | null>()
    lines.mockReturnValueOnce(slow.promise).mockResolvedValue([official('old'), official('new')])
    const { onClose } = open()
    await act(() => vi.advanceTimersByTimeAsync(4_999))
    expect(lines).toHaveBeenCalledTimes(0)
    await act(() => vi.advanceTimersByTimeAsync(1))
    expect(lines).toHaveBeenCalledTimes(1)
    // While that check hangs, neither the ticks nor a return to the foreground start another.
    await act(async () => {
      appStore.set(appInForegroundProvider, false)
      appStore.set(appInForegroundProvider, true)
      await vi.advanceTimersByTimeAsync(10_000)
    })
    expect(lines).toHaveBeenCalledTimes(1)
    await act(async () => slow.resolve([official('old')]))
    expect(onClose).not.toHaveBeenCalled()
    await act(() => vi.advanceTimersByTimeAsync(5_000))
    expect(onClose).toHaveBeenCalledWith(true)
  })

  it('a failed check is ignored; once the sheet is gone nothing more is asked and a late reply closes nothing', async () => {
    const late = deferred<Row[] | null>()
    lines.mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(late.promise)
    const { onClose, view } = open()
    await act(() => vi.advanceTimersByTimeAsync(10_000))
    expect(lines).toHaveBeenCalledTimes(2)
    view.unmount()
    await act(async () => late.resolve([official('new')]))
    await act(() => vi.advanceTimersByTimeAsync(20_000))
    expect(lines).toHaveBeenCalledTimes(2)
    expect(onClose).not.toHaveBeenCalled()
  })
})
