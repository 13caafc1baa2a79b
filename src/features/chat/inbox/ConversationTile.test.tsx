import { fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { describe, expect, it, vi } from 'vitest'
import { appStore } from '../../../core/state/providers'
import { AnimatedUnreadBadge, SwipeableTile, UnreadShown } from './ConversationTile'

describe('AnimatedUnreadBadge', () => {
  it('pulses when it appears and when the count grows, not when it drops', () => {
    const { rerender } = render(<AnimatedUnreadBadge count={2} />)
    const badge = screen.getByTestId('unread-badge')
    expect(badge.dataset.pulses).toBe('1')
    rerender(<AnimatedUnreadBadge count={3} />)
    expect(badge.dataset.pulses).toBe('2')
    rerender(<AnimatedUnreadBadge count={2} />)
    expect(badge.dataset.pulses).toBe('2')
    rerender(<AnimatedUnreadBadge count={12} />)
    expect(badge.textContent).toBe('9+')
  })

  it("in a list, pulses again on a row's new mount only when its count grew meanwhile", () => {
    const shown = new Map<number, number>()
    const mount = (count: number, id = 7) => {
      const view = render(
        <UnreadShown value={shown}>
          <AnimatedUnreadBadge count={count} conversationId={id} />
        </UnreadShown>,
      )
      const pulses = screen.getByTestId('unread-badge').dataset.pulses
      view.unmount()
      return pulses
    }
    expect(mount(2)).toBe('1')
    // Scrolled out and back in: the same badge, no second pulse.
    expect(mount(2)).toBeUndefined()
    expect(mount(1)).toBeUndefined()
    expect(mount(4)).toBe('1')
    expect(mount(4, 8)).toBe('1')
  })

  it('handed to another conversation by the list, starts from what the list remembers of that one', () => {
    const shown = new Map([[8, 5]])
    const badge = (count: number, id: number) => (
      <UnreadShown value={shown}>
        <AnimatedUnreadBadge count={count} conversationId={id} />
      </UnreadShown>
    )
    const { rerender } = render(badge(1, 7))
    const el = screen.getByTestId('unread-badge')
    expect(el.dataset.pulses).toBe('1')
    // Conversation 8 showed 5 before: the same element showing it again with 3 does not pulse.
    rerender(badge(3, 8))
    expect(el.dataset.pulses).toBeUndefined()
    rerender(badge(2, 9))
    expect(el.dataset.pulses).toBe('1')
  })
})

describe('SwipeableTile', () => {
  function renderTile(archived = false, draft: string | undefined = undefined) {
    const actions = { onOpen: vi.fn(), onTogglePin: vi.fn(), onArchive: vi.fn() }
    const row = { id: 5, customer_name: 'Sara', is_pinned: false }
    render(
      <Provider store={appStore}>
        <SwipeableTile row={row} draft={draft} isArabic={false} archived={archived} {...actions} />
      </Provider>,
    )
    return actions
  }
  const drag = (dx: number, dy = 0) => {
    const el = screen.getByRole('button')
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100, button: 0 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx / 2, clientY: 100 + dy / 2 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy })
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 100 + dy })
  }

  it('pins from the reading start, archives the other way, and leaves short or vertical drags alone', () => {
    const a = renderTile()
    drag(120)
    expect(a.onTogglePin).toHaveBeenCalledTimes(1)
    drag(-120)
    expect(a.onArchive).toHaveBeenCalledTimes(1)
    drag(40)
    drag(20, 150)
    expect(a.onTogglePin).toHaveBeenCalledTimes(1)
    expect(a.onArchive).toHaveBeenCalledTimes(1)
    fireEvent.click(screen.getByRole('button'))
    expect(a.onOpen).toHaveBeenCalledTimes(1)
  })

  it('drops a swipe under way when the tile is handed another conversation', () => {
    const actions = { onOpen: vi.fn(), onTogglePin: vi.fn(), onArchive: vi.fn() }
    const tile = (id: number) => (
      <Provider store={appStore}>
        <SwipeableTile
          row={{ id, customer_name: `c${id}` }}
          draft={undefined}
          isArabic={false}
          archived={false}
          {...actions}
        />
      </Provider>
    )
    const { rerender } = render(tile(5))
    const el = screen.getByRole('button')
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100, button: 0 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 260, clientY: 100 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 320, clientY: 100 })
    rerender(tile(6))
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 320, clientY: 100 })
    expect(actions.onTogglePin).not.toHaveBeenCalled()
    expect(actions.onArchive).not.toHaveBeenCalled()
  })

  it('labels the end swipe as a restore under the archive, and shows the draft in red', () => {
    renderTile(true, 'see\nyou')
    const preview = screen.getByTestId('tile-preview')
    expect(preview.textContent).toBe('Draft: see you')
    expect(preview.hasAttribute('data-draft')).toBe(true)
    const el = screen.getByRole('button')
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 200, clientY: 100, button: 0 })
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 120, clientY: 100 })
    expect(screen.getByText('Restore')).toBeTruthy()
  })
})
