// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_BASE, createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

/**
 * Loose on purpose: the tests look at single fields with matchers, so a field the reply leaves out
 * does not have to be typed.
 */
type Rec = Record<string, unknown>
/**
 * `data` is typed as a record and an array at once, because the same helper reads list replies and
 * single-object replies without a cast.
 */
type Json = { success: boolean; message?: string; data: Rec & Rec[]; meta?: Rec }

let standin: ReturnType<typeof createStandin>
let token: string
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })

// The token is asked of the instance just built, so both must be renewed together and in this
// order.
beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the leads stand-in', () => {
  it('pages the list, searches name, phone or e-mail, and answers the board in one reply', async () => {
    const first = (await call('/leads?page=1')).json
    expect(first.data).toHaveLength(20)
    expect(first.meta).toMatchObject({ current_page: 1, last_page: 3, total: 60 })
    const board = (await call('/leads?board=1')).json
    expect(board.data).toHaveLength(60)
    expect(board.meta).toMatchObject({ last_page: 1 })
    // Lead 7 is stored without a `status_id`; its reply has a status object holding the id 3 and
    // no name.
    expect(board.data.find((l) => l.id === 7)).toMatchObject({ status: { id: 3 } })
    expect(board.data.find((l) => l.id === 7)).not.toHaveProperty('status_id')
    // One term for each searched field: an e-mail part, a name in other letter case, and the last
    // six digits of the first board lead's phone (lead 60, so "475140").
    for (const search of ['lead11@', 'omar', String(board.data[0].phone).slice(-6)]) {
      expect((await call(`/leads?search=${encodeURIComponent(search)}`)).json.data.length).toBeGreaterThan(0)
    }
    // The encoded `&` and `=` stay inside the search value, so the term is the literal
    // "x&store_id=2", which matches no lead and switches no store.
    expect((await call('/leads?search=x%26store_id%3D2')).json.data).toEqual([])
  })

  it('sends the stages in the order B, A, C', async () => {
    const { data } = (await call('/leads/meta')).json
    expect((data.statuses as Rec[]).map((s) => s.id)).toEqual([2, 1, 3, 4, 5])
  })

  it('applies each of the four changes and refuses any other body', async () => {
    const put = (body: unknown) => call('/leads/4', { method: 'PUT', body })
    expect((await put({ status_id: 5 })).json.data.lead).toMatchObject({
      status_id: 5,
      status: { name: 'Won' },
    })
    expect((await put({ type: 'contact' })).json.data.lead).toMatchObject({ type: 'contact' })
    expect((await put({ assigned_to: 22 })).json.data.lead).toMatchObject({
      assigned_to: { name: 'Daniel Brooks' },
    })
    // Blank phone and e-mail are valid as empty strings, while the name comes back trimmed.
    const contact = { name: ' Sara ', phone: '', email: '' }
    expect((await put(contact)).json.data.lead).toMatchObject({ name: 'Sara', phone: '', email: '' })
    // In turn: two changes at once, an unknown type, a name without its two companions, a user
    // outside the assignable ones, and an array in place of an object.
    for (const bad of [
      { status_id: 5, type: 'lead' },
      { type: 'vip' },
      { name: 'x' },
      { assigned_to: 1 },
      [],
    ]) {
      expect((await put(bad)).status).toBe(422)
    }
  })

  it('refuses the next move with the message it was given, then moves again', async () => {
    await standin.app.request(`${CONTROL_BASE}/leads/refuse-next-move`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ message: 'المرحلة مقفلة' }),
    })
    const refused = await call('/leads/4', { method: 'PUT', body: { status_id: 5 } })
    expect([refused.status, refused.json.message]).toEqual([422, 'المرحلة مقفلة'])
    // The same body passes now because the first attempt used up the one waiting refusal.
    expect((await call('/leads/4', { method: 'PUT', body: { status_id: 5 } })).status).toBe(200)
  })

  it('creates a lead from a name alone and shows it first', async () => {
    expect((await call('/leads', { method: 'POST', body: { name: 'Nada' } })).status).toBe(201)
    // The list sorts by id downwards, so the newest lead opens page 1; a phone that was not sent
    // is stored as null.
    expect((await call('/leads?page=1')).json.data[0]).toMatchObject({ name: 'Nada', phone: null })
    expect((await call('/leads', { method: 'POST', body: { phone: '1' } })).status).toBe(422)
  })
})
