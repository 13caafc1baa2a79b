// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandin } from '../app'
import { API, callApi, tokenFor } from '../testClient'

type Row = Record<string, unknown>
/**
 * `data` is typed as a single row, so a test that expects a list has to cast it through `unknown`.
 */
type Json = { success: boolean; message: string | null; data: Row; error_code?: string; errors?: Row }

let standin: ReturnType<typeof createStandin>
let token: string
const thread = '/chat/conversations/702'

/**
 * Reads `standin` and `token` when called, so it works only after `beforeEach` has filled both.
 */
const call = (path: string, init: { method?: string; body?: unknown } = {}) =>
  callApi<Json>(standin, token, path, { ...init, lang: 'en' })
const setSwitch = (name: string, value: unknown) =>
  standin.state.replaceRows('chat_switches', [{ name, value }])

beforeEach(async () => {
  standin = createStandin()
  token = await tokenFor(standin, 'owner')
})

describe('sending to a thread', () => {
  it('stores the text as sent, or as failed when the channel switch says so', async () => {
    const first = await call(`${thread}/send`, { method: 'POST', body: { content: 'hello' } })
    expect(first.json.data).toMatchObject({ content_text: 'hello', status: 'sent', direction: 'outgoing' })
    // Set after the first send, so one test covers both cases: no switch gives "sent", this one
    // gives "failed".
    setSwitch('send_status', 'failed')
    const second = await call(`${thread}/send`, { method: 'POST', body: { content: 'again' } })
    expect(second.json.data).toMatchObject({ content_text: 'again', status: 'failed' })
  })

  // The first column only fills `%s` in the test name. The second is the switch value: a bare
  // string puts the code at the top level of the answer, while an object with `in: 'errors'` puts
  // it inside `errors`.
  it.each([
    ['beside the message', 'insufficient_ai_credits', { error_code: 'insufficient_ai_credits' }],
    [
      'under "errors"',
      { code: 'smart_reply_disabled', in: 'errors' },
      { errors: { error_code: 'smart_reply_disabled' } },
    ],
  ])('refuses with the auto-reply code %s, storing nothing', async (_where, value, expected) => {
    setSwitch('send_error_code', value)
    // Counted before the refused send, so a message stored despite the 422 would show up as one
    // row more.
    const before = standin.state.rows('chat_messages').length
    const r = await call(`${thread}/send`, { method: 'POST', body: { content: 'hello' } })
    expect(r.status).toBe(422)
    expect(r.json).toMatchObject({ success: false, ...expected })
    expect(standin.state.rows('chat_messages')).toHaveLength(before)
  })

  it('takes a voice note as multipart and answers it as a playable message of the thread', async () => {
    const form = new FormData()
    form.append('file', new File([new Uint8Array([1, 2, 3])], 'wa_voice_1.webm', { type: 'audio/webm' }))
    form.append('type', 'audio')
    form.append('voice', '1')
    // Sent without a content-type header on purpose: the request derives it from the form,
    // including the multipart boundary. Setting it by hand would lose that boundary and the body
    // could not be parsed.
    const res = await standin.app.request(`${API}${thread}/send-media`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    })
    const data = ((await res.json()) as Json).data
    // The form's "audio" with `voice` "1" comes back as type "ptt", and `media_size` is 3 because
    // the file holds the three bytes 1, 2, 3.
    expect(data).toMatchObject({
      type: 'ptt',
      media_size: 3,
      media_mime_type: 'audio/webm',
      conversation_id: 702,
    })
    // The address carries the id of the new message, so the fetch below goes through the route in
    // chatMedia.ts. That route answers 404 when the row has no `media_url`, so a 200 also proves
    // the message was stored with one.
    expect(data.media_url).toBe(`${API}/chat/messages/${data.id}/media`)
    const media = await standin.app.request(`${API}/chat/messages/${data.id}/media`, {
      headers: { authorization: `Bearer ${token}` },
    })
    expect(media.status).toBe(200)
    // Picked by path, so the test does not depend on which other requests are in the log. The file
    // is logged as its name and size.
    const [entry] = standin.state.log.filter((e) => e.path.endsWith('/send-media'))
    expect(entry.body).toMatchObject({
      type: 'audio',
      voice: '1',
      file: { file: 'wa_voice_1.webm', size: 3 },
    })
  })
})

describe('quick replies', () => {
  it('are created, changed and deleted in the addressed store', async () => {
    const made = await call('/chat/canned-responses', {
      method: 'POST',
      body: { title: ' Greeting ', content: 'Welcome!' },
    })
    const id = made.json.data.id
    expect(made.json.data).toMatchObject({ title: 'Greeting', store_id: 12 })
    await call(`/chat/canned-responses/${id}`, { method: 'PUT', body: { title: 'Hi', content: 'Hello!' } })
    // A function rather than a value, so each check fetches the list again and sees the effect of
    // the PUT or DELETE just before it.
    const list = async () => (await call('/chat/canned-responses')).json.data as unknown as Row[]
    expect((await list()).find((r) => r.id === id)).toMatchObject({ title: 'Hi', content: 'Hello!' })
    await call(`/chat/canned-responses/${id}`, { method: 'DELETE' })
    expect((await list()).some((r) => r.id === id)).toBe(false)
    const blank = await call('/chat/canned-responses', { method: 'POST', body: { title: 'x' } })
    expect(blank.status).toBe(422)
  })
})
