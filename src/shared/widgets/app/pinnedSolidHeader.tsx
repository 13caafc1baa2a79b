import { useTheme } from '@mui/material/styles'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'

export const pinnedHeaderHeight = 56
const topInset = 'env(safe-area-inset-top, 0px)'

function scrollParentOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p)
    if (overflowY === 'auto' || overflowY === 'scroll') return p
  }
  return null
}

/**
 * The header row of a tab screen, pinned at the top of its scroll view on the page's background, with
 * a shadow while content scrolls beneath it. It never shrinks: the status bar's inset plus 56.
 */
export function PinnedSolidHeader({ children }: { children: ReactNode }) {
  const spec = appSpecOf(useTheme())
  const ref = useRef<HTMLDivElement>(null)
  const [overlaps, setOverlaps] = useState(false)

  useEffect(() => {
    const el = ref.current
    const scroller = el ? scrollParentOf(el) : null
    if (!el || !scroller) return
    const measure = () => setOverlaps(scroller.scrollTop > 0)
    measure()
    scroller.addEventListener('scroll', measure, { passive: true })
    return () => scroller.removeEventListener('scroll', measure)
  }, [])

  return (
    <div
      ref={ref}
      data-overlaps={overlaps || undefined}
      style={{
        position: 'sticky',
        top: 0,
        zIndex: 3,
        boxSizing: 'border-box',
        height: `calc(${topInset} + ${pinnedHeaderHeight}px)`,
        paddingTop: `calc(${topInset} + 8px)`,
        paddingBottom: 8,
        paddingLeft: 16,
        paddingRight: 16,
        backgroundColor: cssColor(spec.background),
        boxShadow: overlaps ? 'rgba(0, 0, 0, 0.26) 0px 2px 4px 0px' : 'none',
        transition: 'box-shadow 200ms ease',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {children}
    </div>
  )
}

/** The pinned header that the home, super-admin home, apps hub and profile tabs open their scroll views with. */
export function pinnedSolidHeader(row: ReactNode): ReactNode {
  return <PinnedSolidHeader>{row}</PinnedSolidHeader>
}
