import Refresh from '@mui/icons-material/Refresh'
import IconButton from '@mui/material/IconButton'
import type { ReactNode } from 'react'
import { tr } from '../../core/localeProvider'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { cssColor } from '../../core/theme/color'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'

/** A brand hub page: its title and a refresh action that loads it again. */
export function HubPageFrame({
  title,
  isAr,
  onRefresh,
  children,
}: {
  readonly title: string
  readonly isAr: boolean
  readonly onRefresh: () => void
  readonly children: ReactNode
}) {
  return (
    <PlainPageFrame
      title={title}
      isArabic={isAr}
      actions={
        <IconButton aria-label={tr(isAr, 'تحديث', 'Refresh')} onClick={onRefresh}>
          <Refresh />
        </IconButton>
      }
    >
      {children}
    </PlainPageFrame>
  )
}

/** The theme's card: its surface colour, card border and radius. */
export function hubCardSx(spec: AppThemeSpec) {
  return {
    bgcolor: cssColor(spec.surface),
    border: `${spec.borderWidth}px solid ${cssColor(spec.ink)}`,
    borderRadius: `${spec.radius}px`,
  } as const
}
