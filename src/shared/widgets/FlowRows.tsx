import {
  type CSSProperties,
  Fragment,
  type HTMLAttributes,
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { flushSync } from 'react-dom'

/** What an owner may ask of the rows: where their scroll stands, and to go to their end. */
export interface FlowRowsHandle {
  readonly scrollOffset: number
  readonly scrollSize: number
  readonly viewportSize: number
  /** To the end: at once (before the next frame is drawn), or eased over `SMOOTH_MS`. */
  scrollToEnd(smooth: boolean): void
}

export interface FlowRowsProps<T> extends Omit<HTMLAttributes<HTMLDivElement>, 'onScroll' | 'children'> {
  readonly items: readonly T[]
  /** A row's identity, kept across insertions: a row keeps its elements while its key stays. */
  readonly keyOf: (item: T, index: number) => string
  /** The height an item is laid out at until its row has been drawn and measured. */
  readonly sizeGuess: (item: T) => number
  /**
   * The row of an item, one element, drawn again only when this function hands back another element for
   * it.
   */
  readonly row: (item: T, index: number) => ReactNode
  /** Rows kept drawn wherever the scroll stands (a player going on while scrolled out of view). */
  readonly keep?: ReadonlySet<string>
  readonly onScroll?: (offset: number) => void
  readonly ref?: Ref<FlowRowsHandle>
  readonly style?: CSSProperties
}

/** Rows are drawn this far beyond each edge of the view… */
const OVERSCAN_PX = 320
/** …and drawn again once fewer than this many pixels of drawn rows are left beyond an edge. */
const MARGIN_PX = 96
/** Beyond any guess's error: a view this far from the end by the rows' sizes is not at it. */
const FAR_FROM_END_PX = 400
/** The eased scroll to the end, and its curve (ease-out). */
export const SMOOTH_MS = 250
const easeOut = (p: number) => 1 - (1 - p) ** 3
/** A hidden page, or one not laid out yet, has no height of its own: the window then spans a phone's. */
const FALLBACK_VIEWPORT = 800

/** The start offset of every row (and, last, the rows' whole height), from their sizes. */
export function offsetsOf(sizes: Float64Array): Float64Array {
  const out = new Float64Array(sizes.length + 1)
  for (let i = 0; i < sizes.length; i++) out[i + 1] = out[i] + sizes[i]
  return out
}

/** The first row whose end lies below `y`. */
function rowAtOffset(offsets: Float64Array, y: number): number {
  let lo = 0
  let hi = offsets.length - 2
  if (hi < 0) return 0
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

export interface FlowRange {
  readonly from: number
  /** End excluded. */
  readonly to: number
}

/**
 * The rows to draw for a view from `top`, `viewport` pixels tall: the same range while the rows it draws
 * still reach `MARGIN_PX` beyond both edges of the view and no further than twice the overscan, so that
 * a fling draws a few rows at a time rather than at every frame.
 */
export function planRange(
  offsets: Float64Array,
  top: number,
  viewport: number,
  before: FlowRange,
): FlowRange {
  const count = offsets.length - 1
  if (count <= 0) return before.from === 0 && before.to === 0 ? before : { from: 0, to: 0 }
  const bottom = top + viewport
  const from = before.from
  const to = Math.min(before.to, count)
  if (from < to) {
    const coveredAbove = from === 0 || offsets[from] <= top - MARGIN_PX
    const coveredBelow = to === count || offsets[to] >= bottom + MARGIN_PX
    const tooFarAbove = from > 0 && offsets[from] < top - 2 * OVERSCAN_PX
    const tooFarBelow = to < count && offsets[to] > bottom + 2 * OVERSCAN_PX
    if (coveredAbove && coveredBelow && !tooFarAbove && !tooFarBelow && to === before.to) return before
  }
  return {
    from: rowAtOffset(offsets, Math.max(0, top - OVERSCAN_PX)),
    to: Math.min(count, rowAtOffset(offsets, bottom + OVERSCAN_PX) + 1),
  }
}

/** What the rows' box holds, in order: a row by index, or a stretch of undrawn rows as one spacer. */
export type FlowPiece =
  | { readonly kind: 'row'; readonly index: number }
  | { readonly kind: 'gap'; readonly from: number; readonly to: number }

/** The drawn rows (the range and the kept ones) with a spacer for every stretch between them. */
export function flowPieces(count: number, range: FlowRange, kept: readonly number[]): FlowPiece[] {
  const drawn = new Set<number>()
  for (let i = range.from; i < Math.min(range.to, count); i++) drawn.add(i)
  for (const i of kept) if (i >= 0 && i < count) drawn.add(i)
  const order = [...drawn].sort((a, b) => a - b)
  const pieces: FlowPiece[] = [{ kind: 'gap', from: 0, to: order[0] ?? count }]
  order.forEach((index, k) => {
    if (k > 0 && index > order[k - 1] + 1) pieces.push({ kind: 'gap', from: order[k - 1] + 1, to: index })
    pieces.push({ kind: 'row', index })
  })
  pieces.push({ kind: 'gap', from: order.length > 0 ? order[order.length - 1] + 1 : count, to: count })
  return pieces
}

/**
 * What a list of flowing rows knows between draws: each row's measured height by key, the items' sizes
 * and offsets, the view's height, and whether the list is held at its end.
 */
class FlowState {
  readonly measured = new Map<string, number>()
  keys: readonly string[] = []
  indexOf = new Map<string, number>()
  sizes = new Float64Array(0)
  private offsetsCache: Float64Array | null = null
  viewport = 0
  /** Held at the end: rows drawn or grown there keep the end in view. */
  pinned = true
  animation = 0
  replan = 0
  /** The range drawn, and the keys it was drawn for. */
  drawn: { keys: readonly string[]; range: FlowRange } = { keys: [], range: { from: 0, to: 0 } }
  readonly keyOfElement = new WeakMap<Element, string>()

  setItems<T>(keys: readonly string[], items: readonly T[], guess: (item: T) => number): void {
    const indexOf = new Map<string, number>()
    const sizes = new Float64Array(keys.length)
    keys.forEach((key, i) => {
      indexOf.set(key, i)
      sizes[i] = this.measured.get(key) ?? guess(items[i])
    })
    this.keys = keys
    this.indexOf = indexOf
    this.sizes = sizes
    this.offsetsCache = null
  }

  /** Takes a row's measure; true when it changed what the offsets are. */
  measure(key: string, size: number): boolean {
    if (this.measured.get(key) === size) return false
    this.measured.set(key, size)
    const at = this.indexOf.get(key)
    if (at === undefined || this.sizes[at] === size) return false
    this.sizes[at] = size
    this.offsetsCache = null
    return true
  }

  get offsets(): Float64Array {
    this.offsetsCache ??= offsetsOf(this.sizes)
    return this.offsetsCache
  }

  get viewportHeight(): number {
    return this.viewport > 0 ? this.viewport : FALLBACK_VIEWPORT
  }

  /** Whether a view from `top` is well clear of the rows' end. */
  farFromEnd(top: number): boolean {
    const o = this.offsets
    return o[o.length - 1] - top - this.viewportHeight > FAR_FROM_END_PX
  }

  /** The rows drawn at the list's end. */
  endRange(): FlowRange {
    const o = this.offsets
    const top = Math.max(0, o[o.length - 1] - this.viewportHeight)
    return planRange(o, top, this.viewportHeight, { from: 0, to: 0 })
  }

  /**
   * The range for new keys: the rows drawn before, found by key (rows inserted or removed elsewhere do
   * not move it), grown to the new end when it reached the old one; the end's rows when held there.
   */
  followKeys(keys: readonly string[]): FlowRange {
    const before = this.drawn
    let from = Number.POSITIVE_INFINITY
    let to = -1
    for (let i = before.range.from; i < before.range.to; i++) {
      const at = this.indexOf.get(before.keys[i])
      if (at === undefined) continue
      from = Math.min(from, at)
      to = Math.max(to, at + 1)
    }
    if (before.range.to >= before.keys.length && to >= 0) to = keys.length
    return this.pinned || to < 0 ? this.endRange() : { from, to }
  }
}

/**
 * A long list of rows of any height, only those near the view drawn, in the document's flow between
 * spacers that stand for the rest. Rows already drawn are never moved by script: a row coming in or
 * going out changes a spacer's height, and the browser's scroll anchoring keeps what is on screen in
 * place when a row drawn above it turns out taller or shorter than its guess. Rows are measured as the
 * browser lays them out, and the measure only serves the spacers of later draws, so no frame is laid
 * out twice for it.
 */
export function FlowRows<T>({
  items,
  keyOf,
  sizeGuess,
  row,
  keep,
  onScroll,
  ref,
  style,
  ...attributes
}: FlowRowsProps<T>) {
  const scroller = useRef<HTMLDivElement>(null)
  const [state] = useState(() => new FlowState())
  const latestScroll = useRef(onScroll)
  latestScroll.current = onScroll
  const keys = useMemo(() => items.map((item, i) => keyOf(item, i)), [items, keyOf])
  if (state.keys !== keys) state.setItems(keys, items, sizeGuess)

  // A list opens at its end.
  const [range, setRange] = useState<FlowRange>(() => state.endRange())
  // The row holding the focus stays drawn wherever the scroll goes, so the focus is not dropped on the page.
  const [focused, setFocused] = useState<string | null>(null)
  let shown = range
  if (state.drawn.keys !== keys) {
    shown = state.followKeys(keys)
    state.drawn = { keys, range: shown }
    if (shown.from !== range.from || shown.to !== range.to) setRange(shown)
  } else if (state.drawn.range !== range) {
    state.drawn = { keys, range }
  }

  const toEnd = useCallback(() => {
    const el = scroller.current
    if (el !== null) el.scrollTop = el.scrollHeight
  }, [])

  /**
   * The range for where the scroll stands now. From an event or a frame of our own it is drawn there
   * and then (`flush`), before the frame is painted; from a layout effect, React draws it before the
   * paint anyway.
   */
  const sync = useCallback(
    (flush: boolean) => {
      const el = scroller.current
      if (el === null) return
      const next = planRange(state.offsets, el.scrollTop, state.viewportHeight, state.drawn.range)
      if (next === state.drawn.range) return
      if (flush) flushSync(() => setRange(next))
      else setRange(next)
    },
    [state],
  )

  const stopAnimation = useCallback(() => {
    if (state.animation !== 0) cancelAnimationFrame(state.animation)
    state.animation = 0
  }, [state])

  const scrollToEnd = useCallback(
    (smooth: boolean) => {
      const el = scroller.current
      stopAnimation()
      state.pinned = true
      if (el === null) return
      if (!smooth) {
        // Asked from a layout effect: drawn, and taken to its end, before the paint.
        const end = state.endRange()
        const drawn = state.drawn.range
        // Asked at the first load, the list already stands at its end: no second draw of the same rows.
        if (end.from !== drawn.from || end.to !== drawn.to) setRange(end)
        toEnd()
        return
      }
      const start = el.scrollTop
      let t0 = -1
      const step = (t: number) => {
        if (t0 < 0) t0 = t
        const p = Math.min(1, (t - t0) / SMOOTH_MS)
        const end = el.scrollHeight - el.clientHeight
        el.scrollTop = start + (end - start) * easeOut(p)
        // Drawn in this frame, not at the scroll event of the next.
        sync(true)
        if (p < 1) {
          state.animation = requestAnimationFrame(step)
          return
        }
        state.animation = 0
        state.pinned = true
        toEnd()
      }
      state.animation = requestAnimationFrame(step)
    },
    [state, stopAnimation, toEnd, sync],
  )

  useImperativeHandle(
    ref,
    () => ({
      get scrollOffset() {
        return scroller.current?.scrollTop ?? 0
      },
      get scrollSize() {
        return scroller.current?.scrollHeight ?? 0
      },
      get viewportSize() {
        return state.viewportHeight
      },
      scrollToEnd,
    }),
    [state, scrollToEnd],
  )

  // Rows measured as the browser lays them out; a list held at its end stays there as they settle.
  const [rowObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          let changed = false
          for (const entry of entries) {
            const key = state.keyOfElement.get(entry.target)
            const size = entry.borderBoxSize?.[0]?.blockSize
            // A hidden page lays its rows out at no height: that is not their size.
            if (key === undefined || size === undefined || size <= 0) continue
            if (state.measure(key, size)) changed = true
          }
          if (!changed) return
          if (state.pinned && state.animation === 0) toEnd()
          // Rows shorter than guessed may leave part of the view without rows until the next scroll (after
          // a single jump, say): the range is planned again from their measures at the next frame.
          if (state.replan === 0)
            state.replan = requestAnimationFrame(() => {
              state.replan = 0
              sync(true)
            })
        }),
  )
  // Each row's element is the scroller's child in the place of its piece: they are watched from there
  // after every draw, and let go once their row is gone.
  const drawnPieces = useRef<readonly FlowPiece[]>([])
  const watched = useRef(new Map<Element, string>())
  useLayoutEffect(() => {
    const el = scroller.current
    if (el === null || rowObserver === null) return
    const pieces = drawnPieces.current
    const children = el.children
    // A row that is not one element cannot be told apart from its neighbours: it is not measured.
    if (children.length !== pieces.length) return
    const now = new Map<Element, string>()
    pieces.forEach((piece, i) => {
      if (piece.kind !== 'row') return
      const child = children[i]
      const key = state.keys[piece.index]
      now.set(child, key)
      if (watched.current.get(child) === key) return
      state.keyOfElement.set(child, key)
      rowObserver.observe(child)
    })
    for (const child of watched.current.keys()) if (!now.has(child)) rowObserver.unobserve(child)
    watched.current = now
  })

  useLayoutEffect(() => {
    const el = scroller.current
    if (el === null) return
    const resized = (height: number, flush: boolean) => {
      if (height <= 0 || height === state.viewport) return
      state.viewport = height
      if (state.pinned) toEnd()
      sync(flush)
    }
    resized(el.clientHeight, false)
    const observer = new ResizeObserver((entries) => {
      const entry = entries.find((e) => e.target === el)
      if (entry !== undefined) resized(entry.contentRect.height, true)
    })
    observer.observe(el)
    const onScrolled = () => {
      // Far from the end by the rows' own sizes, the page's layout is not asked for (it may be out of date
      // at a scroll event, and reading it would lay the page out there and then).
      if (state.animation === 0)
        state.pinned =
          !state.farFromEnd(el.scrollTop) && el.scrollHeight - el.clientHeight - el.scrollTop <= 1
      latestScroll.current?.(el.scrollTop)
      sync(true)
    }
    // The merchant's own scroll ends an eased one, and the list is then held at its end only if it is there
    // (a touch that stops it may move nothing, so no scroll event tells).
    const letGo = () => {
      if (state.animation === 0) return
      stopAnimation()
      state.pinned = el.scrollHeight - el.clientHeight - el.scrollTop <= 1
    }
    const onKey = (e: KeyboardEvent) => {
      const t = e.target
      const editing = t instanceof HTMLInputElement || t instanceof HTMLTextAreaElement
      // The browser's own End aims at the end as it stands when the key goes down, and stops short of it
      // once rows on the way turn out taller than guessed.
      if (e.key === 'End' && !e.altKey && !e.shiftKey && !e.defaultPrevented && !editing) {
        e.preventDefault()
        scrollToEnd(true)
      } else letGo()
    }
    const rowKeyOf = (node: EventTarget | null) => {
      let n = node instanceof Element ? node : null
      while (n !== null && n.parentElement !== el) n = n.parentElement
      return n === null ? null : (state.keyOfElement.get(n) ?? null)
    }
    const onFocusIn = (e: FocusEvent) => setFocused(rowKeyOf(e.target))
    const onFocusOut = (e: FocusEvent) => {
      if (!(e.relatedTarget instanceof Node && el.contains(e.relatedTarget))) setFocused(null)
    }
    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['focusin', onFocusIn as EventListener],
      ['focusout', onFocusOut as EventListener],
      ['scroll', onScrolled, { passive: true }],
      ['wheel', letGo, { passive: true }],
      ['touchstart', letGo, { passive: true }],
      ['keydown', onKey as EventListener],
    ]
    for (const [type, listener, options] of listeners) el.addEventListener(type, listener, options)
    return () => {
      observer.disconnect()
      rowObserver?.disconnect()
      watched.current = new Map()
      for (const [type, listener] of listeners) el.removeEventListener(type, listener)
      stopAnimation()
      cancelAnimationFrame(state.replan)
      state.replan = 0
    }
  }, [state, rowObserver, sync, toEnd, stopAnimation, scrollToEnd])

  // A list held at its end stays there as rows are drawn or added.
  useLayoutEffect(() => {
    if (state.pinned && state.animation === 0) toEnd()
  })

  // biome-ignore lint/correctness/useExhaustiveDependencies: the indices change with the keys
  const keptIndices = useMemo(() => {
    const out: number[] = []
    for (const key of focused === null ? (keep ?? []) : [...(keep ?? []), focused]) {
      const at = state.indexOf.get(key)
      if (at !== undefined) out.push(at)
    }
    return out
  }, [keep, focused, keys, state])

  const offsets = state.offsets
  const pieces = flowPieces(keys.length, shown, keptIndices)
  drawnPieces.current = pieces
  return (
    <div ref={scroller} {...attributes} style={{ overflowY: 'auto', overflowAnchor: 'auto', ...style }}>
      {pieces.map((piece, k) => {
        if (piece.kind === 'gap') {
          const height = offsets[piece.to] - offsets[piece.from]
          const key = k === 0 ? 'gap-start' : k === pieces.length - 1 ? 'gap-end' : `gap-${keys[piece.to]}`
          return <Gap key={key} height={height} />
        }
        return <Fragment key={keys[piece.index]}>{row(items[piece.index], piece.index)}</Fragment>
      })}
    </div>
  )
}

/** A stretch of undrawn rows. Never the scroll's anchor: the rows are what must stay in place. */
const Gap = memo(function Gap({ height }: { readonly height: number }) {
  return <div aria-hidden="true" style={{ height, overflowAnchor: 'none' }} />
})
