/*
 * Drives useLongPress through a real button with fake timers, checking when a hold counts, what
 * happens to the click after it, and how the context menu event fits in. Each test starts with a
 * freshly rendered button and new mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { longPressMs, useLongPress } from './longPress'

function Target({ onLongPress, onClick }: { onLongPress: () => void; onClick: () => void }) {
  const press = useLongPress(onLongPress)
  return (
    <button type="button" {...press} onClick={onClick}>
      row
    </button>
  )
}

let held: ReturnType<typeof vi.fn<() => void>>
let clicked: ReturnType<typeof vi.fn<() => void>>
// Fake timers go in before the render and the presses, so the hook's timeout is under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers()
  held = vi.fn<() => void>()
  clicked = vi.fn<() => void>()
  render(<Target onLongPress={held} onClick={clicked} />)
})
afterEach(() => vi.useRealTimers())

const target = () => screen.getByRole('button', { name: 'row' })
/**
 * Sends the up and click events as a browser would after a press; only the time between down and
 * up varies.
 */
const hold = (ms: number) => {
  fireEvent.pointerDown(target(), { button: 0 })
  act(() => vi.advanceTimersByTime(ms))
  fireEvent.pointerUp(target())
  fireEvent.click(target())
}

describe('useLongPress', () => {
  it('fires after half a second held, and swallows the click that ends the press', () => {
    hold(longPressMs)
    expect(held).toHaveBeenCalledTimes(1)
    expect(clicked).not.toHaveBeenCalled()
    // The next plain tap is a click again.
    hold(10)
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('a shorter press, or one that leaves the target, is a plain tap', () => {
    // One millisecond short gives the single click counted below; the second press leaves the
    // button and sends no click.
    hold(longPressMs - 1)
    fireEvent.pointerDown(target(), { button: 0 })
    fireEvent.pointerLeave(target())
    act(() => vi.advanceTimersByTime(longPressMs))
    expect(held).not.toHaveBeenCalled()
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('takes a touch browser’s context menu for the same gesture, once', () => {
    fireEvent.pointerDown(target(), { button: 0 })
    act(() => vi.advanceTimersByTime(longPressMs))
    fireEvent.contextMenu(target())
    expect(held).toHaveBeenCalledTimes(1)
    // Button 2 is ignored on pointer down, so no timer starts and the count stays at one.
    fireEvent.pointerDown(target(), { button: 2 })
    act(() => vi.advanceTimersByTime(longPressMs))
    expect(held).toHaveBeenCalledTimes(1)
  })
})
