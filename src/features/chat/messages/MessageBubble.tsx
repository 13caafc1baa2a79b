import AutoAwesome from '@mui/icons-material/AutoAwesome'
import AutoStories from '@mui/icons-material/AutoStories'
import Done from '@mui/icons-material/Done'
import DoneAll from '@mui/icons-material/DoneAll'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined'
import Schedule from '@mui/icons-material/Schedule'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { AnimatePresence, motion, useReducedMotion } from 'motion/react'
import { useState } from 'react'
import { openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { BrutalTokens } from '../../../core/theme/brutalTokens'
import { black, cssColor, white, withAlpha } from '../../../core/theme/color'
import { cssBorder, cssShadows } from '../../../core/theme/decorations'
import type { ChatMessage } from '../chatChannel'
import { chatMediaContextProvider } from '../media/chatMedia'
import { type Side, sideOf } from './bubbleSide'
import { MessageBody } from './MessageBody'
import { bubbleViewOf, type StatusMarkKind, type StoryContext } from './messageBubbleModel'

export interface MessageBubbleProps {
  readonly message: ChatMessage
  readonly isArabic: boolean
  /** True when the row is on screen for the first time; read once, when the bubble is created. */
  readonly animate: boolean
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
  const context = useWatch(chatMediaContextProvider)
  const view = bubbleViewOf(message, isArabic, context.urlWithTenant)
  const { outgoing, time, mark, reactions } = view
  const side = sideOf(spec, outgoing)
  const rtl = theme.direction === 'rtl'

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
      {view.quote !== null && <QuotedReply text={view.quote} side={side} />}
      {view.story && <StoryContextLabel story={view.story} side={side} />}
      {view.ai && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: side.ai }}>
          <AutoAwesome sx={{ fontSize: 12 }} />
          <Typography sx={{ fontSize: 11, fontWeight: 700 }}>
            {tr(isArabic, 'رد ذكاء', 'AI reply')}
          </Typography>
        </Box>
      )}
      <MessageBody message={message} view={view} side={side} isArabic={isArabic} />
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

function QuotedReply({ text, side }: { text: string; side: Side }) {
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
        <bdi>{text}</bdi>
      </Typography>
    </Box>
  )
}

function StoryContextLabel({ story, side }: { story: StoryContext; side: Side }) {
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
