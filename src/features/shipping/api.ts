import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'

/** The unwrapped data; a refusal without "data" throws, so it never reads as an empty list. */
function dataOf(body: unknown): unknown {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

const methodPath = (id: number) => `/shipping/${encodeURIComponent(String(id))}`

export interface ShippingList {
  readonly rows: Row[]
  readonly stats: Row
}

/** The methods (map items of "shippings") and the counters ("stats"); null when the data is not a map. */
export async function getShippingMethods(
  api: ApiService,
  opts: { signal?: AbortSignal } = {},
): Promise<ShippingList | null> {
  const data = dataOf((await api.get('/shipping', { signal: opts.signal })).data)
  if (!isRow(data)) return null
  return {
    rows: ApiPayload.asMapList(data.shippings),
    stats: isRow(data.stats) ? { ...data.stats } : {},
  }
}

/** One method, or null when the data holds no "shipping" map. */
export async function getShippingMethod(
  api: ApiService,
  id: number,
  opts: { signal?: AbortSignal } = {},
): Promise<Row | null> {
  const data = dataOf((await api.get(methodPath(id), { signal: opts.signal })).data)
  return isRow(data) && isRow(data.shipping) ? { ...data.shipping } : null
}

export async function createShippingMethod(api: ApiService, body: Row): Promise<void> {
  dataOf((await api.post('/shipping', { body })).data)
}

export async function updateShippingMethod(api: ApiService, id: number, body: Row): Promise<void> {
  dataOf((await api.put(methodPath(id), { body })).data)
}

export async function deleteShippingMethod(api: ApiService, id: number): Promise<void> {
  dataOf((await api.delete(methodPath(id))).data)
}

export async function toggleShippingStatus(api: ApiService, id: number): Promise<void> {
  dataOf((await api.post(`${methodPath(id)}/toggle-status`)).data)
}

export interface SortPosition {
  readonly id: number
  readonly sortOrder: number
}

export async function reorderShippingMethods(api: ApiService, order: readonly SortPosition[]): Promise<void> {
  const body = { shippings: order.map((p) => ({ id: p.id, sort_order: p.sortOrder })) }
  dataOf((await api.post('/shipping/reorder', { body })).data)
}
