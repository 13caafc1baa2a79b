// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Json = { data: Record<string, unknown> & { kpi_cards: Array<Record<string, unknown>> } }

let standin: ReturnType<typeof createStandin>
let token: string

const call = (path: string, init: { method?: string; body?: unknown; lang?: string } = {}) =>
  callApi<Json>(standin, token, path, init)

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('home dashboard routes', () => {
  it('answers slides in the asked language', async () => {
    const en = await call('/dashboard/slides?locale=en')
    const ar = await call('/dashboard/slides?locale=ar')
    expect((en.json.data.slides as Array<{ title: string }>)[0].title).toBe('Ramadan offers')
    expect((ar.json.data.slides as Array<{ title: string }>)[0].title).toBe('عروض رمضان')
  })

  it('stores the home-card choice and draws the overview from it', async () => {
    const before = await call('/settings/home-cards')
    expect(before.json.data.max_per_addon).toBe(3)
    const put = await call('/settings/home-cards', {
      method: 'PUT',
      body: { order: ['revenue', 'wallet', 'open_chats'], enabled: ['revenue'] },
    })
    expect(put.status).toBe(200)
    const overview = await call('/dashboard/overview')
    // Locked cards are always shown.
    expect(overview.json.data.kpi_cards.map((k) => k.label_en)).toEqual([
      "Today's sales",
      'Message credits',
      'Open chats',
    ])
    const refused = await call('/settings/home-cards', { method: 'PUT', body: { order: 'x' } })
    expect(refused.status).toBe(422)
  })

  it('gives an operator the platform cards and the quota', async () => {
    token = await tokenFor(standin, 'admin')
    const o = await call('/dashboard/overview')
    expect(o.json.data.quota).toEqual({ used: 4200, monthly_quota: 10000 })
    expect(o.json.data.kpi_cards.length).toBeGreaterThan(0)
  })
})
