import type { Theme } from '@mui/material/styles'
import { useTheme } from '@mui/material/styles'
import { appSpecOf } from '../../core/theme/appSpec'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import type { Argb } from '../../core/theme/color'
import { AppChip } from './AppChip'

export interface StatusChipProps {
  status: string
  color?: Argb
}

export const statusSuccessColor: Argb = 0xff06d6a0
export const statusDangerColor: Argb = 0xffef476f
export const statusInfoColor: Argb = 0xff4d96ff

const keywordGroups: readonly (readonly [readonly string[], (spec: AppThemeSpec) => Argb])[] = [
  [
    ['paid', 'completed', 'active', 'sent', 'resolved', 'closed', 'approved', 'won', 'delivered'],
    () => statusSuccessColor,
  ],
  [['pending', 'processing', 'draft', 'new', 'open', 'queued'], (spec) => spec.secondary],
  [['failed', 'overdue', 'cancel', 'rejected', 'lost', 'refund'], () => statusDangerColor],
]

/**
 * Colour of a status text by keyword: plain substring tests in a fixed order, so "unpaid" reads as
 * paid and "Inactive" as active. Works on raw keys and on composed labels alike.
 */
export function statusColorFor(spec: AppThemeSpec, status: string): Argb {
  const s = status.toLowerCase()
  for (const [words, colour] of keywordGroups) {
    if (words.some((w) => s.includes(w))) return colour(spec)
  }
  return statusInfoColor
}

/** The coloured, inert label of a record's status. */
export function StatusChip({ status, color }: StatusChipProps) {
  const theme = useTheme()
  return <AppChip label={status} color={color ?? StatusChip.colorFor(theme, status)} />
}

StatusChip.colorFor = (theme: Theme, status: string): Argb => statusColorFor(appSpecOf(theme), status)
