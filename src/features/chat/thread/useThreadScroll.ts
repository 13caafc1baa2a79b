import { type RefObject, useCallback, useRef, useState } from 'react'
import type { FlowRowsHandle } from '../../../shared/widgets/FlowRows'

/** How close to the end the list must be for a new message to scroll it down by itself. */
export const NEAR_BOTTOM_PX = 120

export interface ThreadScroll {
  readonly listRef: RefObject<FlowRowsHandle | null>
  /** The "new messages" pill: shown when messages came in while the list was scrolled up. */
  readonly newPill: boolean
  scrollToBottom(smooth?: boolean): void
  /** To the newest message at once, before the next frame is drawn (the list's first draw). */
  jumpToBottom(): void
  /** New incoming messages: followed when the list is at its end, else announced by the pill. */
  onNewIncoming(): void
  /** The list moved: back at the end, the pill goes. */
  onScroll(): void
}

/** Where the thread's list stands and how it follows new messages. */
export function useThreadScroll(): ThreadScroll {
  const listRef = useRef<FlowRowsHandle | null>(null)
  const [newPill, setNewPill] = useState(false)
  // Read by handlers that run after an await or in the next frame.
  const newPillRef = useRef(newPill)
  newPillRef.current = newPill

  const isNearBottom = () => {
    const h = listRef.current
    if (!h) return true
    return h.scrollSize - h.viewportSize - h.scrollOffset <= NEAR_BOTTOM_PX
  }

  const scrollToBottom = useCallback((smooth = true) => {
    if (newPillRef.current) setNewPill(false)
    requestAnimationFrame(() => listRef.current?.scrollToEnd(smooth))
  }, [])

  const jumpToBottom = useCallback(() => {
    const h = listRef.current
    if (h) h.scrollToEnd(false)
    else scrollToBottom(false)
  }, [scrollToBottom])

  return {
    listRef,
    newPill,
    scrollToBottom,
    jumpToBottom,
    onNewIncoming: () => {
      if (isNearBottom()) scrollToBottom()
      else setNewPill(true)
    },
    onScroll: () => {
      if (newPillRef.current && isNearBottom()) setNewPill(false)
    },
  }
}
