/*
 * Pins the pure rules behind the thread's composer, reply bar and error messages, mostly as tables
 * of input and expected output. The row tests share two builders that differ only in the
 * optimistic flag, because local rows are told from server rows by that flag together with a
 * negative id.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '../../core/apiFailure'
import type { ChatMessage } from './chatChannel'
import {
  closingDraft,
  failedLocalRows,
  fmtElapsed,
  offersReactions,
  pickedMediaType,
  replyIdOf,
  replyPreviewText,
  sendErrorText,
} from './threadScreenModel'

const local = (id: number, text: string, status = 'failed'): ChatMessage => ({
  id,
  content_text: text,
  status,
  direction: 'outgoing',
  _optimistic: true,
})
const server = (id: number, text: string, status = 'failed'): ChatMessage => ({
  id,
  content_text: text,
  status,
  direction: 'outgoing',
})

describe('fmtElapsed', () => {
  // Minutes never roll over into hours: 4500 s is 4500 / 60 = 75 whole minutes with 0 s left.
  it.each([
    [0, '0:00'],
    [5, '0:05'],
    [60, '1:00'],
    [90, '1:30'],
    [4500, '75:00'],
  ])('%i s → %s', (s, out) => expect(fmtElapsed(s)).toBe(out))
})

describe('replyPreviewText', () => {
  // Text wins over the type, an unlisted type is shown in brackets, and a missing one counts as
  // "media".
  it.each([
    [{ content_text: 'hi', type: 'image' }, 'hi'],
    [{ type: 'image' }, '📷 Photo'],
    [{ type: 'ptt' }, '🎤 Voice message'],
    [{ type: 'document' }, '📎 Document'],
    [{ type: 'location' }, '[location]'],
    [{}, '[media]'],
  ])('%j → %s', (m, out) => expect(replyPreviewText(m, false)).toBe(out))
})

describe('pickedMediaType', () => {
  // The MIME type is checked first, so x.bin is a video; otherwise the lower-cased ending decides,
  // and an unlisted or absent one gives "image".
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
  // Only -1 and -3 pass both tests: -2 is local but still pending, 10 failed but has a server id,
  // and 11 is neither.
  const rows = [
    server(10, 'the channel refused this'),
    local(-1, 'are you there'),
    local(-2, 'sending', 'pending'),
    local(-3, 'second'),
    server(11, 'fine', 'sent'),
  ]

  it('resends only the failed local rows, in display order', () => {
    expect(failedLocalRows(rows).map((m) => m.id)).toEqual([-1, -3])
  })

  it('keeps the input and each failed local text, never a server-failed one', () => {
    expect(closingDraft('  draft text ', rows)).toBe('draft text\nare you there\nsecond')
    expect(closingDraft('', [server(10, 'refused')])).toBeNull()
  })

  it('adds no second copy of a failed text the restored input already holds', () => {
    const restored = 'draft text\nsecond'
    // Both sides are wrapped in newlines before the search, so "second" is found as the last whole
    // line and nothing is appended.
    expect(closingDraft(restored, [local(-1, 'second')])).toBe(restored)
    // A longer line that merely begins with the text is not the text.
    expect(closingDraft('second thoughts', [local(-1, 'second')])).toBe('second thoughts\nsecond')
  })
})

describe('sendErrorText', () => {
  const refused = (body: unknown) => new ApiFailure('badResponse', { status: 422, body })
  // A nested code is read before a top-level one, but a null nested code counts as absent and the
  // top-level one is used. With no code at all, the server's message is shown.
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

describe('offersReactions', () => {
  const officialLine = { instance: { provider: 'official' } }
  // Each refused row breaks one condition: an unsent id, a reaction as target, another provider,
  // or no conversation loaded.
  it.each([
    [officialLine, { id: 5, type: 'text' }, true],
    [officialLine, { id: -1, type: 'text' }, false],
    [officialLine, { id: 5, type: 'reaction' }, false],
    [{ instance: { provider: 'baileys' } }, { id: 5, type: 'text' }, false],
    [null, { id: 5 }, false],
  ])('%j, %j → %s', (c, m, out) => expect(offersReactions(c, m)).toBe(out))
})
