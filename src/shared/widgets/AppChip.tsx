/*
 * Draws a short label inside an `AppPressable`, with its colours, corner radius and weight taken
 * from the theme's spec.
 */
import { useTheme } from '@mui/material/styles'
import { appSpecOf } from '../../core/theme/appSpec'
import { type Argb, cssColor, white } from '../../core/theme/color'
import { AppPressable } from './app/AppPressable'

export interface AppChipProps {
  label: string
  color?: Argb
  selected?: boolean
  onTap?: () => void
}

/** A small themed label; a selectable chip when given `onTap`, else inert. */
export function AppChip({ label, color, selected = false, onTap }: AppChipProps) {
  const spec = appSpecOf(useTheme())
  // Selection wins over `color`: a selected chip is filled with the primary colour even when the
  // caller passed another.
  const fill = selected ? spec.primary : color
  // White text needs both a dark look and selection; an unselected chip in a dark look keeps the
  // spec's ink.
  const ink = spec.isDark && selected ? white : spec.ink
  return (
    <AppPressable
      onTap={onTap}
      color={fill}
      radius={spec.smallRadius}
      padding="8px 12px"
      aria-pressed={onTap ? selected : undefined}
      data-chip-selected={selected || undefined}
      style={{ display: 'inline-flex', alignSelf: 'flex-start', flex: 'none' }}
    >
      <span
        style={{
          fontSize: 12,
          fontWeight: spec.labelWeight,
          color: cssColor(ink),
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {label}
      </span>
    </AppPressable>
  )
}
