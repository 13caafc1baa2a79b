import { useTheme } from '@mui/material/styles'
import { useEffect, useState } from 'react'
import { openLink } from '../../../core/links'
import { tr } from '../../../core/localeProvider'
import { useWatch } from '../../../core/state/hooks'
import type { ChatMessage } from '../chatChannel'
import { chatMediaContextProvider } from '../media/chatMedia'
import { bubbleLookClass, bubbleSideClass } from './bubbleSide'
import { MessageBody } from './MessageBody'
import { bubbleViewOf, type StatusMarkKind, type StoryContext } from './messageBubbleModel'
import { Glyph, type GlyphName, PLAIN_BUTTON } from './plain'
import './MessageBubble.css'

export interface MessageBubbleProps {
  readonly message: ChatMessage
  readonly isArabic: boolean
  /** True when the row is on screen for the first time; read once, when the bubble is created. */
  readonly animate: boolean
}

/** The cross-fade of one delivery mark into the next (as `.mb-mark-glyph` fades in `MessageBubble.css`). */
const MARK_MS = 220

/**
 * One message: outgoing on the right and incoming on the left of the screen in both languages, the
 * quote, the story line, the AI label, the body by kind, the time with the delivery mark and the
 * reactions. Texts from the message are drawn as text, never as markup.
 */
export function MessageBubble(props: MessageBubbleProps) {
  return <ThreadBubble {...props} withTenant={useWatch(chatMediaContextProvider).urlWithTenant} />
}

/**
 * The bubble as the message list draws it, given the session's media context, which the list reads
 * once for all of its rows.
 */
export function ThreadBubble({
  message,
  isArabic,
  animate,
  withTenant,
}: MessageBubbleProps & { readonly withTenant: (url: string) => string }) {
  const theme = useTheme()
  const [enter] = useState(() => animate && !reducedMotion())
  const view = bubbleViewOf(message, isArabic, withTenant)
  const { outgoing, time, mark, reactions } = view
  const rtl = theme.direction === 'rtl'

  const end = outgoing !== rtl ? '' : undefined
  const bubble = (entering: boolean) => (
    <div
      className={`mb-bubble ${bubbleSideClass(theme, outgoing)}${entering ? '' : ` mb-line ${bubbleLookClass(theme)}`}`}
      data-end={entering ? undefined : end}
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
          <Glyph name="autoAwesome" />
          <p className="mb-text mb-ai-text">{tr(isArabic, 'رد ذكاء', 'AI reply')}</p>
        </div>
      )}
      <MessageBody message={message} view={view} isArabic={isArabic} />
      {time !== null && (
        <div className="mb-time-line">
          <p data-testid="message-time" className="mb-text mb-time" dir="ltr">
            {time}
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

  // The bubble places itself on its side of the row; while it enters, its wrapper does.
  if (!enter) return bubble(false)
  return (
    <div
      data-testid="bubble-entrance"
      className={`mb-line mb-enter ${bubbleLookClass(theme)}`}
      data-end={end}
      data-from={outgoing ? 'below' : 'above'}
    >
      {bubble(true)}
    </div>
  )
}

let reducedMotionQuery: MediaQueryList | null | undefined

/** The system's "reduce motion" setting, as it stands now. */
function reducedMotion(): boolean {
  if (reducedMotionQuery === undefined)
    reducedMotionQuery =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia('(prefers-reduced-motion: reduce)')
        : null
  return reducedMotionQuery?.matches ?? false
}

function StoryContextLabel({ story }: { story: StoryContext }) {
  const content = (
    <>
      <Glyph name="autoStories" />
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
    <button
      type="button"
      data-testid="story-line"
      data-link="web"
      className={`${PLAIN_BUTTON} mb-story`}
      onClick={() => void openLink('message', link)}
    >
      {content}
    </button>
  )
}

const MARK_COLOURS: Partial<Record<StatusMarkKind, string>> = {
  read: '#53BDEB',
  failed: '#FFB4A9',
  unconfirmed: '#FFD27A',
}

const MARK_GLYPHS: Record<StatusMarkKind, GlyphName> = {
  read: 'doneAll',
  delivered: 'doneAll',
  sent: 'done',
  failed: 'errorOutline',
  unconfirmed: 'helpOutline',
  clock: 'schedule',
}

interface ShownMark {
  readonly kind: StatusMarkKind
  readonly key: number
  readonly leaving: boolean
}

/**
 * The delivery mark, cross-faded into the next one when the status moves on: the old mark fades out,
 * inert, beside the new one fading in, and goes once its fade is over. Plain elements with a CSS fade,
 * so that the many marks a fling mounts cost no animation objects of their own.
 */
function StatusMark({ kind, isArabic }: { kind: StatusMarkKind; isArabic: boolean }) {
  const [marks, setMarks] = useState<readonly ShownMark[]>(() => [{ kind, key: 0, leaving: false }])
  const current = marks.at(-1) as ShownMark
  if (current.kind !== kind) {
    const next = { kind, key: current.key + 1, leaving: false }
    setMarks(reducedMotion() ? [next] : [...marks.map((m) => ({ ...m, leaving: true })), next])
  }
  const leaving = marks.length > 1
  useEffect(() => {
    if (!leaving) return
    const timer = setTimeout(() => setMarks((now) => now.filter((m) => !m.leaving)), MARK_MS)
    return () => clearTimeout(timer)
  }, [leaving])
  return (
    <span className="mb-mark">
      {marks.map((m) => (
        <MarkGlyph
          key={m.key}
          kind={m.kind}
          isArabic={isArabic}
          leaving={m.leaving}
          fadeIn={m.key > 0 && !reducedMotion()}
        />
      ))}
    </span>
  )
}

function MarkGlyph({
  kind,
  isArabic,
  leaving,
  fadeIn,
}: {
  kind: StatusMarkKind
  isArabic: boolean
  leaving: boolean
  fadeIn: boolean
}) {
  const label = {
    read: tr(isArabic, 'مقروءة', 'Read'),
    delivered: tr(isArabic, 'تم التسليم', 'Delivered'),
    sent: tr(isArabic, 'أُرسلت', 'Sent'),
    failed: tr(isArabic, 'فشل الإرسال', 'Failed'),
    unconfirmed: tr(isArabic, 'لم يُؤكَّد الإرسال', 'Not confirmed'),
    clock: tr(isArabic, 'قيد الإرسال', 'Sending'),
  }[kind]
  const glyph = MARK_GLYPHS[kind]
  const colour = MARK_COLOURS[kind]
  return (
    <span
      role="img"
      aria-label={label}
      data-testid="status-mark"
      data-status={kind}
      data-fade={leaving ? 'out' : fadeIn ? 'in' : undefined}
      inert={leaving || undefined}
      className="mb-mark-glyph"
      style={colour ? { color: colour } : undefined}
    >
      <Glyph name={glyph} />
    </span>
  )
}
