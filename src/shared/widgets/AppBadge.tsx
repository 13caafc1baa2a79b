import { useTheme } from '@mui/material/styles'
import type { CSSProperties } from 'react'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'

export interface AppBadgeProps {
  count: number
  max?: number
  id?: string
  style?: CSSProperties
}

/** The badge text: none for 0 or less, the number up to `max`, then `max` followed by "+". */
export function badgeText(count: number, max = 99): string | null {
  if (!(count > 0)) return null
  return count > max ? `${max}+` : String(Math.trunc(count))
}

/** The red counter pill; draws nothing (and takes no space) for a count of 0 or less. */
export function AppBadge({ count, max = 99, id, style }: AppBadgeProps) {
  const spec = appSpecOf(useTheme())
  const text = badgeText(count, max)
  if (text == null) return null
  return (
    <span
      id={id}
      data-badge=""
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: 18,
        minHeight: 18,
        padding: '2px 5px',
        borderRadius: spec.smallRadius,
        backgroundColor: '#EF476F',
        border: spec.borderWidth > 0 ? `1.5px solid ${cssColor(spec.ink)}` : undefined,
        color: '#FFFFFF',
        fontSize: 10,
        fontWeight: spec.labelWeight,
        lineHeight: 1,
        textAlign: 'center',
        ...style,
      }}
    >
      {text}
    </span>
  )
}
