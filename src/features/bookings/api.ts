/*
 * Turns each booking operation into a verb and a path under `/bookings` on the `ApiService` that
 * the caller passes in. Nothing is kept between calls, and a failure is left to the caller. Reads
 * accept an abort signal so that a screen can cancel them, while writes take none. Most functions
 * pass their arguments straight on; the list query and the reschedule also decide which optional
 * values to leave out.
 */
import type { ApiResponse, ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

// Each operation sends one request and hands back the reply as it came; the screens read the envelope.

export interface BookingsListQuery {
  /**
   * Null, undefined and an empty string all mean no search.
   */
  readonly search?: string | null
  readonly page: number
  /**
   * Only null or undefined leaves this out. An empty string would be put in the query, so a caller
   * must pass null for no filter; the same holds for `date` and `source`.
   */
  readonly status?: string | null
  readonly date?: string | null
  readonly source?: string | null
  readonly signal?: AbortSignal
}

/**
 * The signal is optional, and an absent one is passed on as undefined.
 */
type Signal = { readonly signal?: AbortSignal }

export function bookingsOverview(api: ApiService, opts: Signal = {}): Promise<ApiResponse> {
  return api.get('/bookings/overview', { signal: opts.signal })
}

/** Query keys in the order status, date, source, search, page; an absent filter and an empty search are left out. */
export function bookingsList(api: ApiService, q: BookingsListQuery): Promise<ApiResponse> {
  // String keys keep the order in which they are added, so the order of the lines below sets the
  // order of the query. Moving one changes the request that the tests expect.
  const query: Record<string, string | number> = {}
  // The loose comparison catches both null and undefined.
  if (q.status != null) query.status = q.status
  if (q.date != null) query.date = q.date
  if (q.source != null) query.source = q.source
  if (q.search != null && q.search !== '') query.search = q.search
  // Added last and without a condition: { page: 2, search: '5055' } becomes search=5055, then
  // page=2.
  query.page = q.page
  return api.get('/bookings', { query, signal: q.signal })
}

/**
 * The id goes into the path unescaped, which suits a number; text ids would need encoding.
 */
export function bookingShow(api: ApiService, id: number, opts: Signal = {}): Promise<ApiResponse> {
  return api.get(`/bookings/${id}`, { signal: opts.signal })
}

export function bookingActivities(api: ApiService, id: number, opts: Signal = {}): Promise<ApiResponse> {
  return api.get(`/bookings/${id}/activities`, { signal: opts.signal })
}

// The four actions carry no body.
export function bookingConfirm(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/bookings/${id}/confirm`)
}

export function bookingCancel(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/bookings/${id}/cancel`)
}

export function bookingMarkAttended(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/bookings/${id}/mark-attended`)
}

export function bookingMarkNoShow(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/bookings/${id}/mark-no-show`)
}

/**
 * The status is not checked against a list of known values: 'no_response' goes out as
 * {"status":"no_response"}.
 */
export function bookingUpdateStatus(api: ApiService, id: number, status: string): Promise<ApiResponse> {
  return api.patch(`/bookings/${id}/status`, { body: { status } })
}

/** "notes" is sent only when given. */
export function bookingReschedule(
  api: ApiService,
  id: number,
  startsAt: string,
  notes?: string | null,
): Promise<ApiResponse> {
  // The start time is sent exactly as given, for example '2024-05-02 10:00:00', with no parsing or
  // time zone conversion.
  const body: Row = { starts_at: startsAt }
  // An empty string counts as given and is sent; only null or undefined leaves the key out.
  if (notes != null) body.notes = notes
  return api.post(`/bookings/${id}/reschedule`, { body })
}

/** "preset" is always sent, the default "30d" too. */
export function bookingsAnalytics(api: ApiService, preset: string, opts: Signal = {}): Promise<ApiResponse> {
  // There is no fallback here, so the caller must name the preset.
  return api.get('/bookings/analytics', { query: { preset }, signal: opts.signal })
}

export function bookingServicesList(api: ApiService, opts: Signal = {}): Promise<ApiResponse> {
  return api.get('/bookings/services', { signal: opts.signal })
}

export function bookingServiceCreate(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post('/bookings/services', { body })
}

/**
 * The body is passed on without checks or added fields, as in the other create and update calls
 * that take a `Row`; the id travels only in the path.
 */
export function bookingServiceUpdate(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`/bookings/services/${id}`, { body })
}

export function bookingServiceDelete(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`/bookings/services/${id}`)
}

export function bookingBranchesList(api: ApiService, opts: Signal = {}): Promise<ApiResponse> {
  return api.get('/bookings/branches', { signal: opts.signal })
}

export function bookingBranchCreate(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post('/bookings/branches', { body })
}

export function bookingBranchUpdate(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`/bookings/branches/${id}`, { body })
}

export function bookingBranchDelete(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`/bookings/branches/${id}`)
}

export function bookingSettingsGet(api: ApiService, opts: Signal = {}): Promise<ApiResponse> {
  return api.get('/bookings/settings', { signal: opts.signal })
}

/**
 * Settings have no id, so reading and updating them share one fixed path.
 */
export function bookingSettingsUpdate(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.put('/bookings/settings', { body })
}
