import { type PointerEvent, useCallback, useEffect, useRef } from 'react'

export const longPressMs = 500

export interface LongPressHandlers {
  onPointerDown(e: PointerEvent): void
  onPointerUp(): void
  onPointerLeave(): void
  onPointerCancel(): void
  onContextMenu(e: { preventDefault(): void }): void
  onClickCapture(e: { preventDefault(): void; stopPropagation(): void }): void
}

/** Holding the pointer down for half a second; the click that ends a long press is swallowed. */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  const fired = useRef(false)
  const callback = useRef(onLongPress)
  callback.current = onLongPress

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current)
    timer.current = null
  }, [])
  useEffect(() => cancel, [cancel])

  return {
    onPointerDown(e) {
      if (e.button !== 0) return
      fired.current = false
      cancel()
      timer.current = setTimeout(() => {
        timer.current = null
        fired.current = true
        callback.current()
      }, longPressMs)
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu(e) {
      // Touch browsers report a held finger as a context menu; it is the same gesture.
      e.preventDefault()
      if (timer.current === null && fired.current) return
      cancel()
      fired.current = true
      callback.current()
    },
    onClickCapture(e) {
      if (!fired.current) return
      fired.current = false
      e.preventDefault()
      e.stopPropagation()
    },
  }
}
