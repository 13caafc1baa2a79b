import { useCallback, useEffect, useRef } from 'react'

const edgePx = 48
const maxStepPx = 14

/** Where a pointer or touch event happened on the screen. */
function pointXOf(event: Event): number | null {
  if ('touches' in event) {
    const touch = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0]
    return touch ? touch.clientX : null
  }
  return 'clientX' in event ? (event as MouseEvent).clientX : null
}

/** How far to scroll this frame: towards the end the pointer is within `edgePx` of, faster nearer it. */
function edgeStep(x: number, left: number, right: number): number {
  const toLeft = x - left
  const toRight = right - x
  if (toLeft < edgePx) return -Math.ceil(((edgePx - Math.max(0, toLeft)) / edgePx) * maxStepPx)
  if (toRight < edgePx) return Math.ceil(((edgePx - Math.max(0, toRight)) / edgePx) * maxStepPx)
  return 0
}

const moves = ['pointermove', 'touchmove'] as const

/**
 * Scrolls a row sideways while a dragged pointer stays near one of its ends. The drag library's own
 * scroller reads a right-to-left row's negative `scrollLeft` as already at its start and will not move
 * it; a change of `scrollLeft` moves the row the same way in both directions. The pointer is read from
 * the events themselves: the library's drag offset also counts what the row has scrolled.
 *
 * A frame is asked for only while the pointer is at an end, and the row's place is read once per drag
 * (a resize cancels the drag): a read of it in every frame would lay the whole board out again.
 */
export function useEdgeScroll(row: { readonly current: HTMLElement | null }) {
  const pointerX = useRef<number | null>(null)
  const frame = useRef<number | null>(null)
  const span = useRef<{ left: number; right: number } | null>(null)

  const step = useCallback(() => {
    frame.current = null
    const el = row.current
    const x = pointerX.current
    const s = span.current
    if (!el || x === null || s === null) return
    const by = edgeStep(x, s.left, s.right)
    if (by === 0) return
    el.scrollLeft += by
    frame.current = requestAnimationFrame(step)
  }, [row])

  const onMove = useCallback(
    (e: Event) => {
      const x = pointXOf(e)
      if (x === null) return
      pointerX.current = x
      if (frame.current === null) frame.current = requestAnimationFrame(step)
    },
    [step],
  )

  const stop = useCallback(() => {
    for (const type of moves) window.removeEventListener(type, onMove)
    pointerX.current = null
    span.current = null
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
  }, [onMove])

  /** From the start of a drag until `stop`. */
  const start = useCallback(() => {
    const rect = row.current?.getBoundingClientRect()
    span.current = rect && rect.width > 0 ? { left: rect.left, right: rect.right } : null
    for (const type of moves) window.addEventListener(type, onMove, { passive: true })
  }, [onMove, row])

  useEffect(() => stop, [stop])
  return { start, stop }
}
