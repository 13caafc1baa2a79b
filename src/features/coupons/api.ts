import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'

/** A write whose reply is not read, but whose refusal still fails. */
function written(body: unknown): void {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
}

export async function getCoupons(
  api: ApiService,
  page: number,
  search: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const query = { search: search ?? undefined, page }
  return ApiPayload.paginated((await api.get('/coupons', { query, signal })).data)
}

export async function createCoupon(api: ApiService, body: Record<string, unknown>): Promise<void> {
  written((await api.post('/coupons', { body })).data)
}

export async function updateCoupon(
  api: ApiService,
  id: number,
  body: Record<string, unknown>,
): Promise<void> {
  written((await api.put(`/coupons/${id}`, { body })).data)
}

export async function deleteCoupon(api: ApiService, id: number): Promise<void> {
  written((await api.delete(`/coupons/${id}`)).data)
}

export async function toggleCouponStatus(api: ApiService, id: number): Promise<void> {
  written((await api.post(`/coupons/${id}/toggle-status`)).data)
}
