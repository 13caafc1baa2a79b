import InfoOutlined from '@mui/icons-material/InfoOutlined'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import { useTheme } from '@mui/material/styles'
import type { ReactNode } from 'react'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import type { AsyncValue } from '../../core/state/providers'
import { AppTheme, appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { AppCard } from '../../shared/widgets/app/AppCard'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { alertText } from './homeData'

/** Today's date as "yMMMd" in the interface language, with Latin digits. */
export function todayText(isArabic: boolean, now: Date = new Date()): string {
  return new Intl.DateTimeFormat(isArabic ? 'ar-u-nu-latn' : 'en', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(now)
}

/** The page background, full height. */
export function HomePage({ children }: { children: ReactNode }) {
  const theme = useTheme()
  return (
    <Box data-testid="home-page" sx={{ height: '100%', ...AppTheme.pageBackgroundOf(theme) }}>
      {children}
    </Box>
  )
}

/**
 * What a home shows for the overview's state: the loading view, the error view with a retry, "No data",
 * or the dashboard; a reload keeps the dashboard on screen. While `held`, the loading view stays in
 * place of what the overview would show, its failure aside.
 */
export function OverviewGate({
  overview,
  isArabic,
  onRetry,
  loading,
  held = false,
  children,
}: {
  overview: AsyncValue<Row | null>
  isArabic: boolean
  onRetry: () => void
  loading: ReactNode
  held?: boolean
  children: (overview: Row) => ReactNode
}) {
  if (overview.status === 'error') {
    return <NetworkErrorState error={overview.error} isArabic={isArabic} onRetry={onRetry} />
  }
  if (held || (overview.status === 'loading' && overview.value === undefined)) return <>{loading}</>
  const data = overview.value
  if (!data) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        {tr(isArabic, 'لا بيانات', 'No data')}
      </Box>
    )
  }
  return <>{children(data)}</>
}

export function CentredSpinner() {
  return (
    <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} />
    </Box>
  )
}

/** The scrolling page, always pullable, that prepares some content beyond the visible area. */
export function HomeScroll({ onRefresh, children }: { onRefresh: () => Promise<void>; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} aria-label="home">
      <div data-testid="home-scroll" style={{ minHeight: 'calc(100% + 1px)' }}>
        {children}
      </div>
    </PullToRefresh>
  )
}

/** The first three alerts under a title; any tap opens `onOpen`. */
export function AlertsStrip({
  alerts,
  isArabic,
  title,
  onOpen,
}: {
  alerts: readonly Row[]
  isArabic: boolean
  title: string
  onOpen: () => void
}) {
  const spec = appSpecOf(useTheme())
  if (alerts.length === 0) return null
  return (
    <div data-testid="home-alerts" style={{ width: '100%', marginTop: 16 }}>
      <h2
        style={{
          margin: '0 0 8px',
          fontSize: 16,
          fontWeight: spec.headingWeight,
          color: cssColor(spec.text),
        }}
      >
        {title}
      </h2>
      {alerts.slice(0, 3).map((a, i) => (
        <AppCard
          // biome-ignore lint/suspicious/noArrayIndexKey: alerts carry no identity and are replaced as a whole
          key={i}
          onTap={onOpen}
          padding="10px 12px"
          style={{ marginBottom: 8 }}
          data-testid="home-alert"
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 32 }}>
            <InfoOutlined sx={{ color: cssColor(spec.primary) }} />
            <span style={{ fontSize: 13, color: cssColor(spec.text), minWidth: 0, overflowWrap: 'anywhere' }}>
              {alertText(a, isArabic)}
            </span>
          </div>
        </AppCard>
      ))}
    </div>
  )
}
