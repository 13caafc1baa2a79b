import { type Key, type ReactElement, type Ref, useLayoutEffect, useRef } from 'react'

/** Runs `onChange` (in a layout effect, before the paint) each time a recycled row is handed another record. */
export function useRecordChange(record: unknown, onChange: () => void): void {
  const shown = useRef(record)
  const latest = useRef(onChange)
  latest.current = onChange
  useLayoutEffect(() => {
    if (shown.current === record) return
    shown.current = record
    latest.current()
  }, [record])
}

/**
 * For the element of a recycled row (`ref`): when the row it shows changes (`record`) while the keyboard's
 * focus is inside it, the focus is let go, as it would be had the row's elements gone out with their row,
 * so that Enter never opens the record that came in instead.
 */
export function useFocusLeavesWithRecord(ref: Ref<HTMLElement | null> | undefined, record: unknown): void {
  useRecordChange(record, () => {
    const element = typeof ref === 'object' && ref !== null ? ref.current : null
    const active = document.activeElement
    if (active instanceof HTMLElement && element?.contains(active)) active.blur()
  })
}

/**
 * A virtualiser's `children` function that hands back the same element for an index while its item (and
 * `versionOf` it, for what the row shows besides the item) is unchanged and its key stays: the
 * virtualiser asks for every drawn item on each scroll, and skips an item whose element it already has.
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
