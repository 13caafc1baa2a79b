/*
 * Checks how loosely typed chat records become a channel, a name, initials, a subtitle, an account
 * label, ids and times. Most cases are tables that pair an input with its exact result, and a
 * record lists only the keys its case needs. The channel comes first in the chain: the name, the
 * subtitle and the account label all consult resolveChatChannel, and the initials are cut from the
 * name. A change to the channel rules can therefore fail the tables further down too. No test
 * needs setup or shares state with another.
 */
import { describe, expect, it } from 'vitest'
import {
  ChatChannel,
  chatAccountLabel,
  chatAvatarGradient,
  chatCustomerAvatar,
  chatCustomerSubtitle,
  chatDisplayName,
  chatId,
  chatInitials,
  chatPlatformBadgeKey,
  formatChatPhone,
  isPlaceholderCustomerName,
  isPlatformScopedCustomerId,
  messageConversationIdOf,
  normalizePlatformKey,
  parseChatTime,
  reactionEmojiForDisplay,
  resolveChatChannel,
} from './chatChannel'

describe('resolveChatChannel', () => {
  // The rows follow the order of precedence: platform, then source or phone prefix, then the
  // is_instagram flag, then WhatsApp as the fallback. The last two rows hold the flag to the
  // boolean true, so the text "true" and the number 1 both fall through to WhatsApp.
  it.each([
    [{}, 'whatsapp'],
    [{ platform: 'Instagram_DM' }, 'instagram'],
    [{ platform: 'comment_fb' }, 'messenger'],
    // Rule 1 does not match "whatsapp", so the "fb:" phone of rule 2 decides.
    [{ platform: 'whatsapp', customer_phone: 'fb:12345' }, 'messenger'],
    [{ customer_source: 'instagram' }, 'instagram'],
    [{ customer_phone: 'ig:someone' }, 'instagram'],
    // Messenger's rule comes before Instagram's.
    [{ customer_source: 'messenger', customer_phone: 'ig:x' }, 'messenger'],
    [{ is_instagram: true }, 'instagram'],
    [{ is_instagram: 'true' }, 'whatsapp'],
    [{ is_instagram: 1 }, 'whatsapp'],
  ])('%j → %s', (record, channel) => {
    expect(resolveChatChannel(record)).toBe(channel)
    expect(chatPlatformBadgeKey(record)).toBe(channel)
  })

  it('normalises platform keys in lower case and leaves the others as they are', () => {
    // WhatsApp has no rule of its own and is merely lowercased, while null becomes the empty text.
    expect(
      ['INSTAGRAM_DM', 'comment_ig', 'Messenger', 'COMMENT_FB', 'WhatsApp', null].map(normalizePlatformKey),
    ).toEqual(['instagram', 'instagram', 'messenger', 'messenger', 'whatsapp', ''])
  })
})

describe('formatChatPhone', () => {
  // A prefix with nothing but blanks after it comes back untouched, blanks included, since there
  // is no handle to show. Without a prefix only the digits survive behind one "+", so "0501112233"
  // keeps its leading zero, and a text with no digits is returned as it is.
  it.each([
    ['', ''],
    ['ig:', 'ig:'],
    ['ig:  ', 'ig:  '],
    ['fb:@already', '@already'],
    ['ig: shop.name ', '@shop.name'],
    ['+966 50-111 2233', '+966501112233'],
    ['0501112233', '+0501112233'],
    ['no digits', 'no digits'],
  ])('%j → %j', (input, out) => {
    expect(formatChatPhone(input)).toBe(out)
  })
})

describe('display name, initials and subtitle', () => {
  // [record, English name, Arabic name, English initials, subtitle]
  it.each([
    [{}, 'Customer', 'العميل', 'CU', ''],
    [
      { customer_name: 'User #17', customer_phone: '966501112233' },
      '+966501112233',
      '+966501112233',
      '+9',
      '',
    ],
    [{ customer_phone: 'ig:1784140000' }, 'Instagram customer', 'عميل إنستغرام', 'IC', ''],
    [{ customer_phone: 'ig:shop.name' }, '@shop.name', '@shop.name', 'SH', ''],
    [{ customer_phone: 'fb:123', customer_username: 'fan' }, '@fan', '@fan', 'FA', ''],
    [
      { customer_phone: 'fb:123', customer_username: 'fan', customer_name: 'Sara' },
      'Sara',
      'Sara',
      'SA',
      '@fan',
    ],
    [
      { customer_source: 'messenger', customer_phone: '12345678901' },
      'Messenger customer',
      'عميل ماسنجر',
      'MC',
      '',
    ],
    [{ customer_name: 'Sara', customer_phone: '12345678901' }, 'Sara', 'Sara', 'SA', '+12345678901'],
    [{ customer_phone: '12345678901' }, '+12345678901', '+12345678901', '+1', ''],
    [{ customer_name: '  nora   al harbi ' }, 'nora   al harbi', 'nora   al harbi', 'NA', ''],
    [{ customer_name: 'x' }, 'x', 'x', 'X', ''],
    [{ group_name: 'عائلة', customer_name: '   ' }, 'عائلة', 'عائلة', 'عا', ''],
    [{ customer_username: '@@' }, '@@', '@@', '?', ''],
  ])('%j', (record, en, ar, initials, subtitle) => {
    // The name falls through customer name, group, username and a non-numeric handle after the
    // prefix, and only then to a channel label or the phone. "ig:1784140000" reaches the label
    // because its rest is all digits, whereas "ig:shop.name" stops at the handle.
    expect(chatDisplayName(record, false)).toBe(en)
    expect(chatDisplayName(record, true)).toBe(ar)
    // Every "@" is removed first, so "@@" leaves nothing and gives "?". Two or more words give the
    // first character of the first two, not of the last: "nora   al harbi" is "NA". A single word
    // gives its first two characters, hence "+9" for a phone.
    expect(chatInitials(record, false)).toBe(initials)
    // The subtitle must add something to the name. A phone or handle equal to the name is left
    // out, and so is the bare 11-digit number on Messenger, which counts as an id there; the same
    // number under "Sara" on WhatsApp is shown with a "+".
    expect(chatCustomerSubtitle(record, false)).toBe(subtitle)
  })

  it('gives "ال" as the Arabic initials of an empty record', () => {
    expect(chatInitials({}, true)).toBe('ال')
  })

  it('cuts initials at whole characters, never inside an emoji', () => {
    // The first emoji is several code points joined into one visible character, and the flag below
    // is two. Both count as one piece, so the flag still leaves room for the moon.
    expect(chatInitials({ customer_name: '👩🏽‍💻 Sara' }, false)).toBe('👩🏽‍💻S')
    expect(chatInitials({ customer_name: '🇸🇦🌙' }, false)).toBe('🇸🇦🌙')
    expect(chatInitials({ customer_name: '😀' }, false)).toBe('😀')
    for (const initials of [chatInitials({ customer_name: '😀abc' }, false)]) {
      // The emoji alone takes two UTF-16 units, so cutting by string length would return it
      // without the "A".
      expect(initials).toBe('😀A')
      // No lone surrogate: a code unit of a pair always has its partner.
      expect(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(initials)).toBe(
        false,
      )
    }
  })

  it('takes "User #" with digits, exactly, as no name', () => {
    // Blank texts count as placeholders too, and the text is trimmed before the pattern is tried.
    expect(['User #12', ' User #3 ', '', '  '].map(isPlaceholderCustomerName)).toEqual([
      true,
      true,
      true,
      true,
    ])
    // The pattern is case-sensitive, needs at least one digit and allows nothing after the digits.
    expect(['user #12', 'User #', 'User #12a', 'Userbot'].map(isPlaceholderCustomerName)).toEqual([
      false,
      false,
      false,
      false,
    ])
  })

  it('tells platform-scoped ids from phone numbers', () => {
    // The same 11 digits are a phone number on WhatsApp and an id on Messenger, so the channel has
    // to be passed in.
    expect(isPlatformScopedCustomerId('12345678901', ChatChannel.whatsapp)).toBe(false)
    expect(isPlatformScopedCustomerId('12345678901', ChatChannel.messenger)).toBe(true)
    // A prefixed value is refused whatever its length, and the next one has 9 digits where 10 are
    // needed.
    expect(isPlatformScopedCustomerId('ig:12345678901', ChatChannel.instagram)).toBe(false)
    expect(isPlatformScopedCustomerId('123-456-789', ChatChannel.instagram)).toBe(false)
  })
})

describe('avatar and account label', () => {
  it('gives the trimmed picture or nothing, and the colours of each channel', () => {
    expect(chatCustomerAvatar({ customer_avatar: ' https://x/a.png ' })).toBe('https://x/a.png')
    expect(chatCustomerAvatar({ customer_avatar: '  ' })).toBeNull()
    expect(chatCustomerAvatar({})).toBeNull()
    expect(chatAvatarGradient(ChatChannel.instagram)).toEqual([0xff833ab4, 0xffc13584, 0xffe1306c])
    expect(chatAvatarGradient(ChatChannel.whatsapp)).toEqual([0xffff6b35, 0xffe85a24])
    expect(chatAvatarGradient(ChatChannel.messenger)).toEqual([0xff0078ff, 0xff00c6ff])
  })

  // Messenger always gets its generic name. Instagram tries the account name, then the page id;
  // WhatsApp tries the source number, then the phone number inside "instance", which is ignored
  // when it is not a map.
  it.each([
    [{ platform: 'messenger' }, 'Messenger', 'ماسنجر'],
    [{ platform: 'instagram', instagram_account_name: ' brenlo ' }, 'brenlo', 'brenlo'],
    [{ platform: 'instagram', instagram_page_id: '99' }, 'Page 99', 'صفحة 99'],
    [{ platform: 'instagram' }, 'Instagram', 'إنستغرام'],
    [{ source_whatsapp_number: '966 55 000 1111' }, '+966550001111', '+966550001111'],
    [{ instance: { provider: 'official', phone_number: '966550002222' } }, '+966550002222', '+966550002222'],
    [{ instance: 'not a map' }, 'WhatsApp', 'واتساب'],
  ])('%j', (record, en, ar) => {
    expect(chatAccountLabel(record, false)).toBe(en)
    expect(chatAccountLabel(record, true)).toBe(ar)
  })
})

describe('message readers', () => {
  it('reads ids as truncated JSON numbers only', () => {
    // Truncation goes towards zero, so -2.5 becomes -2 and not -3.
    expect([7, 7.9, -2.5, '7', null, undefined, true].map(chatId)).toEqual([7, 7, -2, null, null, null, null])
  })

  it('finds the conversation in "conversation_id", else in the "conversation" map', () => {
    expect(messageConversationIdOf({ conversation_id: 5, conversation: { id: 6 } })).toBe(5)
    expect(messageConversationIdOf({ conversation: { id: 6.4 } })).toBe(6)
    // A numeric text is no id here either, and with no map to fall back on the result is null.
    expect(messageConversationIdOf({ conversation_id: '5' })).toBeNull()
    expect(messageConversationIdOf({})).toBeNull()
  })

  it('keeps the reaction prefix on the record and cuts it for display', () => {
    const m = { type: 'reaction', content_text: '[Reaction]  ❤️' }
    expect(reactionEmojiForDisplay(m)).toBe('❤️')
    expect(m.content_text).toBe('[Reaction]  ❤️')
  })

  // Fractions are cut to milliseconds, not rounded: ".9999999" gives 999. Offsets are subtracted,
  // so 03:04:05+03:00 is 00:04:05 UTC. The year 0099 is expected through Date.parse because
  // Date.UTC would take 99 as 1999.
  it.each([
    ['2026-01-02T03:04:05Z', Date.UTC(2026, 0, 2, 3, 4, 5)],
    ['2026-01-02T03:04:05.123456Z', Date.UTC(2026, 0, 2, 3, 4, 5, 123)],
    ['2026-01-02T03:04:05.9999999Z', Date.UTC(2026, 0, 2, 3, 4, 5, 999)],
    ['2026-01-02 03:04:05+03:00', Date.UTC(2026, 0, 2, 0, 4, 5)],
    ['2026-01-02T03:04:05+0300', Date.UTC(2026, 0, 2, 0, 4, 5)],
    ['2026-01-02', Date.UTC(2026, 0, 2)],
    ['2026-13-02T00:00:00Z', null],
    ['2026-01-02T03:04:05.Z', null],
    ['2026-01-02T03:04:5Z', null],
    ['2026-01-02T24:00:00Z', null],
    ['0099-01-02T03:04:05Z', Date.parse('0099-01-02T03:04:05Z')],
    ['2026-02-29T03:04:05Z', Date.parse('2026-02-29T03:04:05Z')],
    ['2026-01-31T23:59:59.5Z', Date.UTC(2026, 0, 31, 23, 59, 59, 500)],
    ['2026-12-30T08:15:00.000000Z', Date.UTC(2026, 11, 30, 8, 15)],
    // A day past its month's end rolls over, in the server's own form as in any other.
    ['2026-04-31T08:15:00.000000Z', Date.parse('2026-04-31T08:15:00.000Z')],
    ['2026-04-31T08:15:00+00:00', Date.parse('2026-04-31T08:15:00.000Z')],
    ['Jan 2 2026', null],
    ['', null],
    [1767323045000, null],
  ])('parses %j', (text, ms) => {
    // toBe tells NaN from null, so a text that cannot be parsed must give null itself.
    expect(parseChatTime(text)).toBe(ms)
  })
})
