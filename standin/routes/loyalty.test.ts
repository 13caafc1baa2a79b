// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_BASE, createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

/**
 * `data` stays unknown because its form differs by endpoint and by the shape switch; each test
 * casts it to what it expects.
 */
type Json = { success: boolean; data: unknown; meta?: Record<string, unknown> }

let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
/**
 * Switches the reply shapes through the control route, which is called directly and without the
 * token.
 */
const shape = (body: unknown) =>
  standin.app.request(`${CONTROL_BASE}/loyalty/shape`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })

// A new instance starts with the list and flat shapes, so the switch in one test does not carry
// over to the next.
beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the loyalty stand-in', () => {
  it('counts up on every overview read, so that a reload shows', async () => {
    const first = (await call('/loyalty/overview')).json.data as { cards_count: number }
    const second = (await call('/loyalty/overview')).json.data as { cards_count: number }
    // The overview counts its own reads: with no card issued the two replies are 41 and 42.
    expect(second.cards_count).toBe(first.cards_count + 1)
  })

  it('sends the programmes as a "cards" list, or paged behind the switch; the settings flat or nested', async () => {
    expect((await call('/loyalty/cards')).json.data).toMatchObject({
      cards: [{ id: 1 }, { id: 2 }, { id: 3 }],
    })
    expect((await call('/loyalty/settings')).json.data).toMatchObject({ points_per_purchase: 10 })
    await shape({ cards: 'paged', settings: 'nested' })
    // Two programmes fit on a page, so the third stands alone on page 2 of 2.
    const paged = (await call('/loyalty/cards?page=2')).json
    expect(paged.data).toEqual([expect.objectContaining({ id: 3 })])
    expect(paged.meta).toMatchObject({ current_page: 2, last_page: 2 })
    expect((await call('/loyalty/settings')).json.data).toMatchObject({
      settings: { points_per_purchase: 10 },
    })
  })

  it('adds signed points and refuses text or zero', async () => {
    // Member 2 starts with 2 × 15 = 30 points, so adding -5 leaves the 25 expected below.
    await call('/loyalty/members/2/points', { method: 'POST', body: { points: -5 } })
    const page = (await call('/loyalty/members?search=omar')).json.data as { id: number; points: unknown }[]
    expect(page[0]).toMatchObject({ id: 2, points: 25 })
    // The search hits members 2, 8, 14, 20 and 26, which share this name; the later ones have
    // their id added to it.
    expect(page.every((m) => String((m as { name?: string }).name).startsWith('Omar'))).toBe(true)
    // A numeric string, zero and a fraction each break one part of the rule that points are a
    // non-zero whole number.
    for (const points of ['5', 0, 2.5]) {
      expect((await call('/loyalty/members/2/points', { method: 'POST', body: { points } })).status).toBe(422)
    }
  })
})
