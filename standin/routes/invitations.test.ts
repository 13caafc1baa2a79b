// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { CONTROL_BASE, createStandin } from '../app'
import { callApi, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
/**
 * The message at the top level is the envelope's text, while data.message is the template record
 * of the standard template call.
 */
type Json = { success: boolean; message?: string; data: Rec & { message: Rec; guest: Rec } }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * The default for the last parameter is evaluated on each call, so it picks up the token of the
 * current test; the staff test passes its own.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}, as = token) =>
  callApi<Json>(standin, as, path, { ...init, lang: 'en' })

/**
 * The order of these keys matters. It survives JSON.stringify, and the server compares it with its
 * own list.
 */
const body = {
  title: 'Launch',
  description: '',
  host_name: '',
  event_date: null,
  event_time: null,
  location_text: '',
  location_url: '',
  theme: 'default',
}

beforeEach(async () => {
  // A fixed day keeps the seeded dates the same on every run.
  standin = createStandin({ today: '2026-12-27' })
  token = await tokenFor(standin, 'owner')
})

describe('the invitations stand-in', () => {
  it('creates and updates only with exactly the eight keys in their order', async () => {
    expect((await call('/invitations', { method: 'POST', body })).status).toBe(200)
    // Taking title out and adding it after the rest sends the same eight keys in another order,
    // which alone must be enough for a refusal.
    const { title, ...rest } = body
    expect((await call('/invitations', { method: 'POST', body: { ...rest, title } })).status).toBe(422)
    expect((await call('/invitations/7', { method: 'PUT', body: { ...body, extra: 1 } })).status).toBe(422)
    expect((await call('/invitations/7', { method: 'PUT', body })).status).toBe(200)
  })

  it('checks a guest in once, then answers already checked in; an unknown code is a 200 refusal', async () => {
    // The spaces around the code are trimmed by the server, so this must find the same guest as
    // the plain "tok-1" below.
    const first = await call('/invitations/check-in', { method: 'POST', body: { token: ' tok-1 ' } })
    expect(first.json.data).toMatchObject({ result: 'ok', guest: { name: 'خالد الحربي', invite_count: 3 } })
    const again = await call('/invitations/check-in', { method: 'POST', body: { token: 'tok-1' } })
    expect(again.json.data.result).toBe('already_checked_in')
    const unknown = await call('/invitations/check-in', { method: 'POST', body: { token: 'nope' } })
    // An unknown code is an ordinary answer at the gate, so a client has to look at success and
    // not at the status.
    expect(unknown.status).toBe(200)
    expect(unknown.json).toMatchObject({ success: false, message: 'Unknown code.' })
  })

  it('refuses the gate check-in to a user without the permission', async () => {
    const staff = await tokenFor(standin, 'staff')
    // The code is a valid one, so the 403 can come only from the missing permission.
    const r = await call('/invitations/check-in', { method: 'POST', body: { token: 'tok-1' } }, staff)
    expect(r.status).toBe(403)
  })

  it('answers the standard template in the state the switch chose', async () => {
    expect((await call('/invitations/standard-template')).json.data.message).toMatchObject({
      linked: true,
      approved: true,
    })
    // The switch is a control route outside the API, so it is called on the app directly and
    // without a token.
    await standin.app.request(`${CONTROL_BASE}/invitations/template`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ state: 'unlinked' }),
    })
    expect((await call('/invitations/standard-template')).json.data.message).toMatchObject({ linked: false })
  })
})
