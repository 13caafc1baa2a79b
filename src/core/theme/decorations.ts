import type { CSSProperties } from 'react'
import type { AppThemeSpec, ShadowSpec } from './appThemeSpec'
import { type Argb, alphaBlend, cssColor, white, withAlpha } from './color'

/**
 * What a decoration needs to know about where it is drawn. A MUI theme is one (its `direction`
 * follows the interface language), so views pass `useTheme()`.
 */
export interface ViewContext {
  readonly direction: 'ltr' | 'rtl'
}

export const isRtl = (ctx: ViewContext): boolean => ctx.direction === 'rtl'

export interface BoxShadow {
  readonly color: Argb
  readonly dx: number
  readonly dy: number
  readonly blur: number
  readonly spread: number
}

export interface BorderSide {
  readonly color: Argb
  readonly width: number
}

/**
 * A box decoration as CSS. Shadows are written colour first, gradients by angle and moves with
 * `translate3d`: the right-to-left style pass mirrors none of these, so a value computed for the
 * reading direction stays as computed whether it goes through `sx` or `style`.
 */
export type BoxDecoration = Pick<
  CSSProperties,
  'backgroundColor' | 'backgroundImage' | 'border' | 'borderRadius' | 'boxShadow'
>

export function cssShadows(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none'
  return shadows.map((s) => `${cssColor(s.color)} ${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px`).join(', ')
}

export function cssBorder(side: BorderSide | null): string {
  return side && side.width > 0 ? `${side.width}px solid ${cssColor(side.color)}` : 'none'
}

/** A gradient from the top-left corner to the bottom-right one; not mirrored in right-to-left text. */
export function diagonalGradient(colors: readonly Argb[]): string {
  return `linear-gradient(135deg, ${colors.map(cssColor).join(', ')})`
}

export function verticalGradient(colors: readonly Argb[]): string {
  return `linear-gradient(180deg, ${colors.map(cssColor).join(', ')})`
}

/** The card shadow as drawn: none while pressed, else one shadow cast towards the reading end. */
export function shadowsOf(
  shadow: ShadowSpec,
  ctx: ViewContext,
  opts: { pressed?: boolean } = {},
): BoxShadow[] {
  if (opts.pressed) return []
  const dx = isRtl(ctx) ? -shadow.offset : shadow.offset
  return [{ color: shadow.color, dx: dx === 0 ? 0 : dx, dy: shadow.offset, blur: shadow.blur, spread: 0 }]
}

/** A border on all four sides: `ink` and `borderWidth` unless given. */
export function borderSide(spec: AppThemeSpec, color?: Argb, width?: number): BorderSide {
  return { color: color ?? spec.ink, width: width ?? spec.borderWidth }
}

export interface SurfaceBoxOptions {
  readonly color?: Argb
  readonly borderColor?: Argb
  readonly pressed?: boolean
  readonly radius?: number
}

/** The two stops of a glass card: white washed over the base colour, stronger at the top-left. */
export function glassFill(base: Argb, top: number, bottom: number): string {
  return diagonalGradient([
    alphaBlend(withAlpha(white, top), base),
    alphaBlend(withAlpha(white, bottom), base),
  ])
}

/** The decoration of a card or tile in the look in force. */
export function surfaceBox(
  spec: AppThemeSpec,
  ctx: ViewContext,
  opts: SurfaceBoxOptions = {},
): BoxDecoration {
  const radius = opts.radius ?? spec.radius
  const shadows = cssShadows(shadowsOf(spec.shadow, ctx, { pressed: opts.pressed }))
  if (spec.surfaceStyle === 'glass' || spec.surfaceStyle === 'aurora') {
    // A given colour's own alpha gives way to the look's glass opacity.
    const base = withAlpha(opts.color ?? spec.surface, spec.surfaceOpacity)
    const outline = opts.borderColor ?? withAlpha(white, spec.isDark ? 0.12 : 0.58)
    return {
      backgroundImage: spec.isDark ? glassFill(base, 0.08, 0.02) : glassFill(base, 0.28, 0.06),
      border: cssBorder({ color: outline, width: spec.borderWidth }),
      borderRadius: radius,
      boxShadow: shadows,
    }
  }
  return {
    backgroundColor: cssColor(opts.color ?? spec.surface),
    border: spec.borderWidth > 0 ? cssBorder(borderSide(spec, opts.borderColor)) : 'none',
    borderRadius: radius,
    boxShadow: shadows,
  }
}

/** The page background: the look's diagonal stops, else its vertical gradient, else its plain colour. */
export function pageBackground(spec: AppThemeSpec): BoxDecoration {
  if (spec.gradientStops && spec.gradientStops.length >= 2) {
    return {
      backgroundColor: cssColor(spec.background),
      backgroundImage: diagonalGradient(spec.gradientStops),
    }
  }
  if (spec.gradientBackground) {
    return {
      backgroundColor: cssColor(spec.background),
      backgroundImage: verticalGradient([spec.background, spec.background2]),
    }
  }
  return { backgroundColor: cssColor(spec.background), backgroundImage: 'none' }
}
