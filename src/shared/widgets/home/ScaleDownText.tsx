/*
 * Measures a single line of content against its container and applies a CSS scale when it is too
 * wide.
 */
import { useTheme } from '@mui/material/styles'
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react'

/** Shrinks its one-line content to the available width, never enlarging it; aligned to the start. */
export function ScaleDownText({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  const rtl = useTheme().direction === 'rtl'
  const outer = useRef<HTMLDivElement>(null)
  const inner = useRef<HTMLDivElement>(null)

  // A layout effect measures before the browser paints, so the unscaled text does not flash.
  useLayoutEffect(() => {
    const o = outer.current
    const i = inner.current
    if (!o || !i) return
    const scaleToFit = () => {
      const avail = o.clientWidth
      const need = i.scrollWidth
      // A 200px box with 250px of content gives 0.8; a box of zero width keeps scale 1. The
      // transform leaves scrollWidth unchanged, so measuring again does not compound.
      const scale = avail > 0 && need > avail ? avail / need : 1
      i.style.transform = scale < 1 ? `scale(${scale})` : ''
    }
    scaleToFit()
    if (typeof ResizeObserver === 'undefined') return
    const ro = new ResizeObserver(scaleToFit)
    ro.observe(o)
    ro.observe(i)
    return () => ro.disconnect()
  }, [])

  return (
    <div ref={outer} style={{ width: '100%', overflow: 'hidden', ...style }}>
      <div
        ref={inner}
        style={{
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transformOrigin: rtl ? 'right center' : 'left center',
        }}
      >
        {children}
      </div>
    </div>
  )
}
