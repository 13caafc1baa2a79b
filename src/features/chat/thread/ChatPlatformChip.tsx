/*
 * Draws the small coloured chip that tells which WhatsApp number or which Instagram or Messenger
 * account a conversation belongs to. `platformChipContent` decides the text from the
 * conversation's fields, and the component only adds the channel's colours and badge, or draws
 * nothing when there is no content.
 */
import { asMap } from '../../../core/readers'
import {
  ChatChannel,
  type ChatConversation,
  chatAccountLabel,
  chatText,
  formatChatPhone,
  resolveChatChannel,
} from '../chatChannel'
import { PlatformBadge } from '../PlatformBadge'

/**
 * Typed as a record over `ChatChannel`, so a channel added there without colours here fails to
 * compile.
 */
const CHIP_LOOK: Readonly<Record<ChatChannel, { fill: string; text: string }>> = {
  [ChatChannel.whatsapp]: { fill: '#D1FAE5', text: '#047857' },
  [ChatChannel.instagram]: { fill: '#FCE7F3', text: '#BE185D' },
  [ChatChannel.messenger]: { fill: '#DBEAFE', text: '#1D4ED8' },
}

/** What the chip says: the label and its extra mark; null when it shows nothing. */
export function platformChipContent(
  conversation: ChatConversation,
  isArabic: boolean,
): { channel: ChatChannel; label: string; extra: string | null } | null {
  const channel = resolveChatChannel(conversation)
  // Other channels have an account label instead of a number, so they are never dropped for want
  // of one and carry no mark.
  if (channel !== ChatChannel.whatsapp) {
    return { channel, label: chatAccountLabel(conversation, isArabic), extra: null }
  }
  const instance = asMap(conversation.instance)
  // The conversation's own number wins over the instance's. Only null or undefined falls through
  // to the instance; an empty string counts as given and ends in no chip.
  const direct = conversation.source_whatsapp_number
  const number =
    direct !== undefined && direct !== null
      ? chatText(direct)
      : instance
        ? chatText(instance.phone_number)
        : ''
  if (number === '') return null
  // The provider must match exactly. The mark depends on the instance alone, even when the number
  // came from the conversation itself.
  const official = instance !== null && chatText(instance.provider) === 'official'
  return { channel, label: formatChatPhone(number), extra: official ? '💎' : null }
}

/** The pale chip naming the line or account a conversation came in on (plain elements, as the badge). */
export function ChatPlatformChip({
  conversation,
  isArabic,
}: {
  readonly conversation: ChatConversation
  readonly isArabic: boolean
}) {
  const content = platformChipContent(conversation, isArabic)
  if (!content) return null
  const look = CHIP_LOOK[content.channel]
  return (
    <span
      data-testid="platform-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        maxWidth: '100%',
        padding: '2px 6px',
        borderRadius: 6,
        background: look.fill,
        color: look.text,
      }}
    >
      <PlatformBadge platform={content.channel} size={14} />
      <span
        style={{
          fontSize: 11,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <bdi dir={content.channel === ChatChannel.whatsapp ? 'ltr' : undefined}>{content.label}</bdi>
      </span>
      {content.extra && <span style={{ fontSize: 10 }}>{content.extra}</span>}
    </span>
  )
}
