/*
 * Runs the inventory calls through a real `ApiService` against fake routes, then tests the record
 * helpers on plain values. The request tests read the latest entry of `http.requests` to see what
 * was sent, so `last()` means something only after the awaited call. The recorded requests must
 * start empty in each test, which the test of the dot codes relies on.
 */
import { describe, expect, it } from 'vitest'
import { ApiService } from '../../core/apiService'
import { fakeApi, json, ok, refused } from '../../testing/screenKit'
import * as inv from './api'
import { approvalLines, itemBody, itemFormValues, locationsOf, requisitionsOf } from './inventoryRecord'

/**
 * The item list mixes in `'x'`, which is not a map, so the tests can see that such elements are
 * dropped. The last route answers whatever the two above it do not, such as the posts.
 */
const http = fakeApi({
  'GET /inventory/items': () => ok({ items: { current_page: 2, last_page: 3, data: [{ id: 1 }, 'x'] } }),
  'GET /inventory/items/by-barcode/:code': ({ params }) =>
    params.code === 'known' ? ok({ item: { id: 9 } }) : refused(404, 'Item not found'),
  'ALL /inventory/*': () => ok(null),
})
const api = () => new ApiService()
const last = () => http.requests[http.requests.length - 1]

describe('the inventory operations', () => {
  it.each([
    [false, null, 1, ''],
    [false, '', 2, ''],
    [true, 'milk', 1, 'search=milk&low_stock=1'],
  ])(
    'asks for items with low stock %s and search %j: only the filters in force, and the page',
    async (low, search, page, query) => {
      const got = await inv.inventoryItems(api(), low, page, search)
      // A copy is edited, so the recorded request keeps its own query. `store_id` is not among the
      // parameters `inventoryItems` builds, hence it is left out of the comparison.
      const sent = new URLSearchParams(last().query)
      sent.delete('store_id')
      expect(sent.toString()).toBe(query === '' ? `page=${page}` : `${query}&page=${page}`)
      expect(got.rows).toEqual([{ id: 1 }])
      expect(got.meta.lastPage).toBe(3)
    },
  )

  // Encoding `%` itself matters: `%41` sent as it is would be decoded to `A`, another code.
  it.each([
    ['A/B?#%', 'A%2FB%3F%23%25'],
    ['a b', 'a%20b'],
    ['%41', '%2541'],
    ['x/../y', 'x%2F..%2Fy'],
    ['باركود', encodeURIComponent('باركود')],
  ])('looks the code %j up as one path segment', async (code, segment) => {
    expect(await inv.inventoryItemByBarcode(api(), code)).toBeNull()
    expect(last().path).toBe(`/inventory/items/by-barcode/${segment}`)
    expect(last().query.has('#')).toBe(false)
  })

  it('never sends a code of dots, which would climb out of the path; 404 is no item, other failures throw', async () => {
    for (const code of ['.', '..']) expect(await inv.inventoryItemByBarcode(api(), code)).toBeNull()
    expect(http.requests).toEqual([])
    expect(await inv.inventoryItemByBarcode(api(), 'known')).toEqual({ id: 9 })
    // The same code was found a moment ago, so only the new status 500 can explain the throw.
    http.on('GET /inventory/items/by-barcode/:code', () => json({ message: 'down' }, 500))
    await expect(inv.inventoryItemByBarcode(api(), 'known')).rejects.toMatchObject({ status: 500 })
  })

  it('sends the writes as JSON with their bodies', async () => {
    await inv.inventorySubmitCount(api(), [{ inventory_item_id: 1 }])
    expect(last()).toMatchObject({ path: '/inventory/counts', body: { counts: [{ inventory_item_id: 1 }] } })
    expect(last().headers.get('content-type')).toContain('application/json')
    await inv.approveInventoryRequisition(api(), 7, [{ id: 3, quantity_approved: 2.5 }])
    expect(last()).toMatchObject({
      path: '/inventory/requisitions/7/approve',
      body: { items: [{ id: 3, quantity_approved: 2.5 }] },
    })
  })
})

describe('the inventory records', () => {
  it('reads locations under a key or bare, and requisitions as a list or a page object', () => {
    expect(locationsOf({ locations: [{ id: 1 }, 2] })).toEqual([{ id: 1 }])
    expect(locationsOf([{ id: 2 }])).toEqual([{ id: 2 }])
    // Under a key, a single map is not taken for a list of one.
    expect(locationsOf({ locations: { id: 1 } })).toEqual([])
    expect(requisitionsOf({ requisitions: [{ id: 1 }] })).toEqual([{ id: 1 }])
    expect(requisitionsOf({ requisitions: { data: [{ id: 2 }] } })).toEqual([{ id: 2 }])
    expect(requisitionsOf({})).toEqual([])
    // Unlike `locationsOf`, a bare list is not accepted here: `requisitionsOf` looks only under
    // its key.
    expect(requisitionsOf([{ id: 3 }])).toEqual([])
  })

  it('builds the item body of exactly nine keys in order; blanks and letters become null', () => {
    const values = { ...itemFormValues({ barcode: '123' }), name: ' Milk ', cost: 'abc', threshold: ' 4.5 ' }
    // The stub knows only the exact text `4.5`, so getting 4.5 from `' 4.5 '` proves the text was
    // trimmed before parsing.
    const body = itemBody(values, (t) => (t === '4.5' ? 4.5 : null))
    // `toEqual` on the object ignores key order, so the order is checked on its own.
    expect(Object.keys(body)).toEqual([
      'name',
      'sku',
      'barcode',
      'unit',
      'cost_price',
      'low_stock_threshold',
      'track_batch',
      'track_expiry',
      'track_serial',
    ])
    expect(body).toEqual({
      name: 'Milk',
      sku: null,
      barcode: '123',
      unit: 'pcs',
      cost_price: null,
      low_stock_threshold: 4.5,
      track_batch: false,
      track_expiry: false,
      track_serial: false,
    })
  })

  it('approves every line in full, a line without a quantity with 0, a requisition without items with none', () => {
    // The text `'2.5'` must come out as a number, and `'x'` must give no line at all.
    const lines = [{ id: 1, quantity_requested: 5 }, { id: 2, quantity_requested: '2.5' }, { id: 3 }, 'x']
    expect(approvalLines({ items: lines })).toEqual([
      { id: 1, quantity_approved: 5 },
      { id: 2, quantity_approved: 2.5 },
      { id: 3, quantity_approved: 0 },
    ])
    expect(approvalLines({})).toEqual([])
  })
})
