import Box from '@mui/material/Box'
import type { ReactNode } from 'react'
import { useIsArabic } from '../../core/localeProvider'
import type { LatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'

/** A social page: the title bar over one load, drawn with pull to refresh; `after` stands below it. */
export function SocialLoadPage<T>({
  title,
  load,
  children,
  after,
}: {
  readonly title: string
  readonly load: LatestLoad<T>
  readonly children: (data: T) => ReactNode
  readonly after?: ReactNode
}) {
  return (
    <PlainPageFrame title={title} isArabic={useIsArabic()}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadBody load={load} refreshable>
          {children}
        </LoadBody>
      </Box>
      {after}
    </PlainPageFrame>
  )
}
