import { tr } from '../../../core/localeProvider'
import { type ChatMessage, chatId, chatText, parseChatTime, UNCONFIRMED_STATUS } from '../chatChannel'
import { ChatMedia } from '../media/chatMedia'
import { dayFormat } from './messageBubbleModel'

/** A row's identity: its integer "id", else its position in the list. */
export function rowIdOf(row: ChatMessage, position: number): number {
  return chatId(row.id) ?? position
}

export function rowKeyOf(id: number): string {
  return `row_${id}`
}

/**
 * The resend a row offers on a tap: "failed" (the server refused it, or it never left) or "unconfirmed"
 * (it left and no answer came; the server may have it). Null for every other row.
 */
export function resendOfferOf(row: ChatMessage): 'failed' | 'unconfirmed' | null {
  const status = chatText(row.status)
  if (status === 'failed') return 'failed'
  return status === UNCONFIRMED_STATUS ? 'unconfirmed' : null
}

function localMidnight(t: number): number {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

// A row is a record that is replaced, never changed: its day is read once, however often it is drawn.
const days = new WeakMap<ChatMessage, { readonly t: number; readonly day: number } | null>()

function dayOf(m: ChatMessage | undefined): { readonly t: number; readonly day: number } | null {
  if (m === undefined) return null
  let known = days.get(m)
  if (known === undefined) {
    const t = parseChatTime(m.created_at)
    known = t === null ? null : { t, day: localMidnight(t) }
    days.set(m, known)
  }
  return known
}

/**
 * The day chip above position `i`: at each change of local calendar day, "Today", "Yesterday" or the
 * date; none for a row without a readable time or on the same day as the row before it.
 */
export function dayChipLabel(
  messages: readonly ChatMessage[],
  i: number,
  isArabic: boolean,
  now: number = Date.now(),
): string | null {
  const own = dayOf(messages[i])
  if (own === null) return null
  const { t, day } = own
  if (i > 0 && dayOf(messages[i - 1])?.day === day) return null
  const today = localMidnight(now)
  if (day === today) return tr(isArabic, 'اليوم', 'Today')
  if (day === today - 86_400_000) return tr(isArabic, 'أمس', 'Yesterday')
  return dayFormat(t, isArabic)
}

/** The swipe distance after a drag update: towards the reading end only, at most 72 pixels. */
export function nextSwipeDistance(d: number, dx: number, rtl: boolean): number {
  return Math.min(72, Math.max(0, d + (rtl ? -dx : dx)))
}

export const SWIPE_REPLY_AT = 56
export const SWIPE_ICON_FROM = 8

/** What the list assumes of a row it has not measured yet, of a kind it cannot tell. */
export const ROW_HEIGHT_GUESS = 72

// The rows' heights as drawn on a phone (a line of text with its time, the boxes the media tiles
// reserve): a row guessed exactly is not laid out again when it is measured; one off costs a measure.
const TEXT_LINE = 30.5
const TEXT_ROW = 67.5
const QUOTE = 30
const REACTIONS = 10
const BOX_ROWS: Readonly<Record<string, number>> = {
  image: 265.75,
  sticker: 265.75,
  video: 185.75,
  audio: 81.75,
  ptt: 81.75,
  voice: 81.75,
  document: 71.75,
  location: 71.75,
  contact: 67.75,
  vcard: 67.75,
}
const TEMPLATE_ROW = 89.25

/**
 * The height a row is laid out at before it is drawn, from its kind and the length of its text (about
 * `charsPerLine` characters to a line), so that a long thread opens at its end without walking it.
 */
export function rowHeightGuess(row: ChatMessage, charsPerLine: number): number {
  const kind = ChatMedia.effectiveMediaType(row)
  let h = BOX_ROWS[kind]
  if (h === undefined) {
    const text = typeof row.content_text === 'string' ? row.content_text.length : 0
    const extra = Math.max(0, Math.ceil(text / Math.max(1, charsPerLine)) - 1) * TEXT_LINE
    h = (kind === 'template' ? TEMPLATE_ROW : TEXT_ROW) + extra
  }
  if (row.replied_to_message != null) h += QUOTE
  if (Array.isArray(row.reactions) && row.reactions.length > 0) h += REACTIONS
  return h
}
