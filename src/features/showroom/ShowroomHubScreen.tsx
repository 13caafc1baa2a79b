/*
 * Hosts the five showroom tabs under a header with two chips taken from the overview reply. The
 * overview load belongs to this screen alone, and refreshing it does not call into the tabs. A ref
 * holds the last good figures, and the loader returns them whatever the reply was, so a failed
 * refresh leaves the chips unchanged.
 */
import Box from '@mui/material/Box'
import { useRef } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { AppChip } from '../../shared/widgets/AppChip'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { RefreshAction } from '../../shared/widgets/PlainPageFrame'
import { showroomOverview } from './api'
import { ShowroomAnalyticsTab } from './ShowroomAnalyticsTab'
import { ShowroomContractsTab } from './ShowroomContractsTab'
import { ShowroomCustomersTab } from './ShowroomCustomersTab'
import { ShowroomOffersTab } from './ShowroomOffersTab'
import { ShowroomVisitsTab } from './ShowroomVisitsTab'
import { figure, statsIn } from './showroomRecords'

/**
 * The showroom module and tab: two of the day's figures over five tabs, each built afresh when shown.
 * The figures load silently, on opening and from the refresh button only; a reply without figures,
 * or a failed one, keeps the last ones.
 */
export function ShowroomHubScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // A ref, not state: writing it triggers no render, and the load's own result is what redraws the
  // chips.
  const lastStats = useRef<Row>({})
  const overview = useLatestLoad(
    async (signal) => {
      try {
        const stats = statsIn((await showroomOverview(ref.read(apiServiceProvider), { signal })).data)
        // An empty stats object still counts as figures and replaces the old ones; only a reply
        // without stats is passed over.
        if (stats) lastStats.current = stats
      } catch {
        // Silent: the chips stay as they were.
      }
      return lastStats.current
    },
    [ref],
  )
  // Null while loading, so the header does not show chips before there is an answer.
  const stats = overview.loading ? null : (overview.data ?? null)

  // The chips need at least one key in the stats. `{ pending_offers: 3 }` shows both, with today's
  // visits as 0, while `{}` shows neither. Each tab is given as a function, so its element is made
  // only when the pager calls `render`.
  return (
    <HubTabPager
      title={tr(isAr, 'الشوروم', 'Showroom')}
      isArabic={isAr}
      actions={<RefreshAction isArabic={isAr} onRefresh={overview.reload} />}
      header={
        stats !== null &&
        Object.keys(stats).length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 2, pt: 1.5 }}>
            <AppChip label={`${tr(isAr, 'اليوم', 'Today')}: ${figure(stats, 'visits_today')}`} />
            <AppChip
              label={`${tr(isAr, 'عروض معلقة', 'Pending offers')}: ${figure(stats, 'pending_offers')}`}
            />
          </Box>
        )
      }
      tabs={[
        { key: 'visits', label: tr(isAr, 'زيارات', 'Visits'), render: () => <ShowroomVisitsTab /> },
        { key: 'offers', label: tr(isAr, 'عروض', 'Offers'), render: () => <ShowroomOffersTab /> },
        { key: 'contracts', label: tr(isAr, 'عقود', 'Contracts'), render: () => <ShowroomContractsTab /> },
        { key: 'customers', label: tr(isAr, 'عملاء', 'Customers'), render: () => <ShowroomCustomersTab /> },
        { key: 'analytics', label: tr(isAr, 'تحليلات', 'Analytics'), render: () => <ShowroomAnalyticsTab /> },
      ]}
      scrollable
    />
  )
}
