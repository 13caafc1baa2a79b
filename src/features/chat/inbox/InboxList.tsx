import { useTheme } from '@mui/material/styles'
import { useCallback, useLayoutEffect, useRef, useState } from 'react'
import { tr } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { useWatch } from '../../../core/state/hooks'
import { FixedRows, type FixedRowsHandle } from '../../../shared/widgets/FixedRows'
import { PullToRefresh } from '../../../shared/widgets/PullToRefresh'
import { chatId } from '../chatChannel'
import { chatDraftsProvider } from '../chatDrafts'
import { conversationTileVars, INBOX_ROW_PX, SwipeableTile, UnreadShown } from './ConversationTile'

/**
 * Where the list was scrolled to, by page storage key; the tab body can be built again (a change of the
 * tab order) and the list then returns to where the merchant left it.
 */
const savedScroll = new Map<string, number>()
/** A row shows its conversation, whatever a poll changes in it. */
const recordOfRow = (row: Row) => chatId(row.id)
const SCROLL_KEY = 'inbox_list'

/** The conversations, virtualised, under pull to refresh; each row shows its draft. */
export function InboxList(p: {
  readonly rows: readonly Row[]
  readonly isAr: boolean
  readonly archived: boolean
  readonly onRefresh: () => Promise<void>
  readonly onOpen: (row: Row) => void
  readonly onTogglePin: (row: Row) => void
  readonly onArchive: (row: Row) => void
}) {
  const list = useRef<FixedRowsHandle>(null)
  const restored = useRef(false)
  // Watched once for the whole list rather than by every row.
  const drafts = useWatch(chatDraftsProvider)
  const theme = useTheme()
  const [unreadShown] = useState(() => new Map<number, number>())
  const { isAr, archived, onOpen, onTogglePin, onArchive } = p
  // A row coming in takes over the elements of one gone out; the tile skips a row whose props stay.
  const rowOf = useCallback(
    (row: Row) => {
      const id = chatId(row.id)
      return (
        <SwipeableTile
          row={row}
          draft={id === null ? undefined : drafts.get(id)}
          isArabic={isAr}
          archived={archived}
          onOpen={onOpen}
          onTogglePin={onTogglePin}
          onArchive={onArchive}
        />
      )
    },
    [drafts, isAr, archived, onOpen, onTogglePin, onArchive],
  )
  // Back where the list was left, once its rows are there to scroll over.
  useLayoutEffect(() => {
    if (restored.current || p.rows.length === 0) return
    restored.current = true
    const offset = savedScroll.get(SCROLL_KEY) ?? 0
    if (offset > 0) list.current?.scrollTo(offset)
  }, [p.rows.length])

  return (
    <PullToRefresh
      onRefresh={p.onRefresh}
      style={conversationTileVars(theme)}
      aria-label={tr(isAr, 'المحادثات', 'Chats')}
    >
      {p.rows.length === 0 ? (
        <div
          style={{
            height: '35vh',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            opacity: 0.7,
          }}
        >
          {tr(isAr, 'لا توجد محادثات', 'No conversations')}
        </div>
      ) : (
        <UnreadShown value={unreadShown}>
          <FixedRows
            ref={list}
            recordOf={recordOfRow}
            items={p.rows}
            rowHeight={INBOX_ROW_PX}
            row={rowOf}
            onScroll={(offset) => savedScroll.set(SCROLL_KEY, offset)}
          />
        </UnreadShown>
      )}
      <div style={{ height: 'calc(88px + env(safe-area-inset-bottom, 0px))' }} />
    </PullToRefresh>
  )
}
