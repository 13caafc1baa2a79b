import { asInt, asText, type Row } from '../../core/readers'
import type { NavigatorState } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'

const AdsCampaignDetailScreen = lazyScreen(
  () => import('./AdsCampaignDetailScreen'),
  'AdsCampaignDetailScreen',
)

/** `name`, else "#" and the id. */
export const campaignTitle = (row: Row) => asText(row.name) ?? `#${asText(row.id) ?? ''}`

/** Two parts joined by " · ", each empty when missing, trimmed: a row with neither reads "·". */
export const joinedParts = (a: unknown, b: unknown) => `${asText(a) ?? ''} · ${asText(b) ?? ''}`.trim()

/** Opens the campaign page; a row without a numeric id opens nothing. */
export function openCampaign(nav: NavigatorState, row: Row): void {
  const id = typeof row.id === 'number' ? asInt(row.id) : null
  if (id === null) return
  void nav.push(
    appPageRoute(() => (
      <ScreenSuspense>
        <AdsCampaignDetailScreen id={id} />
      </ScreenSuspense>
    )),
  )
}
