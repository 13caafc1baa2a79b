/*
 * Pins how a raw chat record becomes what a bubble draws: small readers first, then the choice of
 * body by kind, then the held view that combines them. Most cases are tables of input and expected
 * output, weighted towards malformed fields, which must end as null, empty text or a placeholder
 * and never throw. The last block depends on object identity, since views are held per record and
 * per `withTenant` function.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig } from '../../../config/appConfig'
import {
  bodyModelOf,
  bubbleViewOf,
  clockLabel,
  jsonMapOf,
  mediaSizeLabel,
  messageTimeLabel,
  quoteText,
  reactionsLabel,
  statusMarkOf,
  storyContextOf,
} from './messageBubbleModel'

/**
 * Built from the configured base address, so expectations hold whatever the configuration says.
 */
const endpoint = (id: number) => `${AppConfig.apiBaseUrl}/chat/messages/${id}/media`

describe('what the bubble reads from a message', () => {
  // The rejected texts fail at different steps: `{filename` makes `JSON.parse` throw, `[1,2]`
  // parses but is not a map, and blank text returns before parsing.
  it.each([
    ['a map', { a: 1 }, { a: 1 }],
    ['JSON text of an object', '{"filename":"a.pdf"}', { filename: 'a.pdf' }],
    ['text that is not JSON', '{filename', null],
    ['a JSON list', '[1,2]', null],
    ['blank text', '  ', null],
    ['a number', 4, null],
  ])('"metadata" as %s', (_, value, expected) => {
    expect(jsonMapOf(value)).toEqual(expected)
  })

  // Direction is decided first, so a read status on an incoming or directionless row gives no
  // mark. On outgoing rows a missing status gives null, while an unrecognised one such as 7 falls
  // to the clock.
  it.each([
    [{ direction: 'outgoing', status: 'read' }, 'read'],
    [{ direction: 'outgoing', status: 'delivered' }, 'delivered'],
    [{ direction: 'outgoing', status: 'sent' }, 'sent'],
    [{ direction: 'outgoing', status: 'failed' }, 'failed'],
    [{ direction: 'outgoing', status: 'unconfirmed' }, 'unconfirmed'],
    [{ direction: 'outgoing', status: 'pending' }, 'clock'],
    [{ direction: 'outgoing', status: 7 }, 'clock'],
    [{ direction: 'outgoing' }, null],
    [{ direction: 'incoming', status: 'read' }, null],
    [{ status: 'read' }, null],
  ])('the delivery mark of %j is %s', (m, mark) => {
    expect(statusMarkOf(m)).toBe(mark)
  })

  it('shows at most three distinct reactions, in first-seen order, without the channel marker', () => {
    const e = (emoji: unknown) => ({ emoji, outgoing: false })
    // The second thumb is skipped as a duplicate and the laugh is the third distinct emoji, so the
    // loop stops before the flame.
    expect(reactionsLabel({ reactions: ['👍', '❤️', '👍', '😂', '🔥'].map(e) })).toBe('👍 ❤️ 😂')
    // Cutting the marker happens before the duplicate check, so the first two entries count as
    // one; the rest are not maps or have no emoji text.
    expect(reactionsLabel({ reactions: [e('[Reaction] 👍'), e('👍'), 'x', {}, e(''), e(null)] })).toBe('👍')
    expect(reactionsLabel({ reactions: ['❤️', 3] })).toBe('')
    expect(reactionsLabel({ reactions: { emoji: '👍' } })).toBe('')
  })

  // Quoted text wins over the type, even for an image. A sticker is left out of `QUOTED_KINDS`, so
  // it reads as a plain message.
  it.each([
    [{ content_text: 'hello', type: 'image' }, 'hello', 'hello'],
    [{ type: 'image' }, '📷 Photo', '📷 صورة'],
    [{ type: 'video' }, '🎬 Video', '🎬 فيديو'],
    [{ type: 'ptt' }, '🎤 Voice message', '🎤 رسالة صوتية'],
    [{ type: 'document' }, '📎 Document', '📎 مستند'],
    [{ type: 'location' }, '📍 Location', '📍 موقع'],
    [{ type: 'sticker' }, 'Message', 'رسالة'],
    [{}, 'Message', 'رسالة'],
  ])('the quote of %j', (quoted, en, ar) => {
    expect(quoteText(quoted, false)).toBe(en)
    expect(quoteText(quoted, true)).toBe(ar)
  })

  // A link that is refused leaves the label in place, so the line is still drawn but inert. In the
  // user name case the real host is what follows the `@`. The mention flag must be the boolean
  // true; the text 'true' yields no story at all.
  it.each([
    [
      'a story reply',
      { story_reply: { url: 'https://ig.example/s/1' } },
      'Replied to your story',
      'https://ig.example/s/1',
    ],
    [
      'a reply with a script link',
      { story_reply: { url: 'javascript:alert(1)' } },
      'Replied to your story',
      null,
    ],
    ['a reply without a link', { story_reply: { url: '' } }, 'Replied to your story', null],
    [
      'a mention whose link hides its host behind a user name',
      { story_mention: true, story_url: 'https://ig.example@evil.example/m' },
      'Mentioned you in a story',
      null,
    ],
    [
      'a mention as JSON text',
      '{"story_mention":true,"story_url":"https://ig.example/m"}',
      'Mentioned you in a story',
      'https://ig.example/m',
    ],
    ['a mention flag that is text', { story_mention: 'true', story_url: 'https://ig.example/m' }, null, null],
  ])('the story line of %s', (_, raw, label, link) => {
    const story = storyContextOf({ raw_payload: raw }, false)
    expect(story?.label ?? null).toBe(label)
    expect(story?.link ?? null).toBe(link)
  })

  it('the time is local hours and minutes with Latin digits; unreadable times stand as they came', () => {
    // The expected label is computed from the same instant in the machine's own zone, so the test
    // passes in any time zone.
    const t = '2026-03-04T05:06:00Z'
    const local = new Date(t)
    const hm = `${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}`
    expect(messageTimeLabel({ created_at: t }, false)).toBe(hm)
    expect(messageTimeLabel({ created_at: t }, true)).toBe(hm)
    expect(messageTimeLabel({ created_at: 'yesterday' }, true)).toBe('yesterday')
    expect(messageTimeLabel({}, true)).toBeNull()
  })

  // The unit is chosen before rounding: 1,048,575 is below the megabyte limit and rounds up to
  // 1024 KB, while one byte more reads 1.0 MB. 1536.9 is first cut to 1536, which is 1.5 KB and
  // rounds to 2. A size given as text is not read as a number.
  it.each([
    [524_288, '512 KB'],
    [5_242_880, '5.0 MB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [1536.9, '2 KB'],
    [0, null],
    ['5242880', null],
    [undefined, null],
  ])('a video of %j bytes is labelled %s', (size, label) => {
    expect(mediaSizeLabel({ media_size: size })).toBe(label)
  })

  it('clocks read m:ss', () => {
    // Fractions are cut, not rounded, so 9.9 reads 0:09; minutes are not padded, and NaN or
    // negative input counts as zero.
    expect([0, 9.9, 61, 600, Number.NaN, -3].map(clockLabel)).toEqual([
      '0:00',
      '0:09',
      '1:01',
      '10:00',
      '0:00',
      '0:00',
    ])
  })
})

describe('the body by kind', () => {
  // Defaults to no media link and English, so table rows show the fallback bodies.
  const body = (m: Record<string, unknown>, url = '', isArabic = false) => bodyModelOf(m, url, isArabic)

  // Coordinates are used as they stand, so '46.60' keeps its trailing zero. Each button entry
  // yields one text, even an empty one, so positions match the metadata. A reaction that is only
  // the marker has no emoji left and falls back to its uncut text. Kinds match by exact letter
  // case, so 'Image' reaches the default branch.
  it.each([
    ['an image', { type: 'image' }, { kind: 'image' }],
    ['media_type over type', { type: 'text', media_type: 'sticker', content_text: 'x' }, { kind: 'image' }],
    ['a video without a link', { type: 'video', content_text: 'clip' }, { kind: 'text', text: 'clip' }],
    [
      'an audio note without a link',
      { type: 'audio' },
      { kind: 'tile', icon: 'mic', label: 'Voice message', link: '' },
    ],
    [
      'a document whose metadata is JSON text',
      { type: 'document', content_text: 'the invoice', metadata: '{"filename":"inv.pdf"}' },
      { kind: 'tile', icon: 'document', label: 'inv.pdf', link: '' },
    ],
    [
      'a document without a name',
      { type: 'document', metadata: 'not json' },
      { kind: 'tile', icon: 'document', label: 'Document', link: '' },
    ],
    [
      'a location with lat and lng',
      { type: 'location', metadata: { lat: 24.7, lng: '46.60' } },
      { kind: 'tile', icon: 'location', label: 'Location', link: `${AppConfig.mapsSearchUrl}?q=24.7,46.60` },
    ],
    [
      'a location with a latitude alone',
      { type: 'location', content_text: 'Home', metadata: { latitude: 24.7 } },
      { kind: 'tile', icon: 'location', label: 'Home', link: '' },
    ],
    ['a vcard', { type: 'vcard' }, { kind: 'contact', label: 'Contact' }],
    ['a template', { type: 'template', content_text: 'Hi' }, { kind: 'template', text: 'Hi' }],
    [
      'buttons of maps, texts and junk',
      { type: 'button', metadata: { buttons: [{ text: 'Yes' }, 'No', {}, 3] } },
      { kind: 'interactive', text: '', buttons: ['Yes', 'No', '', '3'] },
    ],
    [
      'buttons that are not a list',
      { type: 'list', metadata: { buttons: 'x' } },
      { kind: 'interactive', text: '', buttons: [] },
    ],
    [
      'a reaction after the marker in lower case',
      { type: 'reaction', content_text: '[reaction]   ❤️' },
      { kind: 'reaction', emoji: '❤️' },
    ],
    [
      'a reaction of the marker alone',
      { type: 'reaction', content_text: '[Reaction]' },
      { kind: 'text', text: '[Reaction]' },
    ],
    ['an unknown kind without text', { type: 'poll' }, { kind: 'placeholder', text: '[poll message]' }],
    ['a kind in other letter case', { type: 'Image' }, { kind: 'placeholder', text: '[Image message]' }],
    ['a record without type', {}, { kind: 'placeholder', text: '[text message]' }],
  ])('%s', (_, m, expected) => {
    expect(body(m)).toEqual(expected)
  })

  // With a link, voice notes and videos become players; a document stays a tile and carries the
  // link for its tap.
  it('plays media only with a link, keeps the link of documents, and writes Arabic placeholders', () => {
    expect(body({ type: 'ptt' }, endpoint(3))).toEqual({ kind: 'audio' })
    expect(body({ type: 'video' }, endpoint(3))).toEqual({ kind: 'video' })
    expect(body({ type: 'document' }, endpoint(3))).toMatchObject({ link: endpoint(3) })
    expect(body({ type: 'poll' }, '', true)).toEqual({ kind: 'placeholder', text: '[poll]' })
    expect(body({ type: 'location' }, '', true)).toMatchObject({ label: 'موقع' })
  })
})

describe('bubbleViewOf', () => {
  it('works a record out once per language and session, and a changed record afresh', () => {
    // Held views compare this function by reference, so it is created once here; a new arrow
    // function per call would make the view be worked out again.
    const tenant = (u: string) => `${u}?store_id=1`
    const other = (u: string) => `${u}?store_id=2`
    const m = { id: 5, type: 'document', direction: 'outgoing', status: 'sent', media_url: endpoint(5) }
    const first = bubbleViewOf(m, false, tenant)
    // `toBe` checks for the very same object, which an equal but rebuilt view would fail.
    expect(bubbleViewOf(m, false, tenant)).toBe(first)
    expect(first).toMatchObject({ outgoing: true, mark: 'sent', tenantUrl: `${endpoint(5)}?store_id=1` })
    expect(first.body).toMatchObject({ kind: 'tile', label: 'Document', link: `${endpoint(5)}?store_id=1` })
    // A record holds one view at a time, so asking in Arabic replaces the English one.
    expect(bubbleViewOf(m, true, tenant).body).toMatchObject({ label: 'مستند' })
    expect(bubbleViewOf(m, true, other).tenantUrl).toBe(`${endpoint(5)}?store_id=2`)
    // The spread makes a new record, which has no held view. Setting `status` on `m` itself would
    // still return the held view with its old mark, which is why rows must be replaced when they
    // change.
    expect(bubbleViewOf({ ...m, status: 'read' }, false, tenant).mark).toBe('read')
  })
})
