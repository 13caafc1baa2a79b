import ArrowDownward from '@mui/icons-material/ArrowDownward'
import Reply from '@mui/icons-material/Reply'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import {
  type HTMLAttributes,
  memo,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { tr } from '../../../core/localeProvider'
import { useWatch } from '../../../core/state/hooks'
import { useAppSpec } from '../../../core/theme/appSpec'
import { cssColor } from '../../../core/theme/color'
import { hapticImpact } from '../../../platform/haptics/haptics'
import { FlowRows, type FlowRowsHandle } from '../../../shared/widgets/FlowRows'
import { useLongPress } from '../../../shared/widgets/longPress'
import type { ChatMessage } from '../chatChannel'
import { chatMediaContextProvider } from '../media/chatMedia'
import { KeepRowMountedContext } from '../media/chatMediaPort'
import { MEDIA_SRC_SETTLE_MS, mediaListScrolled } from '../media/useMediaSrc'
import { bubbleLookClass } from './bubbleSide'
import { ThreadBubble } from './MessageBubble'
import {
  dayChipLabel,
  nextSwipeDistance,
  resendOfferOf,
  rowHeightGuess,
  rowIdOf,
  rowKeyOf,
  SWIPE_ICON_FROM,
  SWIPE_REPLY_AT,
} from './messageListModel'

/** A bubble's widest share of the screen (the stylesheet's 78vw) and a body character's mean width. */
const BUBBLE_WIDTH_SHARE = 0.78
const CHAR_WIDTH_PX = 8

export interface MessageListProps {
  /** Oldest first, as the conversation controller sorts them. */
  readonly messages: readonly ChatMessage[]
  /** The thread screen's handle on the scrolling view (to follow the bottom). */
  readonly scrollController?: RefObject<FlowRowsHandle | null>
  readonly isArabic: boolean
  readonly isNew: (id: number) => boolean
  readonly markSeen: (id: number) => void
  readonly onReply: (row: ChatMessage) => void
  readonly onLongPress: (row: ChatMessage) => void
  readonly onRetry: (row: ChatMessage) => void
  readonly showNewPill: boolean
  readonly onNewPillTap: () => void
  readonly onScroll?: (offset: number) => void
}

/**
 * The scrolling body of a conversation: a virtualised list whose rows keep their identity ("row_" + id)
 * across insertions, so a bubble's entrance, a playing note or a loaded video survive new messages. A
 * row whose media plays stays mounted while scrolled out of view, so the player goes on there.
 */
export function MessageList(props: MessageListProps) {
  const { messages, isArabic, showNewPill, onNewPillTap, scrollController } = props
  const spec = useAppSpec()
  // A row not drawn yet is laid out at its guessed height, so that the list opens at its end without
  // walking the thread, and a row guessed right is not moved when it is measured.
  const [sizeGuess] = useState(() => {
    const charsPerLine = Math.floor((window.innerWidth * BUBBLE_WIDTH_SHARE) / CHAR_WIDTH_PX)
    const guessed = new WeakMap<ChatMessage, number>()
    return (m: ChatMessage) => {
      let h = guessed.get(m)
      if (h === undefined) {
        h = rowHeightGuess(m, charsPerLine)
        guessed.set(m, h)
      }
      return h
    }
  })
  const [kept, setKept] = useState<ReadonlyMap<string, number>>(new Map())
  const keepers = useRef(new Map<string, (active: boolean) => void>())
  const keeperFor = useCallback((key: string) => {
    let k = keepers.current.get(key)
    if (!k) {
      k = (active: boolean) =>
        setKept((m) => {
          const next = new Map(m)
          const n = (next.get(key) ?? 0) + (active ? 1 : -1)
          if (n > 0) next.set(key, n)
          else next.delete(key)
          return next
        })
      keepers.current.set(key, k)
    }
    return k
  }, [])

  const keep = useMemo(() => (kept.size === 0 ? undefined : new Set(kept.keys())), [kept])

  // Handed down through a ref, so the rows (memoised) do not redraw when a parent passes new callbacks.
  const actions = useRef(props)
  actions.current = props
  const withTenant = useWatch(chatMediaContextProvider).urlWithTenant
  const [frame, moving] = useMovingMark()

  // Only the rows the list draws are worked out (their day chip and ends), and a row whose element is
  // the one drawn before is not visited again.
  const drawn = useRef(new WeakMap<ChatMessage, DrawnRow>())
  const rowAt = (row: ChatMessage, i: number) => {
    const chip = dayChipLabel(messages, i, isArabic)
    const first = i === 0
    const last = i === messages.length - 1
    const id = rowIdOf(row, i)
    const held = drawn.current.get(row)
    if (
      held &&
      held.id === id &&
      held.chip === chip &&
      held.first === first &&
      held.last === last &&
      held.isArabic === isArabic &&
      held.withTenant === withTenant
    )
      return held.element
    const key = rowKeyOf(id)
    const element = (
      <KeepRowMountedContext.Provider key={key} value={keeperFor(key)}>
        <MessageRow
          row={row}
          id={id}
          rowKey={key}
          chip={chip}
          first={first}
          last={last}
          isArabic={isArabic}
          withTenant={withTenant}
          actions={actions}
        />
      </KeepRowMountedContext.Provider>
    )
    drawn.current.set(row, { id, chip, first, last, isArabic, withTenant, element })
    return element
  }

  return (
    <Box
      ref={frame}
      sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <FlowRows
        ref={scrollController}
        role="list"
        aria-label={tr(isArabic, 'الرسائل', 'Messages')}
        data-testid="message-list"
        items={messages}
        keyOf={messageKey}
        sizeGuess={sizeGuess}
        row={rowAt}
        keep={keep}
        style={{ flex: 1, minHeight: 0 }}
        onScroll={(offset) => {
          mediaListScrolled()
          moving()
          actions.current.onScroll?.(offset)
        }}
      />
      {showNewPill && (
        <ButtonBase
          onClick={onNewPillTap}
          data-testid="new-messages-pill"
          sx={{
            position: 'absolute',
            bottom: 12,
            left: '50%',
            transform: 'translateX(-50%)',
            px: '14px',
            py: '6px',
            gap: '6px',
            borderRadius: '999px',
            bgcolor: cssColor(spec.primary),
            color: '#fff',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
          }}
        >
          <ArrowDownward sx={{ fontSize: 16 }} />
          <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
            {tr(isArabic, 'رسائل جديدة', 'New messages')}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  )
}

/**
 * Marks the list's frame `data-moving` from a scroll until it has rested as long as its media wait
 * before they load, on the element itself: a fling's scroll events draw nothing again for it.
 */
function useMovingMark(): [RefObject<HTMLDivElement | null>, () => void] {
  const frame = useRef<HTMLDivElement | null>(null)
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null)
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current)
    },
    [],
  )
  const moving = useCallback(() => {
    const el = frame.current
    if (el === null) return
    if (timer.current === null) el.dataset.moving = ''
    else clearTimeout(timer.current)
    timer.current = setTimeout(() => {
      timer.current = null
      delete el.dataset.moving
    }, MEDIA_SRC_SETTLE_MS)
  }, [])
  return [frame, moving]
}

const messageKey = (row: ChatMessage, i: number) => rowKeyOf(rowIdOf(row, i))

interface DrawnRow {
  readonly id: number
  readonly chip: string | null
  readonly first: boolean
  readonly last: boolean
  readonly isArabic: boolean
  readonly withTenant: (url: string) => string
  readonly element: ReactElement
}

interface MessageRowProps {
  readonly row: ChatMessage
  readonly id: number
  readonly rowKey: string
  readonly chip: string | null
  readonly first: boolean
  readonly last: boolean
  readonly isArabic: boolean
  readonly withTenant: (url: string) => string
  readonly actions: RefObject<MessageListProps>
}

const MessageRow = memo(function MessageRow({
  row,
  id,
  rowKey,
  chip,
  first,
  last,
  isArabic,
  withTenant,
  actions,
}: MessageRowProps) {
  // Asked once per row view: a row seen before does not animate when it scrolls back in.
  const [animate] = useState(() => actions.current.isNew(id))
  useEffect(() => {
    if (animate) actions.current.markSeen(id)
  }, [animate, id, actions])
  const theme = useTheme()
  const resend = resendOfferOf(row)
  const press = useLongPress(() => actions.current.onLongPress(row))

  return (
    // biome-ignore lint/a11y/useSemanticElements: the virtualised list wraps each row in an element of its own, so an <li> would not sit in a list
    <div
      role="listitem"
      data-testid="message-row"
      data-key={rowKey}
      className={`mb-row ${bubbleLookClass(theme)}`}
      data-first={first ? '' : undefined}
      data-last={last ? '' : undefined}
    >
      {chip !== null && <DateChip label={chip} />}
      <SwipeToReply
        enabled={resend === null}
        onReply={() => actions.current.onReply(row)}
        onDragStart={press.onPointerCancel}
        pressable={{
          'data-resend': resend !== null ? '' : undefined,
          onPointerDown: press.onPointerDown,
          onPointerUp: press.onPointerUp,
          onPointerLeave: press.onPointerLeave,
          onPointerCancel: press.onPointerCancel,
          onContextMenu: press.onContextMenu,
          onClickCapture: press.onClickCapture,
          onClick: resend !== null ? () => actions.current.onRetry(row) : undefined,
        }}
      >
        <ThreadBubble message={row} isArabic={isArabic} animate={animate} withTenant={withTenant} />
        {resend === 'failed' && (
          <p data-testid="failed-line" className="mb-text mb-resend" data-kind="failed">
            {tr(isArabic, 'فشل الإرسال — اضغط لإعادة المحاولة', 'Failed — tap to retry')}
          </p>
        )}
        {resend === 'unconfirmed' && (
          <p data-testid="unconfirmed-line" className="mb-text mb-resend" data-kind="unconfirmed">
            {tr(isArabic, 'لم يُؤكَّد الإرسال — اضغط لإعادة الإرسال', 'Not confirmed — tap to resend')}
          </p>
        )}
      </SwipeToReply>
    </div>
  )
})

function DateChip({ label }: { readonly label: string }) {
  return (
    <div className="mb-day">
      <p data-testid="day-chip" className="mb-text mb-day-chip">
        <bdi>{label}</bdi>
      </p>
    </div>
  )
}

/**
 * Pulling a row towards the reading end (right in English, left in Arabic) by 56 pixels or more
 * replies to it; the row follows the finger up to 72 and slides back when let go. `pressable` goes on
 * the moving element, which the row's own press and tap handlers use, so that a row needs no element
 * of its own for them.
 */
function SwipeToReply({
  children,
  onReply,
  enabled,
  onDragStart,
  pressable,
}: {
  readonly children: ReactNode
  readonly onReply: () => void
  readonly enabled: boolean
  readonly onDragStart: () => void
  readonly pressable: HTMLAttributes<HTMLDivElement> & { readonly 'data-resend'?: string }
}) {
  const theme = useTheme()
  const spec = useAppSpec()
  const rtl = theme.direction === 'rtl'
  const [d, setD] = useState(0)
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null; d: number } | null>(
    null,
  )
  const swallowClick = useRef(false)

  const end = (fire: boolean) => {
    const g = drag.current
    drag.current = null
    if (!g) return
    if (fire && g.d >= SWIPE_REPLY_AT) {
      hapticImpact('medium')
      onReply()
    }
    setD(0)
  }

  const handlers = {
    onPointerDown(e: PointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null, d: 0 }
      swallowClick.current = false
    },
    onPointerMove(e: PointerEvent) {
      const g = drag.current
      if (!g || g.id !== e.pointerId) return
      const dx = e.clientX - g.x
      const dy = e.clientY - g.y
      if (g.horizontal === null) {
        if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return
        g.horizontal = Math.abs(dx) > Math.abs(dy)
        if (!g.horizontal) {
          drag.current = null
          return
        }
        onDragStart()
        swallowClick.current = true
        // A swipe is not a text selection.
        window.getSelection()?.removeAllRanges()
        ;(e.currentTarget as Element).setPointerCapture?.(e.pointerId)
      }
      g.x = e.clientX
      g.y = e.clientY
      g.d = nextSwipeDistance(g.d, dx, rtl)
      setD(g.d)
    },
    onPointerUp: () => end(true),
    onPointerCancel: () => end(false),
    onLostPointerCapture: () => {
      if (drag.current?.horizontal) end(true)
    },
    // Dragging selected text natively would cancel the pointer stream in the middle of a swipe.
    onDragStart(e: { preventDefault(): void }) {
      e.preventDefault()
    },
    onClickCapture(e: { preventDefault(): void; stopPropagation(): void }) {
      if (!swallowClick.current) return
      swallowClick.current = false
      e.preventDefault()
      e.stopPropagation()
    },
  }

  const shift = rtl ? -d : d
  return (
    // The same elements when disabled, so a row that turns failed keeps its views.
    <div className="mb-swipe" {...(enabled ? handlers : {})}>
      {d > SWIPE_ICON_FROM && (
        <Box
          data-testid="swipe-reply-icon"
          sx={{
            position: 'absolute',
            top: '50%',
            insetInlineStart: 0,
            transform: 'translateY(-50%)',
            display: 'flex',
            opacity: Math.min(1, Math.max(0, d / SWIPE_REPLY_AT)),
          }}
        >
          <Reply sx={{ color: cssColor(spec.primary) }} />
        </Box>
      )}
      <div
        {...pressable}
        data-testid="swipe-row"
        data-offset={d}
        className="mb-swipe-row"
        // At rest the row has no style of its own: it slides back by the stylesheet's transition.
        style={d !== 0 ? { transform: `translate3d(${shift}px, 0, 0)`, transition: 'none' } : undefined}
      >
        {children}
      </div>
    </div>
  )
}
