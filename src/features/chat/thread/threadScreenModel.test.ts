/*
 * Checks what the thread screen decides: labels, reply ids, drafts, which failed texts are sent
 * again, and what a send's outcome does to its row. The first groups call plain functions, largely
 * from tables. The last runs a send against a mock server: a local row is added, `attemptSend`
 * turns the answer into an outcome, `settleSend` applies it, and in the table's cases a poll then
 * brings the server's record of the same text.
 */
import { delay, HttpResponse, http } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '../../../core/apiFailure'
import { ApiService, CONNECT_TIMEOUT_MS } from '../../../core/apiService'
import { installFakePlatform } from '../../../platform/fake'
import { sendMessage } from '../api'
import { type ChatMessage, messageIdOf } from '../chatChannel'
import { ThreadController } from './threadController'
import {
  attemptSend,
  autoResendRows,
  closingDraft,
  fmtElapsed,
  offersReactions,
  pickedMediaType,
  replyIdOf,
  replyPreviewText,
  sendErrorText,
  settleSend,
} from './threadScreenModel'

const local = (id: number, text: string, status = 'failed'): ChatMessage => ({
  id,
  content_text: text,
  status,
  direction: 'outgoing',
  _optimistic: true,
})
/**
 * Without `_optimistic`, and with the positive ids used below, a failed row built here counts as
 * one the server stored, so isLocalRow rejects it.
 */
const server = (id: number, text: string, status = 'failed'): ChatMessage => ({
  id,
  content_text: text,
  status,
  direction: 'outgoing',
})

// There is no hours part: 4500 s gives 75 whole minutes and 0 seconds, padded to 00.
describe('fmtElapsed', () => {
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [60, '1:00'],
    [90, '1:30'],
    [4500, '75:00'],
  ])('%i s → %s', (s, out) => expect(fmtElapsed(s)).toBe(out))
})

// Text wins over type, so the image with 'hi' shows 'hi'. A location is outside the named kinds
// and falls to brackets; with no type at all, 'media' is used.
describe('replyPreviewText', () => {
  it.each([
    [{ content_text: 'hi', type: 'image' }, 'hi'],
    [{ type: 'image' }, '📷 Photo'],
    [{ type: 'ptt' }, '🎤 Voice message'],
    [{ type: 'document' }, '📎 Document'],
    [{ type: 'location' }, '[location]'],
    [{}, '[media]'],
  ])('%j → %s', (m, out) => expect(replyPreviewText(m, false)).toBe(out))
})

// With an empty MIME type the name's ending decides, in lower case, so MOV gives a video; HEIC and
// a name without a dot fall back to image.
describe('pickedMediaType', () => {
  it.each([
    [{ name: 'CLIP.MOV', type: '' }, 'video'],
    [{ name: 'x.bin', type: 'video/mp4' }, 'video'],
    [{ name: 'IMG_1.HEIC', type: '' }, 'image'],
    [{ name: 'noext', type: '' }, 'image'],
  ])('%j → %s', (f, out) => expect(pickedMediaType(f)).toBe(out))
})

describe('replyIdOf', () => {
  it.each([
    [null, null],
    [{ id: -2 }, null],
    [{ id: 0 }, null],
    [{ id: 1.5 }, null],
    [{ id: '7' }, null],
    [{ id: 7 }, 7],
  ])('%j → %s', (m, out) => expect(replyIdOf(m)).toBe(out))
})

describe('failed rows after a reconnection and at close', () => {
  const rows = [
    server(10, 'the channel refused this'),
    { ...local(-1, 'are you there'), _unsent: true },
    local(-2, 'sending', 'pending'),
    local(-3, 'second'),
    local(-4, 'maybe stored', 'unconfirmed'),
    { ...local(-5, 'third'), _unsent: true },
    server(11, 'fine', 'sent'),
  ]

  it('resends by itself only the local rows that never left, in display order', () => {
    // -3 failed without `_unsent`, so a request may have gone out, and -4 may have been stored;
    // resending either unasked could deliver it twice.
    expect(autoResendRows(rows).map((m) => m.id)).toEqual([-1, -5])
  })

  it('keeps the input and each failed local text, never a server-failed or a not confirmed one', () => {
    expect(closingDraft('  draft text ', rows)).toBe('draft text\nare you there\nsecond\nthird')
    expect(closingDraft('', [server(10, 'refused')])).toBeNull()
  })

  it('adds no second copy of a failed text the restored input already holds', () => {
    const restored = 'draft text\nsecond'
    expect(closingDraft(restored, [local(-1, 'second')])).toBe(restored)
    // A longer line that merely begins with the text is not the text.
    expect(closingDraft('second thoughts', [local(-1, 'second')])).toBe('second thoughts\nsecond')
  })
})

describe('sendErrorText', () => {
  // The code nested in `errors` is looked up first, then the one beside `message`. A null nested
  // code counts as absent, and with neither code the server's message is shown.
  const refused = (body: unknown) => new ApiFailure('badResponse', { status: 422, body })
  it.each([
    [
      { message: 'Blocked', errors: { error_code: 'smart_reply_disabled' } },
      'Auto-reply is disabled for this line',
    ],
    [{ message: 'Blocked', error_code: 'insufficient_ai_credits' }, 'Not enough AI credits'],
    [
      { message: 'Blocked', errors: { error_code: null }, error_code: 'smart_reply_disabled' },
      'Auto-reply is disabled for this line',
    ],
    [{ message: 'Blocked', errors: { content: ['x'] } }, 'Blocked'],
  ])('%j → %s', (body, out) => expect(sendErrorText(refused(body), false)).toBe(out))
})

// The official line alone is not enough: -1 has no server id yet, and a reaction cannot itself be
// reacted to. A conversation that is still null offers none.
describe('offersReactions', () => {
  const officialLine = { instance: { provider: 'official' } }
  it.each([
    [officialLine, { id: 5, type: 'text' }, true],
    [officialLine, { id: -1, type: 'text' }, false],
    [officialLine, { id: 5, type: 'reaction' }, false],
    [{ instance: { provider: 'baileys' } }, { id: 5, type: 'text' }, false],
    [null, { id: 5 }, false],
  ])('%j, %j → %s', (c, m, out) => expect(offersReactions(c, m)).toBe(out))
})

describe('a text send, by what became of it', () => {
  const BASE = 'http://localhost:3000/api/merchant/v1'
  const CONV = 9
  const SEND = `${BASE}/chat/conversations/${CONV}/send`
  const stored = { id: 50, conversation_id: CONV, direction: 'outgoing', content_text: 'hi', status: 'sent' }
  // Hides the row builder of the same name for the rest of this block.
  const server = setupServer()
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterEach(() => {
    server.resetHandlers()
    vi.useRealTimers()
  })
  afterAll(() => server.close())

  /** A controller whose polls bring the server's record of the text, stamped now. */
  async function thread() {
    const ops = {
      getMessages: async () => ({ conversation: { id: CONV }, messages: [] }),
      // Stamped when the poll runs, hence after the local row was added. The stamp is needed
      // because echo matching refuses a server row without a readable time.
      pollChat: async () => ({ messages: [{ ...stored, created_at: new Date().toISOString() }] }),
      markRead: async () => undefined,
    }
    const c = new ThreadController(null, CONV, ops)
    await c.loadInitial()
    return c
  }

  // [what, how the server answers (null: offline, nothing requested), the row's status, resent by itself]
  it.each([
    ['no connection before it left', null, 'failed', true],
    ['no reply within 20 s of leaving', () => delay('infinite'), 'unconfirmed', false],
    ['a connection lost after leaving', () => HttpResponse.error(), 'unconfirmed', false],
    ['a gateway that gave up waiting', () => HttpResponse.json({}, { status: 504 }), 'unconfirmed', false],
    [
      'an unreadable success',
      () => new HttpResponse('{"success": tr', { headers: { 'content-type': 'application/json' } }),
      'unconfirmed',
      false,
    ],
    ['a success with data null', () => HttpResponse.json({ success: true, data: null }), 'pending', false],
    [
      'a success with data not a map',
      () => HttpResponse.json({ success: true, data: 'ok' }),
      'pending',
      false,
    ],
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'No' }, { status: 422 }),
      'failed',
      false,
    ],
    ['"success": false', () => HttpResponse.json({ success: false, message: 'No' }), 'failed', false],
  ])('%s: the row is %s; resent after a reconnection: %s', async (_what, answer, status, resent) => {
    installFakePlatform()
    // Only these two are faked: the 20 s wait passes at once, while Date stays real for the stamps
    // of the local row and the polled record.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const requests: unknown[] = []
    if (answer)
      server.use(
        http.post(SEND, async ({ request }) => {
          requests.push(await request.json())
          return answer()
        }),
      )
    const api = new ApiService({ baseUrl: BASE })
    const c = await thread()
    const localId = c.addOptimistic(null, 'hi')
    // Not awaited yet: in the case that never answers, the time-out fires only once the faked
    // clock is moved on below.
    const pending = attemptSend(answer !== null, () => sendMessage(api, CONV, 'hi'))
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS)
    settleSend(c, localId, await pending)

    // Separates the two ways of getting no answer: offline nothing went out, while an unconfirmed
    // send did reach the server once.
    expect(requests).toHaveLength(answer ? 1 : 0)
    expect(c.messages).toEqual([expect.objectContaining({ id: localId, content_text: 'hi', status })])
    // A refused row is failed too, but it lacks `_unsent`, so it is not picked.
    expect(autoResendRows(c.messages).length > 0).toBe(resent)
    // The server's record, when a poll brings it, takes the row's place: the text shows once.
    await c.poll()
    // Matching goes by direction, text and time, not by status, so pending, failed and unconfirmed
    // rows alike give way to 50.
    expect(c.messages.map(messageIdOf)).toEqual([50])
  })

  it("puts the stored record in the row's place at once", async () => {
    installFakePlatform()
    server.use(http.post(SEND, () => HttpResponse.json({ success: true, data: stored })))
    const c = await thread()
    const localId = c.addOptimistic(null, 'hi')
    // `stored` has no `created_at`, so echo matching could not pair it with the row; the local id
    // passed here is what links the two.
    settleSend(
      c,
      localId,
      await attemptSend(true, () => sendMessage(new ApiService({ baseUrl: BASE }), CONV, 'hi')),
    )
    expect(c.messages).toEqual([expect.objectContaining({ id: 50, status: 'sent' })])
  })
})
