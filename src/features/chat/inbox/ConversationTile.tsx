import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined'
import PushPin from '@mui/icons-material/PushPin'
import PushPinOutlined from '@mui/icons-material/PushPinOutlined'
import UnarchiveOutlined from '@mui/icons-material/UnarchiveOutlined'
import type { Theme } from '@mui/material/styles'
import {
  type CSSProperties,
  createContext,
  type HTMLAttributes,
  memo,
  type PointerEvent,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react'
import { tr } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { appSpecOf } from '../../../core/theme/appSpec'
import { cssColor, withAlpha } from '../../../core/theme/color'
import { isolatedText, ltrText } from '../../../shared/widgets/Ltr'
import { useRecordChange } from '../../../shared/widgets/recycledRows'
import { argbToCss, ChatChannel, chatAvatarGradient, chatId } from '../chatChannel'
import { badgeLookOf, MESSENGER_PATH, WHATSAPP_HANDSET_PATH } from '../PlatformBadge'
import { type TileChip, type TileView, tileView, unreadBadgeText } from './inboxTile'
import './ConversationTile.css'

/** How far a row must be dragged sideways before letting go runs its action. */
const SWIPE_ACTION_PX = 72
/** Movement before a drag counts as sideways or as the list's own scroll. */
const SWIPE_SLOP_PX = 8

/**
 * The height of every inbox row, its gap below included. One height for all rows lets the list place rows
 * it has not drawn yet exactly where they land, so a fling never has to correct its scroll position.
 */
export const INBOX_ROW_PX = 142
const ROW_STYLE: CSSProperties = { height: INBOX_ROW_PX }

export interface SwipeableTileProps {
  readonly row: Row
  /** The unsent text of this conversation, if any. */
  readonly draft: string | undefined
  readonly isArabic: boolean
  /** The rows on screen are the archived ones: the end swipe restores. */
  readonly archived: boolean
  readonly onOpen: (row: Row) => void
  readonly onTogglePin: (row: Row) => void
  readonly onArchive: (row: Row) => void
}

/**
 * One inbox row. A sideways drag reveals the action under it; let go far enough and the action runs while
 * the row slides back (it never leaves the list by itself). Vertical drags stay the list's scroll.
 */
export const SwipeableTile = memo(function SwipeableTile({
  row,
  draft,
  isArabic,
  archived,
  onOpen,
  onTogglePin,
  onArchive,
}: SwipeableTileProps) {
  const [dx, setDx] = useState(0)
  const gesture = useRef<{ x: number; y: number; id: number; axis: 'x' | 'y' | null } | null>(null)
  const dragged = useRef(false)
  // A tile that takes another conversation mid-swipe (a poll or a pin put a row above) drops the swipe,
  // so letting go cannot pin or archive the conversation that came in under the finger.
  useRecordChange(row.id, () => {
    gesture.current = null
    setDx(0)
  })
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl'
  // Positive when moving from the reading start towards its end.
  const forward = rtl ? -dx : dx
  const pinned = row.is_pinned === true

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    gesture.current = { x: e.clientX, y: e.clientY, id: e.pointerId, axis: null }
    dragged.current = false
  }
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current
    if (g === null || g.id !== e.pointerId || g.axis === 'y') return
    const mx = e.clientX - g.x
    const my = e.clientY - g.y
    if (g.axis === null) {
      if (Math.abs(mx) < SWIPE_SLOP_PX && Math.abs(my) < SWIPE_SLOP_PX) return
      g.axis = Math.abs(mx) > Math.abs(my) ? 'x' : 'y'
      if (g.axis === 'y') return
      dragged.current = true
      e.currentTarget.setPointerCapture?.(e.pointerId)
    }
    setDx(mx)
  }
  const finish = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current
    if (g === null || g.id !== e.pointerId) return
    gesture.current = null
    const moved = (rtl ? -1 : 1) * (e.clientX - g.x)
    setDx(0)
    if (cancelled || g.axis !== 'x' || Math.abs(moved) < SWIPE_ACTION_PX) return
    if (moved > 0) onTogglePin(row)
    else onArchive(row)
  }

  const pinLabel = pinned ? tr(isArabic, 'إزالة التثبيت', 'Unpin') : tr(isArabic, 'تثبيت', 'Pin')
  const endLabel = archived ? tr(isArabic, 'استعادة', 'Restore') : tr(isArabic, 'أرشفة', 'Archive')
  const EndIcon = archived ? UnarchiveOutlined : ArchiveOutlined
  const PinIcon = pinned ? PushPinOutlined : PushPin

  return (
    <div
      className="ct-row"
      style={ROW_STYLE}
      data-testid="inbox-row"
      data-id={String(chatId(row.id) ?? '')}
      data-key={`dis-${String(row.id ?? '')}`}
      data-swiping={dx === 0 ? undefined : ''}
    >
      {forward !== 0 && (
        <div
          aria-hidden
          data-swipe={forward > 0 ? 'pin' : archived ? 'restore' : 'archive'}
          className="ct-swipe-bg"
        >
          {forward > 0 ? <PinIcon fontSize="small" /> : <EndIcon fontSize="small" />}
          <span>{forward > 0 ? pinLabel : endLabel}</span>
        </div>
      )}
      <ConversationTile
        row={row}
        draft={draft}
        isArabic={isArabic}
        onOpen={onOpen}
        slide={{
          onPointerDown,
          onPointerMove,
          onPointerUp: (e) => finish(e, false),
          onPointerCancel: (e) => finish(e, true),
          onClickCapture: (e) => {
            // The click that ends a drag is not a tap.
            if (dragged.current) {
              e.stopPropagation()
              dragged.current = false
            }
          },
          'data-dragging': gesture.current?.axis === 'x' ? '' : undefined,
          style: dx === 0 ? undefined : { transform: `translateX(${dx}px)` },
        }}
      />
    </div>
  )
})

interface ConversationTileProps {
  readonly row: Row
  readonly draft: string | undefined
  readonly isArabic: boolean
  readonly onOpen: (row: Row) => void
  /** The swipe's handlers and offset, on the card itself: no element of its own around it. */
  readonly slide?: HTMLAttributes<HTMLDivElement> & { 'data-dragging'?: string }
}

const PIN_PATH =
  'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3'
const PERSON_PATH =
  'M12 5.9c1.16 0 2.1.94 2.1 2.1s-.94 2.1-2.1 2.1S9.9 9.16 9.9 8s.94-2.1 2.1-2.1m0 9c2.97 0 6.1 1.46 6.1 2.1v1.1H5.9V17c0-.64 3.13-2.1 6.1-2.1M12 4C9.79 4 8 5.79 8 8s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4m0 9c-2.67 0-8 1.34-8 4v3h16v-3c0-2.66-5.33-4-8-4'
const CAMERA_PATH =
  'M20 4h-3.17L15 2H9L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 14H4V6h4.05l1.83-2h4.24l1.83 2H20zM12 7c-2.76 0-5 2.24-5 5s2.24 5 5 5 5-2.24 5-5-2.24-5-5-5m0 8c-1.65 0-3-1.35-3-3s1.35-3 3-3 3 1.35 3 3-1.35 3-3 3'
const BADGE_PATHS: Readonly<Record<ChatChannel, string>> = {
  [ChatChannel.whatsapp]: WHATSAPP_HANDSET_PATH,
  [ChatChannel.instagram]: CAMERA_PATH,
  [ChatChannel.messenger]: MESSENGER_PATH,
}

const varsByTheme = new WeakMap<Theme, CSSProperties>()

/** A one-path glyph of the 24 px grid as an image, so that a row draws it without an SVG tree of its own. */
function glyphImage(path: string, fill: string): string {
  const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='${fill}' d='${path}'/></svg>`
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`
}

/** What every look shares: the channels' glyphs, badge fills and avatar gradients. */
const channelVars: Record<string, string> = {}
for (const channel of [ChatChannel.whatsapp, ChatChannel.instagram, ChatChannel.messenger]) {
  channelVars[`--ct-glyph-${channel}`] = glyphImage(BADGE_PATHS[channel], '#fff')
  channelVars[`--ct-fill-${channel}`] = badgeLookOf(channel)?.fill ?? 'transparent'
  channelVars[`--ct-avatar-${channel}`] =
    `linear-gradient(135deg, ${chatAvatarGradient(channel).map(argbToCss).join(', ')})`
}

/** The look's colours and the rows' glyphs, as custom properties of the element that holds the rows. */
export function conversationTileVars(theme: Theme): CSSProperties {
  const known = varsByTheme.get(theme)
  if (known) return known
  const spec = appSpecOf(theme)
  const vars = {
    ...channelVars,
    '--ct-surface': cssColor(spec.surface),
    '--ct-surface-unread': cssColor(spec.background2),
    '--ct-border': cssColor(withAlpha(spec.ink, 0.06)),
    '--ct-border-unread': cssColor(withAlpha(spec.primary, 0.25)),
    '--ct-primary': cssColor(spec.primary),
    '--ct-primary-dark': cssColor(spec.primaryDark),
    '--ct-text': cssColor(spec.text),
    '--ct-muted': cssColor(spec.textMuted),
    '--ct-pin-img': glyphImage(PIN_PATH, cssColor(spec.primary)),
    '--ct-person-img': glyphImage(PERSON_PATH, cssColor(spec.textMuted)),
  } as CSSProperties
  varsByTheme.set(theme, vars)
  return vars
}

/** The card of one conversation. */
export function ConversationTile({ row, draft, isArabic, onOpen, slide }: ConversationTileProps) {
  const view = tileView(row, draft, isArabic)
  const emphasised = view.unread > 0
  const { second, time, phone, assignment, chips } = view

  return (
    // biome-ignore lint/a11y/useSemanticElements: a card of block content, which a <button> may not hold
    <div
      {...slide}
      role="button"
      tabIndex={0}
      className="ct-tile"
      data-unread={emphasised ? 'true' : 'false'}
      onClick={() => onOpen(row)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onOpen(row)
      }}
    >
      <TileAvatar view={view} conversationId={chatId(row.id)} isArabic={isArabic} />
      <div className="ct-body">
        <div className="ct-line">
          <span data-testid="tile-name" className="ct-one ct-name">
            {view.name}
          </span>
          {row.is_pinned === true && (
            <span
              role="img"
              aria-label={tr(isArabic, 'مثبتة', 'Pinned')}
              className="ct-icon ct-pin"
              data-testid="tile-pin"
            />
          )}
          {time !== '' && (
            <span dir="ltr" className="ct-time">
              {time}
            </span>
          )}
        </div>
        <div className="ct-line">
          {view.account !== null && (
            <span data-testid="platform-chip" className="ct-account" data-channel={view.channel}>
              {tileBadge(view.channel, 14, isArabic)}
              {/* Isolated by its marks rather than an element of its own: drawn alike, one element less. */}
              <span className="ct-one ct-account-label">{isolatedText(view.account)}</span>
            </span>
          )}
          <span
            data-testid="tile-preview"
            dir="auto"
            className="ct-one ct-preview"
            data-unread={emphasised ? 'true' : 'false'}
            data-draft={second.draft ? '' : undefined}
          >
            {second.text}
          </span>
        </div>
        {phone !== '' && <span className="ct-one ct-phone">{ltrText(phone)}</span>}
        {assignment !== null && (
          <div className="ct-line ct-assign">
            <span aria-hidden className="ct-icon ct-person" />
            <span className="ct-one">
              {assignment.name}
              {assignment.name !== '' && assignment.tags !== '' && '  ·  '}
              <span className="ct-tags">{assignment.tags}</span>
            </span>
          </div>
        )}
        {chips.length > 0 && <MetaChips chips={chips} />}
      </div>
    </div>
  )
}

/** The chips' colours that have a class of their own (ConversationTile.css). */
const CHIP_TONES = new Map<TileChip['color'], string>([
  ['primary', 'primary'],
  ['primaryDark', 'primary-dark'],
  [0xff9b5de5, 'purple'],
  [0xffdc2626, 'red'],
  [0xff8b5e3c, 'brown'],
  [0xff06d6a0, 'green'],
])
const chipStyles = new Map<number, CSSProperties>()
function chipStyle(color: number): CSSProperties {
  let style = chipStyles.get(color)
  if (style === undefined) {
    const css = cssColor(color)
    style = { color: css, backgroundColor: `color-mix(in srgb, ${css} 12%, transparent)` }
    chipStyles.set(color, style)
  }
  return style
}

function MetaChips({ chips }: { readonly chips: readonly TileChip[] }) {
  return (
    <div data-testid="tile-chips" className="ct-chips">
      {chips.map((chip) => (
        <span
          key={chip.text}
          className="ct-chip"
          data-tone={CHIP_TONES.get(chip.color)}
          style={
            CHIP_TONES.has(chip.color) || typeof chip.color !== 'number' ? undefined : chipStyle(chip.color)
          }
        >
          {chip.text}
        </span>
      ))}
    </div>
  )
}

/**
 * The channel's round badge, drawn as the shared platform badge draws it but from the row's own language
 * and as one element whose fill and glyph come from the list's custom properties: the list mounts two
 * per row while it flings.
 */
function tileBadge(channel: ChatChannel, size: 14 | 20, isArabic: boolean) {
  const look = badgeLookOf(channel)
  return (
    <span
      role="img"
      aria-label={look ? tr(isArabic, look.labelAr, look.labelEn) : channel}
      data-testid="platform-badge"
      className="ct-badge"
      data-channel={channel}
      data-size={size}
    />
  )
}

function TileAvatar({
  view,
  conversationId,
  isArabic,
}: {
  readonly view: TileView
  readonly conversationId: number | null
  readonly isArabic: boolean
}) {
  const { picture, unread } = view
  const [failed, setFailed] = useState<string | null>(null)
  const showPicture = picture !== null && failed !== picture
  // The badge and the unread count sit on the avatar's own box: no box of their own around the three.
  return (
    <div data-testid="tile-avatar" className="ct-avatar" data-channel={view.channel}>
      {showPicture ? <img src={picture} alt="" onError={() => setFailed(picture)} /> : view.letter}
      {tileBadge(view.channel, 20, isArabic)}
      {unread > 0 && <AnimatedUnreadBadge count={unread} conversationId={conversationId} />}
    </div>
  )
}

const PULSE_MS = 320

/**
 * The unread count each conversation's badge last showed, kept by the list: a row that the list mounts
 * again as it scrolls back into view shows the badge it showed before, and does not pulse again.
 */
export const UnreadShown = createContext<Map<number, number> | null>(null)

/**
 * The unread count; it pulses when it first shows and each time the count grows. Inside a list's
 * `UnreadShown`, "first" is the conversation's first badge in that list, not the row's first mount.
 */
export function AnimatedUnreadBadge({
  count,
  conversationId = null,
}: {
  readonly count: number
  readonly conversationId?: number | null
}) {
  const el = useRef<HTMLSpanElement>(null)
  const memory = useContext(UnreadShown)
  const key = memory === null ? null : conversationId
  // What this badge showed, and for which conversation: a list hands a row's elements to the next row
  // it brings in, and the badge then starts from what the list remembers of its new conversation.
  const shown = useRef<{ key: number | null; count: number } | null>(null)
  const pulses = useRef(0)
  useLayoutEffect(() => {
    const same = shown.current !== null && shown.current.key === key
    const before = same ? (shown.current?.count ?? null) : key === null ? null : (memory?.get(key) ?? null)
    shown.current = { key, count }
    if (key !== null) memory?.set(key, count)
    const node = el.current
    if (!same) {
      pulses.current = 0
      if (node !== null) delete node.dataset.pulses
    }
    if (node === null || (before !== null && count <= before)) return
    pulses.current++
    node.dataset.pulses = String(pulses.current)
    node.animate?.(
      [{ transform: 'scale(1)' }, { transform: 'scale(1.25)', offset: 0.4 }, { transform: 'scale(1)' }],
      { duration: PULSE_MS, easing: 'ease-out' },
    )
  }, [count, key, memory])
  return (
    <span ref={el} data-testid="unread-badge" className="ct-unread-badge">
      {unreadBadgeText(count)}
    </span>
  )
}
