/*
 * Lists the e-mail campaigns through the shared records screen and opens the tapped one on its own
 * page. The way back matters most: the tap handler waits until the pushed page is closed, then
 * raises a counter that is part of the list's key. React then mounts a new list, which drops the
 * loaded pages and fetches from the beginning.
 */
import CampaignOutlined from '@mui/icons-material/CampaignOutlined'
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded'
import { useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Isolated } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { growthCampaigns } from './api'
import { campaignTitle, figure, needsAttention, recordId } from './growthRecords'

/**
 * Loaded by dynamic import, so the campaign page's code is not part of this module. The second
 * argument must match the exported name exactly.
 */
const GrowthCampaignDetailScreen = lazyScreen(
  () => import('./GrowthCampaignDetailScreen'),
  'GrowthCampaignDetailScreen',
)

/** The e-mail campaigns, paged; they are created on the web, so the list only opens them. */
export function GrowthCampaignsScreen() {
  const isAr = useIsArabic()
  const ref = useContainer()
  // Counts the visits to a campaign page. Its value is never displayed; it only changes the key
  // below, for instance from `growth-campaigns-0` to `growth-campaigns-1`.
  const [generation, setGeneration] = useState(0)

  // The fetch ignores the search text, and no search hint is given. Missing counts read as 0, so a
  // row without figures shows 'Sent: 0/0 · Opened: 0'.
  return (
    <ModuleRecordsScreen
      key={`growth-campaigns-${generation}`}
      title={tr(isAr, 'حملات البريد', 'Email campaigns')}
      fetch={(_search, page, signal) => growthCampaigns(ref.read(apiServiceProvider), page, signal)}
      titleOf={(row) => <Isolated>{campaignTitle(row)}</Isolated>}
      subtitleOf={(row) =>
        `${tr(isAr, 'أُرسل', 'Sent')}: ${figure(row, 'sent_count')}/${figure(row, 'total_recipients')} · ${tr(isAr, 'فُتح', 'Opened')}: ${figure(row, 'opened_count')}`
      }
      statusOf={(row) => asText(row.status)}
      trailingOf={(row) => (needsAttention(row) ? <WarningAmberRounded sx={{ color: '#FF9800' }} /> : null)}
      onTap={async (nav, row) => {
        // A row without a usable id returns before the push, so it neither opens a page nor
        // reloads the list.
        const id = recordId(row)
        if (id === null) return
        await nav.push(
          appPageRoute(() => (
            <ScreenSuspense>
              <GrowthCampaignDetailScreen id={id} />
            </ScreenSuspense>
          )),
        )
        // Whatever happened there, the list starts again from page 1.
        setGeneration((g) => g + 1)
      }}
      emptyIcon={CampaignOutlined}
      emptyText={tr(isAr, 'لا حملات — أنشئ حملة من الويب', 'No campaigns — create one on the web')}
    />
  )
}
