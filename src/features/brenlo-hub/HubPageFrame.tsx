import type { ReactNode } from 'react'
import type { AppThemeSpec } from '../../core/theme/appThemeSpec'
import { cssColor } from '../../core/theme/color'
import { PlainPageFrame, RefreshAction } from '../../shared/widgets/PlainPageFrame'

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
      actions={<RefreshAction isArabic={isAr} onRefresh={onRefresh} />}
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
