/*
 * Sends the coupon requests, one function per endpoint. The list comes back as a page of rows,
 * while the writes return nothing: a caller learns of success by the promise resolving and of
 * failure by its rejecting.
 */
import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'

export async function getCoupons(
  api: ApiService,
  page: number,
  search: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  // Turns a null search into undefined; an empty string is passed on unchanged.
  const query = { search: search ?? undefined, page }
  return ApiPayload.paginated((await api.get('/coupons', { query, signal })).data)
}

export async function createCoupon(api: ApiService, body: Record<string, unknown>): Promise<void> {
  await api.post('/coupons', { body })
}

export async function updateCoupon(
  api: ApiService,
  id: number,
  body: Record<string, unknown>,
): Promise<void> {
  await api.put(`/coupons/${id}`, { body })
}

export async function deleteCoupon(api: ApiService, id: number): Promise<void> {
  await api.delete(`/coupons/${id}`)
}

/**
 * Names no target state, so two calls ask for two flips.
 */
export async function toggleCouponStatus(api: ApiService, id: number): Promise<void> {
  await api.post(`/coupons/${id}/toggle-status`)
}
