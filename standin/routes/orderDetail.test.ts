// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { INVOICED_ORDER_ID, SEEDED_INVOICE_ID } from '../fixtures/commerce'
import { callApi, tokenFor } from '../testClient'

/**
 * Payloads stay loosely typed, so a test casts the part it reads.
 */
type Json = { success: boolean; message: string | null; data: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string

/**
 * Reads `standin` and `token` at the moment of the call, so a new sign-in takes effect at once.
 * `lang` comes last and fixes English, which the check of a refusal's message text relies on.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

async function signInAs(account: string): Promise<void> {
  token = await tokenFor(standin, account)
}

const order = (r: { json: Json }) => r.json.data.order as Record<string, unknown>

// Store 12: ids 1001…1048; 1048 is paid and pending, 1045 failed and delivered.
const PAID = 1048
const UNPAID = 1045

beforeEach(async () => {
  standin = createStandin()
  await signInAs('owner')
})

describe('an order and its page', () => {
  it('answers the order in the page shape, while list rows keep theirs', async () => {
    const one = order(await call(`/orders/${UNPAID}`))
    expect(one).toMatchObject({
      id: UNPAID,
      order_number: 'BR-12-0045',
      customer: { name: expect.any(String), phone: expect.stringMatching(/^\+966/) },
      customer_phone: expect.stringMatching(/^\+966/),
      total_amount: expect.any(Number),
      tracking_number: null,
      notes: null,
    })
    // The items are mixed on purpose: a price held as text, at least one object without
    // `quantity`, and at least one entry that is no object. A page reading them has to cope with
    // all three.
    const items = one.items as unknown[]
    expect(items).toContainEqual(
      expect.objectContaining({ product_name: expect.any(String), unit_price: '30.00' }),
    )
    expect(items.some((i) => typeof i === 'object' && i !== null && !('quantity' in i))).toBe(true)
    expect(items.some((i) => typeof i !== 'object')).toBe(true)

    // `detailOf` puts `items` and `customer` on a copy, so they must not turn up in the list.
    const list = await call('/orders')
    const row = (list.json.data.data as Record<string, unknown>[])[0]
    expect(row).not.toHaveProperty('items')
    expect(row).not.toHaveProperty('customer')
  })

  it('is store-scoped: an order of the other store is not found', async () => {
    // Order 1048 exists, but in store 12; asked for under store 14 it gets the same 404 as an id
    // that no order has.
    expect((await call(`/orders/${PAID}?store_id=14`)).status).toBe(404)
    expect((await call('/orders/99999')).status).toBe(404)
  })

  // The first three bodies fail the check on the keys, by number or by name; the last two carry
  // one good key and fail the check on its value.
  it.each([
    ['no key', {}],
    ['two keys', { status: 'pending', notes: 'x' }],
    ['an unknown key', { total: 1 }],
    ['an unknown status', { status: 'lost' }],
    ['a payment status that is no text', { payment_status: 1 }],
  ])('refuses a change with %s (422) and keeps the order', async (_name, body) => {
    // The whole order is compared, including any `updated_at`, so even a refused change that
    // touched just the timestamp would show.
    const before = order(await call(`/orders/${PAID}`))
    const r = await call(`/orders/${PAID}`, { method: 'PUT', body })
    expect(r.status).toBe(422)
    expect(order(await call(`/orders/${PAID}`))).toEqual(before)
  })

  // The empty tracking number must come back as '' and not as null: the detail replaces a missing
  // value, not an empty text.
  it.each([
    [{ status: 'completed' }],
    [{ payment_status: 'failed' }],
    [{ tracking_number: '' }],
    [{ notes: 'اتصل قبل التوصيل' }],
  ])('stores a one-key change %j and answers the order', async (body) => {
    const r = await call(`/orders/${PAID}`, { method: 'PUT', body })
    expect(r.status).toBe(200)
    expect(order(r)).toMatchObject(body)
    // A second read proves that the change was stored and not merely echoed in the reply.
    expect(order(await call(`/orders/${PAID}`))).toMatchObject(body)
  })

  it('refunds only a paid order, once; cancels only an unpaid one', async () => {
    expect((await call(`/orders/${UNPAID}/refund`, { method: 'POST' })).status).toBe(422)
    const refunded = await call(`/orders/${PAID}/refund`, { method: 'POST' })
    // A refund leaves `payment_status` at "paid". The second refund below is therefore stopped by
    // the order's status, not by its payment.
    expect(order(refunded)).toMatchObject({ status: 'refunded', payment_status: 'paid' })
    expect((await call(`/orders/${PAID}/refund`, { method: 'POST' })).status).toBe(422)

    // Order 1048 is refunded by now and would be refused for its status, so the rule against
    // cancelling a paid order needs another paid one.
    const paidOther = 1046
    expect((await call(`/orders/${paidOther}/cancel`, { method: 'POST', body: {} })).status).toBe(422)
    const cancelled = await call(`/orders/${UNPAID}/cancel`, { method: 'POST', body: {} })
    expect(order(cancelled)).toMatchObject({ status: 'cancelled' })
    expect((await call(`/orders/${UNPAID}/cancel`, { method: 'POST', body: {} })).status).toBe(422)
  })

  it('lets a user without "edit-orders" read an order but change nothing (403)', async () => {
    await signInAs('viewer')
    expect((await call(`/orders/${PAID}`)).status).toBe(200)
    // These are requests an owner could make with success on the same orders, so the 403 can come
    // from the missing permission alone.
    for (const [method, path, body] of [
      ['PUT', `/orders/${PAID}`, { status: 'completed' }],
      ['POST', `/orders/${PAID}/refund`, undefined],
      ['POST', `/orders/${UNPAID}/cancel`, {}],
    ] as const) {
      const r = await call(path, { method, body })
      expect(r.status).toBe(403)
      expect(r.json.message).toBe('This action is unauthorized.')
    }
    // Still "pending" shows that neither the PUT nor the refund reached the row before being
    // refused.
    expect(order(await call(`/orders/${PAID}`)).status).toBe('pending')
  })
})

describe('the invoice of an order', () => {
  it('names the existing invoice, which opens; creating another is refused', async () => {
    const preview = await call(`/devuror-aza/invoices/from-order/${INVOICED_ORDER_ID}`)
    expect(preview.json.data.existing_invoice_id).toBe(SEEDED_INVOICE_ID)
    const shown = await call(`/devuror-aza/invoices/${SEEDED_INVOICE_ID}`)
    expect(shown.json.data.invoice).toMatchObject({ id: SEEDED_INVOICE_ID, order_id: INVOICED_ORDER_ID })
    // Same path as the preview; the POST is what asks for a new invoice.
    const again = await call(`/devuror-aza/invoices/from-order/${INVOICED_ORDER_ID}`, { method: 'POST' })
    expect(again.status).toBe(422)
  })

  it('has none until created; then the preview names the new one', async () => {
    const before = await call(`/devuror-aza/invoices/from-order/${PAID}`)
    expect(before.json.data.existing_invoice_id).toBeNull()
    const made = await call(`/devuror-aza/invoices/from-order/${PAID}`, { method: 'POST' })
    expect(made.status).toBe(201)
    const invoice = made.json.data.invoice as { id: number }
    // A new invoice must get an id above the seeded one, so the two cannot be confused when opened
    // by id.
    expect(invoice.id).toBeGreaterThan(SEEDED_INVOICE_ID)
    const after = await call(`/devuror-aza/invoices/from-order/${PAID}`)
    // The preview looks the invoice up afresh, so it names the one just made without any change to
    // the order.
    expect(after.json.data.existing_invoice_id).toBe(invoice.id)
    expect((await call(`/devuror-aza/invoices/${invoice.id}`)).status).toBe(200)
    expect((await call('/devuror-aza/invoices/12345')).status).toBe(404)
  })
})
