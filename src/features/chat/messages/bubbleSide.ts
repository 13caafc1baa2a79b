/*
 * Turns the theme's spec into the CSS custom properties that bubbles are painted with, in two
 * layers: values shared by a whole row, and the colours of one side of the conversation. A side
 * starts in `sideOf` as a plain record, `sideVars` renames it to properties and adds tints derived
 * from the accent, and the exported class functions hand the matching builder to `lookVarsClass`.
 */
import type { Theme } from '@mui/material/styles'
import { appSpecOf } from '../../../core/theme/appSpec'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { BrutalTokens } from '../../../core/theme/brutalTokens'
import { type Argb, black, cssColor, white, withAlpha } from '../../../core/theme/color'
import { cssBorder, cssShadows } from '../../../core/theme/decorations'
import { type LookVars, lookVarsClass } from '../../../core/theme/lookVars'

/** The colours of one side of the conversation. */
export interface Side {
  readonly outgoing: boolean
  readonly fill: string
  readonly text: string
  readonly time: string
  /**
   * Kept as a colour value, not CSS text like its neighbours, because `sideVars` still passes it
   * through `withAlpha` for the tag and button tints.
   */
  readonly accent: Argb
  readonly ai: string
  readonly story: string
}

/**
 * Outgoing bubbles are filled with the primary colour, so their texts are fixed to white at
 * varying opacity; incoming ones sit on the surface and take the spec's own text colours.
 */
export function sideOf(spec: AppThemeSpec, outgoing: boolean): Side {
  return outgoing
    ? {
        outgoing,
        fill: cssColor(spec.primary),
        text: '#FFFFFF',
        time: cssColor(withAlpha(white, 0.8)),
        accent: white,
        ai: '#FFFFFF',
        story: cssColor(withAlpha(white, 0.7)),
      }
    : {
        outgoing,
        fill: cssColor(spec.surface),
        text: cssColor(spec.text),
        time: cssColor(spec.textMuted),
        accent: spec.primary,
        ai: '#9B5DE5',
        story: '#9B5DE5',
      }
}

/** One side's colours as the custom properties `MessageBubble.css` reads inside a bubble. */
function sideVars(spec: AppThemeSpec, outgoing: boolean): LookVars {
  const s = sideOf(spec, outgoing)
  // Quotes are lightened on the outgoing fill (white at 0.18) and darkened on the incoming one
  // (black at 0.04).
  return {
    '--side-fill': s.fill,
    '--side-text': s.text,
    '--side-time': s.time,
    '--side-accent': cssColor(s.accent),
    '--side-ai': s.ai,
    '--side-story': s.story,
    '--side-quote': cssColor(outgoing ? withAlpha(white, 0.18) : withAlpha(black, 0.04)),
    '--side-tag': cssColor(outgoing ? withAlpha(white, 0.25) : withAlpha(s.accent, 0.15)),
    '--side-button': cssColor(withAlpha(s.accent, 0.08)),
    '--side-button-border': cssColor(withAlpha(s.accent, 0.25)),
  }
}

const outgoingVars = (theme: Theme) => sideVars(appSpecOf(theme), true)
const incomingVars = (theme: Theme) => sideVars(appSpecOf(theme), false)

function bubbleVars(theme: Theme): LookVars {
  const spec = appSpecOf(theme)
  return {
    '--mb-font': theme.typography.fontFamily ?? 'inherit',
    '--mb-weight': spec.bodyWeight,
    '--mb-border': cssBorder(BrutalTokens.side),
    '--mb-shadow': cssShadows(BrutalTokens.hardShadow(theme)),
    '--mb-surface': cssColor(spec.surface),
    '--mb-reaction-border': `1px solid ${cssColor(withAlpha(spec.ink, 0.15))}`,
    '--mb-muted': cssColor(spec.textMuted),
    '--mb-muted-fill': cssColor(withAlpha(spec.textMuted, 0.12)),
  }
}

/** The class that gives a thread's rows the look of `theme` (see `MessageBubble.css`). */
export function bubbleLookClass(theme: Theme): string {
  return lookVarsClass(theme, 'message-bubble', bubbleVars)
}

/** The class that gives a bubble its side's colours in the look of `theme`. */
export function bubbleSideClass(theme: Theme, outgoing: boolean): string {
  // Both sides fill the same property names with different values, so each has its own key and
  // builder.
  return outgoing
    ? lookVarsClass(theme, 'bubble-out', outgoingVars)
    : lookVarsClass(theme, 'bubble-in', incomingVars)
}
