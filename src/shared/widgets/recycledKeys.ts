import { type Key, type ReactElement, type Ref, useLayoutEffect, useRef } from 'react'

/**
 * Keys for the rows of a virtualised list that let a row scrolling out hand its elements to a row
 * scrolling in: React then changes a few texts and attributes of elements already laid out instead of
 * removing one row's elements and building the next one's, which is most of a fast scroll's cost.
 *
 * The returned function is asked for the key of each index the list draws, once per drawing, in
 * ascending order without gaps (a virtualiser's range, in its own order): an index that does not follow
 * the one before starts a new drawing. An index keeps its key while it stays drawn; an index that comes
 * in takes the key of one that went out, else a new one. No two indices of one drawing share a key, and
 * that holds even when a drawing is thrown away or repeated, so it never depends on React's timing.
 */
export function recycledKeys(): (index: number) => number {
  /** The keys of the previous drawing, by index. */
  let before = new Map<number, number>()
  /** The keys of the drawing in progress, by index, and the keys it has taken. */
  let now = new Map<number, number>()
  let taken = new Set<number>()
  let last = Number.NaN
  let fresh = 0

  /** A key of the previous drawing that this one has not taken: preferably of an index gone for sure. */
  const spare = (index: number): number => {
    let far: number | undefined
    let farIndex = -1
    for (const [i, key] of before) {
      if (taken.has(key)) continue
      // Indices come in ascending order: one below `index` not drawn yet is no longer drawn.
      if (i < index) return key
      // Coming in at the top: the row farthest down is the likeliest to have gone out.
      if (i > farIndex) {
        farIndex = i
        far = key
      }
    }
    return far ?? fresh++
  }

  return (index) => {
    if (index !== last + 1) {
      if (now.size > 0) before = now
      now = new Map()
      taken = new Set()
    }
    last = index
    let key = before.get(index)
    if (key === undefined || taken.has(key)) key = spare(index)
    now.set(index, key)
    taken.add(key)
    return key
  }
}

/**
 * For the element of a recycled row (`ref`): when the row it shows changes (`record`) while the keyboard's
 * focus is inside it, the focus is let go, as it would be had the row's elements gone out with their row,
 * so that Enter never opens the record that came in instead.
 */
export function useFocusLeavesWithRecord(ref: Ref<HTMLElement | null> | undefined, record: unknown): void {
  const shown = useRef(record)
  useLayoutEffect(() => {
    if (shown.current === record) return
    shown.current = record
    const element = typeof ref === 'object' && ref !== null ? ref.current : null
    const active = document.activeElement
    if (active instanceof HTMLElement && element?.contains(active)) active.blur()
  }, [ref, record])
}

/**
 * A virtualiser's `children` function that hands back the same element for an index while its item (and
 * `versionOf` it, for what the row shows besides the item) is unchanged and its key stays: the
 * virtualiser asks for every drawn item on each scroll, and skips an item whose element it already has.
 * `keyOf` is asked for every index drawn, in the virtualiser's order (`recycledKeys` relies on it).
 */
export function cachedEntries<T>(
  keyOf: (item: T, index: number) => Key,
  build: (item: T, index: number, key: Key) => ReactElement,
  versionOf: (item: T) => unknown = () => undefined,
): (item: T, index: number) => ReactElement {
  const made = new Map<number, { item: T; version: unknown; key: Key; entry: ReactElement }>()
  return (item, index) => {
    const key = keyOf(item, index)
    const version = versionOf(item)
    const known = made.get(index)
    if (known?.item === item && known.key === key && Object.is(known.version, version)) return known.entry
    const entry = build(item, index, key)
    made.set(index, { item, version, key, entry })
    return entry
  }
}
