// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { OWN_RATE_INVOICE_ID } from '../fixtures/invoicing'
import { callApi, tokenFor } from '../testClient'

/**
 * The reply envelope these tests read. Refusals carry "errors" as a map from field key to its
 * messages, and it is missing on success, hence optional.
 */
type Json = {
  success: boolean
  message: string | null
  data: Record<string, unknown>
  errors?: Record<string, string[]>
}
type Row = Record<string, unknown>

/**
 * Both are replaced before each test. "call" reads them when it runs, so it uses the current pair.
 */
let standin: ReturnType<typeof createStandin>
let token: string

/**
 * Asks for English. "lang" comes after the spread, so "init" cannot change it.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

/**
 * A body the create route accepts as it stands: 2 × 75.5 = 151 with 15 % VAT on the line. "over"
 * replaces whole top-level keys, so passing "items" drops the default line instead of adding to
 * it.
 */
const invoiceBody = (over: Row = {}): Row => ({
  customer_name: 'Walk-in',
  customer_company_name: '',
  customer_vat_number: '',
  customer_phone: '',
  customer_email: '',
  customer_address: '',
  date: '2025-06-01',
  tax_rate: 15,
  notes: '',
  send_whatsapp: true,
  items: [{ description: 'تغيير زيت', quantity: 2, unit_price: 75.5, tax_rate: 15 }],
  ...over,
})

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('invoicing customers', () => {
  it('lists the company customers under "customers", and adds, changes and deletes one', async () => {
    // Fetches again on every use, so each check below sees the store after the preceding request
    // and not an earlier copy.
    const list = async () => (await call('/devuror-aza/customers')).json.data.customers as Row[]
    const before = await list()
    expect(before.length).toBeGreaterThan(3)
    expect(before.some((r) => typeof r.vat_number === 'string' && r.company_name)).toBe(true)
    expect(before.every((r) => r.company_id === 7)).toBe(true)

    const body = { name: 'Huda', phone: '', email: 'huda@x.test', address: '', vat_number: '' }
    const made = await call('/devuror-aza/customers', { method: 'POST', body })
    expect(made.status).toBe(201)
    const id = made.json.data.id as number
    // The customer list is sorted by ascending id, so the customer just made is expected last.
    expect((await list()).at(-1)).toMatchObject({ id, name: 'Huda' })

    expect(
      (await call(`/devuror-aza/customers/${id}`, { method: 'PUT', body: { ...body, name: 'Huda A.' } }))
        .status,
    ).toBe(200)
    expect((await list()).find((r) => r.id === id)?.name).toBe('Huda A.')
    expect((await call(`/devuror-aza/customers/${id}`, { method: 'DELETE' })).status).toBe(200)
    expect((await list()).some((r) => r.id === id)).toBe(false)
  })

  it('refuses a customer without a name with the field under "errors"', async () => {
    // The name is two spaces, which has to count as missing, just like an empty one.
    const r = await call('/devuror-aza/customers', { method: 'POST', body: { name: '  ', phone: '' } })
    expect(r.status).toBe(422)
    expect(r.json.errors).toHaveProperty('name')
  })
})

describe('invoices', () => {
  it('gives the form its customers, the company users and the settings rate', async () => {
    const meta = (await call('/devuror-aza/invoices/meta')).json.data
    expect((meta.customers as Row[]).length).toBeGreaterThan(0)
    expect(meta.users).toContainEqual(
      expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }),
    )
    expect(meta.settings).toEqual({ tax_rate: 15 })
  })

  it('numbers a new invoice and works out each line half up before summing', async () => {
    const body = invoiceBody({
      items: [
        // 0.35 × 15 % = 0.0525 → 0.05 on the line; three such lines give 0.15 VAT, not round(0.1575).
        { description: 'a', quantity: 1, unit_price: 0.35 },
        { description: 'b', quantity: 1, unit_price: 0.35 },
        { description: 'c', quantity: 1, unit_price: 0.35 },
        { description: 'd', quantity: 3, unit_price: 1.005, tax_rate: 5 },
      ],
    })
    const r = await call('/devuror-aza/invoices', { method: 'POST', body })
    expect(r.status).toBe(201)
    const invoice = r.json.data.invoice as Row
    expect(invoice.invoice_number).toMatch(/^INV-\d{4}-\d{4}$/)
    // The fourth line is 3 × 1.005 = 3.015, which gives 3.02 half up. Binary floating point would
    // land just under 3.015 and give 3.01.
    expect((invoice.items as Row[]).map((i) => i.total)).toEqual([0.35, 0.35, 0.35, 3.02])
    // 3.02 × 5 % = 0.151 → 0.15
    expect(invoice).toMatchObject({ subtotal: 4.07, tax_amount: 0.3, total: 4.37, status: 'unpaid' })
    // Reads the invoice back, so the figures are checked in the store too and not just in the
    // create reply.
    const shown = await call(`/devuror-aza/invoices/${invoice.id}`)
    expect(shown.json.data.invoice).toMatchObject({ id: invoice.id, total: 4.37 })
  })

  it('keeps the ids and own rates of the lines sent back on an update, and gives new lines ids', async () => {
    const stored = (await call(`/devuror-aza/invoices/${OWN_RATE_INVOICE_ID}`)).json.data.invoice as Row
    // Sends back only what a form would hold. The line's "total" is left out because the route
    // works it out again.
    const kept = (stored.items as Row[]).map(({ id, description, quantity, unit_price, tax_rate }) => ({
      id,
      description,
      quantity,
      unit_price,
      tax_rate,
    }))
    const r = await call(`/devuror-aza/invoices/${OWN_RATE_INVOICE_ID}`, {
      method: 'PUT',
      body: invoiceBody({ items: [...kept, { description: 'New', quantity: 1, unit_price: 10 }] }),
    })
    expect(r.status).toBe(200)
    const items = (r.json.data.invoice as Row).items as Row[]
    // An array given to toMatchObject has to match in length too, so this relies on the fixture
    // invoice having exactly two lines.
    expect(items.slice(0, 2)).toMatchObject(kept)
    expect(items[2]).toMatchObject({ id: expect.any(Number), total: 10 })
    // The new line stays without a rate of its own, so it goes on following the invoice's rate if
    // that is changed later.
    expect(items[2]).not.toHaveProperty('tax_rate')
  })

  // Each case breaks one part of a valid body and names the error key expected for it. The foreign
  // line id case holds for any id, since a new invoice has no lines of its own yet.
  it.each([
    ['no lines', { items: [] }, 'items'],
    ['a rate given as text', { tax_rate: '15' }, 'tax_rate'],
    ['a line that is not a map', { items: ['x'] }, 'items.0'],
    ['a date of another form', { date: '01/06/2025' }, 'date'],
    [
      'a line id of another invoice',
      { items: [{ id: 1, description: 'x', quantity: 1, unit_price: 1 }] },
      'items.0.id',
    ],
  ])('refuses %s (422) and stores nothing', async (_what, over, field) => {
    const count = standin.state.rows('invoices').length
    const r = await call('/devuror-aza/invoices', { method: 'POST', body: invoiceBody(over) })
    expect(r.status).toBe(422)
    // The key is given as an array so that "items.0" is looked up as one flat key. As a plain
    // string it would be read as a path into nested objects.
    expect(r.json.errors).toHaveProperty([field])
    expect(standin.state.rows('invoices')).toHaveLength(count)
  })

  it('puts the invoice made from an order in the same store, with its lines priced', async () => {
    const made = await call('/devuror-aza/invoices/from-order/1048', { method: 'POST' })
    const invoice = made.json.data.invoice as Row
    expect((invoice.items as Row[]).length).toBeGreaterThan(0)
    expect(invoice.total).toEqual(expect.any(Number))
    // The month is cut from the invoice's own date ("2025-06-01" gives "2025-06"), so the filter
    // fits whatever day the invoice was given. Only the first page is read, which is enough
    // because the list puts the highest ids first.
    const listed = (await call(`/devuror-aza/invoices?month=${String(invoice.date).slice(0, 7)}`)).json.data
      .invoices as Row[]
    expect(listed.map((r) => r.id)).toContain(invoice.id)
  })
})
