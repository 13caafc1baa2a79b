import BlockOutlined from '@mui/icons-material/BlockOutlined'
import type { ReactNode } from 'react'
import { tr, useIsArabic } from '../../core/localeProvider'
import { authProvider } from '../../core/session/authProvider'
import { isSuperAdmin } from '../../core/session/permissions'
import { useWatch } from '../../core/state/hooks'
import { EmptyState } from '../widgets/EmptyState'
import { PlainPageFrame } from '../widgets/PlainPageFrame'
import { moduleUnavailableText } from './moduleRouter'

/**
 * A platform operators' page: built only while the signed-in user is an operator (watched, so a
 * sign-out or a switch of account takes it away); anyone else gets the not-available page, and the
 * screen is never built, so it sends nothing. Every way into a module key goes through the route
 * table, so recents, favourites, search and server lists meet the same gate.
 */
export function OperatorGate({
  title,
  children,
}: {
  readonly title: readonly [ar: string, en: string]
  readonly children: ReactNode
}) {
  const isAr = useIsArabic()
  const operator = isSuperAdmin(useWatch(authProvider))
  if (operator) return children
  return (
    <PlainPageFrame title={tr(isAr, title[0], title[1])} isArabic={isAr}>
      <EmptyState icon={BlockOutlined} title={moduleUnavailableText(isAr)} />
    </PlainPageFrame>
  )
}
