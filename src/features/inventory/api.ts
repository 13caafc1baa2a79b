import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload, type PaginatedRows } from '../../core/apiPayload'
import type { ApiService, Query } from '../../core/apiService'
import type { Row } from '../../core/readers'
import { itemOf } from './inventoryRecord'

/** The unwrapped payload of a read; a refusal without "data" throws rather than passing for no records. */
async function read(api: ApiService, path: string, signal?: AbortSignal, query?: Query): Promise<unknown> {
  const body = (await api.get(path, { query, signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

export function inventoryOverview(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/inventory/overview', signal)
}

export async function inventoryItems(
  api: ApiService,
  lowStock: boolean,
  page: number,
  search: string | null,
  signal?: AbortSignal,
): Promise<PaginatedRows> {
  const query = {
    search: search !== null && search !== '' ? search : undefined,
    low_stock: lowStock ? 1 : undefined,
    page,
  }
  const body = (await api.get('/inventory/items', { query, signal })).data
  return ApiPayload.paginated(body, { listKey: 'items' })
}

export async function createInventoryItem(api: ApiService, body: Row): Promise<void> {
  await api.post('/inventory/items', { body })
}

export function inventoryItem(api: ApiService, id: number, signal?: AbortSignal): Promise<unknown> {
  return read(api, `/inventory/items/${encodeURIComponent(String(id))}`, signal)
}

/**
 * The path of a barcode lookup: the code as one path segment, every reserved character encoded. A code
 * that is only dots cannot be one: the URL would climb to the parent path instead.
 */
export function barcodePath(code: string): string | null {
  if (/^\.{1,2}$/.test(code)) return null
  return `/inventory/items/by-barcode/${encodeURIComponent(code)}`
}

/** What a barcode lookup found: the item, no item with the code (the server's 404), or a reply without one. */
export type BarcodeLookup =
  { readonly kind: 'item'; readonly item: Row } | { readonly kind: 'unknown' } | { readonly kind: 'empty' }

/** Looks a scanned code up; failures other than the server's 404 throw. */
export async function lookupInventoryBarcode(
  api: ApiService,
  code: string,
  signal?: AbortSignal,
): Promise<BarcodeLookup> {
  const path = barcodePath(code)
  if (path === null) return { kind: 'unknown' }
  try {
    const item = itemOf(await read(api, path, signal))
    return item === null ? { kind: 'empty' } : { kind: 'item', item }
  } catch (e) {
    if (isApiFailure(e) && e.status === 404) return { kind: 'unknown' }
    throw e
  }
}

/** The item that has this code, or null when none has (the server's 404); other failures throw. */
export async function inventoryItemByBarcode(
  api: ApiService,
  code: string,
  signal?: AbortSignal,
): Promise<Row | null> {
  const found = await lookupInventoryBarcode(api, code, signal)
  return found.kind === 'item' ? found.item : null
}

export async function inventoryQuickMovement(api: ApiService, body: Row): Promise<void> {
  await api.post('/inventory/movements/quick', { body })
}

export function inventoryLocations(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/inventory/locations', signal)
}

export async function inventorySubmitCount(api: ApiService, counts: readonly Row[]): Promise<void> {
  await api.post('/inventory/counts', { body: { counts } })
}

export function inventoryRequisitions(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/inventory/requisitions', signal)
}

export async function createInventoryRequisition(api: ApiService, body: Row): Promise<void> {
  await api.post('/inventory/requisitions', { body })
}

export async function approveInventoryRequisition(
  api: ApiService,
  id: number,
  lines: readonly Row[],
): Promise<void> {
  await api.post(`/inventory/requisitions/${encodeURIComponent(String(id))}/approve`, {
    body: { items: lines },
  })
}

export function inventoryTemperature(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/inventory/temperature', signal)
}

/** Logs one reading; the unwrapped reply, whose "is_excursion" says whether it is out of range. */
export async function logInventoryTemperature(api: ApiService, body: Row): Promise<unknown> {
  return ApiPayload.unwrap((await api.post('/inventory/temperature', { body })).data)
}

export function inventoryAlerts(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return read(api, '/inventory/alerts', signal, { unresolved_only: 1 })
}
