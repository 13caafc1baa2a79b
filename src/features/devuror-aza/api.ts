/*
 * Turns calls from the invoicing screens into a method, a path under BASE and a query or JSON
 * body, and passes these to the ApiService given as first argument. No state is kept between
 * calls. Arguments are not validated; the only reshaping is leaving out unset invoice filters,
 * copying the bulk ids and encoding the export query. Bodies typed as Row leave as the caller
 * built them, so their keys must already be the server's. Apart from the export, replies carry no
 * payload type, so readers such as dashboardDataOf have to test what arrived.
 */
import type { ApiResponse, ApiService } from '../../core/apiService'
import type { Row } from '../../core/readers'

// Every operation sends one request and hands back the reply as it came: the screens read it and
// report its failures. The two operations that make an invoice from an order live with the order page.

const BASE = '/devuror-aza'

// ---- dashboard ---------------------------------------------------------------------------------

export function devurorAzaDashboard(api: ApiService, month: string): Promise<ApiResponse> {
  // The month goes out as given, in the year-month form that devurorAzaCurrentMonth yields, such
  // as "2025-04". Unlike the other api.get calls this one takes no signal, so a caller that moves
  // to another month must itself disregard a late reply for the earlier one.
  return api.get(`${BASE}/dashboard`, { query: { month } })
}

export function devurorAzaSendAdminSummary(api: ApiService, month: string): Promise<ApiResponse> {
  // Here the month travels in the JSON body, not in the query as for the dashboard read.
  return api.post(`${BASE}/admin-summary`, { body: { month } })
}

export function devurorAzaStoreAdsExclusion(api: ApiService, body: Row): Promise<ApiResponse> {
  // exclusionBody builds this body, for example { month: "2025-04", amount: 250 }, and omits the
  // note key when the note is blank.
  return api.post(`${BASE}/ads-exclusions`, { body })
}

export function devurorAzaDeleteAdsExclusion(api: ApiService, id: number): Promise<ApiResponse> {
  // The id becomes part of the path, so 7 gives /devuror-aza/ads-exclusions/7. dashboardIdOf
  // returns null for a row without a numeric id, and a caller has to rule that out first.
  return api.delete(`${BASE}/ads-exclusions/${id}`)
}

// ---- invoices ----------------------------------------------------------------------------------

/** Query keys go out in this order: month, status, search, page. */
export function devurorAzaInvoices(
  api: ApiService,
  month: string,
  page: number,
  search?: string | null,
  status?: string | null,
  signal?: AbortSignal,
): Promise<ApiResponse> {
  // Filled key by key, because string keys such as these keep their insertion order. With page 2,
  // status "paid" and an empty search it ends as { month, status, page }.
  const query: Record<string, string | number> = { month }
  // Only null and undefined mean no status filter; an empty string would still be sent, unlike an
  // empty search.
  if (status !== null && status !== undefined) query.status = status
  if (search !== null && search !== undefined && search !== '') query.search = search
  // Set last and without a condition, so the first page is named in the query too.
  query.page = page
  return api.get(`${BASE}/invoices`, { query, signal })
}

export function devurorAzaInvoicesMeta(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  // The fixed segment "meta" sits where devurorAzaInvoice puts a numeric id, so only that segment
  // tells the two reads apart.
  return api.get(`${BASE}/invoices/meta`, { signal })
}

export function devurorAzaCreateInvoice(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/invoices`, { body })
}

export function devurorAzaUpdateInvoice(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  // The path alone says which invoice is meant; the id is not added to the body.
  return api.put(`${BASE}/invoices/${id}`, { body })
}

export function devurorAzaBulkInvoices(
  api: ApiService,
  action: string,
  ids: readonly number[],
): Promise<ApiResponse> {
  // One request covers the whole selection. The spread makes a new mutable array from the readonly
  // parameter, so later changes to the caller's list do not reach this body. An empty selection is
  // not stopped here and goes out as ids: [].
  return api.post(`${BASE}/invoices/bulk`, { body: { action, ids: [...ids] } })
}

export function devurorAzaInvoice(api: ApiService, id: number, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/invoices/${id}`, { signal })
}

export function devurorAzaMarkPaid(api: ApiService, id: number): Promise<ApiResponse> {
  // Only the id is sent. Whether the action suits the invoice's status is worked out by
  // invoiceView as canMarkPaid and is not checked again here.
  return api.post(`${BASE}/invoices/${id}/mark-paid`)
}

export function devurorAzaCancelInvoice(api: ApiService, id: number): Promise<ApiResponse> {
  // invoiceView withholds canCancel only from a cancelled invoice, so a paid one may still arrive
  // here.
  return api.post(`${BASE}/invoices/${id}/cancel`)
}

/** The server expects a JSON body here, even an empty one. */
export function devurorAzaSendWhatsApp(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`${BASE}/invoices/${id}/send-whatsapp`, { body: {} })
}

export function devurorAzaRegeneratePdf(api: ApiService, id: number): Promise<ApiResponse> {
  return api.post(`${BASE}/invoices/${id}/regenerate-pdf`)
}

// ---- customers ---------------------------------------------------------------------------------

export function devurorAzaCustomers(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/customers`, { signal })
}

export function devurorAzaCreateCustomer(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/customers`, { body })
}

export function devurorAzaUpdateCustomer(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  // The same split as for invoices: the id goes in the path, the fields in the body.
  return api.put(`${BASE}/customers/${id}`, { body })
}

export function devurorAzaDeleteCustomer(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`${BASE}/customers/${id}`)
}

// ---- products ----------------------------------------------------------------------------------

export function devurorAzaProducts(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/products`, { signal })
}

export function devurorAzaCreateProduct(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/products`, { body })
}

export function devurorAzaUpdateProduct(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`${BASE}/products/${id}`, { body })
}

export function devurorAzaDeleteProduct(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`${BASE}/products/${id}`)
}

// ---- expenses ----------------------------------------------------------------------------------

export function devurorAzaExpenses(
  api: ApiService,
  month: string,
  signal?: AbortSignal,
): Promise<ApiResponse> {
  // The reply belongs to one month, so a month switch needs a new request; the signal lets the
  // caller give up the earlier one.
  return api.get(`${BASE}/expenses`, { query: { month }, signal })
}

export function devurorAzaCreateExpense(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/expenses`, { body })
}

export function devurorAzaDeleteExpense(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`${BASE}/expenses/${id}`)
}

// ---- payments ----------------------------------------------------------------------------------

export function devurorAzaPayments(
  api: ApiService,
  month: string,
  signal?: AbortSignal,
): Promise<ApiResponse> {
  return api.get(`${BASE}/payments`, { query: { month }, signal })
}

export function devurorAzaCreatePayment(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/payments`, { body })
}

export function devurorAzaUpdatePayment(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`${BASE}/payments/${id}`, { body })
}

export function devurorAzaDeletePayment(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`${BASE}/payments/${id}`)
}

// ---- recurring invoices ------------------------------------------------------------------------

export function devurorAzaRecurring(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/recurring`, { signal })
}

export function devurorAzaCreateRecurring(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/recurring`, { body })
}

export function devurorAzaUpdateRecurring(api: ApiService, id: number, body: Row): Promise<ApiResponse> {
  return api.put(`${BASE}/recurring/${id}`, { body })
}

export function devurorAzaDeleteRecurring(api: ApiService, id: number): Promise<ApiResponse> {
  return api.delete(`${BASE}/recurring/${id}`)
}

export function devurorAzaToggleRecurring(api: ApiService, id: number): Promise<ApiResponse> {
  // The request carries no wanted state, only the id, so a caller cannot ask for on or off and has
  // to learn the outcome from the server.
  return api.post(`${BASE}/recurring/${id}/toggle`)
}

// ---- reports -----------------------------------------------------------------------------------

export function devurorAzaReports(
  api: ApiService,
  from: string,
  to: string,
  signal?: AbortSignal,
): Promise<ApiResponse> {
  // Both ends of the range are sent as given; their format and order are up to the caller.
  return api.get(`${BASE}/reports`, { query: { from, to }, signal })
}

/** The types a CSV file may come as; anything else (a JSON refusal above all) is a failed export. */
const CSV_TYPES = ['text/csv', 'application/csv', 'text/plain', 'application/octet-stream']

/**
 * The CSV file as raw bytes. An error status's body stays bytes (the failure's `body` is an
 * ArrayBuffer), so its caller decodes the message itself.
 */
export function devurorAzaExportReport(
  api: ApiService,
  from: string,
  to: string,
): Promise<ApiResponse<ArrayBuffer>> {
  // URLSearchParams encodes the values and keeps the order written, so "2025-04-01" and
  // "2025-04-30" give from=2025-04-01&to=2025-04-30&format=csv.
  const query = new URLSearchParams({ from, to, format: 'csv' })
  // The query is already joined to the path, so it must not be passed a second time as an option.
  return api.downloadBytes(`${BASE}/reports/export?${query.toString()}`, { accept: CSV_TYPES })
}

// ---- settings ----------------------------------------------------------------------------------

export function devurorAzaSettings(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/settings`, { signal })
}

export function devurorAzaUpdateSettings(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.put(`${BASE}/settings`, { body })
}

/** The server expects a JSON body here, even an empty one. */
export function devurorAzaTestWhatsApp(api: ApiService): Promise<ApiResponse> {
  return api.post(`${BASE}/settings/test-whatsapp`, { body: {} })
}

// ---- e-invoicing onboarding --------------------------------------------------------------------

export function devurorAzaZatca(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/zatca`, { signal })
}

export function devurorAzaZatcaGenerateCsr(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/zatca/generate-csr`, { body })
}

export function devurorAzaZatcaOnboard(api: ApiService, otp: string): Promise<ApiResponse> {
  // The otp stays text so that leading zeros survive: "012345" as a number would lose its first
  // digit. Sending it in the body also keeps it out of the URL.
  return api.post(`${BASE}/zatca/onboard`, { body: { otp } })
}

export function devurorAzaZatcaRenew(api: ApiService, otp: string): Promise<ApiResponse> {
  // The body has the same form as for onboarding; only the path tells the two operations apart.
  return api.post(`${BASE}/zatca/renew`, { body: { otp } })
}

// ---- operator subscriptions --------------------------------------------------------------------

export function devurorAzaAdminSubscriptions(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  return api.get(`${BASE}/admin/subscriptions`, { signal })
}

export function devurorAzaAdminInsights(api: ApiService, signal?: AbortSignal): Promise<ApiResponse> {
  // Has a path of its own beside the subscriptions list, so a screen that shows both makes two
  // requests.
  return api.get(`${BASE}/admin/subscription-insights`, { signal })
}

export function devurorAzaAdminCreateSubscription(api: ApiService, body: Row): Promise<ApiResponse> {
  return api.post(`${BASE}/admin/subscriptions`, { body })
}
