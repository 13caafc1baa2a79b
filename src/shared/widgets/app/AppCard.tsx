/*
 * Draws a content box whose fill, border, shadow and press movement follow the theme's look. The
 * pressed state from useTapTarget feeds both the decoration and the offset, so they change in the
 * same render. Glass and aurora looks are decorated by glassCard, all others by surfaceBox.
 */
import { useTheme } from '@mui/material/styles'
import type { CSSProperties, HTMLAttributes, ReactNode } from 'react'
import { appSpecOf } from '../../../core/theme/appSpec'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { type Argb, white, withAlpha } from '../../../core/theme/color'
import {
  type BoxDecoration,
  cssBorder,
  cssShadows,
  glassFill,
  shadowsOf,
  surfaceBox,
  type ViewContext,
} from '../../../core/theme/decorations'
import {
  cardPressOffset,
  easeOut,
  easeOutCubic,
  surfaceTransition,
  translateOf,
  useTapTarget,
} from './pressFeedback'

/**
 * The native color and onClick are left out because colours here are ARGB numbers and taps go
 * through onTap.
 */
export interface AppCardProps extends Omit<HTMLAttributes<HTMLDivElement>, 'color' | 'onClick' | 'children'> {
  readonly children?: ReactNode
  readonly color?: Argb
  /** Inner space, as CSS (a number is pixels); 14 on every side unless given. */
  readonly padding?: CSSProperties['padding']
  readonly margin?: CSSProperties['margin']
  readonly radius?: number
  /**
   * Its presence alone makes the card tappable and gives it the pointer cursor.
   */
  readonly onTap?: () => void
  readonly borderColor?: Argb
}

/** A glass card's own decoration: always the light wash and a white rim, whatever the brightness. */
function glassCard(
  spec: AppThemeSpec,
  ctx: ViewContext,
  fill: Argb,
  radius: number,
  borderColor: Argb | undefined,
  pressed: boolean,
): BoxDecoration {
  // The look's surface opacity is applied to the fill before the wash. A given border colour
  // replaces the white rim, but the width stays the look's.
  return {
    backgroundImage: glassFill(withAlpha(fill, spec.surfaceOpacity), 0.28, 0.06),
    borderRadius: radius,
    border: cssBorder({ color: borderColor ?? withAlpha(white, 0.58), width: spec.borderWidth }),
    boxShadow: cssShadows(shadowsOf(spec.shadow, ctx, { pressed })),
  }
}

/** A card in the look in force; a tappable one sinks while pressed. */
export function AppCard({
  children,
  color,
  padding,
  margin,
  radius,
  onTap,
  borderColor,
  style,
  ...rest
}: AppCardProps) {
  const theme = useTheme()
  const spec = appSpecOf(theme)
  const tappable = onTap !== undefined
  // Called for inert cards too, since a hook can't be skipped between renders.
  const { down, attrs, handlers } = useTapTarget(onTap)
  const r = radius ?? spec.radius
  const fill = color ?? spec.surface
  const brutal = spec.surfaceStyle === 'brutal'
  const glassy = spec.surfaceStyle === 'glass' || spec.surfaceStyle === 'aurora'
  // surfaceBox hears of a press in a brutal look alone, while a glass card passes it on to its
  // shadows.
  const decoration = glassy
    ? glassCard(spec, theme, fill, r, borderColor, down)
    : surfaceBox(spec, theme, { color: fill, radius: r, borderColor, pressed: down && brutal })
  const offset = down ? cardPressOffset(spec, theme) : { dx: 0, dy: 0 }
  const transition = brutal ? `90ms ${easeOut}` : `160ms ${easeOutCubic}`

  // Later spreads win: the tap handlers replace a caller's handlers of the same name, and the
  // caller's style overrides the card's own, so a transform given there cancels the press
  // movement.
  return (
    <div
      {...attrs}
      {...rest}
      {...handlers}
      style={{
        ...decoration,
        margin,
        padding: padding ?? 14,
        transform: translateOf(offset),
        transition: surfaceTransition(transition),
        cursor: tappable ? 'pointer' : undefined,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      {children}
    </div>
  )
}
