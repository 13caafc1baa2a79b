import AutoAwesome from '@mui/icons-material/AutoAwesome'
import AutoStories from '@mui/icons-material/AutoStories'
import ContactPhone from '@mui/icons-material/ContactPhone'
import Description from '@mui/icons-material/Description'
import Done from '@mui/icons-material/Done'
import DoneAll from '@mui/icons-material/DoneAll'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined'
import LocationOn from '@mui/icons-material/LocationOn'
import Mic from '@mui/icons-material/Mic'
import Schedule from '@mui/icons-material/Schedule'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { AnimatePresence, motion, useReducedMotion } from 'motion/react'
import { type ReactNode, useState } from 'react'
import { apiServiceProvider } from '../../../core/apiService'
import { openableLink, openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { asMap } from '../../../core/readers'
import { useContainer, useRead, useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import type { AppThemeSpec } from '../../../core/theme/appThemeSpec'
import { BrutalTokens } from '../../../core/theme/brutalTokens'
import { type Argb, black, cssColor, white, withAlpha } from '../../../core/theme/color'
import { cssBorder, cssShadows } from '../../../core/theme/decorations'
import { useNavigator } from '../../../navigation/navigator'
import { appPageRoute } from '../../../shared/navigation/appPageRoute'
import { type ChatMessage, chatFlag, isOutgoingMessage } from '../chatChannel'
import { AudioBubble } from '../media/AudioBubble'
import { ChatImageViewer } from '../media/ChatImageViewer'
import { ChatMediaImage } from '../media/ChatMediaImage'
import { ChatMedia, ChatMediaActions, chatMediaContextProvider } from '../media/chatMedia'
import { InlineVideo } from '../media/InlineVideo'
import { useMediaActionView } from '../media/MediaActionHost'
import {
  bodyModelOf,
  messageTimeLabel,
  quoteText,
  reactionsLabel,
  type StatusMarkKind,
  statusMarkOf,
  storyContextOf,
} from './messageBubbleModel'

export interface MessageBubbleProps {
  readonly message: ChatMessage
  readonly isArabic: boolean
  /** True when the row is on screen for the first time; read once, when the bubble is created. */
  readonly animate: boolean
}

/** The colours of one side of the conversation. */
interface Side {
  readonly outgoing: boolean
  readonly fill: string
  readonly text: string
  readonly time: string
  readonly accent: Argb
  readonly ai: string
  readonly story: string
}

function sideOf(spec: AppThemeSpec, outgoing: boolean): Side {
  return outgoing
    ? {
        outgoing,
        fill: cssColor(spec.primary),
        text: '#FFFFFF',
        time: cssColor(withAlpha(white, 0.8)),
        accent: white,
        ai: '#FFFFFF',
        story: cssColor(withAlpha(white, 0.7)),
      }
    : {
        outgoing,
        fill: cssColor(spec.surface),
        text: cssColor(spec.text),
        time: cssColor(spec.textMuted),
        accent: spec.primary,
        ai: '#9B5DE5',
        story: '#9B5DE5',
      }
}

const ENTER_S = 0.28
const MARK_S = 0.22

/**
 * One message: outgoing on the right and incoming on the left of the screen in both languages, the
 * quote, the story line, the AI label, the body by kind, the time with the delivery mark and the
 * reactions. Texts from the message are drawn as text, never as markup.
 */
export function MessageBubble({ message, isArabic, animate }: MessageBubbleProps) {
  const theme = useTheme()
  const spec = useAppSpec()
  const reduceMotion = useReducedMotion() ?? false
  const [enter] = useState(() => animate)
  const outgoing = isOutgoingMessage(message)
  const side = sideOf(spec, outgoing)
  const rtl = theme.direction === 'rtl'
  const quoted = asMap(message.replied_to_message)
  const time = messageTimeLabel(message, isArabic)
  const mark = statusMarkOf(message)
  const reactions = reactionsLabel(message)

  const bubble = (
    <Box
      data-testid="message-bubble"
      data-id={String(message.id ?? '')}
      data-direction={outgoing ? 'outgoing' : 'incoming'}
      sx={{
        position: 'relative',
        maxWidth: '78vw',
        minWidth: 0,
        bgcolor: side.fill,
        color: side.text,
        borderRadius: '8px',
        border: cssBorder(BrutalTokens.side),
        boxShadow: cssShadows(BrutalTokens.hardShadow(theme)),
        px: '10px',
        py: '8px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '4px',
        mb: reactions !== '' ? '10px' : 0,
      }}
    >
      {quoted && <QuotedReply quoted={quoted} side={side} isArabic={isArabic} />}
      <StoryContextLabel message={message} side={side} isArabic={isArabic} />
      {chatFlag(message.is_ai_generated) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: side.ai }}>
          <AutoAwesome sx={{ fontSize: 12 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>
            {tr(isArabic, 'رد ذكاء', 'AI reply')}
          </Typography>
        </Box>
      )}
      <MessageBody message={message} side={side} isArabic={isArabic} />
      {time !== null && (
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', alignSelf: 'flex-end', color: side.time }}
        >
          <Typography data-testid="message-time" sx={{ fontSize: 10.5, color: side.time }}>
            <bdi dir="ltr">{time}</bdi>
          </Typography>
          {mark && <StatusMark kind={mark} color={side.time} isArabic={isArabic} />}
        </Box>
      )}
      {reactions !== '' && (
        <Box
          data-testid="reactions-chip"
          sx={{
            position: 'absolute',
            top: 'calc(100% - 6px)',
            // The edge that faces the middle of the screen: left for outgoing, right for incoming.
            ...(outgoing ? { /* @noflip */ left: 8 } : { /* @noflip */ right: 8 }),
            px: '6px',
            py: '1px',
            borderRadius: '12px',
            bgcolor: cssColor(spec.surface),
            border: `1px solid ${cssColor(withAlpha(spec.ink, 0.15))}`,
            boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
            fontSize: 13,
            lineHeight: 1.5,
            whiteSpace: 'nowrap',
          }}
        >
          {reactions}
        </Box>
      )}
    </Box>
  )

  return (
    <Box
      sx={{
        display: 'flex',
        // Screen sides, not reading sides: flex-start is the right edge in right-to-left text.
        justifyContent: outgoing !== rtl ? 'flex-end' : 'flex-start',
      }}
    >
      {enter && !reduceMotion ? (
        <motion.div
          data-testid="bubble-entrance"
          initial={{ opacity: 0, y: outgoing ? '8%' : '-8%' }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: ENTER_S, ease: 'easeOut' }}
          style={{ minWidth: 0, maxWidth: '100%' }}
        >
          {bubble}
        </motion.div>
      ) : (
        bubble
      )}
    </Box>
  )
}

function QuotedReply({ quoted, side, isArabic }: { quoted: ChatMessage; side: Side; isArabic: boolean }) {
  return (
    <Box
      data-testid="quoted-reply"
      sx={{
        alignSelf: 'stretch',
        bgcolor: cssColor(side.outgoing ? withAlpha(white, 0.18) : withAlpha(black, 0.04)),
        /* @noflip */ borderLeft: `3px solid ${cssColor(side.accent)}`,
        borderRadius: '4px',
        px: '8px',
        py: '4px',
      }}
    >
      <Typography
        sx={{
          fontSize: 12,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          wordBreak: 'break-word',
        }}
      >
        <bdi>{quoteText(quoted, isArabic)}</bdi>
      </Typography>
    </Box>
  )
}

function StoryContextLabel({
  message,
  side,
  isArabic,
}: {
  message: ChatMessage
  side: Side
  isArabic: boolean
}) {
  const story = storyContextOf(message, isArabic)
  if (!story) return null
  const content = (
    <>
      <AutoStories sx={{ fontSize: 14 }} />
      <Typography sx={{ fontSize: 11.5, fontWeight: 700, textDecoration: story.link ? 'underline' : 'none' }}>
        {story.label}
      </Typography>
    </>
  )
  const sx = { display: 'flex', alignItems: 'center', gap: '4px', color: side.story } as const
  const link = story.link
  if (!link) {
    return (
      <Box data-testid="story-line" data-link="none" sx={sx}>
        {content}
      </Box>
    )
  }
  return (
    <ButtonBase
      data-testid="story-line"
      data-link="web"
      onClick={() => void openLink('message', link)}
      sx={{ ...sx, borderRadius: '4px' }}
    >
      {content}
    </ButtonBase>
  )
}

const MARK_COLOURS: Partial<Record<StatusMarkKind, string>> = {
  read: '#53BDEB',
  failed: '#FFB4A9',
  unconfirmed: '#FFD27A',
}

function StatusMark({ kind, color, isArabic }: { kind: StatusMarkKind; color: string; isArabic: boolean }) {
  const reduceMotion = useReducedMotion() ?? false
  const label = {
    read: tr(isArabic, 'مقروءة', 'Read'),
    delivered: tr(isArabic, 'تم التسليم', 'Delivered'),
    sent: tr(isArabic, 'أُرسلت', 'Sent'),
    failed: tr(isArabic, 'فشل الإرسال', 'Failed'),
    unconfirmed: tr(isArabic, 'لم يُؤكَّد الإرسال', 'Not confirmed'),
    clock: tr(isArabic, 'قيد الإرسال', 'Sending'),
  }[kind]
  const Icon = {
    read: DoneAll,
    delivered: DoneAll,
    sent: Done,
    failed: ErrorOutline,
    unconfirmed: HelpOutline,
    clock: Schedule,
  }[kind]
  return (
    <Box component="span" sx={{ position: 'relative', display: 'inline-flex', width: 15, height: 15 }}>
      <AnimatePresence initial={false}>
        <motion.span
          key={kind}
          role="img"
          aria-label={label}
          data-testid="status-mark"
          data-status={kind}
          initial={{ opacity: 0 }}
          animate={{ opacity: 1 }}
          exit={{ opacity: 0 }}
          transition={{ duration: reduceMotion ? 0 : MARK_S }}
          style={{
            position: 'absolute',
            inset: 0,
            display: 'inline-flex',
            color: MARK_COLOURS[kind] ?? color,
          }}
        >
          <Icon sx={{ fontSize: 15 }} />
        </motion.span>
      </AnimatePresence>
    </Box>
  )
}

function MessageBody({ message, side, isArabic }: { message: ChatMessage; side: Side; isArabic: boolean }) {
  const nav = useNavigator()
  const context = useWatch(chatMediaContextProvider)
  const resolved = ChatMedia.resolveUrl(message)
  const url = context.urlWithTenant(resolved)
  const body = bodyModelOf(message, url, isArabic)
  const accent = cssColor(side.accent)
  const plain = (text: string, extra: object = {}) => (
    <Typography sx={{ fontSize: 14.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word', ...extra }}>
      <bdi>{text}</bdi>
    </Typography>
  )

  switch (body.kind) {
    case 'image':
      return (
        <ChatMediaImage
          message={message}
          label={tr(isArabic, 'صورة', 'Photo')}
          onTap={() =>
            void nav.push(appPageRoute(() => <ChatImageViewer message={message} isArabic={isArabic} />))
          }
        />
      )
    case 'video':
      return <InlineVideo message={message} url={url} isArabic={isArabic} />
    case 'audio':
      return <AudioBubble message={message} url={url} isArabic={isArabic} outgoing={side.outgoing} />
    case 'tile': {
      const Icon = { mic: Mic, document: Description, location: LocationOn }[body.icon]
      return (
        <MediaLinkTile
          message={message}
          icon={<Icon sx={{ color: accent, fontSize: 22 }} />}
          label={body.label}
          link={body.link}
          isArabic={isArabic}
        />
      )
    }
    case 'contact':
      return (
        <Box data-testid="contact-card" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <ContactPhone sx={{ color: accent, fontSize: 22 }} />
          {plain(body.label)}
        </Box>
      )
    case 'template':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px' }}>
          <Box
            component="span"
            data-testid="template-tag"
            sx={{
              fontSize: 10.5,
              fontWeight: 700,
              px: '6px',
              py: '1px',
              borderRadius: '4px',
              color: accent,
              bgcolor: cssColor(side.outgoing ? withAlpha(white, 0.25) : withAlpha(side.accent, 0.15)),
            }}
          >
            {tr(isArabic, 'قالب', 'Template')}
          </Box>
          {body.text !== '' && plain(body.text)}
        </Box>
      )
    case 'interactive':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', alignSelf: 'stretch' }}>
          {body.text !== '' && plain(body.text)}
          {body.buttons.map((b, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the buttons have no identity but their place
              key={i}
              data-testid="message-button"
              sx={{
                width: '100%',
                textAlign: 'center',
                fontSize: 13,
                fontWeight: 600,
                py: '6px',
                borderRadius: '6px',
                color: accent,
                bgcolor: cssColor(withAlpha(side.accent, 0.08)),
                border: `1px solid ${cssColor(withAlpha(side.accent, 0.25))}`,
              }}
            >
              <bdi>{b}</bdi>
            </Box>
          ))}
        </Box>
      )
    case 'reaction':
      return plain(body.emoji, { fontSize: 28, lineHeight: 1.2 })
    case 'text':
      return plain(body.text)
    case 'placeholder':
      return plain(body.text, { fontStyle: 'italic', color: side.time })
  }
}

/**
 * The tappable line of documents, locations and voice notes that cannot play. The API's media address
 * is downloaded and opened on the device; any other link leaves the app only when it is http or https.
 */
function MediaLinkTile(props: {
  message: ChatMessage
  icon: ReactNode
  label: string
  link: string
  isArabic: boolean
}) {
  const { message, icon, label, link, isArabic } = props
  const ref = useContainer()
  const api = useRead(apiServiceProvider)
  const view = useMediaActionView()
  const authed = link !== '' && ChatMedia.needsAuth(link, api)
  const web = authed ? null : openableLink('message', link)
  const tap = authed
    ? () => {
        if (view) void ChatMediaActions.openDocument(view, ref, isArabic, message, link)
      }
    : web
      ? () => void openLink('message', web)
      : null
  const content = (
    <>
      {icon}
      <Typography
        sx={{ fontSize: 14, textDecoration: 'underline', wordBreak: 'break-word', textAlign: 'start' }}
      >
        <bdi>{label}</bdi>
      </Typography>
    </>
  )
  const sx = { display: 'flex', alignItems: 'center', gap: '8px', borderRadius: '8px', px: '4px', py: '2px' }
  if (!tap) {
    return (
      <Box data-testid="media-link-tile" data-link="none" sx={sx}>
        {content}
      </Box>
    )
  }
  return (
    <ButtonBase data-testid="media-link-tile" data-link={authed ? 'media' : 'web'} onClick={tap} sx={sx}>
      {content}
    </ButtonBase>
  )
}
