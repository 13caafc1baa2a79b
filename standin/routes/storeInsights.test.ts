// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

/**
 * The data is typed as a map, so tests of list replies cast it to an array first.
 */
type Json = { success: boolean; message: string | null; data: Record<string, unknown>; meta?: unknown }

let standin: ReturnType<typeof createStandin>
let token: string

/**
 * Sends each request as the owner and in English. Without a store_id in the path it reaches the
 * owner's selected store.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('abandoned carts', () => {
  it('answers setting, stats and history, the history in either shape', async () => {
    const { json } = await call('/abandoned-carts')
    expect(json.data.setting).toMatchObject({ is_enabled: false, reminder_channel: 'whatsapp' })
    expect(json.data.stats).toMatchObject({ total: 4, sent: 2, recovered: 1, recovered_amount: 240 })
    expect(json.data.history).toHaveLength(4)

    // Switches the history of this one path from a bare list to a map with the list under "data".
    // The entries must be the same in both shapes.
    standin.state.pagingByPath.set('/abandoned-carts', 'paginator')
    const wrapped = (await call('/abandoned-carts')).json.data.history as { data: unknown[] }
    expect(wrapped.data).toEqual(json.data.history)
  })

  it('a store that saved nothing has no setting map', async () => {
    expect((await call('/abandoned-carts?store_id=14')).json.data.setting).toBeNull()
  })

  // Each body breaks one rule. The delays 0 and 10081 lie outside the range, and 45.5 is not
  // whole. The discounts 0.5 and 150 lie outside theirs, and is_enabled must be a real boolean,
  // not a text.
  it.each([
    [{ first_reminder_delay: 0 }],
    [{ first_reminder_delay: 10081 }],
    [{ first_reminder_delay: 45.5 }],
    [{ coupon_discount_percentage: 0.5 }],
    [{ coupon_discount_percentage: 150 }],
    [{ is_enabled: 'yes' }],
  ])('refuses %j with 422 and keeps the setting', async (body) => {
    const r = await call('/abandoned-carts/settings', { method: 'PUT', body })
    expect(r.status).toBe(422)
    // Read back with a second request, because the 422 alone would not show that the stored
    // setting stayed as seeded.
    expect((await call('/abandoned-carts')).json.data.setting).toMatchObject({
      first_reminder_delay: 60,
      coupon_discount_percentage: 10,
      is_enabled: false,
    })
  })

  // 10080 is the largest delay accepted, one below the refused 10081. A discount may have a
  // fraction, unlike a delay. The channel is not sent, so finding it in the reply shows that an
  // update keeps the fields it leaves out.
  it('stores the edges of the ranges and answers the stored setting', async () => {
    const r = await call('/abandoned-carts/settings', {
      method: 'PUT',
      body: { first_reminder_delay: 10080, coupon_discount_percentage: 12.5 },
    })
    expect(r.json.data.setting).toMatchObject({
      first_reminder_delay: 10080,
      coupon_discount_percentage: 12.5,
      reminder_channel: 'whatsapp',
    })
  })
})

describe('reviews', () => {
  it('pages with status and search, and counts the overview', async () => {
    const all = await call('/reviews')
    // The total in meta counts all the matching reviews, not just those on the returned page.
    expect((all.json.meta as { total: number }).total).toBe(24)
    const pending = (await call('/reviews?status=pending')).json.data as unknown as Record<string, unknown>[]
    expect(pending.length).toBe(8)
    expect(pending.every((r) => r.status === 'pending')).toBe(true)
    const found = (await call('/reviews?search=wallet')).json.data as unknown as Record<string, unknown>[]
    expect(found.length).toBeGreaterThan(0)
    expect((await call('/reviews/overview')).json.data.stats).toMatchObject({
      total_reviews: 24,
      pending_reviews: 8,
    })
  })

  it('shows, changes and deletes one review in its store only', async () => {
    // The id is taken from the list, so the test does not depend on how the seed numbers its
    // reviews.
    const id = ((await call('/reviews?status=pending')).json.data as unknown as { id: number }[])[0].id
    expect((await call(`/reviews/${id}`)).json.data.review).toMatchObject({ id, status: 'pending' })
    // The same review asked for through the company's other store answers 404, as if it did not
    // exist.
    expect((await call(`/reviews/${id}?store_id=14`)).status).toBe(404)

    const put = await call(`/reviews/${id}`, {
      method: 'PUT',
      body: { rating: 4, is_approved: true, store_response: null, title: 't', content: 'c' },
    })
    // The request sends is_approved and the reply shows its effect as the status "approved". An
    // explicit null is accepted for the store's response.
    expect(put.json.data.review).toMatchObject({ rating: 4, status: 'approved', store_response: null })
    // A rating of 6 is refused. The review is still there at this point, so the 422 comes from the
    // value.
    expect((await call(`/reviews/${id}`, { method: 'PUT', body: { rating: 6 } })).status).toBe(422)

    expect((await call(`/reviews/${id}`, { method: 'DELETE' })).status).toBe(200)
    expect((await call(`/reviews/${id}`)).status).toBe(404)
  })
})

describe('analytics', () => {
  it('answers one point per day of the range, with the days set by hand', async () => {
    // Replaces the seeded days with a single known one, so its place in the series can be worked
    // out by hand.
    standin.state.replaceRows('analytics_days', [
      { store_id: 12, date: '2026-03-15', sent: 10, received: 40 },
    ])
    const { json } = await call('/analytics/dashboard?start_date=2026-02-26&end_date=2026-03-17')
    const series = json.data.series as { date: string; sent: number; received: number }[]
    // Both ends count: 26 to 28 February gives 3 days, as 2026 is not a leap year, and 1 to 17
    // March gives 17, so 20 in all.
    expect(series).toHaveLength(20)
    expect(series[0].date).toBe('2026-02-26')
    // 15 March follows the 3 February days and 14 March days, which puts it at index 17.
    expect(series[17]).toEqual({ date: '2026-03-15', sent: 10, received: 40 })
    expect(json.data.cards).toContainEqual(expect.objectContaining({ value: '20' }))
  })

  // In order: a month and day without leading zeros, an end before the start, a missing start, and
  // 30 February, which has the right form but is no real date.
  it.each([
    ['start_date=2026-3-1&end_date=2026-03-17'],
    ['start_date=2026-03-17&end_date=2026-03-01'],
    ['end_date=2026-03-17'],
    ['start_date=2026-02-30&end_date=2026-03-01'],
  ])('refuses %s with 422', async (q) => {
    expect((await call(`/analytics/dashboard?${q}`)).status).toBe(422)
  })
})
