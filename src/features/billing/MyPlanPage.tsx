import Box from '@mui/material/Box'
import Typography from '@mui/material/Typography'
import { type ReactNode, useEffect } from 'react'
import { friendlyApiError } from '../../core/errorMessages'
import { useIsArabic } from '../../core/localeProvider'
import type { LatestLoad } from '../../shared/hooks/useLatestLoad'
import { LoadBody } from '../../shared/widgets/LoadBody'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'

export const mutedGrey = '#6B7280'

/**
 * A failed reload keeps what is on screen, so the page's snack bar says that it failed; a failed
 * first load has its own failure view instead.
 */
export function useReloadFailureSnack<T>(
  load: LatestLoad<T>,
  show: (text: string) => void,
  isArabic: boolean,
): void {
  const failedOverData = load.error != null && load.data !== undefined ? load.error : null
  useEffect(() => {
    if (failedOverData !== null) show(friendlyApiError(failedOverData, isArabic))
  }, [failedOverData, show, isArabic])
}

/** A page of the vendor account: its one load, pulled to refresh, in a column of cards with its snack bar. */
export function MyPlanPage<T>({
  title,
  load,
  snack,
  children,
}: {
  readonly title: string
  readonly load: LatestLoad<T>
  readonly snack: { readonly show: (text: string) => void; readonly host: ReactNode }
  readonly children: (data: T) => ReactNode
}) {
  const isAr = useIsArabic()
  useReloadFailureSnack(load, snack.show, isAr)
  return (
    <PlainPageFrame title={title} isArabic={isAr}>
      <LoadBody load={load} refreshable>
        {(data) => (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children(data)}</Box>
        )}
      </LoadBody>
      {snack.host}
    </PlainPageFrame>
  )
}

/** The grey line that stands in place of an empty list. */
export function MyPlanEmptyLine({ text, spacing }: { readonly text: string; readonly spacing: number }) {
  return <Typography sx={{ textAlign: 'center', color: mutedGrey, py: spacing }}>{text}</Typography>
}
