import { ApiPayload } from '../../core/apiPayload'
import type { ApiService } from '../../core/apiService'
import { isRow, type Row, rowsIn } from '../../core/readers'

/**
 * The vendor account's requests. Each hands back the unwrapped data of its reply, and throws the
 * failure or the server's refusal; the screens read the data (billingRecords.ts).
 */

async function data(api: ApiService, path: string, signal?: AbortSignal): Promise<unknown> {
  const body = (await api.get(path, { signal })).data
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return ApiPayload.unwrap(body)
}

/** GET "/billing/overview": the account's figures ("pending_payable_invoices"). */
export function billingOverview(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return data(api, '/billing/overview', signal)
}

/** GET "/billing/wa-wallet": the WhatsApp wallet record ("balance_halalat", "packages"). */
export function billingWaWallet(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return data(api, '/billing/wa-wallet', signal)
}

/** GET "/billing/invoices": the vendor's invoices to the company ("invoices"). */
export function billingInvoices(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return data(api, '/billing/invoices', signal)
}

/** GET "/social/studio/credit-packages": the AI-credit packages on sale ("packages"). */
export function studioCreditPackages(api: ApiService, signal?: AbortSignal): Promise<unknown> {
  return data(api, '/social/studio/credit-packages', signal)
}

/** The maps of a list under `key` of a map, copied; null when the data holds no such list. */
export function rowsUnder(data: unknown, key: string): Row[] | null {
  const list = isRow(data) ? data[key] : null
  return Array.isArray(list) ? rowsIn(list) : null
}
