/*
 * Checks what each invoicing operation puts on the wire by running a real ApiService against an
 * msw server. The handler records every request it catches in `seen` and answers with whatever
 * `reply` holds at that moment; the tests then compare method, path, query and body with literal
 * values. Both variables are shared by the whole file and set afresh before each test, so a test
 * may replace `reply` without affecting the next one. Tables cover the plain operations, and
 * separate tests cover bodies, optional filters, empty bodies and the byte export.
 */
import { HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import { ApiService } from '../../core/apiService'
import { installFakePlatform } from '../../platform/fake'
import * as ops from './api'

/**
 * One request as the server received it. The body is kept as raw text, so no body ('') and an
 * empty JSON object ('{}') stay distinguishable; for a GET it is '' without being read.
 */
interface Seen {
  readonly method: string
  readonly url: URL
  readonly contentType: string | null
  readonly body: string
}

let seen: Seen[] = []
/**
 * Looked up on each request rather than when the handler is built, so assigning a new function
 * changes the very next answer.
 */
let reply: (url: URL) => Response = () => HttpResponse.json({ success: true, data: {} })

/**
 * The wildcard takes any method and any path below the merchant prefix, so a wrong path is
 * recorded and shows up as a readable mismatch in the assertion.
 */
const server = setupServer(
  http.all('*/api/merchant/v1/*', async ({ request }) => {
    const url = new URL(request.url)
    // Recorded before the answer is made, so a request that is then refused is still in the list.
    seen.push({
      method: request.method,
      url,
      contentType: request.headers.get('content-type'),
      body: request.method === 'GET' ? '' : await request.text(),
    })
    return reply(url)
  }),
)

// A request outside the prefix fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
afterEach(() => server.resetHandlers())

let api: ApiService
// Each test gets a new service with its own token and store id 12, both awaited before any
// operation runs. `seen` is emptied after that, so the counts and indexes in the tests start from
// the operation itself.
beforeEach(async () => {
  installFakePlatform()
  api = new ApiService()
  await api.setToken('t')
  await api.persistStoreId(12)
  seen = []
  reply = () => HttpResponse.json({ success: true, data: {} })
})

/**
 * Drops everything up to and including the version prefix: a pathname of
 * /api/merchant/v1/devuror-aza/invoices/9 becomes /devuror-aza/invoices/9, the form the tables
 * use.
 */
const path = (s: Seen) => s.url.pathname.replace(/^.*\/api\/merchant\/v1/, '')
/** The query keys in the order sent, the store id the client adds left out. */
const queryOf = (s: Seen) => [...s.url.searchParams].filter(([k]) => k !== 'store_id')

describe('the invoicing operations', () => {
  // Each row holds a name, the call, the method, the path and the query pairs. The calls are
  // wrapped in functions because the table is built while the tests are being collected, before
  // `beforeEach` has assigned `api`. An empty query list is a check too: the admin summary takes a
  // month but must not put it in the URL.
  it.each([
    [
      'dashboard',
      () => ops.devurorAzaDashboard(api, '2025-03'),
      'GET',
      '/devuror-aza/dashboard',
      [['month', '2025-03']],
    ],
    [
      'admin summary',
      () => ops.devurorAzaSendAdminSummary(api, '2025-03'),
      'POST',
      '/devuror-aza/admin-summary',
      [],
    ],
    [
      'ads exclusion',
      () => ops.devurorAzaStoreAdsExclusion(api, { a: 1 }),
      'POST',
      '/devuror-aza/ads-exclusions',
      [],
    ],
    [
      'ads exclusion delete',
      () => ops.devurorAzaDeleteAdsExclusion(api, 4),
      'DELETE',
      '/devuror-aza/ads-exclusions/4',
      [],
    ],
    ['meta', () => ops.devurorAzaInvoicesMeta(api), 'GET', '/devuror-aza/invoices/meta', []],
    ['create invoice', () => ops.devurorAzaCreateInvoice(api, {}), 'POST', '/devuror-aza/invoices', []],
    ['update invoice', () => ops.devurorAzaUpdateInvoice(api, 9, {}), 'PUT', '/devuror-aza/invoices/9', []],
    [
      'bulk',
      () => ops.devurorAzaBulkInvoices(api, 'cancel', [1, 2]),
      'POST',
      '/devuror-aza/invoices/bulk',
      [],
    ],
    ['invoice', () => ops.devurorAzaInvoice(api, 9), 'GET', '/devuror-aza/invoices/9', []],
    ['customers', () => ops.devurorAzaCustomers(api), 'GET', '/devuror-aza/customers', []],
    ['create customer', () => ops.devurorAzaCreateCustomer(api, {}), 'POST', '/devuror-aza/customers', []],
    [
      'update customer',
      () => ops.devurorAzaUpdateCustomer(api, 3, {}),
      'PUT',
      '/devuror-aza/customers/3',
      [],
    ],
    ['delete customer', () => ops.devurorAzaDeleteCustomer(api, 3), 'DELETE', '/devuror-aza/customers/3', []],
    ['products', () => ops.devurorAzaProducts(api), 'GET', '/devuror-aza/products', []],
    ['create product', () => ops.devurorAzaCreateProduct(api, {}), 'POST', '/devuror-aza/products', []],
    ['update product', () => ops.devurorAzaUpdateProduct(api, 5, {}), 'PUT', '/devuror-aza/products/5', []],
    ['delete product', () => ops.devurorAzaDeleteProduct(api, 5), 'DELETE', '/devuror-aza/products/5', []],
    [
      'expenses',
      () => ops.devurorAzaExpenses(api, '2025-03'),
      'GET',
      '/devuror-aza/expenses',
      [['month', '2025-03']],
    ],
    ['create expense', () => ops.devurorAzaCreateExpense(api, {}), 'POST', '/devuror-aza/expenses', []],
    ['delete expense', () => ops.devurorAzaDeleteExpense(api, 6), 'DELETE', '/devuror-aza/expenses/6', []],
    [
      'payments',
      () => ops.devurorAzaPayments(api, '2025-03'),
      'GET',
      '/devuror-aza/payments',
      [['month', '2025-03']],
    ],
    ['create payment', () => ops.devurorAzaCreatePayment(api, {}), 'POST', '/devuror-aza/payments', []],
    ['update payment', () => ops.devurorAzaUpdatePayment(api, 8, {}), 'PUT', '/devuror-aza/payments/8', []],
    ['delete payment', () => ops.devurorAzaDeletePayment(api, 8), 'DELETE', '/devuror-aza/payments/8', []],
    ['recurring', () => ops.devurorAzaRecurring(api), 'GET', '/devuror-aza/recurring', []],
    ['create recurring', () => ops.devurorAzaCreateRecurring(api, {}), 'POST', '/devuror-aza/recurring', []],
    [
      'update recurring',
      () => ops.devurorAzaUpdateRecurring(api, 2, {}),
      'PUT',
      '/devuror-aza/recurring/2',
      [],
    ],
    [
      'delete recurring',
      () => ops.devurorAzaDeleteRecurring(api, 2),
      'DELETE',
      '/devuror-aza/recurring/2',
      [],
    ],
    [
      'reports',
      () => ops.devurorAzaReports(api, '2025-01-01', '2025-03-31'),
      'GET',
      '/devuror-aza/reports',
      [
        ['from', '2025-01-01'],
        ['to', '2025-03-31'],
      ],
    ],
    ['settings', () => ops.devurorAzaSettings(api), 'GET', '/devuror-aza/settings', []],
    ['update settings', () => ops.devurorAzaUpdateSettings(api, {}), 'PUT', '/devuror-aza/settings', []],
    ['zatca', () => ops.devurorAzaZatca(api), 'GET', '/devuror-aza/zatca', []],
    ['csr', () => ops.devurorAzaZatcaGenerateCsr(api, {}), 'POST', '/devuror-aza/zatca/generate-csr', []],
    ['onboard', () => ops.devurorAzaZatcaOnboard(api, '123456'), 'POST', '/devuror-aza/zatca/onboard', []],
    ['renew', () => ops.devurorAzaZatcaRenew(api, '123456'), 'POST', '/devuror-aza/zatca/renew', []],
    [
      'subscriptions',
      () => ops.devurorAzaAdminSubscriptions(api),
      'GET',
      '/devuror-aza/admin/subscriptions',
      [],
    ],
    [
      'insights',
      () => ops.devurorAzaAdminInsights(api),
      'GET',
      '/devuror-aza/admin/subscription-insights',
      [],
    ],
    [
      'new subscription',
      () => ops.devurorAzaAdminCreateSubscription(api, {}),
      'POST',
      '/devuror-aza/admin/subscriptions',
      [],
    ],
  ])('%s', async (_what, call, method, where, query) => {
    await call()
    // Exactly one request per operation; a repeated or additional one fails here before the
    // details are compared.
    expect(seen).toHaveLength(1)
    // Query pairs are compared as an ordered list, so for reports `from` has to come before `to`.
    expect([seen[0].method, path(seen[0]), queryOf(seen[0])]).toEqual([method, where, query])
  })

  // The awaits run one after another, so the recorded bodies line up with the expected list. The
  // code '0042' must arrive as a string: as a number it would lose its leading zeros.
  it('sends the bodies the server reads', async () => {
    await ops.devurorAzaSendAdminSummary(api, '2025-03')
    await ops.devurorAzaBulkInvoices(api, 'mark-paid', [3, 5])
    await ops.devurorAzaZatcaOnboard(api, '0042')
    expect(seen.map((s) => JSON.parse(s.body))).toEqual([
      { month: '2025-03' },
      { action: 'mark-paid', ids: [3, 5] },
      { otp: '0042' },
    ])
  })

  // An empty search, null and undefined all leave the key out rather than sending it blank. When
  // both filters are set, status goes before search in the query, although the function takes
  // search first.
  it.each([
    [
      { search: '', status: null },
      [
        ['month', '2025-03'],
        ['page', '1'],
      ],
    ],
    [
      { search: null, status: undefined },
      [
        ['month', '2025-03'],
        ['page', '1'],
      ],
    ],
    [
      { search: 'INV-7', status: 'partially_paid' },
      [
        ['month', '2025-03'],
        ['status', 'partially_paid'],
        ['search', 'INV-7'],
        ['page', '1'],
      ],
    ],
  ])('lists invoices with %j as %j', async ({ search, status }, query) => {
    await ops.devurorAzaInvoices(api, '2025-03', 1, search, status)
    expect(queryOf(seen[0])).toEqual(query)
  })

  it('sends "{}" as JSON to the two sends, and no body to the four actions', async () => {
    await ops.devurorAzaSendWhatsApp(api, 4)
    await ops.devurorAzaTestWhatsApp(api)
    await ops.devurorAzaMarkPaid(api, 4)
    await ops.devurorAzaCancelInvoice(api, 4)
    await ops.devurorAzaRegeneratePdf(api, 4)
    await ops.devurorAzaToggleRecurring(api, 2)
    // Compares raw text instead of parsed JSON, since parsing '' would throw and the difference
    // between '{}' and no body is the point of the test.
    expect(seen.map((s) => [path(s), s.body])).toEqual([
      ['/devuror-aza/invoices/4/send-whatsapp', '{}'],
      ['/devuror-aza/settings/test-whatsapp', '{}'],
      ['/devuror-aza/invoices/4/mark-paid', ''],
      ['/devuror-aza/invoices/4/cancel', ''],
      ['/devuror-aza/invoices/4/regenerate-pdf', ''],
      ['/devuror-aza/recurring/2/toggle', ''],
    ])
    // Only the first two requests carry JSON. Cutting at the semicolon ignores a charset parameter
    // after the media type.
    expect(seen.slice(0, 2).map((s) => s.contentType?.split(';')[0])).toEqual([
      'application/json',
      'application/json',
    ])
  })

  it("exports the report as bytes, even a text reply, and keeps a refusal's body as bytes", async () => {
    reply = () =>
      new HttpResponse('date,total\n2025-03-01,115.00\n', { headers: { 'content-type': 'text/csv' } })
    const res = await ops.devurorAzaExportReport(api, '2025-01-01', '2025-03-31')
    expect(queryOf(seen[0])).toEqual([
      ['from', '2025-01-01'],
      ['to', '2025-03-31'],
      ['format', 'csv'],
    ])
    // `queryOf` hides the store id, so it is checked directly here; '12' is the id stored in
    // `beforeEach`.
    expect(seen[0].url.searchParams.get('store_id')).toBe('12')
    // The reply is labelled text/csv, yet the data must remain undecoded bytes; the next check
    // decodes them to show the content is unchanged.
    expect(res.data).toBeInstanceOf(ArrayBuffer)
    expect(new TextDecoder().decode(res.data)).toBe('date,total\n2025-03-01,115.00\n')

    reply = () => HttpResponse.json({ success: false, message: 'Range too long' }, { status: 422 })
    // The catch turns the rejection into a value. Had the call succeeded, `failure` would be a
    // response and the ApiFailure check would fail.
    const failure = await ops.devurorAzaExportReport(api, '2020-01-01', '2025-03-31').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiFailure)
    const body = (failure as ApiFailure).body
    // Even a JSON refusal arrives as bytes on this operation, so a caller has to decode and parse
    // the body before it can read the message.
    expect(body).toBeInstanceOf(ArrayBuffer)
    expect(JSON.parse(new TextDecoder().decode(body as ArrayBuffer))).toEqual({
      success: false,
      message: 'Range too long',
    })
  })
})
