import type { ApiResponse, ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

/**
 * The showroom's requests under "/showroom". Each only builds its request and hands back the client's
 * response; the callers read the replies (showroomRecords.ts).
 */

interface Signalled {
  readonly signal?: AbortSignal
}

// An empty search is no search: the key is left out.
const searchOf = (search: string | null | undefined): string | undefined =>
  search === null || search === undefined || search === '' ? undefined : search

export function showroomOverview(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/showroom/overview', { signal: opts.signal })
}

export function showroomVisits(
  api: ApiService,
  page: number,
  search: string | null,
  opts: Signalled = {},
): Promise<ApiResponse> {
  return api.get('/showroom/visits', { query: { search: searchOf(search), page }, signal: opts.signal })
}

export function showroomCreateVisit(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post('/showroom/visits', { body })
}

export function showroomCheckPhone(api: ApiService, phone: string): Promise<ApiResponse> {
  return api.post('/showroom/visits/check-phone', { body: { phone } })
}

/** The offers list has no search. */
export function showroomOffers(api: ApiService, page: number, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/showroom/offers', { query: { page }, signal: opts.signal })
}

export function showroomCreateOffer(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post('/showroom/offers', { body })
}

// Send and approve carry an empty JSON object, not an empty body.
export function showroomSendOffer(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/showroom/offers/${id}/send`, { body: {} })
}

export function showroomApproveOffer(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/showroom/offers/${id}/approve`, { body: {} })
}

export function showroomContracts(
  api: ApiService,
  page: number,
  search: string | null,
  opts: Signalled = {},
): Promise<ApiResponse> {
  return api.get('/showroom/contracts', { query: { search: searchOf(search), page }, signal: opts.signal })
}

/** Without a page, the server's first page of all customers (the offer form's choice). */
export function showroomCustomers(
  api: ApiService,
  opts: Signalled & { readonly search?: string | null; readonly page?: number } = {},
): Promise<ApiResponse> {
  return api.get('/showroom/customers', {
    query: { search: searchOf(opts.search), page: opts.page },
    signal: opts.signal,
  })
}

/** `month` is "yyyy-MM". */
export function showroomAnalytics(
  api: ApiService,
  month: string,
  opts: Signalled = {},
): Promise<ApiResponse> {
  return api.get('/showroom/analytics', { query: { month }, signal: opts.signal })
}
