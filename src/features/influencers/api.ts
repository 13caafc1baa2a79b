import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asText, isRow, type Row } from '../../core/readers'

export async function getInfluencerEngagements(
  api: ApiService,
  page: number,
  search: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const query: Record<string, string | number> = { page }
  if (search !== null) query.search = search
  return ApiPayload.paginated((await api.get('/influencers', { query, signal })).data)
}

/** A reply whose data is not a map holds no collaboration to show. */
export class EngagementNotRead extends Error {}

/** The collaboration's four parts as the server sent them. */
export async function getInfluencerEngagement(
  api: ApiService,
  id: number,
  signal?: AbortSignal,
): Promise<Row> {
  const data = ApiPayload.unwrap((await api.get(`/influencers/${id}`, { signal })).data)
  if (!isRow(data)) throw new EngagementNotRead('The reply holds no collaboration')
  return { ...data }
}

/** The hosted payment page that funds the collaboration's escrow; null when the reply names none. */
export async function influencerEscrowCheckout(api: ApiService, id: number): Promise<string | null> {
  const data = ApiPayload.unwrap((await api.post(`/influencers/engagements/${id}/escrow-checkout`)).data)
  const url = isRow(data) ? asText(data.checkout_url) : null
  return url === null || url === '' ? null : url
}

export async function approveInfluencerDeliverable(api: ApiService, id: number): Promise<void> {
  await api.post(`/influencers/deliverables/${id}/approve`)
}

export async function requestInfluencerDeliverableRevision(
  api: ApiService,
  id: number,
  note: string,
): Promise<void> {
  await api.post(`/influencers/deliverables/${id}/request-revision`, { body: { revision_note: note } })
}

/** The rows of the one reply: the agenda asks for no further page. */
export async function getInfluencerDeliverables(
  api: ApiService,
  status: string | null,
  signal?: AbortSignal,
): Promise<Row[]> {
  const query: Record<string, string> = {}
  if (status !== null) query.status = status
  return ApiPayload.paginated((await api.get('/influencers/deliverables', { query, signal })).data).rows
}
