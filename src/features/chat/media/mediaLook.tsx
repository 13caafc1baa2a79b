/*
 * Gives the chat media views their theme values as CSS variables behind one class name, and draws
 * their progress ring as plain SVG. The ring's geometry is worked out in fixed drawing units and
 * scaled to the requested size.
 */
import { type Theme, useTheme } from '@mui/material/styles'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor, white, withAlpha } from '../../../core/theme/color'
import { type LookVars, lookVarsClass } from '../../../core/theme/lookVars'
import './ChatMediaViews.css'

function mediaVars(theme: Theme): LookVars {
  const spec = appSpecOf(theme)
  return {
    '--cm-font': theme.typography.fontFamily ?? 'inherit',
    '--cm-weight': spec.bodyWeight,
    '--cm-primary': theme.palette.primary.main,
    '--cm-muted': cssColor(spec.textMuted),
    '--cm-muted-20': cssColor(withAlpha(spec.textMuted, 0.2)),
    '--cm-on-fill-25': cssColor(withAlpha(white, 0.25)),
    '--cm-on-fill-30': cssColor(withAlpha(white, 0.3)),
  }
}

/** The class that gives the media views the look in force (see `ChatMediaViews.css`). */
export function useMediaLookClass(): string {
  return lookVarsClass(useTheme(), 'chat-media', mediaVars)
}

/**
 * Side of the drawing in viewBox units, not pixels.
 */
const SIZE = 44

/**
 * A progress circle of plain elements, drawn as the toolkit's own: turning while `value` is absent,
 * else filled clockwise from the top to `value` (0–100). `light` draws it white.
 */
export function MediaSpinner({
  size,
  thickness,
  value,
  light = false,
}: {
  readonly size: number
  /**
   * In viewBox units, so it scales with `size`: 4 at a size of 22 shows as 2 pixels.
   */
  readonly thickness: number
  readonly value?: number
  readonly light?: boolean
}) {
  // Keeps the stroke's outer edge on the box: thickness 4 gives radius 20, plus half the stroke
  // makes 22, half of 44.
  const r = (SIZE - thickness) / 2
  // Tested against undefined, so a value of 0 is an empty ring and not a turning one.
  const determinate = value !== undefined
  // One dash as long as the whole circle, shifted back by the part still to come: radius 20 gives
  // 125.664, and value 75 an offset of 31.416. Values are not clamped, so callers keep them within
  // 0–100.
  const circumference = 2 * Math.PI * r
  return (
    <span
      role="progressbar"
      aria-valuenow={determinate ? value : undefined}
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      className="cm-spinner"
      data-determinate={determinate ? '' : undefined}
      data-tone={light ? 'light' : undefined}
      style={{ width: size, height: size }}
    >
      <svg viewBox={`${SIZE / 2} ${SIZE / 2} ${SIZE} ${SIZE}`} aria-hidden>
        <circle
          cx={SIZE}
          cy={SIZE}
          r={r}
          fill="none"
          strokeWidth={thickness}
          style={
            determinate
              ? {
                  strokeDasharray: circumference.toFixed(3),
                  strokeDashoffset: `${(((100 - value) / 100) * circumference).toFixed(3)}px`,
                }
              : undefined
          }
        />
      </svg>
    </span>
  )
}
