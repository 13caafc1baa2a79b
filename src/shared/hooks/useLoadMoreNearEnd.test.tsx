/*
 * Checks when the hook asks for another page by counting the calls of a mocked `loadMore`. `setup`
 * renders the hook over an extent held in a closure, and `moveTo` changes that extent without
 * rendering, so nothing is asked until new rows, `fill` or `onScroll` read it. The last case goes
 * without `setup` and sends scroll events to a real element instead.
 */
import { act, renderHook } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { elementExtent, type ScrollExtent, useLoadMoreNearEnd, virtualExtent } from './useLoadMoreNearEnd'

const one = [{ id: 1 }]

function setup(initial: { extent: ScrollExtent | null; rows?: readonly unknown[]; mayFill?: () => boolean }) {
  const loadMore = vi.fn()
  let extent = initial.extent
  const hook = renderHook(
    ({ rows }) =>
      useLoadMoreNearEnd({ rows, loadMore, extent: () => extent, withinPx: 200, mayFill: initial.mayFill }),
    { initialProps: { rows: initial.rows ?? one } },
  )
  return {
    loadMore,
    hook,
    moveTo: (e: ScrollExtent | null) => {
      extent = e
    },
  }
}

/** A view 500 px high over `scrollSize` px of rows, scrolled down by `scrollOffset`. */
const at = (scrollOffset: number, scrollSize = 2000, viewportSize = 500): ScrollExtent => ({
  scrollOffset,
  scrollSize,
  viewportSize,
})

describe('useLoadMoreNearEnd', () => {
  // The distance left is scrollSize - viewportSize - scrollOffset: 2000 - 500 - 1300 = 200 just
  // meets the limit of 200, while an offset of 1299 leaves 201. With no rows the distance is -500,
  // so only the check on the row count keeps the hook quiet. An unmeasured virtualiser would give
  // 0 - 0 - 0 = 0 and ask, had `virtualExtent` not turned it into null.
  it.each([
    ['a short page that does not fill the view', at(0, 300), one, 1],
    ['rows that fill the view', at(0), one, 0],
    ['exactly the distance from the end', at(1300), one, 1],
    ['one pixel short of it', at(1299), one, 0],
    ['no rows yet', at(0, 0), [], 0],
    ['a list not drawn', null, one, 0],
    ['a virtualiser not measured yet', virtualExtent(at(0, 0, 0)), one, 0],
    ['a measured virtualiser', virtualExtent(at(0, 300)), one, 1],
  ])('on new rows, %s asks %i times', (_name, extent, rows, calls) => {
    const { loadMore } = setup({ extent, rows })
    expect(loadMore).toHaveBeenCalledTimes(calls)
  })

  it('asks again after each new page while the view is still not filled, and stops once it is', () => {
    const { loadMore, hook, moveTo } = setup({ extent: at(0, 300) })
    expect(loadMore).toHaveBeenCalledTimes(1)
    // 600 - 500 leaves 100 px, within the 200, so the hook asks although the rows are already
    // taller than the view; 900 leaves 400 and ends it.
    moveTo(at(0, 600))
    hook.rerender({ rows: [...one, { id: 2 }] })
    expect(loadMore).toHaveBeenCalledTimes(2)
    moveTo(at(0, 900))
    hook.rerender({ rows: [...one, { id: 2 }, { id: 3 }] })
    expect(loadMore).toHaveBeenCalledTimes(2)
  })

  it('asks on a scroll near the end only, and on a scroll even when filling by itself is off', () => {
    const { loadMore, hook, moveTo } = setup({ extent: at(0, 300), mayFill: () => false })
    expect(loadMore).not.toHaveBeenCalled()
    hook.result.current.fill()
    expect(loadMore).not.toHaveBeenCalled()
    // `onScroll` does not consult `mayFill`, and 300 - 500 - 0 = -200 counts as near the end.
    hook.result.current.onScroll()
    expect(loadMore).toHaveBeenCalledTimes(1)
    moveTo(at(100))
    hook.result.current.onScroll()
    expect(loadMore).toHaveBeenCalledTimes(1)
    moveTo(at(1400))
    hook.result.current.onScroll()
    expect(loadMore).toHaveBeenCalledTimes(2)
  })

  it('listens to the scrolls of a plain element and lets go of it on unmount', () => {
    const el = document.createElement('div')
    const size = (scrollTop: number) => {
      // An element outside the document has no layout, so its heights are set by hand.
      Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
      Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true })
      el.scrollTop = scrollTop
    }
    size(0)
    const loadMore = vi.fn()
    const { unmount } = renderHook(() =>
      useLoadMoreNearEnd({
        rows: one,
        loadMore,
        extent: () => elementExtent(el),
        withinPx: 200,
        scrollElement: () => el,
      }),
    )
    expect(loadMore).not.toHaveBeenCalled()
    size(1400)
    act(() => void el.dispatchEvent(new Event('scroll')))
    expect(loadMore).toHaveBeenCalledTimes(1)
    // The element still stands 100 px from its end, so a listener left behind would raise the
    // count to 2.
    unmount()
    act(() => void el.dispatchEvent(new Event('scroll')))
    expect(loadMore).toHaveBeenCalledTimes(1)
  })
})
