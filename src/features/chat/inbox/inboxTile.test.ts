/*
 * Checks the pure functions that turn a conversation record into the text and marks of one inbox
 * row. The early groups call the helpers directly with small literal records, passing the language
 * as a flag, so no rendering or server is involved. The last group goes through tileView, which
 * combines those helpers and caches the result by record object, so there object identity matters
 * as well as content.
 */
import { describe, expect, it } from 'vitest'
import {
  inboxPreview,
  tileAssignment,
  tileAvatarLetter,
  tileMetaChips,
  tilePhoneLine,
  tileSecondLine,
  tileTime,
  tileView,
  unreadBadgeText,
} from './inboxTile'

describe('inboxPreview', () => {
  // Only type "text" puts content_text first, so the captioned image still reads as a photo. A
  // template has no media label and falls back to its text, then to "Message". The reaction prefix
  // is matched in any letter case.
  it.each([
    [null, ''],
    [{ content_text: 'Hello', type: 'text' }, 'Hello'],
    [{ content_text: 'Look at this', type: 'image' }, '📷 Photo'],
    [{ media_type: 'ptt', type: 'text', content_text: '' }, '🎤 Voice message'],
    [{ type: 'sticker' }, '🎨 Sticker'],
    [{ type: 'reaction', content_text: '[REACTION] 👍' }, '👍'],
    [{ type: 'template', content_text: 'Order shipped' }, 'Order shipped'],
    [{ type: 'template' }, 'Message'],
    [{}, 'Message'],
  ])('%j → %s', (message, preview) => {
    expect(inboxPreview(message, false)).toBe(preview)
  })

  it('speaks Arabic', () => {
    expect(inboxPreview({ type: 'location' }, true)).toBe('📍 موقع')
  })
})

describe('tileSecondLine', () => {
  const c = { last_message: { type: 'text', content_text: 'Hi' } }
  it.each([
    [undefined, { text: 'Hi', draft: false }],
    ['   ', { text: 'Hi', draft: false }],
    ['line one\nline two', { text: 'Draft: line one line two', draft: true }],
  ])('draft %j', (draft, line) => {
    expect(tileSecondLine(c, draft, false)).toEqual(line)
  })

  // A missing last_message previews as an empty string, which the placeholder replaces; an empty
  // record would preview as "Message" instead.
  it('says so when there is no message at all', () => {
    expect(tileSecondLine({}, undefined, true).text).toBe('لا رسائل')
  })
})

describe('tile lines', () => {
  it('shows the time of day, or a time that does not parse as it came', () => {
    expect(tileTime('2026-03-01T09:05:00', false)).toBe('09:05')
    expect(tileTime('2026-03-01T21:45:00', true)).toBe('21:45')
    expect(tileTime('yesterday', false)).toBe('yesterday')
    expect(tileTime(null, false)).toBe('')
  })

  // Without a customer_name the display name is the number itself, so the second case leaves the
  // line empty rather than repeat it.
  it.each([
    [{ customer_name: 'Sara', customer_phone: '966500000001' }, '+966500000001'],
    [{ customer_phone: '+966500000001' }, ''],
    [{ customer_name: 'Sara', customer_phone: 'ig:sara.k' }, ''],
    [{ customer_name: 'Sara', customer_phone: 'fb:123' }, ''],
  ])('phone line of %j', (c, line) => {
    expect(tilePhoneLine(c, false)).toBe(line)
  })

  it('takes the first grapheme of the name for the avatar', () => {
    expect(tileAvatarLetter({ customer_username: 'sara.k', platform: 'instagram_dm' }, false)).toBe('@')
    expect(tileAvatarLetter({ customer_name: '👩🏽‍💻 Sara' }, false)).toBe('👩🏽‍💻')
  })

  // Empty tags are dropped before the cut to two: VIP, empty, B, C becomes VIP, B, C, and then
  // "VIP · B".
  it('joins the assignee and at most two named tags', () => {
    const tags = [
      { name: { ar: 'مهم', en: 'VIP' } },
      { name: { ar: '', en: '' } },
      { name: 'B' },
      { name: 'C' },
    ]
    expect(tileAssignment({ assigned_employee: { name: 'Lina' }, tags }, false)).toEqual({
      name: 'Lina',
      tags: 'VIP · B',
    })
    expect(tileAssignment({ tags: [] }, false)).toBeNull()
  })

  // Flags count only when strictly true, so needs_reply_warning: 1 adds no chip, and neither does
  // the empty stage.
  it('lists the marks in order, worded by language', () => {
    const c = {
      reply_state: 'human',
      autopilot_enabled: true,
      needs_reply_warning: 1,
      needs_archive_warning: true,
      lead_score_tier: 'hot',
      pipeline_stage: '',
    }
    expect(tileMetaChips(c, true).map((x) => x.text)).toEqual(['رد بشري', 'تلقائي', 'أرشفة؟', 'hot'])
    expect(tileMetaChips(c, false)[0].text).toBe('human')
    expect(tileMetaChips({}, false)).toEqual([])
  })

  it.each([
    [1, '1'],
    [9, '9'],
    [12, '9+'],
  ])('badge of %i reads %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text)
  })
})

describe('tileView', () => {
  it('is read once per record, draft and language, and names the account only off WhatsApp', () => {
    const row = { id: 1, customer_name: 'Sara', unread_count: 3, customer_phone: '+966501112233' }
    const first = tileView(row, undefined, false)
    expect(tileView(row, undefined, false)).toBe(first)
    expect(first).toMatchObject({ unread: 3, name: 'Sara', letter: 'S', account: null })
    // The cache keeps one view per record, so this call replaces the entry behind "first".
    expect(tileView(row, 'hi', false).second).toEqual({ text: 'Draft: hi', draft: true })
    expect(tileView(row, undefined, true)).not.toBe(first)
    // A changed record is a new object (the list never edits one in place) and is read again.
    expect(tileView({ ...row, unread_count: 0 }, undefined, false).unread).toBe(0)
    expect(tileView({ id: 2, platform: 'messenger' }, undefined, false).account).toBe('Messenger')
  })
})
