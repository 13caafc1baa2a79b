// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { RETURNING_PHONE } from '../fixtures/showroom'
import { callApi, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
/**
 * Data is typed as both an object and an array, so one type fits the single-record and the list
 * replies.
 */
type Json = { success: boolean; message?: string; data: Rec & Rec[]; meta?: Rec }

let standin: ReturnType<typeof createStandin>
let owner: (path: string, init?: { method?: string; body?: unknown }) => ReturnType<typeof callApi<Json>>
beforeEach(async () => {
  // A fixed day keeps anything that depends on today's date the same on every run.
  standin = createStandin({ today: '2026-04-04' })
  const token = await tokenFor(standin, 'owner')
  owner = (path, init = {}) => callApi<Json>(standin, token, path, { ...init, lang: 'en' })
})

/**
 * Complete except for visit_date, which each test body adds. The staff_id has to be the signed-in
 * owner's id, otherwise the post is refused with 403.
 */
const visit = {
  customer_name: 'Sara',
  customer_mobile: '0500000009',
  staff_id: 21,
  source: 'showroom',
  status: 'new',
}

describe('the showroom stand-in', () => {
  it('takes a visit only for the signed-in member of staff, at local time without a zone', async () => {
    const post = (body: Rec) => owner('/showroom/visits', { method: 'POST', body })
    // Staff 22 is not the signed-in user, so this is refused although the time is valid.
    expect((await post({ ...visit, staff_id: 22, visit_date: '2026-04-04T10:00:00' })).status).toBe(403)
    // Z and +03:00 are both refused even though the rest of the body is fine; the last post
    // differs merely in lacking a zone.
    expect((await post({ ...visit, visit_date: '2026-04-04T10:00:00Z' })).status).toBe(422)
    expect((await post({ ...visit, visit_date: '2026-04-04T10:00:00+03:00' })).status).toBe(422)
    expect((await post({ ...visit, visit_date: '2026-04-04T10:00:00' })).status).toBe(201)
    const check = await owner('/showroom/visits/check-phone', {
      method: 'POST',
      body: { phone: '0500000009' },
    })
    // A count of 1 also shows that the three refused posts stored no visit.
    expect(check.json.data).toMatchObject({ exists: true, customer: { name: 'Sara' }, visit_count: 1 })
  })

  it('knows the returning customer by phone, and not an unknown one', async () => {
    const check = (phone: string) =>
      owner('/showroom/visits/check-phone', { method: 'POST', body: { phone } })
    // This customer comes from the seeded data with two visits, so the check works without posting
    // one first.
    expect((await check(RETURNING_PHONE)).json.data).toMatchObject({ exists: true, visit_count: 2 })
    expect((await check('0509999999')).json.data).toEqual({ exists: false })
  })

  it('sends and approves an offer from draft or sent only, and counts the sent ones as pending', async () => {
    const pending = async () => (await owner('/showroom/overview')).json.data.stats
    // Pending means status "sent". Sending 701 raises the count from 1 to 2, which shows it was
    // not counted before.
    expect(await pending()).toMatchObject({ pending_offers: 1 })
    expect((await owner('/showroom/offers/701/send', { method: 'POST', body: {} })).status).toBe(200)
    expect(await pending()).toMatchObject({ pending_offers: 2 })
    // Offer 703 is in a status outside draft and sent, so it can no longer be sent.
    expect((await owner('/showroom/offers/703/send', { method: 'POST', body: {} })).status).toBe(422)
    expect((await owner('/showroom/offers/702/approve', { method: 'POST', body: {} })).status).toBe(200)
  })

  it('lists the customers as a bare list without a page, and as a page with one', async () => {
    // The same address answers in two shapes, chosen by whether a page parameter is present.
    expect(Array.isArray((await owner('/showroom/customers')).json.data)).toBe(true)
    const paged = await owner('/showroom/customers?page=1&search=0559')
    expect(paged.json.data).toHaveLength(1)
    expect(paged.json.meta).toMatchObject({ current_page: 1 })
  })

  it('gives each month its own figures and fails only a listed month', async () => {
    const month = async (m: string) => owner(`/showroom/analytics?month=${m}`)
    // March is read before the fault is set, to be compared with the reading taken afterwards.
    const march = (await month('2026-03')).json.data.stats
    expect(march).not.toEqual((await month('2026-02')).json.data.stats)
    // Listing February makes that month answer 500, while March must still return the same figures
    // as before.
    standin.state.replaceRows('showroom_analytics_faults', [{ month: '2026-02' }])
    expect((await month('2026-02')).status).toBe(500)
    expect((await month('2026-03')).json.data.stats).toEqual(march)
    // A month without its leading zero is a validation error, not an empty result.
    expect((await month('2026-3')).status).toBe(422)
  })
})
