import Add from '@mui/icons-material/Add'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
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
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react'
import { VList, type VListHandle } from 'virtua'
import { PageMeta, type PaginatedRows } from '../../core/apiPayload'
import { friendlyApiError } from '../../core/errorMessages'
import { ListCacheService } from '../../core/listCache'
import { tr } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { type NavigatorState, useNavigator } from '../../navigation/navigator'
import { pageBottomInset } from '../navigation/appPageRoute'
import { EmptyState, type IconComponent } from './EmptyState'
import { NetworkErrorState } from './NetworkErrorState'
import { PlainPageFrame } from './PlainPageFrame'
import { RecordHero } from './RecordHero'
import { SkeletonList } from './SkeletonList'
import { StatusChip } from './StatusChip'
import { staggeredEntry } from './staggeredEntry'

export interface ModuleRecordsScreenProps {
  title: string
  /** Called for page 1 and for each further page; `search` is null when no search is in force. */
  fetch: (search: string | null, page: number) => Promise<PaginatedRows>
  titleOf: (row: Row) => string
  subtitleOf?: (row: Row) => string
  statusOf?: (row: Row) => string | null | undefined
  trailingOf?: (row: Row) => ReactNode | null | undefined
  onTap?: (nav: NavigatorState, row: Row) => void
  searchHint?: string
  emptyIcon: IconComponent
  emptyText: string
  onCreate?: () => void
  createLabel?: string
  /** Keeps page 1 of the unsearched list for use when a first load fails. */
  cacheKey?: string
  heroTagOf?: (row: Row) => string | null | undefined
  /** Draws the body alone, without title bar or create button. */
  embedded?: boolean
  actions?: ReactNode
  itemBuilder?: (nav: NavigatorState, row: Row) => ReactNode
}

interface ListState {
  readonly loading: boolean
  readonly loadingMore: boolean
  readonly error: string | null
  readonly rows: readonly Row[]
  readonly meta: PageMeta
}

const searchDebounceMs = 350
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
type Item = Row | typeof spinnerItem

function singlePage(): PageMeta {
  return new PageMeta(1, 1, null)
}

/**
 * The generic paged list of a module: search with a debounce, first page, further pages
 * near the end, pull to refresh, skeleton, error with retry, empty state, cached first
 * page and a create button. Give it a new `key` to restart it with new filters.
 */
export function ModuleRecordsScreen(props: ModuleRecordsScreenProps) {
  const theme = useTheme()
  const isArabic = theme.direction === 'rtl'
  const nav = useNavigator()

  const latest = useRef(props)
  latest.current = props
  const isArabicRef = useRef(isArabic)
  isArabicRef.current = isArabic

  const [view, setView] = useState<ListState>(() => ({
    loading: true,
    loadingMore: false,
    error: null,
    rows: [],
    meta: singlePage(),
  }))
  // Mirror of `view` for reads between renders (scroll handlers, awaited replies).
  const stateRef = useRef(view)
  const mounted = useRef(false)
  // Each first load takes a new generation; replies of older ones are dropped.
  const generation = useRef(0)
  const search = useRef<string | null>(null)
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null)
  // Whether the list may fetch further pages by itself while it does not fill the screen.
  const autoFill = useRef(false)
  const entries = useRef({ played: new Set<number>(), cascadeUntil: 0 })
  const [searchText, setSearchText] = useState('')

  const update = useCallback((patch: Partial<ListState>) => {
    stateRef.current = { ...stateRef.current, ...patch }
    if (mounted.current) setView(stateRef.current)
  }, [])

  const firstLoad = useCallback(async () => {
    const gen = ++generation.current
    autoFill.current = false
    update({ loading: true, loadingMore: false, error: null })
    const { fetch, cacheKey } = latest.current
    const query = search.current
    const cacheable = cacheKey != null && cacheKey !== '' && query == null
    try {
      const page = await fetch(query, 1)
      if (gen !== generation.current) return
      if (cacheable) {
        await ListCacheService.save(cacheKey, page.rows)
        if (gen !== generation.current) return
      }
      entries.current = { played: new Set(), cascadeUntil: Date.now() + cascadeWindowMs }
      autoFill.current = page.rows.length > 0
      update({ loading: false, error: null, rows: page.rows, meta: page.meta })
    } catch (e) {
      if (gen !== generation.current) return
      let cached: Row[] | null = null
      if (cacheable) {
        cached = await ListCacheService.load(cacheKey)
        if (gen !== generation.current) return
      }
      if (cached != null && cached.length > 0) {
        entries.current = { played: new Set(), cascadeUntil: Date.now() + cascadeWindowMs }
        update({ loading: false, error: null, rows: cached, meta: singlePage() })
      } else {
        // The rows of an earlier load stay in the state; the error hides them.
        update({ loading: false, error: friendlyApiError(e, isArabicRef.current) })
      }
    }
  }, [update])

  const loadMore = useCallback(async () => {
    const s = stateRef.current
    if (s.loading || s.loadingMore || s.error != null) return
    if (s.meta.currentPage >= s.meta.lastPage) return
    const gen = generation.current
    update({ loadingMore: true })
    try {
      const page = await latest.current.fetch(search.current, s.meta.currentPage + 1)
      if (gen !== generation.current) return
      autoFill.current = page.rows.length > 0
      update({ loadingMore: false, rows: [...stateRef.current.rows, ...page.rows], meta: page.meta })
    } catch {
      // Silent: the rows shown stay, and reaching the end again retries this page.
      if (gen !== generation.current) return
      autoFill.current = false
      update({ loadingMore: false })
    }
  }, [update])

  useEffect(() => {
    mounted.current = true
    void firstLoad()
    return () => {
      mounted.current = false
      generation.current++
      if (debounce.current != null) clearTimeout(debounce.current)
      debounce.current = null
    }
  }, [firstLoad])

  const onSearchChange = (text: string) => {
    setSearchText(text)
    if (debounce.current != null) clearTimeout(debounce.current)
    debounce.current = setTimeout(() => {
      debounce.current = null
      const trimmed = text.trim()
      search.current = trimmed === '' ? null : trimmed
      void firstLoad()
    }, searchDebounceMs)
  }

  const listRef = useRef<VListHandle>(null)
  const nearEnd = useCallback(() => {
    const h = listRef.current
    if (h == null || h.viewportSize <= 0) return false
    return Math.max(0, h.scrollSize - h.viewportSize - h.scrollOffset) <= loadMoreWithinPx
  }, [])
  const onScroll = useCallback(() => {
    if (nearEnd()) void loadMore()
  }, [nearEnd, loadMore])
  // A page that does not fill the screen cannot be scrolled; fetch on until it does,
  // unless the last page came back empty or failed (then only a scroll retries).
  const fillScreen = useCallback(() => {
    if (autoFill.current && nearEnd()) void loadMore()
  }, [nearEnd, loadMore])
  useLayoutEffect(() => {
    if (!view.loading && view.error == null && view.rows.length > 0) fillScreen()
  }, [view, fillScreen])

  const enterIndex = useCallback((index: number): number | null => {
    const e = entries.current
    if (e.played.has(index)) return null
    e.played.add(index)
    return Date.now() <= e.cascadeUntil ? index : null
  }, [])

  const { title, searchHint, emptyIcon, emptyText, onCreate, createLabel, embedded, actions } = props
  const hasMore = view.meta.currentPage < view.meta.lastPage

  let content: ReactNode
  if (view.loading) {
    content = <SkeletonList count={skeletonCount} />
  } else if (view.error != null) {
    content = <NetworkErrorState error={view.error} isArabic={isArabic} onRetry={() => void firstLoad()} />
  } else if (view.rows.length === 0) {
    content = <EmptyState icon={emptyIcon} title={emptyText} />
  } else {
    content = (
      <RecordsList
        listRef={listRef}
        rows={view.rows}
        hasMore={hasMore}
        nav={nav}
        config={props}
        enterIndex={enterIndex}
        onScroll={onScroll}
        onResize={fillScreen}
        onRefresh={() => void firstLoad()}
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
            value={searchText}
            onChange={(e) => onSearchChange(e.target.value)}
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
  hasMore: boolean
  nav: NavigatorState
  config: ModuleRecordsScreenProps
  enterIndex: (index: number) => number | null
  onScroll: () => void
  onResize: () => void
  onRefresh: () => void
}

function RecordsList(p: RecordsListProps) {
  const { listRef, rows, hasMore, onRefresh } = p
  const items = useMemo<Item[]>(() => (hasMore ? [...rows, spinnerItem] : [...rows]), [rows, hasMore])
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
            key={item === spinnerItem ? 'more' : index}
            item={item}
            index={index}
            isLast={index === last}
            nav={p.nav}
            config={p.config}
            enterIndex={p.enterIndex}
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
}

/** One slot of the list; memoised, as the virtualiser asks for every visible slot on each scroll. */
const ListEntry = memo(function ListEntry({ item, index, isLast, nav, config, enterIndex }: ListEntryProps) {
  return (
    <Box
      role={item === spinnerItem ? undefined : 'listitem'}
      sx={{ px: '16px', pt: index === 0 ? '16px' : 0, pb: isLast ? '16px' : '10px' }}
    >
      {item === spinnerItem ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
          <CircularProgress size={22} />
        </Box>
      ) : (
        <RecordItem row={item} index={index} nav={nav} config={config} enterIndex={enterIndex} />
      )}
    </Box>
  )
})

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
