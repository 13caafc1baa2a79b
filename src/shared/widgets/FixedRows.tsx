import {
  type HTMLAttributes,
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'
import type { ScrollExtent } from '../hooks/useLoadMoreNearEnd'
import { useFocusLeavesWithRecord } from './recycledRows'

/** What an owner may ask of the rows: where their scroll stands, and to scroll them. */
export interface FixedRowsHandle extends ScrollExtent {
  scrollTo(offset: number): void
}

export interface FixedRowsProps<T> {
  readonly items: readonly T[]
  /** The height of every row, the space below it included. */
  readonly rowHeight: number
  /** Space above the first row. */
  readonly padStart?: number
  /** Space below the last row's own height. */
  readonly padEnd?: number
  /**
   * What a row shows, for letting the keyboard's focus go when its box is handed another (the item
   * itself unless given).
   */
  readonly recordOf?: (item: T) => unknown
  /** The row of an item; asked again only when the item, its index or this function change. */
  readonly row: (item: T, index: number) => ReactNode
  /** The attributes of the box that holds the row at `index` (its class, its role). */
  readonly slot?: (index: number, count: number) => HTMLAttributes<HTMLDivElement>
  readonly onScroll?: (offset: number) => void
  /** Called when the scrolling element's height is known or changes. */
  readonly onResize?: () => void
  readonly ref?: Ref<FixedRowsHandle>
  /**
   * What follows the last row (a spinner while a further page loads), drawn after the rows only once
   * the window reaches the last of them.
   */
  readonly tail?: ReactNode
}

/** The scrolling element that holds the rows. */
const scrollerOf = (box: RefObject<HTMLDivElement | null>) => box.current?.parentElement ?? null

/** How far beyond each edge of the view rows are drawn. */
const OVERSCAN_PX = 200
/** A scroll this long after the last one has settled: the rows then take their reading order again. */
const SETTLE_MS = 150

/** The drawn rows: which slot (a box React keeps by key) shows which index, and the slots' order. */
export interface SlotPlan {
  readonly from: number
  readonly to: number
  /** The index each slot shows, by slot. */
  readonly indexOf: ReadonlyMap<number, number>
  /** The slots in document order. */
  readonly order: readonly number[]
}

const outOfOrder = (plan: SlotPlan): boolean =>
  plan.order.some((s, i) => i > 0 && (plan.indexOf.get(s) ?? 0) < (plan.indexOf.get(plan.order[i - 1]) ?? 0))

export const emptyPlan: SlotPlan = { from: 0, to: 0, indexOf: new Map(), order: [] }

/**
 * The slots that draw the indices `from` to `to` (end excluded). An index keeps its slot while it is
 * drawn; an index coming in takes the slot of the row farthest from it among those gone out of the window
 * (a new slot only when none is spare). Slots are never given up: a spare one goes on drawing its own
 * row, in its own place beyond the window, so the number of row elements stays as it is while the list
 * scrolls. While `settled` is false the slots keep their place in the document, so that no row's elements
 * are moved (a moved element is styled and laid out again as a new one); settled, they follow the rows'
 * order, for the keyboard and the screen reader.
 */
export function planSlots(before: SlotPlan, from: number, to: number, settled: boolean): SlotPlan {
  const indexOf = new Map(before.indexOf)
  const drawn = new Set<number>()
  const spare: number[] = []
  for (const [slot, index] of indexOf) {
    if (index >= from && index < to) drawn.add(index)
    else spare.push(slot)
  }
  let fresh = before.order.length === 0 ? 0 : Math.max(...before.order) + 1
  const order = [...before.order]
  for (let index = from; index < to; index++) {
    if (drawn.has(index)) continue
    let pick = -1
    for (let i = 0; i < spare.length; i++) {
      const distance = Math.abs((indexOf.get(spare[i]) ?? 0) - index)
      if (pick < 0 || distance > Math.abs((indexOf.get(spare[pick]) ?? 0) - index)) pick = i
    }
    const slot = pick < 0 ? fresh++ : spare.splice(pick, 1)[0]
    if (pick < 0) order.push(slot)
    indexOf.set(slot, index)
  }
  if (settled) order.sort((a, b) => (indexOf.get(a) ?? 0) - (indexOf.get(b) ?? 0))
  return { from, to, indexOf, order }
}

/**
 * The rows of a long list whose rows are all one height, drawn only near the view of the scrolling
 * element that holds them (their parent). The rows drawn change only when a row comes into or leaves
 * that window, and then before the frame is drawn; a row coming in takes over the elements of one
 * gone out, in place (see `planSlots`).
 */
export function FixedRows<T>({
  items,
  rowHeight,
  padStart = 0,
  padEnd = 0,
  row,
  slot,
  recordOf,
  onScroll,
  onResize,
  ref,
  tail,
}: FixedRowsProps<T>) {
  const box = useRef<HTMLDivElement>(null)
  const [plan, setPlan] = useState(emptyPlan)
  const count = items.length
  const geometry = useRef({
    viewport: 0,
    boxTop: 0,
    settled: true,
    timer: 0 as ReturnType<typeof setTimeout> | 0,
  })
  const latest = useRef({ count, rowHeight, padStart, onScroll, onResize })
  latest.current = { count, rowHeight, padStart, onScroll, onResize }
  const total = padStart + count * rowHeight + padEnd

  const scroller = () => scrollerOf(box)

  /** The plan for the scroller's offset now; the same plan while the window holds the same rows. */
  const planNow = (before: SlotPlan): SlotPlan => {
    const g = geometry.current
    const l = latest.current
    const top = (scroller()?.scrollTop ?? 0) - g.boxTop - l.padStart
    const from = Math.max(0, Math.floor((top - OVERSCAN_PX) / l.rowHeight))
    const to = Math.min(l.count, Math.ceil((top + g.viewport + OVERSCAN_PX) / l.rowHeight))
    const same = from === before.from && to === before.to && !(g.settled && outOfOrder(before))
    if (g.viewport <= 0 || same) return before
    return planSlots(before, Math.min(from, to), to, g.settled)
  }
  const replan = () => setPlan((before) => planNow(before))

  useImperativeHandle(
    ref,
    () => ({
      get scrollOffset() {
        return scrollerOf(box)?.scrollTop ?? 0
      },
      // The end of the rows, not the scrolling element's own height: read while the rows change, that
      // would lay the page out there and then.
      get scrollSize() {
        return geometry.current.boxTop + total
      },
      get viewportSize() {
        return geometry.current.viewport
      },
      scrollTo(offset: number) {
        const el = scrollerOf(box)
        if (el !== null) el.scrollTop = offset
      },
    }),
    [total],
  )

  // biome-ignore lint/correctness/useExhaustiveDependencies: listens once for the element's life
  useLayoutEffect(() => {
    const el = scroller()
    const own = box.current
    if (el === null || own === null) return
    const g = geometry.current
    const measure = (height: number, sync: boolean) => {
      // A hidden page reports no height: its rows stay as they were.
      if (height <= 0 || height === g.viewport) return
      g.viewport = height
      g.boxTop = own.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop
      if (sync) flushSync(replan)
      else replan()
      latest.current.onResize?.()
    }
    measure(el.clientHeight, false)
    const observer = new ResizeObserver((entries) => {
      const entry = entries.find((e) => e.target === el)
      if (entry !== undefined) measure(entry.contentRect.height, true)
    })
    observer.observe(el)
    const onScrolled = () => {
      // With focus among the rows (a keyboard scrolling them), the next Tab must reach the next row:
      // they keep their reading order while they scroll.
      g.settled = own.contains(document.activeElement)
      if (g.timer !== 0) clearTimeout(g.timer)
      g.timer = setTimeout(() => {
        g.timer = 0
        g.settled = true
        replan()
      }, SETTLE_MS)
      // Told before the rows change: what the owner reads of the scroll then needs no new layout.
      latest.current.onScroll?.(el.scrollTop)
      // Drawn before this frame is: the rows that came in are there when it is painted.
      flushSync(replan)
    }
    el.addEventListener('scroll', onScrolled, { passive: true })
    return () => {
      observer.disconnect()
      el.removeEventListener('scroll', onScrolled)
      if (g.timer !== 0) clearTimeout(g.timer)
    }
  }, [])

  // New items (a further page, a change of the rows) may change the window.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window depends on the count and the size
  useLayoutEffect(replan, [count, rowHeight, padStart])

  return (
    <>
      <div
        ref={box}
        style={{ position: 'relative', height: total, contain: 'size layout style', overflowAnchor: 'none' }}
      >
        {plan.order.map((s) => {
          const index = plan.indexOf.get(s) ?? 0
          if (index >= count) return null
          return (
            <Slot
              key={s}
              index={index}
              count={count}
              item={items[index]}
              record={recordOf ? recordOf(items[index]) : items[index]}
              top={padStart + index * rowHeight}
              height={rowHeight}
              row={row as (item: unknown, index: number) => ReactNode}
              slot={slot}
            />
          )
        })}
      </div>
      {tail != null && plan.to >= count && tail}
    </>
  )
}

interface SlotProps {
  readonly index: number
  readonly count: number
  readonly item: unknown
  readonly record: unknown
  readonly top: number
  readonly height: number
  readonly row: (item: unknown, index: number) => ReactNode
  readonly slot: ((index: number, count: number) => HTMLAttributes<HTMLDivElement>) | undefined
}

/** One row's box, moved by a transform: a row taken over by another index is not laid out again. */
const Slot = memo(function Slot({ index, count, item, record, top, height, row, slot }: SlotProps) {
  const element = useRef<HTMLDivElement>(null)
  useFocusLeavesWithRecord(element, record)
  const own = slot?.(index, count)
  return (
    <div
      ref={element}
      {...own}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        height,
        // Nothing inside a row reaches out of it or changes the list's layout.
        contain: 'strict',
        transform: `translateY(${top}px)`,
        ...own?.style,
      }}
    >
      {row(item, index)}
    </div>
  )
})
