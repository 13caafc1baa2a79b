/*
 * Checks the rows' recycling at two levels. The first group calls the pure planner with index
 * windows and compares the slots before and after. The second renders the component in a 300 px
 * scroller with rows of 50 px, moves the offset by hand and looks at the resulting elements, their
 * order and the focus. Timers are faked where the order of the rows depends on whether the scroll
 * has settled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { stubViewport } from '../../testing/viewport'
import { emptyPlan, FixedRows, planSlots, type SlotPlan } from './FixedRows'

/** The plan after drawing each window in turn, scrolling all along. */
const plan = (windows: [number, number][], settled = false): SlotPlan[] => {
  const plans: SlotPlan[] = []
  // Each plan is built on the one before it, as slots carry over from window to window; starting
  // again from the empty plan would hide any reuse.
  let p = emptyPlan
  for (const [from, to] of windows) {
    p = planSlots(p, from, to, settled)
    plans.push(p)
  }
  return plans
}
/**
 * The slot showing an index, spare slots included; undefined when no slot shows it.
 */
const slotOf = (p: SlotPlan, index: number) => [...p.indexOf].find(([, i]) => i === index)?.[0]
const drawnIndices = (p: SlotPlan) =>
  [...p.indexOf.values()].filter((i) => i >= p.from && i < p.to).sort((a, b) => a - b)

// Windows are pairs of a first index and an excluded end. The last value of a case is how many
// slots must be added: growing from 8 rows to 10 leaves none spare, so 2 are new, while a jump to
// 500 finds all 10 spare.
describe('planSlots', () => {
  it.each([
    ['a scroll down by two rows', [0, 10], [2, 12], 0],
    ['a scroll up by two rows', [10, 20], [8, 18], 0],
    ['a jump far down', [0, 10], [500, 510], 0],
    ['the window shrinking', [0, 10], [3, 10], 0],
    ['the window growing', [0, 8], [0, 10], 2],
  ])(
    'on %s, rows kept keep their slots, rows coming in take spare ones, none is given up',
    (_, a, b, added) => {
      const [before, after] = plan([a as [number, number], b as [number, number]])
      expect(drawnIndices(after)).toEqual(Array.from({ length: b[1] - b[0] }, (_, i) => b[0] + i))
      // Runs over the overlap of both windows. For the far jump it goes from 500 to 10, so nothing
      // is compared.
      for (let i = Math.max(a[0], b[0]); i < Math.min(a[1], b[1]); i++)
        expect(slotOf(after, i)).toBe(slotOf(before, i))
      expect(after.order.length).toBe(before.order.length + added)
      // No index may be shown by two slots, or a row would appear twice.
      expect(new Set(after.indexOf.values()).size).toBe(after.indexOf.size)
    },
  )

  it('hands a row coming in the slot of the spare row farthest from it', () => {
    const [before, after] = plan([
      [10, 20],
      [12, 22],
    ])
    // Slots showing 10 and 11 are spare. Row 20 is 10 away from the first and 9 from the second,
    // so it takes the slot of 10, which leaves that of 11 for row 21.
    expect(slotOf(after, 20)).toBe(slotOf(before, 10))
    expect(slotOf(after, 21)).toBe(slotOf(before, 11))
  })

  it('keeps the slots in their document order while scrolling and in the rows order once settled', () => {
    const [first, scrolled] = plan([
      [0, 5],
      [3, 8],
    ])
    // The slots that showed 0, 1 and 2 now show 5, 6 and 7, so in document order the rows read 5,
    // 6, 7, 3, 4.
    expect(scrolled.order).toEqual(first.order)
    // The window is unchanged, so the settled flag alone accounts for the new order.
    const settled = planSlots(scrolled, 3, 8, true)
    expect(settled.order.map((s) => settled.indexOf.get(s))).toEqual([3, 4, 5, 6, 7])
  })
})

describe('FixedRows', () => {
  beforeEach(() => stubViewport(300))
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  const items = Array.from({ length: 100 }, (_, i) => `Row ${i}`)

  // Hands back the row mock so that a test can count its calls. It is called when a slot's box
  // renders, and the memoised box skips that while its props stay equal.
  function show(row = vi.fn((item: string) => <span>{item}</span>)) {
    render(
      <section aria-label="rows" style={{ height: 300, overflowY: 'auto' }}>
        <FixedRows items={items} rowHeight={50} row={row} slot={() => ({ className: 'slot' })} />
      </section>,
    )
    return row
  }
  const scrollTo = async (offset: number) => {
    const scroller = screen.getByLabelText('rows')
    scroller.scrollTop = offset
    // Setting the offset in jsdom fires no scroll event, so it is sent by hand.
    fireEvent.scroll(scroller)
    await act(async () => {})
  }
  const slots = () => [...document.querySelectorAll<HTMLElement>('.slot')]

  it('draws the rows near the view; a scroll within the same rows draws nothing again', async () => {
    const row = show()
    await act(async () => {})
    // 300 px of view and 200 px beyond its end: 10 rows of 50.
    expect(slots().map((s) => s.textContent)).toEqual(items.slice(0, 10))
    await scrollTo(60)
    const calls = row.mock.calls.length
    // At 60 the window ends at 560 / 50, at 80 at 580 / 50; both round up to 12 and both start at
    // 0, so the plan object stays the same.
    await scrollTo(80)
    expect(row.mock.calls.length).toBe(calls)
  })

  it('moves no row element while scrolling; once the scroll settles they follow the rows order', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    show()
    await act(async () => {})
    const before = slots()
    // The window becomes 4 to 18. Rows 10 to 17 take the 4 slots of rows 0 to 3 and 4 new ones,
    // which are appended; hence the slice below.
    await scrollTo(400)
    // The same elements, in the same document order, now partly showing rows further down.
    expect(slots().slice(0, before.length)).toEqual(before)
    expect(screen.queryByText('Row 0')).toBeNull()
    expect(screen.getByText('Row 17')).toBeTruthy()
    const scrolled = slots()
    // Reaches the 150 ms settle delay, whose callback sorts the slots.
    await act(async () => {
      vi.advanceTimersByTime(150)
    })
    const texts = slots().map((s) => Number(s.textContent?.replace('Row ', '')))
    expect(texts).toEqual([...texts].sort((a, b) => a - b))
    // Reordered, not built again.
    expect(new Set(slots())).toEqual(new Set(scrolled))
  })

  it('lets focus go when a row is handed another record in place, and keeps it for the same one', async () => {
    const list = (rows: { id: number; label: string }[]) => (
      <section aria-label="rows" style={{ height: 300, overflowY: 'auto' }}>
        <FixedRows
          items={rows}
          rowHeight={50}
          recordOf={(r) => r.id}
          row={(r) => <button type="button">{r.label}</button>}
        />
      </section>
    )
    const { rerender } = render(list([{ id: 1, label: 'one' }]))
    await act(async () => {})
    screen.getByRole('button', { name: 'one' }).focus()
    // A new item object with the same id. Without `recordOf` the item itself would be the record,
    // and this edit would count as another one.
    rerender(list([{ id: 1, label: 'one, edited' }]))
    expect(document.activeElement?.textContent).toBe('one, edited')
    rerender(list([{ id: 2, label: 'two' }]))
    expect(document.activeElement).toBe(document.body)
  })

  it('draws what follows the last row only once the window reaches it', async () => {
    render(
      <section aria-label="rows" style={{ height: 300, overflowY: 'auto' }}>
        <FixedRows items={items} rowHeight={50} row={(item) => <span>{item}</span>} tail={<p>more</p>} />
      </section>,
    )
    await act(async () => {})
    expect(screen.queryByText('more')).toBeNull()
    // The window's end is (4700 + 300 + 200) / 50 = 104, cut to the count of 100, which lets the
    // tail in.
    await scrollTo(4700)
    expect(screen.getByText('more')).toBeTruthy()
  })

  it('keeps the rows in reading order while they scroll with focus among them', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    show(vi.fn((item: string) => <button type="button">{item}</button>))
    await act(async () => {})
    screen.getByRole('button', { name: 'Row 9' }).focus()
    // Row 9 stays inside the new window of 4 to 18 and holds the focus, so the slots are sorted
    // during the scroll itself. The faked timer is never advanced, so the settle step cannot be
    // what orders them.
    await scrollTo(400)
    const texts = slots().map((s) => Number(s.textContent?.replace('Row ', '')))
    expect(texts).toEqual([...texts].sort((a, b) => a - b))
  })
})
