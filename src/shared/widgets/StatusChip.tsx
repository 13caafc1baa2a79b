import type { Theme } from '@mui/material/styles'
import { useTheme } from '@mui/material/styles'
import { appSpecOf } from '../../core/theme/appSpec'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import type { Argb } from '../../core/theme/color'
import { cssColor } from '../../core/theme/color'
import { surfaceBox } from '../../core/theme/decorations'
import { type LookVars, lookVarsClass } from '../../core/theme/lookVars'
import { AppChip } from './AppChip'
import { easeOutBack, easeOutCubic, surfaceTransition } from './app/pressFeedback'
// Its stylesheet is part of the app's global one (app/appStyles.css), as LightListRow's is.

export interface StatusChipProps {
  status: string
  color?: Argb
}

export const statusSuccessColor: Argb = 0xff06d6a0
export const statusDangerColor: Argb = 0xffef476f
export const statusInfoColor: Argb = 0xff4d96ff

/** The four colours of the keyword table; only the waiting one comes from the look. */
export type StatusTone = 'success' | 'waiting' | 'danger' | 'info'

export const statusTones: readonly StatusTone[] = ['success', 'waiting', 'danger', 'info']

export function statusToneColor(spec: AppThemeSpec, tone: StatusTone): Argb {
  switch (tone) {
    case 'success':
      return statusSuccessColor
    case 'waiting':
      return spec.secondary
    case 'danger':
      return statusDangerColor
    case 'info':
      return statusInfoColor
  }
}

const keywordGroups: readonly (readonly [readonly string[], StatusTone])[] = [
  [['paid', 'completed', 'active', 'sent', 'resolved', 'closed', 'approved', 'won', 'delivered'], 'success'],
  [['pending', 'processing', 'draft', 'new', 'open', 'queued'], 'waiting'],
  [['failed', 'overdue', 'cancel', 'rejected', 'lost', 'refund'], 'danger'],
]

/**
 * Tone of a status text by keyword: plain substring tests in a fixed order, so "unpaid" reads as paid
 * and "Inactive" as active. Works on raw keys and on composed labels alike.
 */
export function statusToneFor(status: string): StatusTone {
  const s = status.toLowerCase()
  for (const [words, tone] of keywordGroups) {
    if (words.some((w) => s.includes(w))) return tone
  }
  return 'info'
}

/** Colour of a status text by the keyword table (see `statusToneFor`). */
export function statusColorFor(spec: AppThemeSpec, status: string): Argb {
  return statusToneColor(spec, statusToneFor(status))
}

/** The look of the table's chips as custom properties: what `AppChip` would draw, per tone. */
function statusChipVars(theme: Theme): LookVars {
  const spec = appSpecOf(theme)
  const vars: Record<`--${string}`, string | number> = {
    '--status-chip-ink': cssColor(spec.ink),
    '--status-chip-weight': spec.labelWeight,
    '--status-chip-transition': surfaceTransition(
      spec.surfaceStyle === 'brutal' ? `90ms ${easeOutBack}` : `140ms ${easeOutCubic}`,
    ),
  }
  for (const tone of statusTones) {
    const d = surfaceBox(spec, theme, { color: statusToneColor(spec, tone), radius: spec.smallRadius })
    // One of the two is set: a glass look paints an image over no colour, the others a colour alone.
    vars[`--status-chip-${tone}`] = d.backgroundImage ?? d.backgroundColor ?? 'transparent'
    // The same for every tone; written with the first.
    vars['--status-chip-border'] ??= d.border ?? 'none'
    vars['--status-chip-shadow'] ??= d.boxShadow ?? 'none'
    vars['--status-chip-radius'] ??= `${spec.smallRadius}px`
  }
  return vars
}

/**
 * The coloured, inert label of a record's status. A colour of the table is drawn from static classes
 * (a chip in every row of a long list costs no style work); a given colour is drawn by `AppChip`.
 */
export function StatusChip({ status, color }: StatusChipProps) {
  const theme = useTheme()
  if (color !== undefined) return <AppChip label={status} color={color} />
  return (
    <div
      className={`status-chip ${lookVarsClass(theme, 'status-chip', statusChipVars)}`}
      data-tone={statusToneFor(status)}
    >
      {status}
    </div>
  )
}

StatusChip.colorFor = (theme: Theme, status: string): Argb => statusColorFor(appSpecOf(theme), status)
