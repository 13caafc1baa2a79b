import { AppConfig } from '../../../config/appConfig'
import { openableLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { asMap, asTruncInt, type Row } from '../../../core/readers'
import {
  type ChatMessage,
  chatFlag,
  chatText,
  isOutgoingMessage,
  type MediaKind,
  mediaKindLabel,
  parseChatTime,
  UNCONFIRMED_STATUS,
} from '../chatChannel'
import { ChatMedia } from '../media/chatMedia'

/** A map, or a non-empty text holding a JSON object; anything else is absent. */
export function jsonMapOf(v: unknown): Row | null {
  const direct = asMap(v)
  if (direct) return direct
  if (typeof v !== 'string' || v.trim() === '') return null
  try {
    return asMap(JSON.parse(v))
  } catch {
    return null
  }
}

function localeOf(isArabic: boolean): string {
  // Latin digits pinned, so web views whose Arabic default differs draw the same numbers.
  return isArabic ? 'ar-u-nu-latn' : 'en-u-nu-latn'
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/**
 * "created_at" as 24-hour local hours and minutes (the "Hm" form with Latin digits, the same in both
 * languages); the raw text when it does not parse; null without one. Written out by hand: a thread draws
 * thousands of these and a date formatter's call costs more than the whole label.
 */
export function messageTimeLabel(m: ChatMessage, _isArabic: boolean): string | null {
  const raw = m.created_at
  if (raw === undefined || raw === null) return null
  const t = parseChatTime(raw)
  if (t === null) return chatText(raw)
  const d = new Date(t)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The "yMMMd" form of a day in the interface language (a few per list, so made afresh each time). */
export function dayFormat(t: number, isArabic: boolean): string {
  return new Intl.DateTimeFormat(localeOf(isArabic), {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
  }).format(new Date(t))
}

export type StatusMarkKind = 'read' | 'delivered' | 'sent' | 'failed' | 'unconfirmed' | 'clock'

/** The delivery mark of an outgoing row; null for incoming rows and rows without a status. */
export function statusMarkOf(m: ChatMessage): StatusMarkKind | null {
  if (!isOutgoingMessage(m)) return null
  if (m.status === undefined || m.status === null) return null
  switch (chatText(m.status)) {
    case 'read':
      return 'read'
    case 'delivered':
      return 'delivered'
    case 'sent':
      return 'sent'
    case 'failed':
      return 'failed'
    case UNCONFIRMED_STATUS:
      return 'unconfirmed'
    default:
      return 'clock'
  }
}

const REACTION_MARKER = /^\[Reaction\]\s*/i

/** Up to three distinct reaction emojis in first-seen order, joined by single spaces; empty for none. */
export function reactionsLabel(m: ChatMessage): string {
  if (!Array.isArray(m.reactions)) return ''
  const seen: string[] = []
  for (const r of m.reactions) {
    const map = asMap(r)
    if (!map) continue
    // The views cut the channel's "[Reaction]" marker; the synchronisation keeps the text as sent.
    const emoji = chatText(map.emoji).replace(REACTION_MARKER, '').trim()
    if (emoji === '' || seen.includes(emoji)) continue
    seen.push(emoji)
    if (seen.length === 3) break
  }
  return seen.join(' ')
}

/** The kinds a quote names: a quoted sticker reads as a message. */
const QUOTED_KINDS: readonly MediaKind[] = ['image', 'video', 'audio', 'ptt', 'document', 'location']

/** The text of a quote: the quoted "content_text", else a label by its "type". */
export function quoteText(quoted: Row, isArabic: boolean): string {
  const text = chatText(quoted.content_text)
  if (text !== '') return text
  const label = mediaKindLabel(chatText(quoted.type), isArabic, QUOTED_KINDS)
  return label ?? tr(isArabic, 'رسالة', 'Message')
}

export interface StoryContext {
  readonly label: string
  /** An http or https link, else null: the line is then plain and inert. */
  readonly link: string | null
}

/** The story line from "raw_payload": a reply to a story or a mention in one. */
export function storyContextOf(m: ChatMessage, isArabic: boolean): StoryContext | null {
  const raw = jsonMapOf(m.raw_payload)
  if (!raw) return null
  const reply = asMap(raw.story_reply)
  let label: string
  let link: string
  if (reply) {
    label = tr(isArabic, 'رد على قصتك', 'Replied to your story')
    link = chatText(reply.url)
  } else if (raw.story_mention === true) {
    label = tr(isArabic, 'ذكرك في قصته', 'Mentioned you in a story')
    link = chatText(raw.story_url)
  } else {
    return null
  }
  return { label, link: openableLink('message', link) }
}

/** A reaction message's emoji as its body shows it, or empty. */
export function reactionBodyText(m: ChatMessage): string {
  return chatText(m.content_text).replace(REACTION_MARKER, '').trim()
}

/**
 * The maps link of a location: "q" = latitude,longitude as they stand; null when either is missing.
 * The page is the configured one, so a link from message data never chooses where the tap goes.
 */
export function locationLink(metadata: Row | null): string | null {
  if (!metadata) return null
  const lat = metadata.latitude ?? metadata.lat
  const lng = metadata.longitude ?? metadata.lng
  if (lat === undefined || lat === null || lng === undefined || lng === null) return null
  const la = chatText(lat)
  const lo = chatText(lng)
  if (la === '' || lo === '') return null
  return `${AppConfig.mapsSearchUrl}?q=${encodeURIComponent(la)},${encodeURIComponent(lo)}`
}

/** The texts of metadata "buttons": a map's "text", else the entry as text. */
export function buttonTexts(metadata: Row | null): string[] {
  if (!metadata || !Array.isArray(metadata.buttons)) return []
  return metadata.buttons.map((b) => {
    const map = asMap(b)
    return map ? chatText(map.text) : chatText(b)
  })
}

/** The general rule's placeholder for a kind without text. */
export function placeholderText(kind: string, isArabic: boolean): string {
  return isArabic ? `[${kind}]` : `[${kind} message]`
}

/** "512 KB", "5.0 MB", or null for no positive "media_size". */
export function mediaSizeLabel(m: ChatMessage): string | null {
  const size = asTruncInt(m.media_size)
  if (size === null || size <= 0) return null
  if (size < 1_048_576) return `${Math.round(size / 1024)} KB`
  return `${(size / 1_048_576).toFixed(1)} MB`
}

/** Seconds as m:ss. */
export function clockLabel(seconds: number): string {
  const s = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`
}

/** What the body draws, decided from the message alone. */
export type BodyModel =
  | { readonly kind: 'image' }
  | { readonly kind: 'video' }
  | { readonly kind: 'audio' }
  | {
      readonly kind: 'tile'
      readonly icon: 'mic' | 'document' | 'location'
      readonly label: string
      /** The link the tap follows (media address or maps page); empty when inert. */
      readonly link: string
    }
  | { readonly kind: 'contact'; readonly label: string }
  | { readonly kind: 'template'; readonly text: string }
  | { readonly kind: 'interactive'; readonly text: string; readonly buttons: readonly string[] }
  | { readonly kind: 'reaction'; readonly emoji: string }
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'placeholder'; readonly text: string }

/** The body of a message by its effective kind; `url` is its resolved media link. */
export function bodyModelOf(m: ChatMessage, url: string, isArabic: boolean): BodyModel {
  const kind = ChatMedia.effectiveMediaType(m)
  const text = chatText(m.content_text)
  const metadata = jsonMapOf(m.metadata)
  const general = (): BodyModel =>
    text !== '' ? { kind: 'text', text } : { kind: 'placeholder', text: placeholderText(kind, isArabic) }
  switch (kind) {
    case 'image':
    case 'sticker':
      return { kind: 'image' }
    case 'video':
      return url !== '' ? { kind: 'video' } : general()
    case 'audio':
    case 'ptt':
    case 'voice':
      return url !== ''
        ? { kind: 'audio' }
        : { kind: 'tile', icon: 'mic', label: tr(isArabic, 'رسالة صوتية', 'Voice message'), link: '' }
    case 'document': {
      const filename = metadata ? chatText(metadata.filename) : ''
      const label = filename !== '' ? filename : text !== '' ? text : tr(isArabic, 'مستند', 'Document')
      return { kind: 'tile', icon: 'document', label, link: url }
    }
    case 'location':
      return {
        kind: 'tile',
        icon: 'location',
        label: text !== '' ? text : tr(isArabic, 'موقع', 'Location'),
        link: locationLink(metadata) ?? '',
      }
    case 'contact':
    case 'vcard':
      return { kind: 'contact', label: text !== '' ? text : tr(isArabic, 'جهة اتصال', 'Contact') }
    case 'template':
      return { kind: 'template', text }
    case 'interactive':
    case 'button':
    case 'list':
      return { kind: 'interactive', text, buttons: buttonTexts(metadata) }
    case 'reaction': {
      const emoji = reactionBodyText(m)
      return emoji !== '' ? { kind: 'reaction', emoji } : general()
    }
    default:
      return general()
  }
}

/** Everything a bubble draws that follows from its message alone. */
export interface BubbleView {
  readonly outgoing: boolean
  readonly time: string | null
  readonly mark: StatusMarkKind | null
  readonly reactions: string
  /** The quoted message's text, or null without a quote. */
  readonly quote: string | null
  readonly story: StoryContext | null
  readonly ai: boolean
  /** The attachment's address as resolved (what an image loads). */
  readonly mediaUrl: string
  /** The same with the store for the API's own address (what players and downloads use). */
  readonly tenantUrl: string
  readonly body: BodyModel
}

interface HeldView {
  readonly isArabic: boolean
  readonly withTenant: (url: string) => string
  readonly view: BubbleView
}

// Rows are replaced, never changed, when a message changes: the record itself is its version.
const views = new WeakMap<ChatMessage, HeldView>()

/**
 * The bubble's view of a message, derived once per record, language and session (`withTenant` is the
 * session's media context), so that a row drawn again while scrolling reads it instead of working it out.
 */
export function bubbleViewOf(
  m: ChatMessage,
  isArabic: boolean,
  withTenant: (url: string) => string,
): BubbleView {
  const held = views.get(m)
  if (held && held.isArabic === isArabic && held.withTenant === withTenant) return held.view
  const quoted = asMap(m.replied_to_message)
  const mediaUrl = ChatMedia.resolveUrl(m)
  const tenantUrl = withTenant(mediaUrl)
  const view: BubbleView = {
    outgoing: isOutgoingMessage(m),
    time: messageTimeLabel(m, isArabic),
    mark: statusMarkOf(m),
    reactions: reactionsLabel(m),
    quote: quoted ? quoteText(quoted, isArabic) : null,
    story: storyContextOf(m, isArabic),
    ai: chatFlag(m.is_ai_generated),
    mediaUrl,
    tenantUrl,
    body: bodyModelOf(m, tenantUrl, isArabic),
  }
  views.set(m, { isArabic, withTenant, view })
  return view
}
