// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, FRESH_COMPANY_ID } from '../fixtures/accounts'

const API = '/api/merchant/v1'

/**
 * Signs in through the login route and returns the caller together with the state behind it, so a
 * test can plant rows that its later calls will read.
 */
async function session(email: string) {
  const { app, state } = createStandin()
  const login = await app.request(`${API}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  })
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token
  // A call without a body sends none, rather than the text of an empty value.
  const call = async (path: string, method = 'GET', body?: unknown) => {
    const r = await app.request(`${API}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: r.status, json: (await r.json()) as { data: Record<string, unknown> } }
  }
  return { call, state }
}

describe('business type', () => {
  it('offers the catalogue, keeps the chosen type and suggests its tabs; unknown types are refused', async () => {
    const { call } = await session(DEMO_ACCOUNTS.fresh.email)
    const before = await call('/settings/industry')
    // The fresh company has not chosen a type yet, which the route reports as null and not as a
    // missing field.
    expect(before.json.data.current).toBeNull()
    expect((before.json.data.catalog as { key: string }[]).map((e) => e.key)).toContain('clinic')

    const saved = await call('/settings/industry', 'PUT', { industry: 'clinic' })
    expect(saved.json.data.preset).toEqual({ nav_order: ['home', 'bookings', 'chats', 'apps', 'profile'] })
    expect((await call('/settings/industry')).json.data.current).toBe('clinic')

    // "general" is accepted without being a catalogue entry, while "casino" is neither in the
    // catalogue nor the general type and gets 422.
    expect((await call('/settings/industry', 'PUT', { industry: 'general' })).status).toBe(200)
    expect((await call('/settings/industry', 'PUT', { industry: 'casino' })).status).toBe(422)
  })

  it('the overview reports the first steps a company has done', async () => {
    const { call, state } = await session(DEMO_ACCOUNTS.fresh.email)
    // Asks the server again on each call, so the second result reflects the row pushed in between.
    const progress = async () => (await call('/dashboard/overview')).json.data.getting_started
    expect(await progress()).toMatchObject({ completed: 0, total: 3 })
    // One row per finished step: this company and key mark "setup_store" as done, which moves
    // "completed" from 0 to 1. The steps without a row stay in the list with done set to false.
    state.rows('getting_started').push({ company_id: FRESH_COMPANY_ID, key: 'setup_store' })
    expect(await progress()).toEqual({
      steps: [
        { key: 'connect_whatsapp', done: false },
        { key: 'setup_store', done: true },
        { key: 'send_campaign', done: false },
      ],
      completed: 1,
      total: 3,
    })
  })
})
