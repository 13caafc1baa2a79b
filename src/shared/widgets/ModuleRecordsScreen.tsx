import Add from '@mui/icons-material/Add'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import Fab from '@mui/material/Fab'
import InputBase from '@mui/material/InputBase'
import Paper from '@mui/material/Paper'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import {
  memo,
  type ReactNode,
  type RefObject,
  type TouchEvent,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { VList, type VListHandle } from 'virtua'
import type { PaginatedRows } from '../../core/apiPayload'
import { friendlyApiError } from '../../core/errorMessages'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { type NavigatorState, useNavigator } from '../../navigation/navigator'
import { type SearchMode, useListCacheKey, usePagedList } from '../hooks/usePagedList'
import { pageBottomInset } from '../navigation/appPageRoute'
import { EmptyState, type IconComponent } from './EmptyState'
import { NetworkErrorState } from './NetworkErrorState'
import { OfflineCopyBand } from './OfflineCopyBand'
import { PlainPageFrame } from './PlainPageFrame'
import { RecordHero } from './RecordHero'
import { SkeletonList } from './SkeletonList'
import { StatusChip } from './StatusChip'
import { staggeredEntry } from './staggeredEntry'

export interface ModuleRecordsScreenProps {
  title: string
  /**
   * Called for page 1 and for each further page; `search` is null when no search is in force. The
   * signal aborts when the reply is no longer wanted.
   */
  fetch: (search: string | null, page: number, signal: AbortSignal) => Promise<PaginatedRows>
  titleOf: (row: Row) => string
  subtitleOf?: (row: Row) => string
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

/**
 * A standard row with subtitle and status as drawn (card and gap): an estimate far off this makes the
 * virtualiser correct the scroll position for each row it measures, a forced layout a row in a fast scroll.
 */
const standardRowHeight = 122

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

  const listRef = useRef<VListHandle>(null)
  const nearEnd = useCallback(() => {
    const h = listRef.current
    if (h == null || h.viewportSize <= 0) return false
    return Math.max(0, h.scrollSize - h.viewportSize - h.scrollOffset) <= loadMoreWithinPx
  }, [])
  const onScroll = useCallback(() => {
    if (nearEnd()) loadMore()
  }, [nearEnd, loadMore])
  // A page that does not fill the screen cannot be scrolled; fetch on until it does, unless the last
  // page came back empty (then only a scroll asks again) or failed (then the retry row does).
  const fillScreen = useCallback(() => {
    if (autoFill.current && nearEnd()) loadMore()
  }, [nearEnd, loadMore])
  useLayoutEffect(() => {
    if (!loading && error == null && rows.length > 0) fillScreen()
  }, [loading, error, rows, fillScreen])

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
        <Fab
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
        </Fab>
      )}
    </PlainPageFrame>
  )
}

interface RecordsListProps {
  listRef: RefObject<VListHandle | null>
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
  const { listRef, rows, tail, onRefresh } = p
  const items = useMemo<Item[]>(() => (tail != null ? [...rows, tail] : [...rows]), [rows, tail])
  const last = items.length - 1
  const pull = usePullToRefresh(() => (listRef.current?.scrollOffset ?? 0) <= 0, onRefresh)

  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <PullIndicator distance={pull.distance} />
      <VList
        ref={listRef}
        role="list"
        data={items}
        itemSize={standardRowHeight}
        style={{ height: '100%', overscrollBehaviorY: 'contain' }}
        onScroll={p.onScroll}
        onResize={p.onResize}
        onTouchStart={pull.onTouchStart}
        onTouchMove={pull.onTouchMove}
        onTouchEnd={pull.onTouchEnd}
        onTouchCancel={pull.onTouchEnd}
      >
        {(item, index) => (
          <ListEntry
            key={typeof item === 'symbol' ? 'more' : index}
            item={item}
            index={index}
            isLast={index === last}
            nav={p.nav}
            config={p.config}
            enterIndex={p.enterIndex}
            onRetryMore={p.onRetryMore}
          />
        )}
      </VList>
    </Box>
  )
}

interface ListEntryProps {
  item: Item
  index: number
  isLast: boolean
  nav: NavigatorState
  config: ModuleRecordsScreenProps
  enterIndex: (index: number) => number | null
  onRetryMore: () => void
}

/** One slot of the list; memoised, as the virtualiser asks for every visible slot on each scroll. */
const ListEntry = memo(function ListEntry({
  item,
  index,
  isLast,
  nav,
  config,
  enterIndex,
  onRetryMore,
}: ListEntryProps) {
  let child: ReactNode
  if (item === spinnerItem) {
    child = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
        <CircularProgress size={22} />
      </Box>
    )
  } else if (item === retryItem) {
    child = <RetryMoreRow onRetry={onRetryMore} />
  } else {
    child = <RecordItem row={item} index={index} nav={nav} config={config} enterIndex={enterIndex} />
  }
  return (
    <Box
      role={typeof item === 'symbol' ? undefined : 'listitem'}
      sx={{ px: '16px', pt: index === 0 ? '16px' : 0, pb: isLast ? '16px' : '10px' }}
    >
      {child}
    </Box>
  )
})

/** In place of the spinner after a further page failed: the rows above stay, the page can be asked again. */
function RetryMoreRow({ onRetry }: { onRetry: () => void }) {
  const isArabic = useTheme().direction === 'rtl'
  return (
    <Box
      data-testid="retry-more"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', py: '4px' }}
    >
      <Typography sx={{ fontSize: 13, color: '#6B7280' }}>
        {tr(isArabic, 'تعذّر تحميل المزيد', 'Could not load more')}
      </Typography>
      <Button size="small" onClick={onRetry}>
        {tr(isArabic, 'إعادة المحاولة', 'Retry')}
      </Button>
    </Box>
  )
}

interface RecordItemProps {
  row: Row
  index: number
  nav: NavigatorState
  config: ModuleRecordsScreenProps
  enterIndex: (index: number) => number | null
}

function RecordItem({ row, index, nav, config, enterIndex }: RecordItemProps) {
  // Decided once per mount: a row scrolled back into view does not play its entrance again.
  const [entry] = useState(() => enterIndex(index))
  const child = config.itemBuilder ? (
    config.itemBuilder(nav, row)
  ) : (
    <StandardRow row={row} nav={nav} config={config} />
  )
  const hero = <RecordHero tag={config.heroTagOf?.(row)}>{child}</RecordHero>
  return entry == null ? hero : staggeredEntry(hero, entry)
}

// Built once: every row of every list shares these.
const rowSx = {
  inner: { p: '14px', display: 'flex', alignItems: 'center', gap: '10px', width: '100%', textAlign: 'start' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontWeight: 700 },
  subtitle: { fontSize: 13, color: '#6B7280' },
  status: { mt: '6px', display: 'flex' },
  chevron: { color: 'grey.500' },
  card: {
    bgcolor: '#FFFFFF',
    color: '#1A1A1A',
    borderRadius: '18px',
    border: '1px solid rgba(0, 0, 0, 0.06)',
    overflow: 'hidden',
  },
  button: { display: 'flex', width: '100%' },
} as const

function StandardRow({
  row,
  nav,
  config,
}: {
  row: Row
  nav: NavigatorState
  config: ModuleRecordsScreenProps
}) {
  const theme = useTheme()
  const { titleOf, subtitleOf, statusOf, trailingOf, onTap } = config
  const status = statusOf?.(row)
  const Chevron = theme.direction === 'rtl' ? ChevronLeft : ChevronRight
  const inner = (
    <Box sx={rowSx.inner}>
      <Box sx={rowSx.texts}>
        <Typography noWrap sx={rowSx.title}>
          {titleOf(row)}
        </Typography>
        {subtitleOf && (
          <Typography noWrap sx={rowSx.subtitle}>
            {subtitleOf(row)}
          </Typography>
        )}
        {status != null && status !== '' && (
          <Box sx={rowSx.status}>
            <StatusChip status={status} />
          </Box>
        )}
      </Box>
      {trailingOf && (trailingOf(row) ?? <Box />)}
      {onTap && <Chevron sx={rowSx.chevron} />}
    </Box>
  )
  return (
    <Paper elevation={0} sx={rowSx.card}>
      {onTap ? (
        <ButtonBase component="div" onClick={() => onTap(nav, row)} sx={rowSx.button}>
          {inner}
        </ButtonBase>
      ) : (
        inner
      )}
    </Paper>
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
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 1,
        pointerEvents: 'none',
        transform: `translateY(${distance - 20}px)`,
        opacity: progress,
      }}
    >
      <Paper
        elevation={3}
        sx={{ borderRadius: '50%', p: '8px', display: 'flex', bgcolor: 'background.paper' }}
      >
        <CircularProgress
          size={24}
          thickness={5}
          color="primary"
          variant={progress < 1 ? 'determinate' : 'indeterminate'}
          value={progress * 100}
        />
      </Paper>
    </Box>
  )
}
