/*
 * Builds the path, query and body of each growth request and passes the call to one of three
 * private helpers: read for single payloads, paged for lists and write for posts. Nothing is
 * stored here; the caller hands in the ApiService. Reads and lists also take an abort signal,
 * while the writes offer none. Failures reach the caller as a rejected promise.
 */
import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'

/**
 * The growth module's requests under "/growth". Reads hand back the unwrapped data (a refusal in a
 * success reply throws), lists their rows and paging; the writes hand back nothing.
 */

async function read(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  // This check has to come before unwrap, or a refused reply would be handed back as if it were
  // data.
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

async function paged(
  api: ApiService,
  path: string,
  listKey: string,
  query: Record<string, string | number>,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  // The body goes in whole and not unwrapped, so paging that stands beside "data" can be found
  // too. The list key need not match the path: the inbox keeps its rows under "messages".
  return ApiPayload.paginated((await api.get(path, { query, signal })).data, { listKey })
}

export function growthDashboard(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/growth/dashboard', signal)
}

export function growthAudience(
  api: ApiService,
  page: number,
  search: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  // Null and '' both leave the search out, so page 1 without a search sends just page=1.
  const query: Record<string, string | number> = search != null && search !== '' ? { search, page } : { page }
  return paged(api, '/growth/audience', 'audience', query, signal)
}

export function growthCampaigns(api: ApiService, page: number, signal?: AbortSignal): Promise<PaginatedRows> {
  return paged(api, '/growth/campaigns', 'campaigns', { page }, signal)
}

export function growthCampaign(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, `/growth/campaigns/${id}`, signal)
}

/** A write; a 200 reply that refuses ("success": false) fails like an error status. */
async function write(sent: Promise<{ readonly data: unknown }>): Promise<void> {
  // The request was started by the caller. If it fails outright, the await rejects and the refusal
  // check is not reached.
  const refusal = ApiPayload.refusalOf((await sent).data)
  if (refusal) throw refusal
}

export function growthCampaignSend(api: ApiService, id: number): Promise<void> {
  return write(api.post(`/growth/campaigns/${id}/send`))
}

export function growthCampaignPause(api: ApiService, id: number): Promise<void> {
  return write(api.post(`/growth/campaigns/${id}/pause`))
}

export function growthInbox(api: ApiService, page: number, signal?: AbortSignal): Promise<PaginatedRows> {
  return paged(api, '/growth/inbox', 'messages', { page }, signal)
}

export function growthInboxReply(api: ApiService, id: number, message: string): Promise<void> {
  return write(api.post(`/growth/inbox/${id}/reply`, { body: { message } }))
}
