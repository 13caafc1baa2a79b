// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'

/**
 * The data is left untyped because its shape differs by route; each test casts the part it reads.
 */
type Json = { success: boolean; message: string | null; data: Record<string, unknown>; meta?: unknown }

let standin: ReturnType<typeof createStandin>
let token: string

const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

/**
 * A complete valid body: an update or a creation needs all the required fields at once. Category
 * 301 and tax 1 have to exist in the seeds, or the references would be refused.
 */
const product = {
  name: 'قهوة',
  name_translations: { en: '', ar: 'قهوة' },
  description_translations: { en: '', ar: '' },
  sku: null,
  price: 12.5,
  sale_price: null,
  stock: 3,
  is_active: true,
  category_id: 301,
  tax_id: 1,
}

/**
 * Repeats the "files[]" field once per name, as a browser form does. Two bytes per file are
 * enough, since the route looks at the name, type and size and not at the picture. `cover` is the
 * text '1' or '0'.
 */
async function upload(id: number, names: string[], cover: string) {
  const form = new FormData()
  for (const n of names) form.append('files[]', new File([new Uint8Array([1, 2])], n, { type: 'image/jpeg' }))
  form.append('cover', cover)
  const res = await standin.app.request(`${API}/products/${id}/images`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  })
  return { status: res.status, json: (await res.json()) as Json }
}

// The tests reorder, edit and add rows, so each starts from newly seeded data.
beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('categories', () => {
  it('lists in stored order with counts, reorders, and refuses writes without the right', async () => {
    // Fetches again on every call, so the second use below sees the order as it was stored.
    const list = async () => (await call('/categories')).json.data.categories as Record<string, unknown>[]
    const first = await list()
    expect(first.map((r) => r.id)).toEqual([301, 302, 303])
    expect(first.every((r) => typeof r.products_count === 'number')).toBe(true)

    const moved = await call('/categories/reorder', {
      method: 'POST',
      body: {
        categories: [
          { id: 302, sort_order: 0 },
          { id: 303, sort_order: 1 },
          { id: 301, sort_order: 2 },
        ],
      },
    })
    expect(moved.status).toBe(200)
    // The reply is sorted by sort_order, so new numbers alone are enough to move the rows.
    expect((await list()).map((r) => r.id)).toEqual([302, 303, 301])

    expect(
      (await call('/categories/301', { method: 'PUT', body: { is_active: false, name: 'x' } })).status,
    ).toBe(200)
    // `call` reads this variable at the time of each request, so from here on the same data is
    // used with the rights of staff.
    token = await tokenFor(standin, 'staff')
    expect(
      (await call('/categories/301', { method: 'PUT', body: { is_active: true, name: 'x' } })).status,
    ).toBe(403)
    // For a user with the right, an empty list would pass as a change of nothing. The 403 thus
    // shows that the permission is checked before anything else.
    expect((await call('/categories/reorder', { method: 'POST', body: { categories: [] } })).status).toBe(403)
  })
})

describe('products', () => {
  it('answers the list with its stats and the form shape for one product', async () => {
    const list = (await call('/products?low_stock=1')).json
    expect(Array.isArray(list.data.products)).toBe(true)
    // The total stays at 32 although the list is filtered, because the stats are counted over the
    // whole store.
    expect(list.data.stats).toMatchObject({ total: 32 })
    // Relies on the seeds holding at least one product with low stock.
    const id = (list.data.products as { id: number }[])[0].id
    expect((await call(`/products/${id}`)).json.data.product).toMatchObject({
      name_translations: { en: expect.any(String), ar: expect.any(String) },
      cover_image: null,
      is_best_product: false,
    })
  })

  it('creates, uploads photos under "files[]" with the cover, toggles featured, and checks fields', async () => {
    const made = await call('/products', { method: 'POST', body: product })
    expect(made.status).toBe(201)
    const id = (made.json.data.product as { id: number }).id
    const up = await upload(id, ['a.jpg', 'b.jpg'], '1')
    expect(up.status).toBe(200)
    const stored = (await call(`/products/${id}`)).json.data.product as Record<string, unknown>
    expect((stored.images as { name: string }[]).map((i) => i.name)).toEqual(['a.jpg', 'b.jpg'])
    // The cover is a path to a seeded picture, not to the uploaded file, so only its start is
    // checked.
    expect(stored.cover_image).toEqual(expect.stringMatching(/^\/storage\//))

    await call(`/products/${id}/toggle-best`, { method: 'POST' })
    // Creation set the flag to false, so a single toggle must make it true.
    expect(((await call(`/products/${id}`)).json.data.product as Row).is_best_product).toBe(true)

    // Text is not taken as a price, and 1.5 is a number but not a whole one. Both fields appear in
    // one reply because the route gathers its errors before refusing.
    const bad = await call('/products', { method: 'POST', body: { ...product, price: 'abc', stock: 1.5 } })
    expect(bad.status).toBe(422)
    expect(Object.keys((bad.json as unknown as { errors: object }).errors).sort()).toEqual(['price', 'stock'])
  })

  it('lets a viewer read but not write', async () => {
    token = await tokenFor(standin, 'viewer')
    expect((await call('/products')).status).toBe(200)
    expect((await call('/products', { method: 'POST', body: product })).status).toBe(403)
    // The rights are checked before the product is looked up, so this is a 403 whether or not 5001
    // exists.
    expect((await upload(5001, ['a.jpg'], '0')).status).toBe(403)
  })
})

describe('coupons', () => {
  it('creates with status false by default and toggles it', async () => {
    const made = await call('/coupons', {
      method: 'POST',
      body: { name: 'Sale', code: 'SALE10', type: 'percentage', discount_amount: 10 },
    })
    expect(made.status).toBe(201)
    const row = made.json.data as { id: number; status: boolean }
    expect(row.status).toBe(false)
    await call(`/coupons/${row.id}/toggle-status`, { method: 'POST' })
    // Coupons come as a bare array in `data`, unlike categories and products, which sit under a
    // key of their own.
    const listed = (await call('/coupons?search=SALE10')).json.data as unknown as { status: boolean }[]
    expect(listed[0].status).toBe(true)
  })
})

/**
 * Type aliases can be used before the place where they are declared, so the tests above can refer
 * to it.
 */
type Row = Record<string, unknown>
