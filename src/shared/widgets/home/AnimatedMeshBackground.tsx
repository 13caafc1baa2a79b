/*
 * Paints a gradient behind its children that drifts back and forth between two poses. An animation
 * loop keeps a position t between 0 and 1 in state; each render turns t into end points and
 * blended colours through meshGradientAt, and cssLinear writes those as a CSS background. The
 * blending and gradient functions keep no state, so the same t, colours and theme give the same
 * picture.
 */
import { useTheme } from '@mui/material/styles'
import { type ReactNode, useEffect, useState } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import {
  type Argb,
  alphaOf,
  blueOf,
  cssColor,
  fromArgb,
  greenOf,
  redOf,
  withAlpha,
} from '../../../core/theme/color'

/**
 * Time of one sweep in one direction; there and back takes 16 seconds.
 */
const cycleMs = 8000

/** Channel-wise linear blend, alpha included. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => Math.round(x + (y - x) * t)
  return fromArgb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  )
}

/** The gradient of one tick t (0…1): its end points in −1…1 box coordinates and its three colours. */
export function meshGradientAt(
  spec: AppThemeSpec,
  colors: readonly Argb[] | null | undefined,
  t: number,
): { begin: [number, number]; end: [number, number]; colors: [Argb, Argb, Argb] } {
  // An empty list counts as missing at both steps, so stops has at least one colour and the index
  // reads below are valid.
  const stops =
    colors && colors.length > 0
      ? colors
      : spec.gradientStops && spec.gradientStops.length > 0
        ? spec.gradientStops
        : [spec.background, spec.background2, withAlpha(spec.primary, 0.08)]
  // With one colour all three names refer to it; with two, second and last are the same. In a
  // longer list the colours between the second and the last are not used.
  const first = stops[0]
  const second = stops.length > 1 ? stops[1] : first
  const last = stops[stops.length - 1]
  // At t = 0 the line runs from (-1, -1) to (1, 1); at t = 1 from (-0.4, -1) to (0.6, 1), which is
  // steeper.
  return {
    begin: [0.6 * t - 1, -1],
    end: [1 - 0.4 * t, 1],
    colors: [
      lerpArgb(first, second, 0.3 * t),
      lerpArgb(second, last, 0.5 * t),
      lerpArgb(last, withAlpha(spec.primary, 0.12), t),
    ],
  }
}

/** A CSS gradient between two points of a box of the given size (coordinates −1…1). */
function cssLinear(
  begin: [number, number],
  end: [number, number],
  cols: readonly Argb[],
  w: number,
  h: number,
) {
  const x0 = ((begin[0] + 1) / 2) * w
  const y0 = ((begin[1] + 1) / 2) * h
  const x1 = ((end[0] + 1) / 2) * w
  const y1 = ((end[1] + 1) / 2) * h
  // Box y grows downwards, hence the minus on dy below: in a 1 by 1 box, dx = 1 and dy = 1 give
  // 135deg, towards the bottom right.
  const dx = x1 - x0
  const dy = y1 - y0
  // CSS angles run clockwise from "to top".
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI
  return `linear-gradient(${angle.toFixed(2)}deg, ${cols.map(cssColor).join(', ')})`
}

/** A slowly moving gradient behind its child. Not mirrored in right-to-left text. */
export function AnimatedMeshBackground({
  children,
  colors,
}: {
  children?: ReactNode
  colors?: readonly Argb[] | null
}) {
  const spec = appSpecOf(useTheme())
  const [t, setT] = useState(0)
  useEffect(() => {
    let frame = 0
    const start = performance.now()
    const tick = (now: number) => {
      // The phase runs 0 to 2 and is folded at 1 so the movement turns round without a jump: after
      // 12 seconds the phase is 1.5 and t is 0.5.
      const phase = ((now - start) / cycleMs) % 2
      setT(phase <= 1 ? phase : 2 - phase)
      frame = requestAnimationFrame(tick)
    }
    frame = requestAnimationFrame(tick)
    return () => cancelAnimationFrame(frame)
  }, [])
  const g = meshGradientAt(spec, colors, t)
  return (
    <div
      data-testid="mesh-background"
      style={{
        position: 'relative',
        minHeight: '100%',
        backgroundImage: cssLinear(g.begin, g.end, g.colors, 1, 1),
      }}
    >
      {children}
    </div>
  )
}
