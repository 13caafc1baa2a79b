import AutoAwesome from '@mui/icons-material/AutoAwesome'
import AutoStories from '@mui/icons-material/AutoStories'
import Done from '@mui/icons-material/Done'
import DoneAll from '@mui/icons-material/DoneAll'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined'
import Schedule from '@mui/icons-material/Schedule'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import { AnimatePresence, motion, useReducedMotion } from 'motion/react'
import { useState } from 'react'
import { openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { useWatch } from '../../../core/state/hooks'
import type { ChatMessage } from '../chatChannel'
import { chatMediaContextProvider } from '../media/chatMedia'
import { bubbleLookClass, bubbleSideClass } from './bubbleSide'
import { MessageBody } from './MessageBody'
import { bubbleViewOf, type StatusMarkKind, type StoryContext } from './messageBubbleModel'
import './MessageBubble.css'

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
  const reduceMotion = useReducedMotion() ?? false
  const [enter] = useState(() => animate)
  const context = useWatch(chatMediaContextProvider)
  const view = bubbleViewOf(message, isArabic, context.urlWithTenant)
  const { outgoing, time, mark, reactions } = view
  const rtl = theme.direction === 'rtl'

  const bubble = (
    <div
      className={`mb-bubble ${bubbleSideClass(theme, outgoing)}`}
      data-testid="message-bubble"
      data-id={String(message.id ?? '')}
      data-direction={outgoing ? 'outgoing' : 'incoming'}
      data-reactions={reactions !== '' ? '' : undefined}
    >
      {view.quote !== null && (
        <div data-testid="quoted-reply" className="mb-quote">
          <p className="mb-text mb-quote-text">
            <bdi>{view.quote}</bdi>
          </p>
        </div>
      )}
      {view.story && <StoryContextLabel story={view.story} />}
      {view.ai && (
        <div className="mb-ai">
          <AutoAwesome fontSize="inherit" />
          <p className="mb-text mb-ai-text">{tr(isArabic, 'رد ذكاء', 'AI reply')}</p>
        </div>
      )}
      <MessageBody message={message} view={view} isArabic={isArabic} />
      {time !== null && (
        <div className="mb-time-line">
          <p data-testid="message-time" className="mb-text mb-time">
            <bdi dir="ltr">{time}</bdi>
          </p>
          {mark && <StatusMark kind={mark} isArabic={isArabic} />}
        </div>
      )}
      {reactions !== '' && (
        <div data-testid="reactions-chip" className="mb-reactions">
          {reactions}
        </div>
      )}
    </div>
  )

  return (
    // Screen sides, not reading sides: flex-start is the right edge in right-to-left text.
    <div className={`mb-line ${bubbleLookClass(theme)}`} data-end={outgoing !== rtl ? '' : undefined}>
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
    </div>
  )
}

function StoryContextLabel({ story }: { story: StoryContext }) {
  const content = (
    <>
      <AutoStories fontSize="inherit" />
      <p className="mb-text mb-story-text">{story.label}</p>
    </>
  )
  const link = story.link
  if (!link) {
    return (
      <div data-testid="story-line" data-link="none" className="mb-story">
        {content}
      </div>
    )
  }
  return (
    <ButtonBase
      data-testid="story-line"
      data-link="web"
      className="mb-story"
      onClick={() => void openLink('message', link)}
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

function StatusMark({ kind, isArabic }: { kind: StatusMarkKind; isArabic: boolean }) {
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
    <span className="mb-mark">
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
            color: MARK_COLOURS[kind],
          }}
        >
          <Icon fontSize="inherit" />
        </motion.span>
      </AnimatePresence>
    </span>
  )
}
