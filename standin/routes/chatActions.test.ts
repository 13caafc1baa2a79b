// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { callerAs } from '../testClient'

type Row = Record<string, unknown>
type Json = { success: boolean; message: string | null; data: unknown; errors?: Row; error?: string }

let standin: ReturnType<typeof createStandin>
const as = (account: string) => callerAs<Json>(standin, account)
const C = '/chat/conversations/701'

beforeEach(() => {
  standin = createStandin()
})

describe('message templates', () => {
  it('lists under "templates", creates in review, refuses a renaming edit, and sync approves', async () => {
    const call = await as('owner')
    const list = async () =>
      ((await call('/chat/meta-templates')).json.data as { templates: Row[] }).templates
    // These are templates 901 to 904, in id order. The two spellings of "approved" come back as
    // stored, so readers must compare without regard to case.
    expect((await list()).map((t) => t.status)).toEqual(['APPROVED', 'approved', 'PENDING', 'REJECTED'])
    const created = await call('/chat/meta-templates', {
      method: 'POST',
      body: {
        name: 'hello_there',
        language: 'en',
        category: 'UTILITY',
        header_type: 'none',
        body_text: 'Hi',
      },
    })
    const template = (created.json.data as { template: Row }).template
    // The request sent no buttons; the empty list is filled in by the server's field check.
    expect(template).toMatchObject({ status: 'PENDING', buttons: [] })
    // The body text is valid here, so the 422 can come only from the "name" key.
    const renamed = await call(`/chat/meta-templates/${template.id}`, {
      method: 'PUT',
      body: { name: 'other', body_text: 'Hi' },
    })
    expect(renamed.status).toBe(422)
    // Two templates are waiting at this point, the seeded 903 and the new one, and sync approves
    // both.
    await call('/chat/meta-templates/sync', { method: 'POST' })
    expect((await list()).filter((t) => t.status === 'PENDING')).toEqual([])
  })

  it("passes Meta's verdict on as {error} with status 200", async () => {
    // The whole switch table is replaced, so this is the one switch in force.
    standin.state.replaceRows('chat_switches', [{ name: 'meta_template_error', value: 'Name taken' }])
    const call = await as('owner')
    const r = await call('/chat/meta-templates', {
      method: 'POST',
      body: { name: 'dup', language: 'ar', body_text: 'Hi' },
    })
    // The name, language and text pass the checks that run before the verdict. The exact match
    // also shows that the usual "success" and "data" keys are absent.
    expect(r).toEqual({ status: 200, json: { error: 'Name taken' } })
  })
})

describe('conversation actions', () => {
  it('sends only approved templates, and answers an auto-reply refusal with its code', async () => {
    const call = await as('owner')
    // Template 903 belongs to this store but is still PENDING.
    expect((await call(`${C}/send-template`, { method: 'POST', body: { template_id: 903 } })).status).toBe(
      422,
    )
    // Template 902 is stored as "approved" in small letters and must still pass.
    expect((await call(`${C}/send-template`, { method: 'POST', body: { template_id: 902 } })).status).toBe(
      200,
    )
    standin.state.replaceRows('chat_switches', [
      { name: 'autopilot_error_code', value: 'smart_reply_disabled' },
    ])
    const refused = await call(`${C}/autopilot`, { method: 'POST', body: { enabled: true } })
    expect(refused.status).toBe(422)
    expect(refused.json.errors).toEqual({ error_code: 'smart_reply_disabled' })
  })

  it('makes a service invoice in the invoicing store only with the right, and a whole quantity', async () => {
    const staff = await as('staff')
    const body = { mode: 'manual', quantity: 2, description: 'Wash', unit_price: 50 }
    // The body is valid, so the 403 rests on the missing permission alone.
    expect((await staff(`${C}/service-invoice`, { method: 'POST', body })).status).toBe(403)
    const owner = await as('owner')
    expect(
      (await owner(`${C}/service-invoice`, { method: 'POST', body: { ...body, quantity: 2.5 } })).status,
    ).toBe(422)
    const made = await owner(`${C}/service-invoice`, { method: 'POST', body })
    const invoice = (made.json.data as { invoice: Row }).invoice
    // Two washes at 50 with a tax rate of 0 give 100.
    expect(invoice).toMatchObject({ total: 100, conversation_id: 701 })
    expect(standin.state.rows('invoices').some((i) => i.id === invoice.id)).toBe(true)
    // The link is accepted because this invoice carries the id of conversation 701.
    const link = await owner(`${C}/service-invoice/send-link`, {
      method: 'POST',
      body: { invoice_id: invoice.id, template_type: 'new' },
    })
    expect(link.status).toBe(200)
  })
})
