import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService, Query } from '../../core/apiService'
import type { Row } from '../../core/readers'

export interface LeadsQuery {
  readonly search?: string | null
  readonly page?: number | null
  readonly board?: boolean
}

/**
 * A page of leads. Every value goes through the client's query map, so a typed search is sent as one
 * encoded value and cannot add or override "store_id", "page" or "board".
 */
export async function getLeads(
  api: ApiService,
  { search = null, page = null, board = false }: LeadsQuery,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const query: Query = { search, page, board: board ? 1 : null }
  return ApiPayload.paginated((await api.get('/leads', { query, signal })).data)
}

/** The leads meta (its "statuses": the pipeline stages in board order). */
export async function getLeadsMeta(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return unwrapped(await api.get('/leads/meta', { signal }))
}

export async function createLead(api: ApiService, body: Row): Promise<void> {
  await api.post('/leads', { body })
}

/** The detail reply: "lead", "statuses" and "assignable_users". */
export async function getLead(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return unwrapped(await api.get(`/leads/${id}`, { signal }))
}

/** Sends one lead change; gives the unwrapped reply, whose "lead" is the lead as stored. */
export async function updateLead(api: ApiService, id: number, body: Row): Promise<unknown> {
  return ApiPayload.unwrap((await api.put(`/leads/${id}`, { body })).data)
}

function unwrapped(reply: { data: unknown }): unknown {
  const refusal = ApiPayload.refusalOf(reply.data)
  if (refusal) throw refusal
  return ApiPayload.unwrap(reply.data)
}
