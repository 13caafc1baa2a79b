import type { ApiResponse, ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

/**
 * The workshop's requests. Each only builds its request and hands back the client's response; the
 * callers read the replies (see workshopRecords.ts).
 */

interface Signalled {
  readonly signal?: AbortSignal
}

export function workshopOverview(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/workshop/overview', { signal: opts.signal })
}

/**
 * One page of work orders. "status" goes whenever one is given, an empty one too; "search" only when
 * it is not empty (callers trim it); "page" always.
 */
export function workshopWorkOrders(
  api: ApiService,
  page: number,
  search: string | null,
  status: string | null,
  opts: Signalled = {},
): Promise<ApiResponse> {
  const query: Record<string, string | number> = {}
  if (status !== null) query.status = status
  if (search !== null && search !== '') query.search = search
  query.page = page
  return api.get('/workshop/work-orders', { query, signal: opts.signal })
}

export function workshopWorkOrder(api: ApiService, id: number, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get(`/workshop/work-orders/${id}`, { signal: opts.signal })
}

/** {"status"}, plus "note" only when one is given (callers pass none for a blank note). */
export function workshopUpdateStatus(
  api: ApiService,
  id: number,
  status: string,
  note: string | null,
): Promise<ApiResponse> {
  const body: Row = { status }
  if (note !== null) body.note = note
  return api.post(`/workshop/work-orders/${id}/status`, { body })
}

export function workshopSaveEstimate(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`/workshop/work-orders/${id}/estimate`, { body })
}

export function workshopSendEstimate(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`/workshop/work-orders/${id}/estimate/send`)
}

/**
 * Posts the intake form (its fields and photo files); the client writes the multipart boundary and
 * reports the bytes sent to `onProgress`.
 */
export function workshopQuickCreateMultipart(
  api: ApiService,
  form: FormData,
  onProgress?: (sent: number, total: number) => void,
): Promise<ApiResponse> {
  return api.post('/workshop/work-orders/quick', { body: form, onUploadProgress: onProgress })
}

/** Sends the phone exactly as given. */
export function workshopLookupPhone(api: ApiService, phone: string): Promise<ApiResponse> {
  return api.post('/workshop/customers/lookup-phone', { body: { phone } })
}

export function workshopCustomers(
  api: ApiService,
  page: number,
  search: string | null,
  opts: Signalled = {},
): Promise<ApiResponse> {
  const query: Record<string, string | number> = {}
  if (search !== null && search !== '') query.search = search
  query.page = page
  return api.get('/workshop/customers', { query, signal: opts.signal })
}

export function workshopCreateCustomer(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post('/workshop/customers', { body })
}

export function workshopUpdateCustomer(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`/workshop/customers/${id}`, { body })
}

export function workshopSettingsGet(api: ApiService, opts: Signalled = {}): Promise<ApiResponse> {
  return api.get('/workshop/settings', { signal: opts.signal })
}

export function workshopSettingsUpdate(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.put('/workshop/settings', { body })
}
