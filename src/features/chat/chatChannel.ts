import { tr } from '../../core/localeProvider'
import { asBool, asMap, asText, asTruncInt, type Row } from '../../core/readers'

/**
 * A conversation as the merchant API sends it. Chat records stay string-keyed maps; the keys that the
 * chat code reads are read through the functions of this file.
 */
export type ChatConversation = Row

/**
 * A message of a conversation as the merchant API sends it, plus the keys only the device adds:
 * "_optimistic" (true on a local row not yet confirmed) and "reactions" (the folded reactions).
 */
export type ChatMessage = Row

/** One reaction folded into the message it points at. */
export interface ChatReaction {
  readonly emoji: string
  readonly outgoing: boolean
}

// ---- readers shared by every chat record ------------------------------------------------------

/** A text value: missing keys and JSON null are the empty text. */
export function chatText(v: unknown): string {
  return asText(v) ?? ''
}

/** An id: a JSON number, truncated; anything else (a numeric text included) is no id. */
export function chatId(v: unknown): number | null {
  return asTruncInt(v)
}

/** A flag is true only for the JSON boolean true. */
export function chatFlag(v: unknown): boolean {
  return asBool(v)
}

export { messageConversationIdOf } from '../../core/chatReplies'
export { parseChatTime } from '../../core/chatTime'

/** A message's id, or null. */
export function messageIdOf(m: ChatMessage): number | null {
  return chatId(m.id)
}

export function isIncomingMessage(m: ChatMessage): boolean {
  return chatText(m.direction) === 'incoming'
}

export function isOutgoingMessage(m: ChatMessage): boolean {
  return chatText(m.direction) === 'outgoing'
}

/**
 * The status of a text sent from this device whose request left without an answer (a time-out, a lost
 * connection): it may have been stored, so only the server's echo or the user settles it.
 */
export const UNCONFIRMED_STATUS = 'unconfirmed'

export function isReactionMessage(m: ChatMessage): boolean {
  return chatText(m.type) === 'reaction'
}

/** The kinds of message that a line of text names by a label rather than by their content. */
export type MediaKind = 'image' | 'video' | 'audio' | 'ptt' | 'document' | 'sticker' | 'location'

const MEDIA_KIND_LABELS: Readonly<Record<MediaKind, readonly [ar: string, en: string]>> = {
  image: ['📷 صورة', '📷 Photo'],
  video: ['🎬 فيديو', '🎬 Video'],
  audio: ['🎤 رسالة صوتية', '🎤 Voice message'],
  ptt: ['🎤 رسالة صوتية', '🎤 Voice message'],
  document: ['📎 مستند', '📎 Document'],
  sticker: ['🎨 ملصق', '🎨 Sticker'],
  location: ['📍 موقع', '📍 Location'],
}

/**
 * The label of a message kind ("📷 Photo") for the inbox preview, a quote and the reply bar; null for a
 * kind it does not name, or one outside `kinds` (the kinds a view names, all by default).
 */
export function mediaKindLabel(
  type: string,
  isArabic: boolean,
  kinds: readonly MediaKind[] = Object.keys(MEDIA_KIND_LABELS) as MediaKind[],
): string | null {
  const kind = kinds.find((k) => k === type)
  if (kind === undefined) return null
  const [ar, en] = MEDIA_KIND_LABELS[kind]
  return tr(isArabic, ar, en)
}

const REACTION_PREFIX = /^\[Reaction\]\s*/

/** The emoji of a reaction message as shown: its text without the "[Reaction]" prefix, trimmed. */
export function reactionEmojiForDisplay(m: ChatMessage): string {
  return chatText(m.content_text).replace(REACTION_PREFIX, '').trim()
}

/** The reactions folded into a message (an empty list when it has none or they are malformed). */
export function reactionsOf(m: ChatMessage): ChatReaction[] {
  if (!Array.isArray(m.reactions)) return []
  const out: ChatReaction[] = []
  for (const r of m.reactions) {
    const map = asMap(r)
    if (map) out.push({ emoji: chatText(map.emoji), outgoing: chatFlag(map.outgoing) })
  }
  return out
}

// ---- channels ---------------------------------------------------------------------------------

/** The channels, in their order: WhatsApp, Instagram, Messenger. */
export const ChatChannel = {
  whatsapp: 'whatsapp',
  instagram: 'instagram',
  messenger: 'messenger',
} as const
export type ChatChannel = (typeof ChatChannel)[keyof typeof ChatChannel]
export const CHAT_CHANNELS: readonly ChatChannel[] = [
  ChatChannel.whatsapp,
  ChatChannel.instagram,
  ChatChannel.messenger,
]

export function normalizePlatformKey(key: string | null | undefined): string {
  const k = (key ?? '').toLowerCase()
  if (k === 'instagram_dm' || k === 'comment_ig') return 'instagram'
  if (k === 'messenger' || k === 'comment_fb') return 'messenger'
  return k
}

export function resolveChatChannel(c: ChatConversation): ChatChannel {
  const platform = normalizePlatformKey(chatText(c.platform))
  if (platform === 'instagram') return ChatChannel.instagram
  if (platform === 'messenger') return ChatChannel.messenger
  const source = chatText(c.customer_source)
  const phone = chatText(c.customer_phone)
  if (source === 'messenger' || phone.startsWith('fb:')) return ChatChannel.messenger
  if (source === 'instagram' || phone.startsWith('ig:')) return ChatChannel.instagram
  if (chatFlag(c.is_instagram)) return ChatChannel.instagram
  return ChatChannel.whatsapp
}

export function chatPlatformBadgeKey(c: ChatConversation): 'whatsapp' | 'instagram' | 'messenger' {
  return resolveChatChannel(c)
}

const SCOPED_PREFIX = /^(ig|fb):/

function withAt(handle: string): string {
  return handle.startsWith('@') ? handle : `@${handle}`
}

export function formatChatPhone(text: string): string {
  if (text === '') return ''
  if (SCOPED_PREFIX.test(text)) {
    const rest = text.slice(3).trim()
    if (rest === '') return text
    return withAt(rest)
  }
  const digits = text.replace(/[^0-9]/g, '')
  return digits === '' ? text : `+${digits}`
}

export function isPlaceholderCustomerName(name: string): boolean {
  const t = name.trim()
  return t === '' || /^User #\d+$/.test(t)
}

export function chatDisplayName(c: ChatConversation, isArabic: boolean): string {
  const name = chatText(c.customer_name).trim()
  if (name !== '' && !isPlaceholderCustomerName(name)) return name
  const group = chatText(c.group_name).trim()
  if (group !== '') return group
  const username = chatText(c.customer_username).trim()
  if (username !== '') return withAt(username)
  const phone = chatText(c.customer_phone)
  if (SCOPED_PREFIX.test(phone)) {
    const rest = phone.slice(3).trim()
    if (rest !== '' && !/^\d+$/.test(rest)) return withAt(rest)
  }
  switch (resolveChatChannel(c)) {
    case ChatChannel.instagram:
      return tr(isArabic, 'عميل إنستغرام', 'Instagram customer')
    case ChatChannel.messenger:
      return tr(isArabic, 'عميل ماسنجر', 'Messenger customer')
    default:
      return phone !== '' ? formatChatPhone(phone) : tr(isArabic, 'العميل', 'Customer')
  }
}

const graphemeSegmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null

/**
 * The characters of a text as the user sees them: an emoji with its modifiers, a flag or a letter with
 * its combining marks is one piece, so cutting a name never leaves half a character.
 */
export function graphemesOf(text: string, limit = Number.POSITIVE_INFINITY): string[] {
  const out: string[] = []
  if (limit <= 0) return out
  // Without a segmenter, code points: at least no surrogate pair is split.
  const pieces = graphemeSegmenter
    ? graphemeSegmenter.segment(text)
    : Array.from(text, (segment) => ({ segment }))
  for (const { segment } of pieces) {
    out.push(segment)
    if (out.length >= limit) break
  }
  return out
}

export function chatInitials(c: ChatConversation, isArabic: boolean): string {
  const text = chatDisplayName(c, isArabic).replaceAll('@', '').trim()
  if (text === '') return '?'
  const words = text.split(/\s+/).filter((w) => w !== '')
  if (words.length >= 2) {
    return `${graphemesOf(words[0], 1)[0]}${graphemesOf(words[1], 1)[0]}`.toUpperCase()
  }
  return graphemesOf(text, 2).join('').toUpperCase()
}

export function chatCustomerAvatar(c: ChatConversation): string | null {
  const url = chatText(c.customer_avatar).trim()
  return url === '' ? null : url
}

const GRADIENTS: Readonly<Record<ChatChannel, readonly number[]>> = {
  [ChatChannel.whatsapp]: [0xffff6b35, 0xffe85a24],
  [ChatChannel.instagram]: [0xff833ab4, 0xffc13584, 0xffe1306c],
  [ChatChannel.messenger]: [0xff0078ff, 0xff00c6ff],
}

/** The avatar's colours as opaque ARGB values, drawn from the top left to the bottom right. */
export function chatAvatarGradient(channel: ChatChannel): readonly number[] {
  return GRADIENTS[channel]
}

/** An ARGB value as a CSS colour ("#rrggbb"). */
export function argbToCss(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
}

export function isPlatformScopedCustomerId(phone: string, channel: ChatChannel): boolean {
  if (channel === ChatChannel.whatsapp) return false
  if (SCOPED_PREFIX.test(phone)) return false
  return phone.replace(/[^0-9]/g, '').length >= 10
}

export function chatCustomerSubtitle(c: ChatConversation, isArabic: boolean): string {
  const phone = chatText(c.customer_phone)
  if (phone === '') return ''
  if (isPlatformScopedCustomerId(phone, resolveChatChannel(c))) return ''
  const name = chatDisplayName(c, isArabic)
  if (!SCOPED_PREFIX.test(phone)) {
    const formatted = formatChatPhone(phone)
    return formatted === '' || formatted === name ? '' : formatted
  }
  const username = chatText(c.customer_username).trim()
  if (username === '') return ''
  const handle = withAt(username)
  return handle === name ? '' : handle
}

export function chatAccountLabel(c: ChatConversation, isArabic: boolean): string {
  switch (resolveChatChannel(c)) {
    case ChatChannel.messenger:
      return tr(isArabic, 'ماسنجر', 'Messenger')
    case ChatChannel.instagram: {
      const account = chatText(c.instagram_account_name).trim()
      if (account !== '') return account
      const pageId = chatText(c.instagram_page_id)
      if (pageId !== '') return tr(isArabic, `صفحة ${pageId}`, `Page ${pageId}`)
      return tr(isArabic, 'إنستغرام', 'Instagram')
    }
    default: {
      const line = chatText(c.source_whatsapp_number)
      if (line !== '') return formatChatPhone(line)
      const instance = asMap(c.instance)
      const number = instance ? chatText(instance.phone_number) : ''
      if (number !== '') return formatChatPhone(number)
      return tr(isArabic, 'واتساب', 'WhatsApp')
    }
  }
}
