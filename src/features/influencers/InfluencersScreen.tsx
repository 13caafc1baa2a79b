/*
 * Hosts two tabs, the searchable list of collaborations and the deliverables agenda. The list
 * fetches its pages through the API and turns each raw row into a name, a fee line and a status
 * label with the helpers here. Tapping a row pushes the lazily loaded detail page, and closing
 * that page remounts the list so that it fetches again.
 */
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asMap, asText, asTruncInt, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { HubTabPager } from '../../shared/widgets/HubTabPager'
import { Isolated, ltrText } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { getInfluencerEngagements } from './api'
import { DeliverablesAgendaTab } from './DeliverablesAgendaTab'

/**
 * Loaded on first use. The string must match the export's name in the module, so renaming the
 * component means changing it here too.
 */
const InfluencerEngagementDetailScreen = lazyScreen(
  () => import('./InfluencerEngagementDetailScreen'),
  'InfluencerEngagementDetailScreen',
)

/**
 * Each pair is Arabic first, then English, and engagementLabel destructures it by position.
 */
const engagementLabels: Readonly<Record<string, readonly [ar: string, en: string]>> = {
  contracted: ['متعاقد', 'Contracted'],
  in_progress: ['قيد التنفيذ', 'In progress'],
  completed: ['مكتمل', 'Completed'],
  cancelled: ['ملغي', 'Cancelled'],
}

/**
 * The status is raw server data: a missing, non-text or unknown one reads "Open" rather than
 * leaving the row without a label.
 */
export function engagementLabel(status: unknown, isAr: boolean): string {
  const [ar, en] = (typeof status === 'string' ? engagementLabels[status] : undefined) ?? ['مفتوح', 'Open']
  return tr(isAr, ar, en)
}

/** "1500 SAR · 3 deliverables": the fee as sent (`agreed_fee`, else `budget`) when there is one. */
export function engagementSubtitle(row: Row, isAr: boolean): string {
  // `??` passes over null and undefined alone, so an agreed_fee of 0 wins over a budget and reads
  // "0 SAR".
  const fee = asText(row.agreed_fee ?? row.budget)
  const count = `${asTruncInt(row.deliverables_count) ?? asInt(row.deliverables_count) ?? 0} ${tr(isAr, 'تسليم', 'deliverables')}`
  return fee === null ? count : `${ltrText(fee)} ${tr(isAr, 'ر.س', 'SAR')} · ${count}`
}

/** The influencer hub: the collaborations and the deliverables agenda, each kept while the other shows. */
export function InfluencersScreen() {
  const isAr = useIsArabic()
  return (
    <HubTabPager
      title={tr(isAr, 'إدارة المؤثرين', 'Influencer Hub')}
      isArabic={isAr}
      tabs={[
        {
          key: 'engagements',
          label: tr(isAr, 'تعاوناتي', 'Collaborations'),
          keepAlive: true,
          render: () => <EngagementsTab />,
        },
        {
          key: 'deliverables',
          label: tr(isAr, 'التسليمات', 'Deliverables'),
          keepAlive: true,
          render: () => <DeliverablesAgendaTab />,
        },
      ]}
    />
  )
}

/**
 * Keeps no rows itself; fetching, searching and paging are left to ModuleRecordsScreen, and this
 * component supplies the row texts and the tap.
 */
function EngagementsTab() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Raised whenever a collaboration page closes: what was done there shows in a fresh list.
  const [counter, setCounter] = useState(0)
  // The counter is part of the key, so raising it from 0 to 1 makes React discard the old list and
  // mount a new one. The typed search and the loaded rows go with it.
  return (
    <ModuleRecordsScreen
      key={`inf-engagements-${counter}`}
      title=""
      embedded
      searchHint={tr(isAr, 'ابحث باسم المؤثر', 'Search influencer')}
      fetch={(search, page, signal) =>
        getInfluencerEngagements(ref.read(apiServiceProvider), page, search, signal)
      }
      titleOf={(row) => (
        <Isolated>{asText(asMap(row.influencer)?.display_name) ?? tr(isAr, 'مؤثر', 'Influencer')}</Isolated>
      )}
      subtitleOf={(row) => engagementSubtitle(row, isAr)}
      statusOf={(row) => engagementLabel(row.engagement_status, isAr)}
      onTap={(nav, row) => {
        const id = asInt(row.id)
        // A row without a readable id cannot be opened, so the tap does nothing and the counter
        // stays as it is.
        if (id === null) return
        void nav
          .push(
            appPageRoute(() => (
              <ScreenSuspense>
                <InfluencerEngagementDetailScreen id={id} />
              </ScreenSuspense>
            )),
          )
          .then(() => setCounter((c) => c + 1))
      }}
      emptyIcon={HandshakeOutlined}
      emptyText={tr(isAr, 'لا توجد تعاونات بعد', 'No collaborations yet')}
    />
  )
}
