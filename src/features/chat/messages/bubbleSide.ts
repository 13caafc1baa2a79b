import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { type Argb, cssColor, white, withAlpha } from '../../../core/theme/color'

/** The colours of one side of the conversation. */
export interface Side {
  readonly outgoing: boolean
  readonly fill: string
  readonly text: string
  readonly time: string
  readonly accent: Argb
  readonly ai: string
  readonly story: string
}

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
