import { useTheme } from '@mui/material/styles'
import { useLayoutEffect, useMemo, useRef, useState } from 'react'
import { Virtualizer, type VirtualizerHandle } from 'virtua'
import { tr } from '../../../core/localeProvider'
import type { Row } from '../../../core/readers'
import { useWatch } from '../../../core/state/hooks'
import { PullToRefresh } from '../../../shared/widgets/PullToRefresh'
import { cachedEntries, recycledKeys } from '../../../shared/widgets/recycledKeys'
import { chatId } from '../chatChannel'
import { chatDraftsProvider } from '../chatDrafts'
import { conversationTileVars, INBOX_ROW_PX, SwipeableTile, UnreadShown } from './ConversationTile'

/**
 * Where the list was scrolled to, by page storage key; the tab body can be built again (a change of the
 * tab order) and the list then returns to where the merchant left it.
 */
const savedScroll = new Map<string, number>()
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
  const list = useRef<VirtualizerHandle>(null)
  const restored = useRef(false)
  // Watched once for the whole list rather than by every row.
  const drafts = useWatch(chatDraftsProvider)
  const theme = useTheme()
  const [unreadShown] = useState(() => new Map<number, number>())
  const { isAr, archived, onOpen, onTogglePin, onArchive } = p
  // The virtualiser asks for every drawn row on each scroll: an unchanged row gets the same element back,
  // which it skips outright, and a row coming in takes over the elements of one gone out.
  const entryOf = useMemo(() => {
    const keyOf = recycledKeys()
    const draftOf = (row: Row) => {
      const id = chatId(row.id)
      return id === null ? undefined : drafts.get(id)
    }
    return cachedEntries<Row>(
      (_, i) => keyOf(i),
      (row, _, key) => (
        <SwipeableTile
          key={key}
          row={row}
          draft={draftOf(row)}
          isArabic={isAr}
          archived={archived}
          onOpen={onOpen}
          onTogglePin={onTogglePin}
          onArchive={onArchive}
        />
      ),
      draftOf,
    )
  }, [drafts, isAr, archived, onOpen, onTogglePin, onArchive])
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
          <Virtualizer
            ref={list}
            // Every row is this tall, so rows are placed before they are drawn and never moved after.
            itemSize={INBOX_ROW_PX}
            data={p.rows as Row[]}
            onScroll={(offset) => savedScroll.set(SCROLL_KEY, offset)}
          >
            {entryOf}
          </Virtualizer>
        </UnreadShown>
      )}
      <div style={{ height: 'calc(88px + env(safe-area-inset-bottom, 0px))' }} />
    </PullToRefresh>
  )
}
