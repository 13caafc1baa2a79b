import Add from '@mui/icons-material/Add'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import CircularProgress from '@mui/material/CircularProgress'
import InputBase from '@mui/material/InputBase'
import { useTheme } from '@mui/material/styles'
import {
  createContext,
  Fragment,
  type HTMLAttributes,
  memo,
  type ReactNode,
  type Ref,
  type RefObject,
  type TouchEvent,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from 'react'
import { type CustomItemComponentProps, VList, type VListHandle } from 'virtua'
import type { PaginatedRows } from '../../core/apiPayload'
import { friendlyApiError } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { type NavigatorState, useNavigator } from '../../navigation/navigator'
import { useLoadMoreNearEnd, virtualExtent } from '../hooks/useLoadMoreNearEnd'
import { type SearchMode, useListCacheKey, usePagedList } from '../hooks/usePagedList'
import { pageBottomInset } from '../navigation/appPageRoute'
import { EmptyState, type IconComponent } from './EmptyState'
import { FixedRows, type FixedRowsHandle } from './FixedRows'
import { LightListRow, lightListRowHeight, lightListVars, useTapHero } from './LightListRow'
import { NetworkErrorState } from './NetworkErrorState'
import { OfflineCopyBand } from './OfflineCopyBand'
import { PageFab } from './PageFab'
import { PlainPageFrame } from './PlainPageFrame'
import { PullRing } from './PullToRefresh'
import { RetryMoreRow } from './RetryMoreRow'
import { cachedEntries, useFocusLeavesWithRecord } from './recycledRows'
import { SkeletonList } from './SkeletonList'
import { staggeredEntry } from './staggeredEntry'

export interface ModuleRecordsScreenProps {
  title: string
  /**
   * Called for page 1 and for each further page; `search` is null when no search is in force. The
   * signal aborts when the reply is no longer wanted.
   */
  fetch: (search: string | null, page: number, signal: AbortSignal) => Promise<PaginatedRows>
  /** The row's main line; a left-to-right run (an order number) comes wrapped in `Ltr`. */
  titleOf: (row: Row) => ReactNode
  subtitleOf?: (row: Row) => ReactNode
  statusOf?: (row: Row) => string | null | undefined
  trailingOf?: (row: Row) => ReactNode | null | undefined
  onTap?: (nav: NavigatorState, row: Row) => void
  searchHint?: string
  /** "debounce" (default): searches 350 ms after the last change; "submit": only on the keyboard's search. */
  searchMode?: SearchMode
  emptyIcon: IconComponent
  emptyText: string
  onCreate?: () => void
  createLabel?: string
  /**
   * Keeps page 1 of the plain list (no search, not `filtered`) for the store in force, and shows it,
   * marked as a saved copy, when a first load fails. A key starting with "cache_".
   */
  cacheKey?: string
  /** True while the owner's own filters narrow the list (it restarts the list with a new `key`). */
  filtered?: boolean
  heroTagOf?: (row: Row) => string | null | undefined
  /** Draws the body alone, without title bar or create button. */
  embedded?: boolean
  actions?: ReactNode
  itemBuilder?: (nav: NavigatorState, row: Row) => ReactNode
  /**
   * The usual drawn height of an `itemBuilder` row, without the space under it: the virtualiser's
   * size for rows it has not measured yet. Without it the first page mounts rows for a 40 px guess,
   * measures them and mounts again.
   */
  itemHeight?: number
}

const loadMoreWithinPx = 400
const skeletonCount = 6
const createColor = '#FF6B35'
const pullThresholdPx = 64
/**
 * Rows that mount this soon after a first load belong to its cascade; later ones appear without an
 * entrance (the virtualiser mounts them off screen, so a fade would only cost frames in a fast scroll).
 */
const cascadeWindowMs = 400

/** The space under each row of the list (the slot's margin in LightListRow.css). */
const rowGapPx = 10
/** The space above the first row and below the last. */
const listEdgePx = 16

const spinnerItem = Symbol('spinner')
const retryItem = Symbol('retry')
type Item = Row | typeof spinnerItem | typeof retryItem

/**
 * The generic paged list of a module: search with a debounce, first page, further pages
 * near the end, pull to refresh, skeleton, error with retry, empty state, cached first
 * page and a create button. Give it a new `key` to restart it with new filters.
 */
export function ModuleRecordsScreen(props: ModuleRecordsScreenProps) {
  const theme = useTheme()
  const isArabic = theme.direction === 'rtl'
  const nav = useNavigator()

  // Whether the list may fetch further pages by itself while it does not fill the screen.
  const autoFill = useRef(false)
  const entries = useRef({ played: new Set<number>(), cascadeUntil: 0 })
  const cacheKey = useListCacheKey(props.cacheKey)
  const list = usePagedList({
    fetch: props.fetch,
    searchMode: props.searchMode,
    cacheKey,
    filtered: props.filtered,
    onPage: (page, rows, saved) => {
      if (page === 1) entries.current = { played: new Set(), cascadeUntil: Date.now() + cascadeWindowMs }
      // A page that came back empty, or the saved copy, stops the list from fetching on by itself.
      autoFill.current = rows.length > 0 && !saved
    },
  })
  const { loading, error, rows, moreError, loadMore, reload } = list

  const listRef = useRef<FixedRowsHandle | VListHandle>(null)
  // A short page fetches on by itself unless the last page came back empty (then only a scroll asks
  // again) or failed (then the retry row does); the list is not drawn while loading or failed.
  const { onScroll, fill: fillScreen } = useLoadMoreNearEnd({
    rows,
    loadMore,
    extent: () => virtualExtent(listRef.current),
    withinPx: loadMoreWithinPx,
    mayFill: () => autoFill.current,
  })

  const enterIndex = useCallback((index: number): number | null => {
    const e = entries.current
    if (e.played.has(index)) return null
    e.played.add(index)
    return Date.now() <= e.cascadeUntil ? index : null
  }, [])

  const { title, searchHint, emptyIcon, emptyText, onCreate, createLabel, embedded, actions } = props

  let content: ReactNode
  if (loading) {
    content = <SkeletonList count={skeletonCount} />
  } else if (error != null) {
    content = (
      <NetworkErrorState
        error={friendlyApiError(error, isArabic)}
        isArabic={isArabic}
        onRetry={() => void reload()}
      />
    )
  } else if (rows.length === 0) {
    content = <EmptyState icon={emptyIcon} title={emptyText} />
  } else {
    content = (
      <RecordsList
        listRef={listRef}
        rows={rows}
        tail={moreError != null ? retryItem : list.hasMore ? spinnerItem : null}
        onRetryMore={list.retryMore}
        nav={nav}
        config={props}
        enterIndex={enterIndex}
        onScroll={onScroll}
        onResize={fillScreen}
        onRefresh={() => void reload()}
      />
    )
  }

  const body = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: embedded ? '100%' : 'auto',
      }}
    >
      {searchHint != null && (
        <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
          <InputBase
            value={list.searchText}
            onChange={(e) => list.setSearchText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return
              e.preventDefault()
              list.submitSearch()
            }}
            placeholder={searchHint}
            inputProps={{ 'aria-label': searchHint, enterKeyHint: 'search' }}
            startAdornment={<SearchIcon sx={{ color: 'text.secondary', marginInlineEnd: '8px' }} />}
            sx={{
              width: '100%',
              bgcolor: 'background.paper',
              borderRadius: '16px',
              px: '14px',
              py: '10px',
            }}
          />
        </Box>
      )}
      {!loading && list.offline && <OfflineCopyBand isArabic={isArabic} onRetry={() => void reload()} />}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</Box>
    </Box>
  )

  if (embedded) return body
  return (
    <RecordsPage
      title={title}
      actions={actions}
      isArabic={isArabic}
      onCreate={onCreate}
      createLabel={createLabel ?? tr(isArabic, 'إضافة', 'New')}
    >
      {body}
    </RecordsPage>
  )
}

interface RecordsPageProps {
  title: string
  actions?: ReactNode
  isArabic: boolean
  onCreate?: () => void
  createLabel: string
  children: ReactNode
}

function RecordsPage({ title, actions, isArabic, onCreate, createLabel, children }: RecordsPageProps) {
  return (
    <PlainPageFrame title={title} isArabic={isArabic} actions={actions}>
      {children}
      {onCreate != null && (
        <PageFab
          variant="extended"
          onClick={onCreate}
          sx={{
            position: 'absolute',
            insetInlineEnd: 16,
            bottom: `calc(${pageBottomInset} + 16px)`,
            bgcolor: createColor,
            color: '#FFFFFF',
            '&:hover': { bgcolor: createColor },
          }}
        >
          <Add sx={{ color: '#FFFFFF', marginInlineEnd: '8px' }} />
          {createLabel}
        </PageFab>
      )}
    </PlainPageFrame>
  )
}

interface RecordsListProps {
  listRef: RefObject<FixedRowsHandle | VListHandle | null>
  rows: readonly Row[]
  /** The last item: a spinner while further pages remain, a retry after one failed. */
  tail: typeof spinnerItem | typeof retryItem | null
  onRetryMore: () => void
  nav: NavigatorState
  config: ModuleRecordsScreenProps
  enterIndex: (index: number) => number | null
  onScroll: () => void
  onResize: () => void
  onRefresh: () => void
}

function RecordsList(p: RecordsListProps) {
  const { listRef, rows, tail, onRefresh, config } = p
  const theme = useTheme()
  const pull = usePullToRefresh(() => (listRef.current?.scrollOffset ?? 0) <= 0, onRefresh)
  const boxStyle = useMemo(() => ({ ...listBoxStyle, ...lightListVars(theme) }), [theme])
  const { nav, enterIndex, onRetryMore } = p
  const touch = {
    onTouchStart: pull.onTouchStart,
    onTouchMove: pull.onTouchMove,
    onTouchEnd: pull.onTouchEnd,
    onTouchCancel: pull.onTouchEnd,
  }
  const entry = (item: Item, index: number) => (
    <ListEntry
      item={item}
      entry={typeof item === 'symbol' ? null : enterIndex(index)}
      nav={nav}
      config={config}
      onRetryMore={onRetryMore}
    />
  )
  const rowOf = useCallback(entry, [nav, config, enterIndex, onRetryMore])

  return (
    <div style={boxStyle}>
      <PullIndicator distance={pull.distance} />
      {config.itemBuilder == null ? (
        // Standard rows are all one height: drawn by our own window, without measuring a row.
        // biome-ignore lint/a11y/useSemanticElements: a scrolling box of positioned rows, each a listitem
        <div role="list" style={fixedListStyle} {...touch}>
          <FixedRows
            ref={listRef}
            items={rows}
            rowHeight={standardRowHeight(config)}
            padStart={listEdgePx}
            padEnd={tail == null ? listEdgePx - rowGapPx : 0}
            row={rowOf}
            slot={fixedSlot}
            onScroll={p.onScroll}
            onResize={p.onResize}
            tail={
              tail != null && (
                <div className="light-row-slot" data-last>
                  {entry(tail, rows.length)}
                </div>
              )
            }
          />
        </div>
      ) : (
        <OwnRowsList {...p} rowOf={rowOf} touch={touch} />
      )}
    </div>
  )
}

const fixedSlot = () => fixedSlotAttributes
const fixedSlotAttributes = { className: 'light-row-slot', role: 'listitem' }

/** An owner's rows, of heights of their own: measured by the virtualiser as they come. */
function OwnRowsList(
  p: RecordsListProps & {
    rowOf: (item: Item, index: number) => ReactNode
    touch: Pick<
      HTMLAttributes<HTMLDivElement>,
      'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'
    >
  },
) {
  const { rows, tail, config, rowOf } = p
  const items = useMemo<Item[]>(() => (tail != null ? [...rows, tail] : [...rows]), [rows, tail])
  const counts = useMemo(() => ({ rows: rows.length, items: items.length }), [rows, items])
  // The virtualiser asks for every visible item twice a frame while scrolling (on the scroll, then on
  // measuring the rows that came in): handing back the same element lets it skip the item outright. An
  // owner's rows may hold state of their own, which must not pass to another record: keyed by index.
  const entryOf = useMemo(
    () =>
      cachedEntries<Item>(
        (item, index) => (typeof item === 'symbol' ? 'more' : index),
        (item, index, key) => <Fragment key={key}>{rowOf(item, index)}</Fragment>,
      ),
    [rowOf],
  )
  return (
    <SlotCounts value={counts}>
      <VList
        ref={p.listRef as RefObject<VListHandle | null>}
        role="list"
        data={items}
        itemSize={config.itemHeight != null ? config.itemHeight + rowGapPx : undefined}
        item={Slot}
        style={listStyle}
        onScroll={p.onScroll}
        onResize={p.onResize}
        {...p.touch}
      >
        {entryOf}
      </VList>
    </SlotCounts>
  )
}

function standardRowHeight(config: ModuleRecordsScreenProps): number {
  return (
    lightListRowHeight({ subtitle: config.subtitleOf != null, status: config.statusOf != null }) + rowGapPx
  )
}

const SlotCounts = createContext({ rows: 0, items: 0 })

/**
 * The virtualiser's own box of each item, as the list item: no element of ours around a row. What it
 * holds takes the list's spacing as its margin (16 around the list, 10 between rows).
 */
function Slot({ ref, style, index, children }: CustomItemComponentProps) {
  const { rows, items } = useContext(SlotCounts)
  useFocusLeavesWithRecord(ref, index)
  return (
    <div
      ref={ref as Ref<HTMLDivElement>}
      style={style}
      className="light-row-slot"
      role={index < rows ? 'listitem' : undefined}
      data-first={index === 0 || undefined}
      data-last={index === items - 1 || undefined}
    >
      {children}
    </div>
  )
}

const listBoxStyle = { position: 'absolute', inset: 0, overflow: 'hidden' } as const
const listStyle = { height: '100%', overscrollBehaviorY: 'contain' } as const
const fixedListStyle = { ...listStyle, overflowY: 'auto' } as const

interface ListEntryProps {
  item: Item
  /** The row's place in the first load's cascade; null: it appears without an entrance. */
  entry: number | null
  nav: NavigatorState
  config: ModuleRecordsScreenProps
  onRetryMore: () => void
}

/** What one item of the list draws; memoised, as the virtualiser asks for every visible item on each scroll. */
const ListEntry = memo(function ListEntry({ item, entry, nav, config, onRetryMore }: ListEntryProps) {
  if (item === spinnerItem) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
        <CircularProgress size={22} />
      </Box>
    )
  }
  if (item === retryItem) return <RetryMoreRow onRetry={onRetryMore} />
  const { itemBuilder, heroTagOf } = config
  const child = itemBuilder ? (
    <OwnRowHero tag={heroTagOf?.(item)}>{itemBuilder(nav, item)}</OwnRowHero>
  ) : (
    standardRow(item, nav, config)
  )
  return entry == null ? child : staggeredEntry(child, entry)
})

/** An owner's row with its shared-element tag, held from the first tap inside it. */
function OwnRowHero({ tag, children }: { tag: string | null | undefined; children: ReactNode }) {
  const hero = useTapHero(tag)
  if (tag == null || tag === '') return children
  return (
    <div className="light-row-host" data-hero-tag={tag} onClickCapture={hero.hold}>
      {children}
      {hero.anchor}
    </div>
  )
}

function standardRow(row: Row, nav: NavigatorState, config: ModuleRecordsScreenProps): ReactNode {
  const { titleOf, subtitleOf, statusOf, trailingOf, onTap, heroTagOf } = config
  return (
    <LightListRow
      title={titleOf(row)}
      subtitle={subtitleOf ? (subtitleOf(row) ?? '') : undefined}
      // Every row of a list with statuses keeps the status line, so that all rows have one height.
      status={statusOf ? (statusOf(row) ?? null) : undefined}
      trailing={trailingOf ? (trailingOf(row) ?? <span />) : undefined}
      onTap={onTap ? () => onTap(nav, row) : undefined}
      heroTag={heroTagOf?.(row)}
    />
  )
}

function usePullToRefresh(atTop: () => boolean, onRefresh: () => void) {
  const [distance, setDistance] = useState(0)
  const start = useRef<number | null>(null)
  const current = useRef(0)
  const set = (d: number) => {
    current.current = d
    setDistance(d)
  }
  return {
    distance,
    onTouchStart: (e: TouchEvent) => {
      start.current = atTop() && e.touches.length === 1 ? e.touches[0].clientY : null
    },
    onTouchMove: (e: TouchEvent) => {
      if (start.current == null) return
      const dy = e.touches[0].clientY - start.current
      set(dy > 0 && atTop() ? Math.min(dy * 0.5, pullThresholdPx * 1.5) : 0)
    },
    onTouchEnd: () => {
      const pulled = current.current
      start.current = null
      set(0)
      if (pulled >= pullThresholdPx) onRefresh()
    },
  }
}

function PullIndicator({ distance }: { distance: number }) {
  if (distance <= 0) return null
  const progress = Math.min(1, distance / pullThresholdPx)
  return <PullRing state="pulling" top={distance - 20} progress={progress} thickness={5} layer={1} />
}
