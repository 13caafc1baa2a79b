// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callerAs, tokenFor } from '../testClient'

type Rec = Record<string, unknown>
type Json = { success: boolean; message?: string; data: Rec }

let standin: ReturnType<typeof createStandin>
/**
 * Resolves to a caller bound to one account. Call it inside a test, since `standin` is replaced
 * before each one.
 */
const as = (account: string) => callerAs<Json>(standin, account)
/**
 * Collapses tickets to distinct company names. A ticket without a company counts as null, so it
 * would break the merchant's exact comparison instead of passing unnoticed.
 */
const companies = (tickets: unknown) =>
  new Set((tickets as Rec[]).map((t) => (t.company as Rec | undefined)?.name ?? null))

beforeEach(() => {
  standin = createStandin()
})

describe('the company support stand-in', () => {
  it('gives an operator every company and a merchant only its own', async () => {
    const operator = await as('admin')
    const merchant = await as('owner')
    const all = (await operator('/company-support?page=1')).json.data.tickets
    const own = (await merchant('/company-support?page=1')).json.data.tickets
    expect(companies(all).size).toBeGreaterThan(2)
    expect(companies(own)).toEqual(new Set(['متجر برينلو التجريبي']))
    expect((await operator('/company-support/unread-count')).json.data).toEqual({ count: 3 })
    expect((await merchant('/company-support/304')).status).toBe(404)
  })

  it('refuses a status change from a merchant and takes it from an operator', async () => {
    const merchant = await as('owner')
    const refused = await merchant('/company-support/301/status', {
      method: 'PUT',
      body: { status: 'closed' },
    })
    expect(refused.status).toBe(403)
    const operator = await as('admin')
    expect(
      (await operator('/company-support/301/status', { method: 'PUT', body: { status: 'closed' } })).status,
    ).toBe(200)
    // Read back through the merchant's caller, which shows that the operator's change reached the
    // stored ticket both accounts see, not just the operator's own answer.
    expect(((await merchant('/company-support/301')).json.data.ticket as Rec).status).toBe('closed')
  })

  it('takes a message as a multipart form and logs its parts', async () => {
    // The form is posted straight to the app, so this test needs a raw token for the header; the
    // caller from `as` is used only for reading back.
    const token = await tokenFor(standin, 'owner')
    const form = new FormData()
    form.append('message', 'see the picture')
    form.append('image', new File([new Uint8Array([1, 2, 3])], 'shot.jpg', { type: 'image/jpeg' }))
    const res = await standin.app.request(`${API}/company-support/302/message`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    expect(res.status).toBe(200)
    // Read before the merchant's next request, while the post is still the last entry. `toEqual`
    // also fails on an extra part, and the image is logged as name, type and size.
    expect(standin.state.log.at(-1)?.body).toEqual({
      message: 'see the picture',
      image: { file: 'shot.jpg', type: 'image/jpeg', size: 3 },
    })
    const merchant = await as('owner')
    const last = ((await merchant('/company-support/302')).json.data.ticket as Rec).messages as Rec[]
    expect(last.at(-1)).toMatchObject({ sender_type: 'company', message: 'see the picture' })
    // Only the start of the path is checked, so the stored file's name is free to change.
    expect(String(last.at(-1)?.image_url)).toMatch(/^\/storage\//)
  })
})
