// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

/**
 * The store is optional because the empty state leaves it out, while the lists are there in both
 * replies.
 */
type Dashboard = Record<string, unknown> & {
  store?: { id: number; name: string }
  stores: Array<{ id: number; name: string }>
  recent_orders: Array<Record<string, unknown>>
  quick_actions: Array<Record<string, unknown>>
  kpi_cards: unknown[]
}

let standin: ReturnType<typeof createStandin>

/**
 * Fetches a token for the named account on each call, so one test can compare several users. The
 * query is appended as it is and must bring its own question mark.
 */
async function dashboardOf(account: string, query = '', lang = 'ar') {
  const token = await tokenFor(standin, account)
  const r = await callApi<{ data: Dashboard }>(standin, token, `/store/dashboard${query}`, { lang })
  return { status: r.status, data: r.json.data }
}

beforeEach(() => {
  standin = createStandin()
})

describe('GET /store/dashboard', () => {
  it('answers for the addressed store, with the company stores to switch between', async () => {
    const selected = await dashboardOf('owner')
    expect(selected.data.store?.id).toBe(12)
    expect(selected.data.stores.map((s) => s.id)).toEqual([12, 14])
    // The five newest, newest first.
    const numbers = selected.data.recent_orders.map((o) => String(o.order_number))
    expect(numbers).toHaveLength(5)
    expect(numbers.every((n) => n.startsWith('BR-12-'))).toBe(true)
    // Sorting the numbers as text and reversing them must change nothing. This works as a check of
    // age only while the order numbers have equal length, since as text "9" sorts after "10".
    expect([...numbers].sort().reverse()).toEqual(numbers)
    expect(selected.data.empty_state).toBeUndefined()

    const other = await dashboardOf('owner', '?store_id=14', 'en')
    // An exact match: the reply holds the English name under "name" and no further store fields.
    expect(other.data.store).toEqual({ id: 14, name: 'Jeddah branch' })
    expect(String(other.data.recent_orders[0].order_number)).toMatch(/^BR-14-/)
    expect(String(other.data.recent_orders[0].total_formatted)).toMatch(/^SAR \d/)
    expect(other.data.kpi_cards.length).toBeGreaterThan(0)

    // Store 20 is not among the owner's stores, 12 and 14, and asking for it is refused instead of
    // falling back to the selected one.
    expect((await dashboardOf('owner', '?store_id=20')).status).toBe(403)
  })

  it('gives the single-store merchant one store, and a user without a store the empty state', async () => {
    expect((await dashboardOf('fresh')).data.stores).toEqual([{ id: 30, name: 'مشغل ندى' }])
    const none = await dashboardOf('admin')
    // The absence of "store" and the presence of "empty_state" go together.
    expect(none.data.store).toBeUndefined()
    expect(none.data.empty_state).toMatchObject({
      message_ar: expect.any(String),
      message_en: expect.any(String),
    })
    expect(none.data.recent_orders).toEqual([])
  })

  it('offers one quick action the app has no screen for and one with the "showroom" icon', async () => {
    const { data } = await dashboardOf('owner')
    expect(data.quick_actions.map((a) => a.route)).toContain('store-themes')
    expect(data.quick_actions.find((a) => a.icon === 'showroom')).toBeDefined()
  })
})
