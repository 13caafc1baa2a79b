/*
 * Mounts the hook in a bare component under StrictMode and counts what the controller does across
 * the double mount and the final unmount. The load and poll methods are replaced on the prototype,
 * so a second controller's calls would be counted too, and fake timers drive both polling and the
 * delayed disposal.
 */
import { act, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiService } from '../../../core/apiService'
import { CONV } from './testing/threadScript'
import { ThreadController } from './threadController'
import { useThreadController } from './useThreadController'

afterEach(() => {
  vi.useRealTimers()
})

// A client without a fetch worker, as under jsdom: the thread polls by its own timer.
const api = { startPollLoop: () => null } as unknown as ApiService

function Thread({ onReady }: { onReady: (c: ThreadController) => void }) {
  const view = useThreadController(api, CONV, onReady)
  return <p>{view.loading ? 'loading' : `${view.messages.length} messages`}</p>
}

describe('useThreadController', () => {
  it('keeps one controller, one load and one timer under StrictMode, and ends them on unmount', async () => {
    vi.useFakeTimers()
    const loads = vi.spyOn(ThreadController.prototype, 'loadInitial').mockResolvedValue(undefined)
    const polls = vi.spyOn(ThreadController.prototype, 'poll').mockResolvedValue(undefined)
    const made: ThreadController[] = []
    const view = render(
      <StrictMode>
        <Thread onReady={(c) => made.push(c)} />
      </StrictMode>,
    )
    // Also runs the zero-delay disposal, had the second mount not cancelled it.
    await act(() => vi.advanceTimersByTimeAsync(3000))
    expect(made).toHaveLength(1)
    expect(loads).toHaveBeenCalledTimes(1)
    expect(polls).toHaveBeenCalledTimes(1)
    expect(made[0].disposed).toBe(false)
    view.unmount()
    // Disposal waits for a zero-delay timer, so the clock must move before the flag turns true.
    await act(() => vi.advanceTimersByTimeAsync(9000))
    expect(made[0].disposed).toBe(true)
    expect(polls).toHaveBeenCalledTimes(1)
    loads.mockRestore()
    polls.mockRestore()
  })
})
