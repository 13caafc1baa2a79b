// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
/**
 * The data type claims several keys at once for convenience; a single answer carries only those of
 * its own route, so a test must read the key that belongs to the path it called.
 */
type Json = { success: boolean; data: Rec & { item: Rec; items: Rec; requisitions: Rec }; message: string }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * Reads standin and token at the time of the call, so it works only after beforeEach has run. The
 * language comes after the spread and is therefore always English, which the message texts depend
 * on.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the inventory stand-in', () => {
  it('pages the items, searches them and narrows them to those low on stock', async () => {
    // Twenty-five items at ten a page leave five on page 3.
    const first = (await call('/inventory/items?page=3')).json.data.items
    expect(first).toMatchObject({ current_page: 3, last_page: 3 })
    expect((first.data as Rec[]).length).toBe(5)
    // Item 4 holds 2 + 1 = 3 against a threshold of 5, and item 5 has no levels, which counts as
    // 0.
    const low = (await call('/inventory/items?low_stock=1&page=1')).json.data.items.data as Rec[]
    expect(low.map((r) => r.id)).toEqual([4, 5])
    // The ten seed names repeat, so the cups come back as items 4, 14 and 24 with a suffix on the
    // later codes.
    const found = (await call('/inventory/items?search=cup&page=1')).json.data.items.data as Rec[]
    expect(found.map((r) => r.sku)).toEqual(['CUP-004', 'CUP-004-2', 'CUP-004-3'])
  })

  it('decodes a barcode segment exactly once and answers 404 for an unknown code', async () => {
    const r = await call(`/inventory/items/by-barcode/${encodeURIComponent('A/B?#%')}`)
    expect(r.json.data.item).toMatchObject({ id: 3 })
    // One decoding turns this segment into "A%2FB", which no item carries; a second decoding would
    // change the code being looked up.
    expect((await call('/inventory/items/by-barcode/A%252FB')).status).toBe(404)
    expect((await call('/inventory/items/by-barcode/nope')).status).toBe(404)
  })

  it('moves stock at one location, and a count sets what is held', async () => {
    // Item 1 starts with 11 here and 5 at location 2. Taking 2 leaves 9 here and 14 in all.
    const move = { inventory_item_id: 1, inventory_location_id: 1, type: 'consumption', quantity: 2 }
    expect((await call('/inventory/movements/quick', { method: 'POST', body: move })).status).toBe(200)
    const item = (await call('/inventory/items/1')).json.data.item
    expect(item.total_on_hand).toBe(14)
    expect((item.stock_levels as Rec[])[0]).toMatchObject({
      quantity_on_hand: 9,
      location: { name: 'المستودع الرئيسي' },
    })
    // The count replaces the 5 at location 2 with 2.5, so the total becomes 9 + 2.5 = 11.5.
    const counts = [{ inventory_item_id: 1, inventory_location_id: 2, counted_quantity: 2.5 }]
    expect((await call('/inventory/counts', { method: 'POST', body: { counts } })).status).toBe(200)
    expect((await call('/inventory/items/1')).json.data.item.total_on_hand).toBe(11.5)
  })

  it('creates a requisition awaiting approval, and approves a submitted one only once', async () => {
    const body = { inventory_location_id: 2, items: [{ inventory_item_id: 1, quantity_requested: 2 }] }
    expect((await call('/inventory/requisitions', { method: 'POST', body })).status).toBe(201)
    const list = (await call('/inventory/requisitions')).json.data.requisitions.data as Rec[]
    expect(list[0]).toMatchObject({ code: 'REQ-0006', status: 'submitted', location: { name: 'Front shop' } })
    // Five requisitions are seeded, so the new one is number 6 and its first line has the id 6 *
    // 10 + 1 = 61.
    const approve = { items: [{ id: 61, quantity_approved: 2 }] }
    expect((await call('/inventory/requisitions/6/approve', { method: 'POST', body: approve })).status).toBe(
      200,
    )
    expect((await call('/inventory/requisitions/6/approve', { method: 'POST', body: approve })).status).toBe(
      422,
    )
  })

  it('says not set up on the first overview only, and decides an excursion from the range', async () => {
    expect((await call('/inventory/overview')).json.data.onboarded).toBe(false)
    expect((await call('/inventory/overview')).json.data).toMatchObject({
      onboarded: true,
      stats: { unread_alerts: 2 },
    })
    const log = (id: number, temp_c: number) =>
      call('/inventory/temperature', { method: 'POST', body: { inventory_location_id: id, temp_c } })
    // The freezer's range is -25 to -15, so -20 is inside it; the fridge below allows at most 8,
    // so 9 is outside.
    expect((await log(13, -20)).json.data).toEqual({ is_excursion: false })
    expect((await log(11, 9)).json.data).toEqual({ is_excursion: true })
    // Location 12 got no reading and must keep its null, which shows that a reading touches only
    // its own location.
    const locations = (await call('/inventory/temperature')).json.data.locations as unknown as Rec[]
    expect(locations.map((l) => [l.id, l.latest_temp_c, l.latest_is_excursion])).toEqual([
      [11, 9, true],
      [12, null, false],
      [13, -20, false],
    ])
    expect((await log(99, 4)).status).toBe(422)
    const alerts = (await call('/inventory/alerts?unresolved_only=1')).json.data.alerts as unknown as Rec[]
    expect(alerts.map((a) => a.id)).toEqual([1, 2])
  })
})
