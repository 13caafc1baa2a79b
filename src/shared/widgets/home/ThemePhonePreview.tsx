/*
 * Draws a miniature phone from plain divs: a header bar, then a card holding a text line and a
 * button-like block. The colours come from the spec passed in, so several looks can be shown side
 * by side, while the surrounding theme is only handed on to surfaceBox. The selected and compact
 * flags change the frame and sizes, and CSS transitions animate the switch.
 */
import { useTheme } from '@mui/material/styles'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { surfaceBox, verticalGradient } from '../../../core/theme/decorations'

export interface ThemePhonePreviewProps {
  /** The look to preview, not the one in force. */
  readonly spec: AppThemeSpec
  /**
   * Swaps the thin ink border for a 2.5px primary one and adds a glow; border-box sizing keeps the
   * outer size the same.
   */
  readonly selected: boolean
  readonly compact?: boolean
}

/**
 * Shared by the five transitioned properties of the frame, so size, border, shadow and background
 * move together.
 */
const ease = '280ms cubic-bezier(0.215, 0.61, 0.355, 1)'

/** A small phone mock-up drawn in a given look. */
export function ThemePhonePreview({ spec, selected, compact = false }: ThemePhonePreviewProps) {
  const ctx = useTheme()
  const c = compact
  // A missing or empty stop list falls back to the two background colours. A single stop is
  // doubled further down, so the gradient gets two equal ends and looks like a flat fill.
  const stops =
    spec.gradientStops && spec.gradientStops.length > 0
      ? spec.gradientStops
      : [spec.background, spec.background2]
  return (
    <div
      data-testid="theme-phone-preview"
      data-selected={selected || undefined}
      style={{
        width: c ? 56 : 72,
        height: c ? 96 : 120,
        boxSizing: 'border-box',
        borderRadius: c ? 10 : 14,
        backgroundImage: verticalGradient(stops.length === 1 ? [stops[0], stops[0]] : stops),
        border: selected
          ? `2.5px solid ${cssColor(spec.primary)}`
          : `1px solid ${cssColor(withAlpha(spec.ink, 0.15))}`,
        boxShadow: selected ? `${cssColor(withAlpha(spec.primary, 0.25))} 0px 4px 12px 0px` : 'none',
        padding: c ? 6 : 8,
        display: 'flex',
        flexDirection: 'column',
        transition: ['width', 'height', 'border', 'box-shadow', 'background-image']
          .map((p) => `${p} ${ease}`)
          .join(', '),
      }}
    >
      <div
        style={{
          height: c ? 8 : 10,
          borderRadius: 4,
          backgroundColor: cssColor(spec.primary),
          flexShrink: 0,
        }}
      />
      <div
        style={{
          ...surfaceBox(spec, ctx, { color: spec.surface, radius: c ? 4 : 6 }),
          marginTop: c ? 4 : 6,
          flex: 1,
          padding: c ? 3 : 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'space-between',
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{
            width: c ? 20 : 28,
            height: c ? 3 : 4,
            borderRadius: 2,
            backgroundColor: cssColor(withAlpha(spec.text, 0.7)),
          }}
        />
        <div
          style={{
            width: '100%',
            height: c ? 10 : 14,
            borderRadius: 3,
            backgroundColor: cssColor(withAlpha(spec.primary, 0.85)),
          }}
        />
      </div>
    </div>
  )
}
