/*
 * Wraps the four support ticket requests, turning replies into rows and leaving failures to the
 * caller. Replying and closing return nothing, so callers load the ticket again to see the result.
 */
import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { asMap, type Row } from '../../core/readers'

export async function getSupportTickets(
  api: ApiService,
  page: number,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  return ApiPayload.paginated((await api.get('/support/tickets', { query: { page }, signal })).data)
}

/** The ticket of the reply; null when the reply holds no ticket map. */
export async function getSupportTicket(
  api: ApiService,
  id: number,
  signal?: AbortSignal,
): Promise<Row | null> {
  // Reads `{ ticket: {...} }` from the unwrapped reply; if either level is not a map, the result
  // is null instead of an error.
  const data = asMap(ApiPayload.unwrap((await api.get(`/support/tickets/${id}`, { signal })).data))
  const ticket = asMap(data?.ticket)
  return ticket ? { ...ticket } : null
}

export async function replySupportTicket(api: ApiService, id: number, text: string): Promise<void> {
  await api.post(`/support/tickets/${id}/reply`, { body: { message: text } })
}

export async function closeSupportTicket(api: ApiService, id: number): Promise<void> {
  await api.post(`/support/tickets/${id}/close`)
}
