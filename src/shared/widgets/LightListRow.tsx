import { type Theme, useTheme } from '@mui/material/styles'
import { type CSSProperties, type KeyboardEvent, memo, type ReactNode, useCallback, useState } from 'react'
import { flushSync } from 'react-dom'
import { appSpecOf } from '../../core/theme/appSpec'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { type Argb, black, cssColor, white, withAlpha } from '../../core/theme/color'
import { type BoxDecoration, surfaceBox } from '../../core/theme/decorations'
import { RecordHero } from './RecordHero'
import { type StatusTone, statusColorFor, statusToneColor, statusTones } from './StatusChip'
// Its stylesheet is part of the app's global one (app/appStyles.css): a stylesheet of a lazily loaded
// chunk would make every screen with a list wait for it, and load its chunk twice when a load is retried.

export interface LightListRowProps {
  /** The main line, bold; cut with an ellipsis. */
  title: ReactNode
  /** The second line, muted; cut with an ellipsis. Absent: the row has no second line. */
  subtitle?: ReactNode
  /**
   * The status chip, coloured by the status keyword table. Absent: the row has no status line. Null
   * or empty: the line stays, empty, so that every row of a list keeps one height.
   */
  status?: string | null
  /** The chip's colour in place of the keyword table's. */
  statusColor?: Argb
  /** Before the texts (an avatar, a picture); no taller than the texts. */
  leading?: ReactNode
  /** After the texts (a counter, a time); no taller than the texts. */
  trailing?: ReactNode
  onTap?: () => void
  /** The shared-element tag of the row; held from the first tap, see `useTapHero`. */
  heroTag?: string | null
}

const cardBorderPx = 1
const cardPaddingPx = 14
const titleLinePx = 24
const subtitleLinePx = 20
const chipHeightPx = 32
/** 6 above the chip. */
const statusLinePx = 6 + chipHeightPx

/** The drawn height of a row with those lines: the size hint a virtualised list gives for it. */
export function lightListRowHeight(lines: { subtitle: boolean; status: boolean }): number {
  return (
    2 * (cardBorderPx + cardPaddingPx) +
    titleLinePx +
    (lines.subtitle ? subtitleLinePx : 0) +
    (lines.status ? statusLinePx : 0)
  )
}

function toneOfColor(spec: AppThemeSpec, color: Argb): StatusTone | null {
  return statusTones.find((tone) => statusToneColor(spec, tone) === color) ?? null
}

function chipDecoration(spec: AppThemeSpec, theme: Theme, color: Argb): BoxDecoration {
  return surfaceBox(spec, theme, { color, radius: spec.smallRadius })
}

const varsByTheme = new WeakMap<Theme, CSSProperties>()

/**
 * The look's colours for the rows, as custom properties: set them once on the element that holds the
 * rows. Built once per theme (the theme carries the look, its brightness and the reading direction).
 */
export function lightListVars(theme: Theme): CSSProperties {
  const known = varsByTheme.get(theme)
  if (known) return known
  const spec = appSpecOf(theme)
  const vars: Record<string, string | number> = {
    '--light-row-surface': cssColor(spec.surface),
    '--light-row-text': cssColor(spec.text),
    '--light-row-muted': cssColor(spec.isDark ? spec.textMuted : 0xff6b7280),
    '--light-row-border': cssColor(spec.isDark ? withAlpha(white, 0.08) : withAlpha(black, 0.06)),
    '--light-row-pressed': cssColor(spec.isDark ? withAlpha(white, 0.06) : withAlpha(black, 0.04)),
    '--light-row-focus': cssColor(spec.primary),
    '--light-row-font': theme.typography.fontFamily ?? 'inherit',
    '--light-row-body-weight': spec.bodyWeight,
    '--light-row-label-weight': spec.labelWeight,
    '--light-row-ink': cssColor(spec.ink),
    '--light-row-chip-radius': `${spec.smallRadius}px`,
    '--light-row-chip-line': `${chipHeightPx - 2 * Math.max(0, spec.borderWidth)}px`,
  }
  for (const tone of statusTones) {
    const d = chipDecoration(spec, theme, statusToneColor(spec, tone))
    vars[`--light-row-${tone}-color`] = d.backgroundColor ?? 'transparent'
    vars[`--light-row-${tone}-image`] = d.backgroundImage ?? 'none'
    vars[`--light-row-${tone}-border`] = d.border ?? 'none'
    vars[`--light-row-${tone}-shadow`] = d.boxShadow ?? 'none'
  }
  const out = vars as CSSProperties
  varsByTheme.set(theme, out)
  return out
}

/**
 * A shared-element tag held only once the row is tapped: a list row mounting in a fast scroll then
 * costs no layout effect, and the page the tap opens still finds the row to fly from. Put `anchor`
 * inside the positioned box that the flight should start from; call `hold` before opening the page.
 */
export function useTapHero(tag: string | null | undefined): { hold: () => void; anchor: ReactNode } {
  // The tag held, not a flag: a row given another record's tag holds nothing until tapped again.
  const [heldTag, setHeldTag] = useState<string | null>(null)
  const hasTag = tag != null && tag !== ''
  const held = hasTag && heldTag === tag
  const hold = useCallback(() => {
    // Committed before the tap's own handler pushes the page, so the page's hero sees this one.
    if (hasTag && !held) flushSync(() => setHeldTag(tag))
  }, [hasTag, held, tag])
  const anchor = held ? (
    <span className="light-row-hero">
      <RecordHero tag={tag}>{null}</RecordHero>
    </span>
  ) : null
  return { hold, anchor }
}

/** The chip of the row: the look of `StatusChip`, from the list's classes for the table's colours. */
function rowChip(theme: Theme, status: string, color: Argb | undefined): ReactNode {
  const spec = appSpecOf(theme)
  const fill = color ?? statusColorFor(spec, status)
  const tone = toneOfColor(spec, fill)
  return (
    <div
      className="light-row-chip"
      data-tone={tone ?? undefined}
      style={tone == null ? chipDecoration(spec, theme, fill) : undefined}
    >
      {status}
    </div>
  )
}

/**
 * One row of a long list (orders, products, conversations): plain elements with static classes, the
 * look's colours from `lightListVars` on an ancestor, no ripple and no effect, an exact height. Tapping
 * it (click, Enter or Space) calls `onTap`.
 */
export const LightListRow = memo(function LightListRow({
  title,
  subtitle,
  status,
  statusColor,
  leading,
  trailing,
  onTap,
  heroTag,
}: LightListRowProps) {
  const theme = useTheme()
  const hero = useTapHero(heroTag)
  const tappable = onTap != null
  const tap = () => {
    hero.hold()
    onTap?.()
  }
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    e.preventDefault()
    tap()
  }
  const split = leading != null || trailing != null
  const texts = (
    <>
      {/* A name of the other script keeps its start and loses its end to the ellipsis. */}
      <div className="light-row-title" dir="auto">
        {title}
      </div>
      {subtitle !== undefined && <div className="light-row-subtitle">{subtitle}</div>}
      {status !== undefined &&
        (status != null && status !== '' ? (
          rowChip(theme, status, statusColor)
        ) : (
          <div className="light-row-no-chip" />
        ))}
    </>
  )
  return (
    <div
      className="light-row"
      data-split={split || undefined}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? tap : undefined}
      onKeyDown={tappable ? onKeyDown : undefined}
      data-hero-tag={heroTag || undefined}
    >
      {split ? (
        <>
          {leading != null && <div className="light-row-lead">{leading}</div>}
          <div className="light-row-texts">{texts}</div>
          {trailing != null && <div className="light-row-trail">{trailing}</div>}
        </>
      ) : (
        texts
      )}
      {hero.anchor}
    </div>
  )
})
