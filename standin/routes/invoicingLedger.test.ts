// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Row = Record<string, unknown>
type Json = { success: boolean; message: string | null; data: Row; errors?: Record<string, string[]> }

/**
 * Both are replaced before each test, so a row that one test adds, edits or deletes is not there
 * for the next, and the seeded order and ids can be relied on.
 */
let standin: ReturnType<typeof createStandin>
let token: string
/**
 * lang comes after the spread, so every request here asks for English whatever init holds.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

/**
 * getMonth counts from 0, hence the + 1, and the padding keeps two digits: in August, 7 becomes
 * "08". The month filters below find seeded rows only while this gives the same month as the clock
 * used for seeding.
 */
const month = () => {
  const now = new Date()
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
}

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('invoicing ledger', () => {
  it('keeps an expense amount as sent and works out its total; refuses one without a description', async () => {
    const body = { description: 'Fuel', subtotal: 100.5, tax_amount: 15.08, date: `${month()}-03` }
    expect((await call('/devuror-aza/expenses', { method: 'POST', body })).status).toBe(201)
    const listed = (await call(`/devuror-aza/expenses?month=${month()}`)).json.data.expenses as Row[]
    expect(listed.find((r) => r.description === 'Fuel')).toMatchObject({
      subtotal: 100.5,
      total: 115.58,
      category: null,
    })
    // Just the description is spoilt and the other fields stay valid, so the list of error keys
    // must hold exactly one name.
    const refused = await call('/devuror-aza/expenses', {
      method: 'POST',
      body: { ...body, description: '' },
    })
    expect([refused.status, Object.keys(refused.json.errors ?? {})]).toEqual([422, ['description']])
  })

  it('lists payments by month in two sections and refuses a change of type', async () => {
    const data = (await call(`/devuror-aza/payments?month=${month()}`)).json.data
    expect((data.vat_payments as Row[]).every((r) => r.type === 'vat' && r.month_for === month())).toBe(true)
    expect((data.commission_payments as Row[]).length).toBeGreaterThan(0)
    // Payments are sorted by id within each section, so this is the seeded VAT payment of the
    // current month.
    const id = (data.vat_payments as Row[])[0].id
    // There is no type key here on purpose: the update refuses the key itself, even with an
    // unchanged value, so this body passes and the next one fails.
    const change = { amount: 10, payment_date: `${month()}-01`, month_for: month(), note: '' }
    expect((await call(`/devuror-aza/payments/${id}`, { method: 'PUT', body: change })).status).toBe(200)
    const typed = await call(`/devuror-aza/payments/${id}`, {
      method: 'PUT',
      body: { type: 'commission', ...change },
    })
    expect([typed.status, Object.keys(typed.json.errors ?? {})]).toEqual([422, ['type']])
  })

  it('seeds schedules with and without "active"; a toggle pauses a running one', async () => {
    const list = async () => (await call('/devuror-aza/recurring')).json.data.templates as Row[]
    // Taking the schedules apart by position relies on the list being sorted by id, which puts
    // them in their seeded order.
    const [full, withoutFlag, paused] = await list()
    // hasOwn tells a flag that is absent from one stored as false; reading the property alone
    // would not show that the key is missing.
    expect([full.active, Object.hasOwn(withoutFlag, 'active'), paused.active]).toEqual([true, false, false])
    await call(`/devuror-aza/recurring/${withoutFlag.id}/toggle`, { method: 'POST' })
    await call(`/devuror-aza/recurring/${paused.id}/toggle`, { method: 'POST' })
    const after = await list()
    // The missing flag counted as running and became false, while the stored false became true.
    expect([after[1].active, after[2].active]).toEqual([false, true])
  })

  it('creates a schedule for a known customer only, and deletes it', async () => {
    const body = {
      name: '',
      customer_id: 1,
      interval: 'monthly',
      next_run_date: '2025-08-01',
      tax_rate: 15,
      currency: 'SAR',
      notes: '',
      auto_charge: false,
      active: true,
      items: [{ description: 'Hosting', quantity: 1, unit_price: 99, tax_rate: 15 }],
    }
    const made = await call('/devuror-aza/recurring', { method: 'POST', body })
    expect(made.status).toBe(201)
    const id = (made.json.data.template as Row).id
    // The customer's name is looked up from customer_id, and start_date is null because the body
    // leaves it out and a new schedule has no earlier value to keep.
    expect(made.json.data.template).toMatchObject({ customer_name: 'مؤسسة الريان للتجارة', start_date: null })
    // The rest of the body was accepted a moment ago, so the customer id alone causes this
    // refusal.
    expect(
      (await call('/devuror-aza/recurring', { method: 'POST', body: { ...body, customer_id: 6 } })).status,
    ).toBe(422)
    expect((await call(`/devuror-aza/recurring/${id}`, { method: 'DELETE' })).status).toBe(200)
    // The toggle looks the schedule up as the deletion did, so a 404 shows that the row is gone.
    expect((await call(`/devuror-aza/recurring/${id}/toggle`, { method: 'POST' })).status).toBe(404)
  })
})
