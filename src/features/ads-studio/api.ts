/*
 * Fetches the ads dashboard, a page of campaigns or one campaign through the given `ApiService`,
 * passing the caller's abort signal along. The dashboard and the single campaign are unwrapped
 * from the reply and come back as null when the expected map is missing, while the list goes
 * through the shared paginated reader. No error is caught here, so a failed request rejects to the
 * caller.
 */
import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asMap, type Row } from '../../core/readers'

/** The wallet, the figures and the recent campaigns; null when the reply's data is not a map. */
export interface AdsDashboard {
  readonly wallet: Row
  readonly dashboard: Row
  readonly recentCampaigns: Row[]
}

export async function adsStudioDashboard(
  api: ApiService,
  signal?: AbortSignal,
): Promise<AdsDashboard | null> {
  const data = asMap(ApiPayload.unwrap((await api.get('/ads-studio/dashboard', { signal })).data))
  if (data === null) return null
  // A wallet or dashboard that is not a map becomes an empty row, so null is kept for data that is
  // unusable as a whole.
  return {
    wallet: { ...(asMap(data.wallet) ?? {}) },
    dashboard: { ...(asMap(data.dashboard) ?? {}) },
    recentCampaigns: ApiPayload.asMapList(data.recent_campaigns),
  }
}

export async function adsStudioCampaigns(
  api: ApiService,
  page: number,
  status: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const res = await api.get('/ads-studio/campaigns', { query: { status, page }, signal })
  return ApiPayload.paginated(res.data, { listKey: 'campaigns' })
}

/** The reply's `campaign` map; null when there is none. */
export async function adsStudioCampaign(
  api: ApiService,
  id: number,
  signal?: AbortSignal,
): Promise<Row | null> {
  const campaign = asMap(
    asMap(ApiPayload.unwrap((await api.get(`/ads-studio/campaigns/${id}`, { signal })).data))?.campaign,
  )
  return campaign ? { ...campaign } : null
}
