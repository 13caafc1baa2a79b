/*
 * Checks the list of flowing rows from its pure parts up to the component. The planner and the
 * piece builder are called with rows of 50 px, so expected indices follow from plain division. The
 * component is then rendered with faked layout getters, and the drawn ids and spacer heights are
 * read back after scrolls and new item lists. Those tests rest on the list starting held at its
 * end and letting go once scrolled far from it.
 */
import { act, render } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubViewport } from '../../testing/viewport'
import { FlowRows, type FlowRowsHandle, flowPieces, offsetsOf, planRange } from './FlowRows'

/**
 * Offsets of `n` equal rows; the array has `n + 1` entries, the last being the whole height.
 */
const offsets = (n: number, size = 50) => offsetsOf(new Float64Array(n).fill(size))

describe('planRange', () => {
  const o = offsets(100) // 5,000 px of rows
  // For a view from 2000 to 2800, drawn rows must reach 1904 and 2896 and may go no further than
  // 1360 and 3440. A range ending at row 57 stops at 2850, so it is planned anew with 320 px on
  // each side: 1680 falls in row 33 and 3120 in row 62, giving 33 to 63.
  it.each([
    // view top, view height, range before, range after (null: the same object back)
    ['opens at the end', 4200, 800, { from: 0, to: 0 }, { from: 77, to: 100 }],
    ['keeps a range that still reaches past both edges', 2000, 800, { from: 30, to: 64 }, null],
    ['draws again once the rows below run short', 2000, 800, { from: 30, to: 57 }, { from: 33, to: 63 }],
    ['draws again once the rows above run short', 2000, 800, { from: 39, to: 64 }, { from: 33, to: 63 }],
    ['lets go of rows drawn far beyond the view', 2000, 800, { from: 10, to: 64 }, { from: 33, to: 63 }],
    ['at the top, rows above are never short', 0, 800, { from: 0, to: 24 }, null],
  ])('%s', (_, top, viewport, before, after) => {
    const next = planRange(o, top, viewport, before)
    // Identity matters, not just equal values: the component skips its state update when it gets
    // the same range object back.
    if (after === null) expect(next).toBe(before)
    else expect(next).toEqual(after)
  })

  it('an empty list draws nothing', () => {
    // The old range of 3 to 9 points at rows that no longer exist and must not survive.
    expect(planRange(offsets(0), 0, 800, { from: 3, to: 9 })).toEqual({ from: 0, to: 0 })
  })
})

describe('flowPieces', () => {
  it('stands a spacer for each stretch of undrawn rows, kept rows drawn in their places', () => {
    expect(flowPieces(10, { from: 6, to: 8 }, [])).toEqual([
      { kind: 'gap', from: 0, to: 6 },
      { kind: 'row', index: 6 },
      { kind: 'row', index: 7 },
      { kind: 'gap', from: 8, to: 10 },
    ])
    // Row 7 is kept and also in the range, yet comes once; 12 lies past the 10 rows and is
    // dropped. Row 2 splits the leading gap in two.
    expect(flowPieces(10, { from: 6, to: 8 }, [2, 7, 12])).toEqual([
      { kind: 'gap', from: 0, to: 2 },
      { kind: 'row', index: 2 },
      { kind: 'gap', from: 3, to: 6 },
      { kind: 'row', index: 6 },
      { kind: 'row', index: 7 },
      { kind: 'gap', from: 8, to: 10 },
    ])
  })
})

interface Item {
  readonly id: number
}
/**
 * Ids run from `from` up to `to`, excluded. Negative ones serve as rows inserted above the first
 * list.
 */
const items = (from: number, to: number): Item[] =>
  Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

function renderRows(list: readonly Item[], keep?: ReadonlySet<string>) {
  const handle = createRef<FlowRowsHandle>()
  const ui = (l: readonly Item[], k?: ReadonlySet<string>) => (
    <FlowRows
      ref={handle}
      data-testid="rows"
      items={l}
      keyOf={keyOf}
      sizeGuess={() => 50}
      keep={k}
      row={(item) => <p data-id={item.id}>{item.id}</p>}
    />
  )
  // jsdom lays nothing out: the scroller is given a phone's view, 800 px tall, and the height of what it
  // holds (every drawn row 50 px), its offset held within them as a browser holds it.
  let top = 0
  // Spacers are told from rows by `aria-hidden` and count with their styled height, so the total
  // stays right whichever rows are drawn.
  const sizeOf = (el: HTMLElement) =>
    [...el.children].reduce(
      (h, c) => h + (c.getAttribute('aria-hidden') ? Number.parseFloat((c as HTMLElement).style.height) : 50),
      0,
    )
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sizeOf(this)
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800)
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => top)
  // The clamp is needed: the list goes to its end by setting the offset to the full scroll height,
  // which must come out as that height less 800.
  vi.spyOn(HTMLElement.prototype, 'scrollTop', 'set').mockImplementation(function (
    this: HTMLElement,
    v: number,
  ) {
    top = Math.max(0, Math.min(v, sizeOf(this) - 800))
  })
  // The getters are replaced before this render because the layout effects read the height and set
  // the offset while mounting.
  const view = render(ui(list, keep))
  const scroller = view.getByTestId('rows')
  return {
    handle,
    scroller,
    rerender: (l: readonly Item[], k?: ReadonlySet<string>) => view.rerender(ui(l, k)),
    drawn: () => [...scroller.querySelectorAll('p')].map((p) => Number(p.dataset.id)),
    gaps: () =>
      [...scroller.children]
        .filter((c) => c.getAttribute('aria-hidden') === 'true')
        .map((c) => (c as HTMLElement).style.height),
    // The offset is set first, since the scroll listener reads it from the element.
    scrollTo(top: number) {
      scroller.scrollTop = top
      act(() => {
        scroller.dispatchEvent(new Event('scroll'))
      })
    },
  }
}
/**
 * One function for all renders, so the list's keys are computed again only when the items array
 * changes.
 */
const keyOf = (item: Item) => `k${item.id}`

describe('FlowRows', () => {
  beforeEach(() => stubViewport(800))
  afterEach(() => {
    // The getters were replaced on the shared prototype and would otherwise leak into the next
    // test.
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it('draws only the rows near the view, with spacers standing for the rest of the height', () => {
    const rows = renderRows(items(0, 100))
    // At the end the view starts at 4200; less 320 that is 3880, inside row 77. The 77 rows above
    // make the 3850 px spacer.
    expect(rows.drawn()).toEqual(items(77, 100).map((i) => i.id))
    expect(rows.gaps()).toEqual(['3850px', '0px'])
    rows.scrollTo(0)
    expect(rows.drawn()).toEqual(items(0, 23).map((i) => i.id))
    expect(rows.gaps()).toEqual(['0px', '3850px'])
  })

  it('keeps the rows drawn when others are inserted above or added below, and a kept row anywhere', () => {
    const rows = renderRows(items(0, 100))
    rows.scrollTo(2000)
    const before = rows.drawn()
    expect(before[0]).toBe(33)
    const first = rows.scroller.querySelector('[data-id="40"]')
    // Twenty rows come in above, so the row at index 33 moves to 53. The range follows the keys of
    // its 30 rows although the offset has not changed, and the spacers take up the difference.
    rows.rerender([...items(-20, 0), ...items(0, 100), ...items(100, 110)])
    expect(rows.drawn()).toEqual(before)
    // The same element: a row keeps its elements across insertions.
    expect(rows.scroller.querySelector('[data-id="40"]')).toBe(first)
    expect(rows.gaps()).toEqual([`${53 * 50}px`, `${(130 - 53 - before.length) * 50}px`])

    rows.rerender(items(0, 100), new Set(['k2']))
    expect(rows.drawn()).toEqual([2, ...before])
  })

  it('a list held at its end takes in what is added there; scrolled up, it does not move', () => {
    const rows = renderRows(items(0, 100))
    rows.rerender(items(0, 103))
    expect(rows.drawn().at(-1)).toBe(102)
    // This leaves well over 400 px of rows below the view, so the list is no longer held at its
    // end.
    rows.scrollTo(1000)
    const before = rows.drawn()
    rows.rerender(items(0, 106))
    expect(rows.drawn()).toEqual(before)
  })

  it('an empty list draws the first rows that come in', () => {
    // No drawn key can be followed from an empty list, so the range falls back to the rows at the
    // end, here the single new one.
    const rows = renderRows([])
    rows.rerender(items(0, 1))
    expect(rows.drawn()).toEqual([0])
    rows.rerender(items(0, 2))
    expect(rows.drawn()).toEqual([0, 1])
  })

  it('an eased scroll to the end stopped by a touch leaves the list where it stopped', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
    try {
      const rows = renderRows(items(0, 100))
      rows.scrollTo(0)
      act(() => rows.handle.current?.scrollToEnd(true))
      // Stops partway through the 250 ms easing, so the offset lies between 0 and the end at 4200.
      act(() => vi.advanceTimersByTime(100))
      const stopped = rows.scroller.scrollTop
      expect(stopped).toBeGreaterThan(0)
      expect(stopped).toBeLessThan(4200)
      // The touch cancels the animation and works out anew whether the list is at its end. The
      // eased scroll had marked it as held there, and with that mark left on, the next draw would
      // jump to the end.
      rows.scroller.dispatchEvent(new Event('touchstart'))
      // Drawn again (a poll's answer): the list is not taken on to its end.
      rows.rerender(items(0, 100))
      // Longer than the whole easing, so a frame still pending would show as a changed offset.
      act(() => vi.advanceTimersByTime(500))
      expect(rows.scroller.scrollTop).toBe(stopped)
    } finally {
      // The shared cleanup restores mocks and globals but not timers, so this must happen even
      // when an expectation fails.
      vi.useRealTimers()
    }
  })
})
