// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { CONVERSATION_COUNTS } from '../fixtures/chat'
import { callApi, tokenFor } from '../testClient'

type Row = Record<string, unknown>
/**
 * "data" stays unknown because its form differs by route: the conversation list sends an array,
 * the other reads send an object. Each test casts it to what it expects.
 */
type Json = { success: boolean; message: string | null; data: unknown; meta?: Row; errors?: Row }

let standin: ReturnType<typeof createStandin>
let token: string
/**
 * The language comes after the spread, so the calls in these tests are made in English whatever
 * "init" holds.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
const ids = async (path: string) => ((await call(path)).json.data as Row[]).map((r) => r.id)

// The token is requested from the instance just made, so the two steps must stay in this order.
beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the inbox list', () => {
  it('sends the whole list at once, pinned first; archived ones only under status=archived', async () => {
    const all = await ids('/chat/conversations')
    // Without "per_page" nothing is cut off, so the length must equal the full count. With 8 per
    // page, a last page of 4 means the store has 25 to 32 conversations.
    expect(all).toHaveLength(CONVERSATION_COUNTS[12])
    expect(all[0]).toBe(701)
    expect((await call('/chat/conversations?per_page=8')).json.meta).toMatchObject({
      per_page: 8,
      last_page: 4,
    })

    expect((await call('/chat/conversations/705/archive', { method: 'POST' })).status).toBe(200)
    expect(await ids('/chat/conversations')).not.toContain(705)
    expect(await ids('/chat/conversations?status=archived')).toEqual([705])
    await call('/chat/conversations/705/unarchive', { method: 'POST' })
    expect(await ids('/chat/conversations?status=archived')).toEqual([])
    // Looks at the stored row, because the list alone would not show which status the conversation
    // came back with.
    const restored = standin.state.rows('conversations').find((r) => r.id === 705)
    expect(restored?.status).toBe('open')
  })

  it('pins with a boolean only', async () => {
    // The number 1 is truthy but not a boolean, and the route does not convert it.
    expect((await call('/chat/conversations/703/pin', { method: 'POST', body: { pinned: 1 } })).status).toBe(
      422,
    )
    await call('/chat/conversations/703/pin', { method: 'POST', body: { pinned: true } })
    // Sorted before comparing, since the order of two pinned conversations depends on their last
    // messages. What matters is that both are in the first two places.
    expect((await ids('/chat/conversations')).slice(0, 2).sort()).toEqual([701, 703])
    // The body is valid, so the 404 comes from the lookup: the signed-in store has no conversation
    // 740.
    expect(
      (await call('/chat/conversations/740/pin', { method: 'POST', body: { pinned: true } })).status,
    ).toBe(404)
  })
})

describe('smart reply', () => {
  it('lists the lines with their settings and presets, and keeps what a save sends', async () => {
    const data = (await call('/smart-reply')).json.data as Row
    expect((data.instances as Row[]).map((l) => l.id)).toEqual([41, 42])
    expect(Object.keys(data.settings_by_instance as Row)).toEqual(['41'])
    expect((data.personality_presets as Row[]).length).toBeGreaterThan(0)

    const body = {
      whatsapp_instance_id: 42,
      is_enabled: false,
      personality_mode: 'sales',
      language_mode: 'bilingual',
      instruction_prompt: null,
      welcome_message: 'Hi',
      fallback_message: null,
    }
    expect(
      (await call('/smart-reply', { method: 'PUT', body: { ...body, whatsapp_instance_id: 43 } })).status,
    ).toBe(422)
    expect((await call('/smart-reply', { method: 'PUT', body })).status).toBe(200)
    const after = (await call('/smart-reply')).json.data as { settings_by_instance: Row }
    // Settings are keyed by line id, and object keys are text, hence '42' and not 42.
    expect(after.settings_by_instance['42']).toMatchObject({
      welcome_message: 'Hi',
      language_mode: 'bilingual',
    })
  })
})

describe('Facebook pages', () => {
  it('connects pending pages by their ids as text', async () => {
    expect((await call('/chat/meta/pending-pages')).json.data).toEqual({ pending_pages: [] })
    // Puts a pending page straight into the state. Its id is the number 555, while the route wants
    // ids as text, so [555] is refused and ['555'] finds the row.
    standin.state.replaceRows('meta_pending_pages', [{ store_id: 12, id: 555, name: 'Gallery' }])
    expect(
      (await call('/chat/meta/pages/select', { method: 'POST', body: { page_ids: [555] } })).status,
    ).toBe(422)
    expect(
      (await call('/chat/meta/pages/select', { method: 'POST', body: { page_ids: ['555'] } })).status,
    ).toBe(200)
    const accounts = ((await call('/chat/meta/status')).json.data as { accounts: Row[] }).accounts
    expect(accounts.map((a) => a.name)).toContain('Gallery')
    // A connected page must leave the pending list, or it could be connected a second time.
    expect((await call('/chat/meta/pending-pages')).json.data).toEqual({ pending_pages: [] })
  })
})
