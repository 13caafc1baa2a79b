import { useCallback, useEffect, useLayoutEffect, useRef } from 'react'

/** Where a list stands in its scroll; a virtua handle is one as it is. */
export interface ScrollExtent {
  readonly scrollOffset: number
  readonly scrollSize: number
  readonly viewportSize: number
}

/** The scroll extent of a plain scrolling element, or null while it is not there. */
export function elementExtent(el: HTMLElement | null | undefined): ScrollExtent | null {
  if (el == null) return null
  return { scrollOffset: el.scrollTop, scrollSize: el.scrollHeight, viewportSize: el.clientHeight }
}

/**
 * The extent of a virtualiser (a virtua handle), or null until it has measured its own height, which
 * it does after the first paint; its resize callback is the moment to ask again.
 */
export function virtualExtent(handle: ScrollExtent | null | undefined): ScrollExtent | null {
  return handle == null || handle.viewportSize <= 0 ? null : handle
}

export interface LoadMoreNearEndOptions {
  readonly rows: readonly unknown[]
  readonly loadMore: () => void
  /** The list's extent now, or null while it is not drawn. */
  readonly extent: () => ScrollExtent | null
  /** How close to the end, in pixels, the view must come to ask for the next page. */
  readonly withinPx: number
  /** A plain element whose scrolls ask; lists that report their own scrolls wire `onScroll` instead. */
  readonly scrollElement?: () => HTMLElement | null
  /** Whether a short page may ask for the next one by itself; a scroll near the end always asks. */
  readonly mayFill?: () => boolean
}

export interface LoadMoreNearEnd {
  /** Asks for the next page when the view is near the end. */
  readonly onScroll: () => void
  /** Asks for the next page while the rows do not fill the view; also for a virtualiser's resize. */
  readonly fill: () => void
}

/**
 * Loads the next page when the list scrolls near its end. A page that does not fill the view cannot be
 * scrolled, so after each change of rows it asks on until the view is filled.
 */
export function useLoadMoreNearEnd(options: LoadMoreNearEndOptions): LoadMoreNearEnd {
  const latest = useRef(options)
  latest.current = options

  const nearEnd = useCallback(() => {
    const o = latest.current
    const e = o.extent()
    if (e === null) return false
    return e.scrollSize - e.viewportSize - e.scrollOffset <= o.withinPx
  }, [])
  const onScroll = useCallback(() => {
    if (nearEnd()) latest.current.loadMore()
  }, [nearEnd])
  const fill = useCallback(() => {
    const o = latest.current
    if (o.rows.length > 0 && (o.mayFill?.() ?? true) && nearEnd()) o.loadMore()
  }, [nearEnd])

  const { rows } = options
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new set of rows may leave the view unfilled
  useLayoutEffect(fill, [rows, fill])
  // biome-ignore lint/correctness/useExhaustiveDependencies: the element can appear with the first rows
  useEffect(() => {
    const el = latest.current.scrollElement?.() ?? null
    if (el === null) return
    el.addEventListener('scroll', onScroll, { passive: true })
    return () => el.removeEventListener('scroll', onScroll)
  }, [rows, onScroll])

  return { onScroll, fill }
}
