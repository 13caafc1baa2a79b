import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow, type Row } from '../../core/readers'

/**
 * The unwrapped data of a reply as a map, or null. A refusal without "data" throws, so that its message
 * reaches the user instead of passing for a reply that carried nothing.
 */
function dataMapOf(body: unknown): Row | null {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  return isRow(data) ? data : null
}

/** A copy of the map under `key` of the reply's data, or null when there is none. */
function mapUnder(body: unknown, key: string): Row | null {
  const value = dataMapOf(body)?.[key]
  return isRow(value) ? { ...value } : null
}

/** The order, or null when the reply holds no "order" map. */
export async function getOrder(api: ApiService, id: number, opts: { signal?: AbortSignal } = {}) {
  return mapUnder((await api.get(`/orders/${id}`, { signal: opts.signal })).data, 'order')
}

/** Sends a one-key change ({"status": …}, {"notes": …}); gives the server's version of the order, or null. */
export async function updateOrder(api: ApiService, id: number, body: Row): Promise<Row | null> {
  return mapUnder((await api.put(`/orders/${id}`, { body })).data, 'order')
}

export async function cancelOrder(api: ApiService, id: number): Promise<Row | null> {
  // The server expects a JSON body here, even an empty one.
  return mapUnder((await api.post(`/orders/${id}/cancel`, { body: {} })).data, 'order')
}

export async function refundOrder(api: ApiService, id: number): Promise<Row | null> {
  return mapUnder((await api.post(`/orders/${id}/refund`)).data, 'order')
}

/** The "existing_invoice_id" of the order's invoice preview as sent; undefined when the data is no map. */
export async function devurorAzaPreviewFromOrder(api: ApiService, id: number): Promise<unknown> {
  return dataMapOf((await api.get(`/devuror-aza/invoices/from-order/${id}`)).data)?.existing_invoice_id
}

/** Creates the order's invoice; gives the "invoice" map, or null. */
export async function devurorAzaCreateFromOrder(api: ApiService, id: number): Promise<Row | null> {
  return mapUnder((await api.post(`/devuror-aza/invoices/from-order/${id}`)).data, 'invoice')
}
