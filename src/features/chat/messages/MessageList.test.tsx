/*
 * Renders the message list in a stubbed viewport, drives it with pointer, scroll and timer events,
 * and reads the outcome from data attributes and mocked callbacks. The `seen` set plays the
 * caller's memory: the list asks it whether a row is new and reports drawn rows back into it, so a
 * second render meets the changed answer. Each test waits for its rows before touching them, and
 * switches to fake timers only after those waits, which run on real time.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeHaptics } from '../../../platform/haptics/fake'
import type { ChatMessage } from '../chatChannel'
import { fakeMediaPort, renderChatView, stubViewport } from '../testing/chatViewTestKit'
import { MessageList, type MessageListProps } from './MessageList'

vi.mock('../../../core/session/authProvider', async () =>
  (await import('../../../app/testing/fakeAuth')).fakeAuthModule(),
)

beforeEach(() => stubViewport())
// Runs after a failed test too, so fake timers left on halfway cannot stall the waits of the next
// one.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The last digit of the id is the minute: id 3 is sent at 10:03. Ids 0 to 9 therefore run in time
 * order on one day, and `extra`, spread last, can override any field.
 */
const text = (id: number, extra: ChatMessage = {}): ChatMessage => ({
  id,
  direction: 'incoming',
  type: 'text',
  content_text: `m${id}`,
  created_at: `2026-05-01T10:0${id % 10}:00Z`,
  ...extra,
})

/**
 * The set is shared, not copied: a test may add to it later, and `isNew` sees that at the next
 * call.
 */
function listProps(messages: readonly ChatMessage[], seen: Set<number>): MessageListProps {
  return {
    messages,
    isArabic: true,
    isNew: (id) => !seen.has(id),
    markSeen: vi.fn((id: number) => {
      // The mock really records the id; if it only counted calls, the row would still be new on
      // the next render.
      seen.add(id)
    }),
    onReply: vi.fn(),
    onLongPress: vi.fn(),
    onRetry: vi.fn(),
    showNewPill: false,
    onNewPillTap: vi.fn(),
  }
}

/**
 * The cast hides a null for a row that is not drawn yet, which is why tests first wait for this to
 * be truthy. `row` and `swipeRow` would throw on that null.
 */
const bubble = (id: number) =>
  document.querySelector(`[data-testid="message-bubble"][data-id="${id}"]`) as HTMLElement
const row = (id: number) => bubble(id).closest('[data-testid="message-row"]') as HTMLElement
const swipeRow = (id: number) => row(id).querySelector('[data-testid="swipe-row"]') as HTMLElement

/** A horizontal drag over the row by `dx` pixels, in steps. */
function drag(id: number, dx: number) {
  // The events go to the parent of the part that moves, not to the moving part itself.
  const target = swipeRow(id).parentElement as HTMLElement
  // One pointer id for down, moves and up makes them a single gesture.
  const at = { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' }
  fireEvent.pointerDown(target, { ...at, clientX: 200 })
  // Six equal steps: with `dx` at -90 each move is 15 pixels, from 200 by way of 185 down to 110.
  for (let i = 1; i <= 6; i++) fireEvent.pointerMove(target, { ...at, clientX: 200 + (dx * i) / 6 })
  // Read while the pointer is still down, since the release sends the row back to 0.
  const offset = Number(swipeRow(id).dataset.offset)
  fireEvent.pointerUp(target, { ...at, clientX: 200 + dx })
  return offset
}

describe('MessageList', () => {
  it('keys rows by id, animates only new ones, and records them seen after drawing, once', async () => {
    // Id 1 counts as seen and id 2 as new, so one render shows both the still and the animated
    // case.
    const seen = new Set([1])
    const props = listProps([text(1), text(2)], seen)
    const view = renderChatView(<MessageList {...props} />)
    await waitFor(() => expect(bubble(2)).toBeTruthy())
    expect(row(1).dataset.key).toBe('row_1')
    expect(row(2).querySelector('[data-testid="bubble-entrance"]')).toBeTruthy()
    expect(row(1).querySelector('[data-testid="bubble-entrance"]')).toBeNull()
    expect(props.markSeen).toHaveBeenCalledTimes(1)
    expect(props.markSeen).toHaveBeenCalledWith(2)

    // A row inserted above keeps the views of those below, and nothing animates again.
    const second = bubble(2)
    // Marks the inserted row as seen beforehand, so the call count below must stay at one.
    seen.add(0)
    view.rerenderView(<MessageList {...props} messages={[text(0), text(1), text(2)]} />)
    await waitFor(() => expect(bubble(0)).toBeTruthy())
    // `toBe` compares the DOM node itself: a remounted row would look the same and still fail.
    expect(bubble(2)).toBe(second)
    expect(props.markSeen).toHaveBeenCalledTimes(1)
  })

  // Rows drawn before are handed to the list again as they were: what changes around them must not.
  it('redraws a kept row when its neighbours or the language change its ends or its day chip', async () => {
    // All the ids used below are seen already, so no entrance animation takes part.
    const props = listProps([text(1), text(2)], new Set([1, 2, 3, 4]))
    const view = renderChatView(<MessageList {...props} />)
    await waitFor(() => expect(bubble(2)).toBeTruthy())
    const chips = () => [...document.querySelectorAll('[data-testid="day-chip"]')].map((c) => c.textContent)
    // Both messages fall on 1 May, so they share a single chip.
    expect(chips()).toEqual(['1 مايو 2026'])
    expect(row(2).hasAttribute('data-last')).toBe(true)

    const nextDay = text(3, { created_at: '2026-05-02T10:00:00Z' })
    view.rerenderView(<MessageList {...props} messages={[text(1), text(2), nextDay]} />)
    await waitFor(() => expect(bubble(3)).toBeTruthy())
    // Row 2 loses its mark although the row after it opens another day: the end is that of the
    // list, not of the day.
    expect(row(2).hasAttribute('data-last')).toBe(false)
    expect(row(3).hasAttribute('data-last')).toBe(true)
    expect(chips()).toEqual(['1 مايو 2026', '2 مايو 2026'])

    // Changes the first neighbour and the language in one render. Ids 4 and 2 are both of 1 May,
    // so there are still two chips, now in English.
    view.rerenderView(<MessageList {...props} messages={[text(4), text(2), nextDay]} isArabic={false} />)
    await waitFor(() => expect(bubble(4)).toBeTruthy())
    expect(row(2).hasAttribute('data-first')).toBe(false)
    expect(chips()).toEqual(['May 1, 2026', 'May 2, 2026'])
  })

  it('keeps a voice note player across an insertion above it', async () => {
    const port = fakeMediaPort()
    const note = text(5, { type: 'audio', media_url: 'https://cdn.example/n.m4a' })
    const props = listProps([note], new Set([5, 4]))
    const view = renderChatView(<MessageList {...props} />, { port })
    await waitFor(() => expect(bubble(5)).toBeTruthy())
    view.rerenderView(<MessageList {...props} messages={[text(4), note]} />)
    await waitFor(() => expect(bubble(4)).toBeTruthy())
    // A remounted row would have asked the port for a second player.
    expect(port.players).toHaveLength(1)
  })

  it('in Arabic, a pull of 56 or more to the left replies once with a haptic; 50 springs back', async () => {
    const haptics = installFakeHaptics()
    const props = listProps([text(1)], new Set([1]))
    renderChatView(<MessageList {...props} />)
    await waitFor(() => expect(bubble(1)).toBeTruthy())

    // In Arabic a pull to the left counts as a positive offset: -50 reads as 50, short of the 56
    // that replies.
    expect(drag(1, -50)).toBe(50)
    expect(swipeRow(1).dataset.offset).toBe('0')
    expect(props.onReply).not.toHaveBeenCalled()
    // A pull to the right does not move the row at all, even at 60, which would be far enough the
    // other way.
    expect(drag(1, 60)).toBe(0)
    expect(props.onReply).not.toHaveBeenCalled()
    // The row stops at 72 however far the finger goes, and 72 is past the threshold, so the
    // release replies.
    expect(drag(1, -90)).toBe(72)
    expect(props.onReply).toHaveBeenCalledTimes(1)
    expect(props.onReply).toHaveBeenCalledWith(text(1))
    // The haptic is awaited because it may arrive after the release has been handled.
    await waitFor(() => expect(haptics.impacts).toEqual(['medium']))
  })

  it.each([
    ['failed', 'failed-line', 'فشل الإرسال — اضغط لإعادة المحاولة'],
    ['unconfirmed', 'unconfirmed-line', 'لم يُؤكَّد الإرسال — اضغط لإعادة الإرسال'],
  ])(
    'a %s row shows its line, resends on a tap, does not swipe, and still long-presses',
    async (status, line, says) => {
      const failed = text(-1, { direction: 'outgoing', status })
      const props = listProps([failed], new Set([-1]))
      renderChatView(<MessageList {...props} />)
      await waitFor(() => expect(bubble(-1)).toBeTruthy())
      expect(screen.getByTestId(line).textContent).toBe(says)
      fireEvent.click(screen.getByTestId(line))
      expect(props.onRetry).toHaveBeenCalledTimes(1)

      // A pull of 70 would reply on an ordinary row, so an offset of 0 shows that this one is held
      // in place.
      expect(drag(-1, -70)).toBe(0)
      expect(props.onReply).not.toHaveBeenCalled()

      vi.useFakeTimers()
      // No pointer-up follows: the press is held until the 500 ms have passed. The new pointer id
      // keeps it apart from the drag above.
      fireEvent.pointerDown(bubble(-1), { button: 0, pointerId: 2 })
      act(() => vi.advanceTimersByTime(500))
      expect(props.onLongPress).toHaveBeenCalledWith(failed)
    },
  )

  // Media wait for the list to rest before they load; meanwhile their spinners stand still (the style sheet).
  it('marks its frame moving from a scroll until it has rested 150 ms', async () => {
    const props = listProps([text(1), text(2)], new Set([1, 2]))
    renderChatView(<MessageList {...props} />)
    await waitFor(() => expect(bubble(2)).toBeTruthy())
    const list = screen.getByTestId('message-list')
    // The moving mark sits on the parent of the scrolling element, not on that element.
    const frame = list.parentElement as HTMLElement
    vi.useFakeTimers()
    fireEvent.scroll(list)
    expect(frame.hasAttribute('data-moving')).toBe(true)
    act(() => vi.advanceTimersByTime(100))
    fireEvent.scroll(list)
    // The second scroll restarts the wait: now 200 ms have passed since the first but only 100
    // since the second, so the frame still moves. The next 60 make it 160, past the 150.
    act(() => vi.advanceTimersByTime(100))
    expect(frame.hasAttribute('data-moving')).toBe(true)
    act(() => vi.advanceTimersByTime(60))
    expect(frame.hasAttribute('data-moving')).toBe(false)
  })

  it('shows the "New messages" pill only when asked, and a tap reports it', async () => {
    const props = listProps([text(1)], new Set([1]))
    const view = renderChatView(<MessageList {...props} />, { isArabic: false })
    expect(screen.queryByTestId('new-messages-pill')).toBeNull()
    // `showNewPill` stands after the spread, so it overrides the false in `props`.
    view.rerenderView(<MessageList {...props} isArabic={false} showNewPill />)
    // The lookup by role and name also requires the pill to be a real button with that label.
    fireEvent.click(screen.getByRole('button', { name: 'New messages' }))
    expect(props.onNewPillTap).toHaveBeenCalledTimes(1)
  })
})
