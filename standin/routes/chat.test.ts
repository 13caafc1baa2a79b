// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { SEEDED_THREAD_ID } from '../fixtures/chat'
import { API, callApi, tokenFor } from '../testClient'
import { chatMicros, chatNow } from './chat'

type Json = { success: boolean; message: string | null; data: Record<string, unknown> }
type Row = Record<string, unknown>

/**
 * Both are made anew before each test, so rows pushed or switches set in one test don't reach the
 * next.
 */
let standin: ReturnType<typeof createStandin>
let token: string

/**
 * The wrapper reads "standin" and "token" at call time, so it works only after the setup has run.
 * "lang" comes after the spread and stays English whatever a test passes.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
const thread = `/chat/conversations/${SEEDED_THREAD_ID}`
/**
 * The time is encoded because a zone such as "+03:00" holds a plus sign, which a query string
 * would read as a space.
 */
const poll = async (lastUpdate: string) =>
  (await call(`/chat/poll?last_update=${encodeURIComponent(lastUpdate)}&focused=1`)).json.data as {
    timestamp: string
    conversations: Row[]
    messages: Row[]
  }

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('the seeded thread', () => {
  it('holds thirty messages of mixed kinds, oldest first, with the conversation keys of the chat screens', async () => {
    const { conversation, messages } = (await call(`${thread}/messages`)).json.data as {
      conversation: Row
      messages: Row[]
    }
    // The route sorts by time and then by id, so getting 1 to 30 in order shows that the seeded
    // times don't fall as the ids rise.
    expect(messages.map((m) => m.id)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(new Set(messages.map((m) => m.type))).toEqual(
      new Set(['image', 'text', 'ptt', 'document', 'location', 'video', 'contact', 'sticker', 'template']),
    )
    expect(messages[0].media_url).toBe('/api/merchant/v1/chat/messages/1/media')
    expect(conversation).toMatchObject({
      id: SEEDED_THREAD_ID,
      customer_name: expect.any(String),
      customer_phone: expect.stringMatching(/^\+966/),
      platform: 'whatsapp',
      // Global search reads these.
      contact_name: expect.any(String),
      phone: expect.any(String),
      last_message_preview: expect.any(String),
    })
  })

  it("answers 404 for another store's conversation and 401 without the bearer header", async () => {
    // The lookup needs both the id and the store to match, so another store's conversation gets
    // the same 404 as an unknown id.
    const foreign = (await call('/chat/conversations/740/messages?store_id=12')).status
    expect(foreign).toBe(404)
    // This request goes straight to the app because "call" would add the token.
    expect((await standin.app.request(`${API}${thread}/messages`)).status).toBe(401)
  })
})

describe('poll', () => {
  it('answers the server clock with microseconds and only what changed at or after "last_update"', async () => {
    const before = await poll('2000-01-01T00:00:00.000Z')
    expect(before.timestamp).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/)
    // The seed is older than any poll of this run.
    const quiet = await poll(before.timestamp)
    expect(quiet.messages).toEqual([])

    // Read before the send, since the new row itself would raise the highest id.
    const nextId = Math.max(...standin.state.rows('chat_messages').map((m) => Number(m.id))) + 1
    const sent = (
      await call(`${thread}/send`, { method: 'POST', body: { content: 'hello', replied_to_id: 5 } })
    ).json.data
    expect(sent).toMatchObject({
      id: nextId,
      conversation_id: SEEDED_THREAD_ID,
      direction: 'outgoing',
      type: 'text',
      content_text: 'hello',
      replied_to_id: 5,
    })
    const after = await poll(quiet.timestamp)
    // The send's stamp comes from the same rising clock as the poll's timestamp, so the new row is
    // later than "quiet" and earlier than "after".
    expect(after.messages).toEqual([sent])
    expect(after.conversations.map((c) => c.id)).toEqual([SEEDED_THREAD_ID])
    expect((await poll(after.timestamp)).messages).toEqual([])
    expect((await call('/chat/poll?last_update=yesterday')).status).toBe(422)
  })

  it('marks the customer messages read, and the poll reports them changed', async () => {
    const since = chatNow()
    const rows = standin.state.rows('chat_messages')
    // Without "created_at" or "updated_at" this row counts as changed at 0. The poll can report it
    // only because mark-read stamps it.
    rows.push({
      id: 99,
      conversation_id: SEEDED_THREAD_ID,
      direction: 'incoming',
      type: 'text',
      is_read: false,
    })
    expect((await call(`${thread}/read`, { method: 'POST' })).status).toBe(200)
    const changed = (await poll(since)).messages
    expect(changed.map((m) => [m.id, m.is_read])).toEqual([[99, true]])
  })

  it('refuses a send without text', async () => {
    const r = await call(`${thread}/send`, { method: 'POST', body: { content: '  ' } })
    expect(r.status).toBe(422)
  })
})

describe('chatNow', () => {
  it('never repeats and reads back to the microsecond', () => {
    // Fifty calls in a row can fall in one microsecond; the clock then answers its last value plus
    // one.
    const times = Array.from({ length: 50 }, chatNow)
    const micros = times.map(chatMicros) as number[]
    for (let i = 1; i < micros.length; i++) expect(micros[i]).toBeGreaterThan(micros[i - 1])
    // The fraction "000007" adds 7 microseconds to the whole seconds. Month 0 is January in
    // Date.UTC.
    expect(chatMicros('2026-01-02T03:04:05.000007Z')).toBe(Date.UTC(2026, 0, 2, 3, 4, 5) * 1000 + 7)
    expect(chatMicros('2026-01-02T03:04:05Z')).toBe(Date.UTC(2026, 0, 2, 3, 4, 5) * 1000)
  })
})
