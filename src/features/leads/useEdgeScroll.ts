import { useCallback, useEffect, useRef } from 'react'

const edgePx = 48
const maxStepPx = 14

/** Where a pointer or touch event happened on the screen. */
export function pointOf(event: Event | null): { x: number; y: number } | null {
  if (event == null) return null
  if ('touches' in event) {
    const touch = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0]
    return touch ? { x: touch.clientX, y: touch.clientY } : null
  }
  if ('clientX' in event) return { x: (event as MouseEvent).clientX, y: (event as MouseEvent).clientY }
  return null
}

/**
 * Scrolls a row sideways while a dragged pointer stays near one of its ends. The drag library's own
 * scroller reads a right-to-left row's negative `scrollLeft` as already at its start and will not move
 * it; a change of `scrollLeft` moves the row the same way in both directions.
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

  const stop = useCallback(() => {
    pointerX.current = null
    if (frame.current !== null) cancelAnimationFrame(frame.current)
    frame.current = null
  }, [])

  const follow = useCallback(
    (x: number) => {
      pointerX.current = x
      if (frame.current === null) frame.current = requestAnimationFrame(step)
    },
    [step],
  )

  useEffect(() => stop, [stop])
  return { follow, stop }
}
