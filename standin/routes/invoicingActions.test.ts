// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'
import { LINKED_INVOICE_ID, ZATCA_LOCKED_INVOICE_ID } from './invoicing'

type Row = Record<string, unknown>
/**
 * "meta" holds the paging figures and is read only from list replies; "errors" comes with refused
 * requests.
 */
type Json = {
  success: boolean
  message: string | null
  data: Row
  meta?: Row
  errors?: Record<string, string[]>
}

// The list month is two before the seed's today.
const SEED_DAY = '2025-06-01'
const LIST_MONTH = '2025-04'

/**
 * Set anew before each test and read by the helpers below when they are called.
 */
let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * Fetches the invoice over the API each time, so the tests see what an action left in the store
 * and not the action's own reply.
 */
const show = async (id: number) => (await call(`/devuror-aza/invoices/${id}`)).json.data.invoice as Row
const list = (query: string) => call(`/devuror-aza/invoices?${query}`)

beforeEach(async () => {
  // The day is fixed because the seeded list month is counted back from it; with the real date
  // LIST_MONTH would soon be wrong.
  standin = createStandin({ today: SEED_DAY })
  token = await tokenFor(standin, 'owner')
})

describe('the invoice list', () => {
  it('pages the month’s 45 unpaid invoices by 20 with the total, and searches number or customer', async () => {
    // 45 invoices at 20 a page make pages of 20, 20 and 5.
    const pages = await Promise.all([1, 2, 3].map((p) => list(`month=${LIST_MONTH}&status=unpaid&page=${p}`)))
    expect(pages.map((r) => (r.json.data.invoices as Row[]).length)).toEqual([20, 20, 5])
    expect(pages[0].json.meta).toMatchObject({ current_page: 1, last_page: 3, total: 45 })
    // Without the status filter the month also counts its draft, paid, overdue and other invoices,
    // so the total has to exceed 45.
    const all = await list(`month=${LIST_MONTH}&page=1`)
    expect(all.json.meta?.total).toBeGreaterThan(45)

    // Seeded numbers are made of the month's year and the id, so 0201 belongs to invoice 201
    // alone.
    const byNumber = await list(`month=${LIST_MONTH}&search=INV-2025-0201&page=1`)
    expect((byNumber.json.data.invoices as Row[]).map((r) => r.id)).toEqual([LINKED_INVOICE_ID])
    // Written in lower case to show that the search ignores case.
    const byName = await list(`month=${LIST_MONTH}&search=northwind&page=1`)
    expect(
      (byName.json.data.invoices as Row[]).every((r) => r.customer_name === 'Northwind Trading Co.'),
    ).toBe(true)
  })

  it('sends absolute links: the practice payment page (served, without a token) and the PDF', async () => {
    const invoice = await show(LINKED_INVOICE_ID)
    // The last part of the link is the id of a payment row, which is created on this first
    // showing, so only its form is checked.
    expect(invoice.payment_url).toMatch(/^http:\/\/localhost\/__standin\/pay\/\d+$/)
    expect(invoice.pdf_url).toBe(`http://localhost/storage/invoices/${LINKED_INVOICE_ID}/v1.pdf`)
    // The same payment every time it is shown.
    expect((await show(LINKED_INVOICE_ID)).payment_url).toBe(invoice.payment_url)
    // Requested straight from the app without a token, as a customer opening the link would have
    // none. Only the path is passed on.
    const page = await standin.app.request(new URL(String(invoice.payment_url)).pathname)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('صفحة الدفع التجريبية')
  })
})

describe('invoice actions', () => {
  // The steps share one invoice and their order matters: cancelling comes last because a cancelled
  // invoice can no longer be marked paid, which the final call checks.
  it('mark paid, cancel, WhatsApp and a new PDF each change the next GET', async () => {
    const at = `/devuror-aza/invoices/${LINKED_INVOICE_ID}`
    expect((await call(`${at}/mark-paid`, { method: 'POST' })).status).toBe(200)
    expect((await show(LINKED_INVOICE_ID)).status).toBe('paid')
    expect((await call(`${at}/send-whatsapp`, { method: 'POST', body: {} })).status).toBe(200)
    expect((await show(LINKED_INVOICE_ID)).whatsapp_sent_at).toEqual(expect.any(String))
    expect((await call(`${at}/regenerate-pdf`, { method: 'POST' })).status).toBe(200)
    // The seeded PDF is v1, so one regeneration makes it v2.
    expect((await show(LINKED_INVOICE_ID)).pdf_url).toMatch(/\/v2\.pdf$/)
    expect((await call(`${at}/cancel`, { method: 'POST' })).status).toBe(200)
    expect((await show(LINKED_INVOICE_ID)).status).toBe('cancelled')
    const again = await call(`${at}/mark-paid`, { method: 'POST' })
    expect([again.status, again.json.message]).toEqual([422, 'A cancelled invoice cannot be paid.'])
  })

  it('bulk: marks paid and cancels the listed ids, deletes them, and refuses bad requests whole', async () => {
    // Three of the seeded unpaid invoices, so the change to "paid" is visible.
    const ids = [202, 203, 204]
    const bulk = (body: unknown) => call('/devuror-aza/invoices/bulk', { method: 'POST', body })
    expect((await bulk({ action: 'mark-paid', ids })).json.data).toEqual({ affected: 3 })
    expect((await Promise.all(ids.map(show))).map((r) => r.status)).toEqual(['paid', 'paid', 'paid'])
    await bulk({ action: 'cancel', ids: [202] })
    expect((await show(202)).status).toBe('cancelled')

    // Each body has one fault and must name just that field: an unknown action, ids given as text,
    // no ids, and one good id beside an unknown one.
    for (const [body, field] of [
      [{ action: 'archive', ids }, 'action'],
      [{ action: 'delete', ids: ['202'] }, 'ids'],
      [{ action: 'delete', ids: [] }, 'ids'],
      [{ action: 'delete', ids: [202, 999999] }, 'ids'],
    ] as const) {
      const r = await bulk(body)
      expect([r.status, Object.keys(r.json.errors ?? {})]).toEqual([422, [field]])
    }
    // 203 could be deleted alone, but the locked invoice beside it refuses the request. The next
    // line checks that 203 is still there, so nothing was half done.
    expect((await bulk({ action: 'delete', ids: [203, ZATCA_LOCKED_INVOICE_ID] })).status).toBe(422)
    expect((await call('/devuror-aza/invoices/203')).status).toBe(200)

    expect((await bulk({ action: 'delete', ids: [203, 204] })).status).toBe(200)
    // A deleted invoice answers 404, like one that never existed.
    expect((await call('/devuror-aza/invoices/203')).status).toBe(404)
  })
})
