import { localizedField } from '../../../core/labels'
import { tr } from '../../../core/localeProvider'
import { asList, asMap, type Row } from '../../../core/readers'
import {
  ChatChannel,
  type ChatConversation,
  chatAccountLabel,
  chatCustomerAvatar,
  chatDisplayName,
  chatText,
  formatChatPhone,
  graphemesOf,
  mediaKindLabel,
  parseChatTime,
  resolveChatChannel,
} from '../chatChannel'
import { ChatMedia } from '../media/chatMedia'
import { unreadCountOf } from './inboxController'

const REACTION_MARK = /^\[Reaction\]\s*/i

/** The preview of a conversation's last message. */
export function inboxPreview(lastMessage: Row | null, isArabic: boolean): string {
  if (lastMessage === null) return ''
  const type = ChatMedia.effectiveMediaType(lastMessage)
  const text = chatText(lastMessage.content_text)
  if (text !== '' && type === 'text') return text
  if (type === 'reaction') return text.replace(REACTION_MARK, '').trim()
  const label = mediaKindLabel(type, isArabic)
  if (label !== null) return label
  return text !== '' ? text : tr(isArabic, 'رسالة', 'Message')
}

export interface TileSecondLine {
  readonly text: string
  readonly draft: boolean
}

/** The unsent draft when it holds more than spaces, else the last message; never empty. */
export function tileSecondLine(
  c: ChatConversation,
  draft: string | undefined,
  isArabic: boolean,
): TileSecondLine {
  if (draft !== undefined && draft.trim() !== '') {
    return { text: `${tr(isArabic, 'مسودة', 'Draft')}: ${draft.replace(/\r\n|\r|\n/g, ' ')}`, draft: true }
  }
  const preview = inboxPreview(asMap(c.last_message), isArabic)
  return { text: preview !== '' ? preview : tr(isArabic, 'لا رسائل', 'No messages'), draft: false }
}

/** The avatar's character: the display name's first grapheme, "?" for an empty name. */
export function tileAvatarLetter(c: ChatConversation, isArabic: boolean): string {
  return graphemesOf(chatDisplayName(c, isArabic), 1)[0] ?? '?'
}

/**
 * The time of day of "last_message_at" in local time, 24-hour, with Latin digits in both languages;
 * a text that is not a time is shown as it is.
 */
export function tileTime(value: unknown, isArabic: boolean): string {
  const text = chatText(value)
  if (text === '') return ''
  const t = parseChatTime(text)
  if (t === null) return text
  return timeFormat(isArabic).format(t)
}

// Built once per language: a formatter is costly to make, and rows are made while the list flings.
const timeFormats = new Map<boolean, Intl.DateTimeFormat>()
function timeFormat(isArabic: boolean): Intl.DateTimeFormat {
  let f = timeFormats.get(isArabic)
  if (f === undefined) {
    f = new Intl.DateTimeFormat(isArabic ? 'ar-u-nu-latn' : 'en-u-nu-latn', {
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
    timeFormats.set(isArabic, f)
  }
  return f
}

/** The phone under the name, unless it says the same or is a platform-scoped id. */
export function tilePhoneLine(c: ChatConversation, isArabic: boolean): string {
  const phone = chatText(c.customer_phone)
  if (phone === '' || phone.startsWith('ig:') || phone.startsWith('fb:')) return ''
  const name = chatDisplayName(c, isArabic)
  const formatted = formatChatPhone(phone)
  return phone === name || formatted === name ? '' : formatted
}

/** "employee  ·  tag · tag": at most two non-empty tags; empty when there is neither. */
export function tileAssignment(
  c: ChatConversation,
  isArabic: boolean,
): { name: string; tags: string } | null {
  const employee = asMap(c.assigned_employee)
  const name = employee ? chatText(employee.name) : ''
  const tags = asList(c.tags)
    .map((t) => {
      const tag = asMap(t)
      return tag ? localizedField(tag.name, isArabic) : ''
    })
    .filter((t) => t !== '')
    .slice(0, 2)
    .join(' · ')
  if (name === '' && tags === '') return null
  return { name, tags }
}

export interface TileChip {
  readonly text: string
  /** ARGB, or 'primary' / 'primaryDark' for the look's own colours. */
  readonly color: number | 'primary' | 'primaryDark'
}

const REPLY_STATE_AR: Readonly<Record<string, string>> = {
  human: 'رد بشري',
  auto: 'رد تلقائي',
  none: 'بانتظار الرد',
}

/** The server's reply and sales marks, in their order; only keys that hold a value. */
export function tileMetaChips(c: ChatConversation, isArabic: boolean): TileChip[] {
  const chips: TileChip[] = []
  const replyState = chatText(c.reply_state)
  if (replyState !== '')
    chips.push({ text: isArabic ? (REPLY_STATE_AR[replyState] ?? replyState) : replyState, color: 'primary' })
  if (c.autopilot_enabled === true)
    chips.push({ text: tr(isArabic, 'تلقائي', 'Autopilot'), color: 0xff9b5de5 })
  if (c.needs_reply_warning === true)
    chips.push({ text: tr(isArabic, 'بحاجة رد', 'Needs reply'), color: 0xffdc2626 })
  if (c.needs_archive_warning === true)
    chips.push({ text: tr(isArabic, 'أرشفة؟', 'Archive?'), color: 0xff8b5e3c })
  const tier = chatText(c.lead_score_tier)
  if (tier !== '') chips.push({ text: tier, color: 0xff06d6a0 })
  const stage = chatText(c.pipeline_stage)
  if (stage !== '') chips.push({ text: stage, color: 'primaryDark' })
  return chips
}

/** The unread badge's text. */
export function unreadBadgeText(count: number): string {
  return count <= 9 ? String(count) : '9+'
}

/** Everything one inbox row shows, read once from its record. */
export interface TileView {
  readonly unread: number
  readonly channel: ChatChannel
  readonly name: string
  readonly letter: string
  readonly picture: string | null
  readonly second: TileSecondLine
  readonly time: string
  readonly phone: string
  readonly assignment: { name: string; tags: string } | null
  readonly chips: readonly TileChip[]
  /** The account chip's label; null on WhatsApp, whose line the tile does not name. */
  readonly account: string | null
}

const views = new WeakMap<Row, { draft: string | undefined; isArabic: boolean; view: TileView }>()

/**
 * The row's view, kept with its record: a row that scrolls out and back in (or re-renders for a
 * neighbour's change) reads its record again only when the record, its draft or the language changed.
 */
export function tileView(row: Row, draft: string | undefined, isArabic: boolean): TileView {
  const known = views.get(row)
  if (known !== undefined && known.draft === draft && known.isArabic === isArabic) return known.view
  const channel = resolveChatChannel(row)
  const view: TileView = {
    unread: unreadCountOf(row),
    channel,
    name: chatDisplayName(row, isArabic),
    letter: tileAvatarLetter(row, isArabic),
    picture: chatCustomerAvatar(row),
    second: tileSecondLine(row, draft, isArabic),
    time: tileTime(row.last_message_at, isArabic),
    phone: tilePhoneLine(row, isArabic),
    assignment: tileAssignment(row, isArabic),
    chips: tileMetaChips(row, isArabic),
    account: channel === ChatChannel.whatsapp ? null : chatAccountLabel(row, isArabic),
  }
  views.set(row, { draft, isArabic, view })
  return view
}
