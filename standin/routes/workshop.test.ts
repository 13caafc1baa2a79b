// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Json = { success: boolean; message: string | null; data: Record<string, unknown> }
type Row = Record<string, unknown>

let standin: ReturnType<typeof createStandin>
let token: string

/**
 * Fixes the language to English for every request, since lang is spread after the caller's
 * options.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * The query is appended as it stands, so callers include the leading "?".
 */
const listPage = async (query: string) => {
  const r = await call(`/workshop/work-orders${query}`)
  return r.json.data.work_orders as { data: Row[]; current_page: number; last_page: number; total: number }
}
const show = async (id: number) => (await call(`/workshop/work-orders/${id}`)).json.data

// n = 13 awaits approval with the plate "ر س ص 1481"; n = 2 is checked in without an estimate.
const AWAITING = 5013
const NO_ESTIMATE = 5002

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the work-order list', () => {
  it('pages the store\'s orders newest first as a paginator under "work_orders"', async () => {
    const one = await listPage('?page=1')
    // With 24 orders at 15 per page, the first page is full and the second holds the other 9.
    expect([one.data.length, one.current_page, one.last_page, one.total]).toEqual([15, 1, 2, 24])
    expect(one.data[0].wo_number).toBe('WO-12-0024')
    const two = await listPage('?page=2')
    // The very last row has the lowest id, which confirms that newest-first order carries across
    // the page break.
    expect(two.data.map((r) => r.id).at(-1)).toBe(5001)
    // Both pages are combined, so the nine statuses are counted over all 24 orders.
    const statuses = new Set([...one.data, ...two.data].map((r) => r.status))
    expect(statuses.size).toBe(9)
  })

  // In the phone case %2B stands for "+", because a bare plus in a query is read as a space. The
  // number is searched in lower case to show that case is ignored, and an empty status must act as
  // no filter.
  it.each([
    ['a status', '?status=awaiting_approval', ['WO-12-0022', 'WO-12-0013', 'WO-12-0004']],
    ['a plate', '?search=1481', ['WO-12-0013']],
    ['a number', '?search=wo-12-0002', ['WO-12-0002']],
    ['a phone', '?search=%2B966501234003&status=delivered', ['WO-12-0008']],
    ['an empty status', '?status=&search=1481', ['WO-12-0013']],
  ])('filters by %s', async (_name, query, numbers) => {
    // toEqual also checks the order, so several matches must come back newest first.
    expect((await listPage(query)).data.map((r) => r.wo_number)).toEqual(numbers)
  })

  it('is store-scoped', async () => {
    const other = await listPage('?store_id=14')
    expect(other.data.every((r) => r.store_id === 14)).toBe(true)
    // The order exists, but under store 12, so asking as store 14 must look the same as an unknown
    // id.
    expect((await call(`/workshop/work-orders/${AWAITING}?store_id=14`)).status).toBe(404)
  })
})

describe('one work order', () => {
  it("comes with the next statuses in the server's own order", async () => {
    const data = await show(AWAITING)
    // The array is compared in order; sorting the statuses by name would put "approved",
    // "cancelled", "estimating" the same way, but the second list below would not survive it.
    expect(data.allowed_next_statuses).toEqual(['approved', 'cancelled', 'estimating'])
    expect((data.work_order as Row).wo_number).toBe('WO-12-0013')
  })

  it('moves only to an allowed status, and adds a history row', async () => {
    // "delivered" is not among the next statuses of an order awaiting approval, hence the 422.
    const refused = await call(`/workshop/work-orders/${AWAITING}/status`, {
      method: 'POST',
      body: { status: 'delivered' },
    })
    expect(refused.status).toBe(422)
    // Works only if the refused request left the order awaiting approval, so it also proves that
    // nothing was changed there.
    const moved = await call(`/workshop/work-orders/${AWAITING}/status`, {
      method: 'POST',
      body: { status: 'approved', note: 'ok' },
    })
    expect(moved.status).toBe(200)
    const data = await show(AWAITING)
    const logs = (data.work_order as Row).status_logs as Row[]
    expect(logs.at(-1)).toMatchObject({ old_status: 'awaiting_approval', new_status: 'approved', note: 'ok' })
    // The choices are now those of "approved", so they follow the current status and not the one
    // the order began with.
    expect(data.allowed_next_statuses).toEqual(['in_progress', 'cancelled'])
  })
})

describe('the estimate', () => {
  // A valid line that the cases below copy and spoil in one field each.
  const item = { type: 'labor', name: 'Pads', qty: 2, unit_price: 150, vat_rate: 0.15 }

  it('is stored with its own total, then sent', async () => {
    const saved = await call(`/workshop/work-orders/${NO_ESTIMATE}/estimate`, {
      method: 'PUT',
      body: {
        items: [item, { ...item, name: 'Oil', qty: 1, unit_price: 0.5, vat_rate: 0 }],
        staff_note: 'x',
      },
    })
    expect(saved.status).toBe(200)
    let estimate = (await show(NO_ESTIMATE)).work_order as Row
    // The first line is 2 × 150 = 300 plus 15% VAT, 345; the second is 0.50 without VAT. The total
    // is 345.50, expected as text with two decimals.
    expect(estimate.estimate).toMatchObject({ status: 'draft', total: '345.50', staff_note: 'x' })
    expect(
      (await call(`/workshop/work-orders/${NO_ESTIMATE}/estimate/send`, { method: 'POST' })).status,
    ).toBe(200)
    estimate = (await show(NO_ESTIMATE)).work_order as Row
    expect((estimate.estimate as Row).status).toBe('sent')
  })

  // Error keys give the position of the faulty line, so a bad quantity in the first item is
  // "items.0.qty". A numeric string is refused instead of being converted.
  it.each([
    ['no items', { items: [] }, 'items'],
    ['a quantity as text', { items: [{ ...item, qty: '2' }] }, 'items.0.qty'],
    ['a blank name', { items: [{ ...item, name: ' ' }] }, 'items.0.name'],
    ['an unknown type', { items: [{ ...item, type: 'towing' }] }, 'items.0.type'],
  ])('refuses %s', async (_name, body, key) => {
    const r = await call(`/workshop/work-orders/${NO_ESTIMATE}/estimate`, { method: 'PUT', body })
    expect(r.status).toBe(422)
    // The cast is needed because Json describes no errors key. toContain allows further errors
    // beside the expected one.
    expect(Object.keys((r.json as unknown as { errors: Row }).errors)).toContain(key)
  })

  it('cannot be sent before one is stored', async () => {
    expect(
      (await call(`/workshop/work-orders/${NO_ESTIMATE}/estimate/send`, { method: 'POST' })).status,
    ).toBe(422)
  })
})
