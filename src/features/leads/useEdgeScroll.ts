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

const moves = ['pointermove', 'touchmove'] as const

/**
 * Scrolls a row sideways while a dragged pointer stays near one of its ends. The drag library's own
 * scroller reads a right-to-left row's negative `scrollLeft` as already at its start and will not move
 * it; a change of `scrollLeft` moves the row the same way in both directions. The pointer is read from
 * the events themselves: the library's drag offset also counts what the row has scrolled.
 */
export function useEdgeScroll(row: { readonly current: HTMLElement | null }) {
  const pointerX = useRef<number | null>(null)
  const frame = useRef<number | null>(null)

  const step = useCallback(() => {
    frame.current = null
    const el = row.current
    const x = pointerX.current
    if (!el || x === null) return
    const rect = el.getBoundingClientRect()
    if (rect.width === 0) return
    const toLeft = x - rect.left
    const toRight = rect.right - x
    let by = 0
    if (toLeft < edgePx) by = -Math.ceil(((edgePx - Math.max(0, toLeft)) / edgePx) * maxStepPx)
    else if (toRight < edgePx) by = Math.ceil(((edgePx - Math.max(0, toRight)) / edgePx) * maxStepPx)
    if (by !== 0) el.scrollLeft += by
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
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
  }, [onMove])

  /** From the start of a drag until `stop`. */
  const start = useCallback(() => {
    for (const type of moves) window.addEventListener(type, onMove, { passive: true })
  }, [onMove])

  useEffect(() => stop, [stop])
  return { start, stop }
}
