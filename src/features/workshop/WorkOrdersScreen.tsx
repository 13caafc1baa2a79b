/*
 * Shows work orders as a searchable, filterable list that loads further pages while scrolling and
 * opens the detail screen on a tap. Loading, errors, search text and pages live in usePagedList;
 * the screen supplies the fetch function and restarts the list by changing the filter object. A
 * search given from outside is kept in a ref and used by fetch until the field is edited. The
 * list's state then decides between spinner, error, empty message and rows. The same body is used
 * with a page frame of its own or embedded in another screen.
 */
import BuildCircleOutlined from '@mui/icons-material/BuildCircleOutlined'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import ButtonBase from '@mui/material/ButtonBase'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import InputBase from '@mui/material/InputBase'
import { useTheme } from '@mui/material/styles'
import Typography from '@mui/material/Typography'
import { type ReactNode, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { useNavigator } from '../../navigation/navigator'
import { elementExtent, useLoadMoreNearEnd } from '../../shared/hooks/useLoadMoreNearEnd'
import { usePagedList } from '../../shared/hooks/usePagedList'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { RetryMoreRow } from '../../shared/widgets/RetryMoreRow'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { workshopWorkOrders } from './api'
import {
  workOrdersPageOf,
  workOrderTitle,
  workshopCustomerFromWo,
  workshopStatusColor,
  workshopStatusKeys,
  workshopStatusLabel,
  workshopVehicleFromWo,
} from './workshopRecords'

const WorkOrderDetailScreen = lazyScreen(() => import('./WorkOrderDetailScreen'), 'WorkOrderDetailScreen')

/**
 * Distance from the end of the list, in pixels, at which the next page is asked for.
 */
const loadMoreWithinPx = 200
const muted = '#6B7280'

export interface WorkOrdersScreenProps {
  /** Inside the workshop hub: no page bar of its own. */
  readonly embedded?: boolean
  /** Put into the search field before the first load (a customer's phone). */
  readonly initialSearch?: string | null
}

/** The workshop's work orders: a status filter, a search by number, phone or plate, pages as it scrolls. */
export function WorkOrdersScreen({ embedded = false, initialSearch = null }: WorkOrdersScreenProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const spec = appSpecOf(useTheme())
  // Every chip tap, the selected one too, starts the list again from page one.
  const [filter, setFilter] = useState<{ status: string | null; tap: number }>({ status: null, tap: 0 })
  // The given search stands until the field is first edited; the list searches for it from its first request.
  const seeded = useRef<string | null>(initialSearch?.trim() || null)
  // Until the first edit the field shows initialSearch as it was given, afterwards the list's own
  // search text. Without this switch the given text would not be visible, since it is not put into
  // the list's state.
  const [edited, setEdited] = useState(false)

  // The filter object is the list's dependency. A chip tap creates a new object even for the same
  // status, and that new identity is what starts the list over.
  const list = usePagedList(
    {
      // The list's own search wins, and the given one steps in while that is null. A given " 0501
      // " is sent as "0501"; blanks alone were turned into null above and add no search. The
      // signal is passed on so that a request can be aborted.
      fetch: async (search, page, signal) =>
        workOrdersPageOf(
          (
            await workshopWorkOrders(
              ref.read(apiServiceProvider),
              page,
              search ?? seeded.current,
              filter.status,
              { signal },
            )
          ).data,
        ),
    },
    [filter],
  )

  // The given search is dropped before the list hears of the new text. Otherwise erasing
  // "0501234567" from the field could bring it back through the fallback in fetch.
  const onSearchChanged = (text: string) => {
    seeded.current = null
    setEdited(true)
    list.setSearchText(text)
  }

  // Opens the detail screen for rows whose id is a number. A fraction is cut off, so 12.0 opens
  // order 12, while a text id such as 'x' makes the tap do nothing.
  const openRow = (row: Row) => {
    const id = typeof row.id === 'number' ? asInt(Math.trunc(row.id)) : null
    if (id === null) return
    void nav.push(
      appPageRoute(() => (
        <ScreenSuspense>
          <WorkOrderDetailScreen workOrderId={id} />
        </ScreenSuspense>
      )),
    )
  }

  let content: ReactNode
  // The order matters: an empty list is reported only once loading has ended without an error. A
  // failure of a later page is not handled here; it arrives as moreError and is shown below the
  // rows already loaded.
  if (list.loading) {
    content = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (list.error != null) {
    content = (
      <EmptyState
        icon={ErrorOutlineOutlined}
        title={friendlyApiError(list.error, isAr)}
        actionLabel={tr(isAr, 'إعادة المحاولة', 'Retry')}
        onAction={() => void list.reload()}
      />
    )
  } else if (list.rows.length === 0) {
    content = (
      <EmptyState icon={BuildCircleOutlined} title={tr(isAr, 'لا توجد أوامر عمل', 'No work orders')} />
    )
  } else {
    content = <RowsList list={list} isAr={isAr} onOpen={openRow} />
  }

  // Search field and chips keep their height and the content takes the rest. The minHeight of 0
  // lets that part shrink below its content, so the rows scroll inside it instead of stretching
  // the page.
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
      <Box sx={{ px: '16px', pt: '12px', pb: '4px' }}>
        <InputBase
          value={edited ? list.searchText : (initialSearch ?? '')}
          onChange={(e) => onSearchChanged(e.target.value)}
          onKeyDown={(e) => {
            // Enter searches at once instead of waiting for the pause after typing; other keys
            // pass through untouched.
            if (e.key !== 'Enter') return
            e.preventDefault()
            list.submitSearch()
          }}
          placeholder={tr(isAr, 'بحث برقم أمر أو جوال أو لوحة', 'Search WO, phone, plate')}
          inputProps={{
            'aria-label': tr(isAr, 'بحث برقم أمر أو جوال أو لوحة', 'Search WO, phone, plate'),
            enterKeyHint: 'search',
          }}
          startAdornment={<SearchIcon sx={{ color: 'text.secondary', marginInlineEnd: '8px' }} />}
          sx={{
            width: '100%',
            bgcolor: cssColor(spec.surface),
            borderRadius: '16px',
            px: '14px',
            py: '10px',
          }}
        />
      </Box>
      <Box
        role="toolbar"
        aria-label={tr(isAr, 'تصفية حسب الحالة', 'Filter by status')}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: '16px', py: '8px', flexShrink: 0 }}
      >
        {[null, ...workshopStatusKeys].map((status) => (
          <Chip
            key={status ?? 'all'}
            label={status === null ? tr(isAr, 'الكل', 'All') : workshopStatusLabel(status, isAr)}
            color={filter.status === status ? 'primary' : 'default'}
            variant={filter.status === status ? 'filled' : 'outlined'}
            aria-pressed={filter.status === status}
            onClick={() => setFilter((f) => ({ status, tap: f.tap + 1 }))}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</Box>
    </Box>
  )

  if (embedded) return body
  return (
    <PlainPageFrame title={tr(isAr, 'أوامر العمل', 'Work orders')} isArabic={isAr}>
      {body}
    </PlainPageFrame>
  )
}

/**
 * Renders the loaded rows and asks for the next page near the end. It is mounted only when there
 * are rows, so the empty case is dealt with before it.
 */
function RowsList({
  list,
  isAr,
  onOpen,
}: {
  readonly list: ReturnType<typeof usePagedList>
  readonly isAr: boolean
  readonly onOpen: (row: Row) => void
}) {
  const box = useRef<HTMLDivElement | null>(null)
  const { loadMore, rows } = list
  // The scrolling element belongs to PullToRefresh and is found by its role. If role="list" were
  // removed there, this would give null and the loading of further pages would lose its scroll
  // position.
  const scroller = () => box.current?.querySelector<HTMLElement>('[role="list"]') ?? null
  useLoadMoreNearEnd({
    rows,
    loadMore,
    // Measured through a function at the time of need, because the element does not exist yet
    // during the first render.
    extent: () => elementExtent(scroller()),
    withinPx: loadMoreWithinPx,
    scrollElement: scroller,
  })

  // Fills the content box, which is positioned relative for this purpose; that gives the list a
  // fixed height to scroll in.
  return (
    <Box ref={box} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={list.reload}
        role="list"
        aria-label={tr(isAr, 'أوامر العمل', 'Work orders')}
        style={{
          boxSizing: 'border-box',
          padding: '4px 16px 24px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows of two pages may share an id
          <WorkOrderRow key={`${asText(row.id) ?? ''}-${i}`} row={row} isAr={isAr} onOpen={onOpen} />
        ))}
        {list.loadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <CircularProgress size={22} />
          </Box>
        )}
        {list.moreError != null && <RetryMoreRow onRetry={list.retryMore} />}
      </PullToRefresh>
    </Box>
  )
}

/**
 * One order as a button: title, then customer and plate, then the status. Parts that are missing
 * or empty are left out together with their wrapping.
 */
function WorkOrderRow({
  row,
  isAr,
  onOpen,
}: {
  readonly row: Row
  readonly isAr: boolean
  readonly onOpen: (row: Row) => void
}) {
  // The arrow points towards the end of the row, which is on the left in Arabic.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  // Customer and plate may each be absent, and the dot appears only between two filled values:
  // "Sara" with "ABC 123" gives "Sara · ABC 123", while an empty name with "KSA 9" gives "KSA 9".
  const customer = asText(workshopCustomerFromWo(row)?.name)
  const plate = asText(workshopVehicleFromWo(row)?.plate_number)
  const status = asText(row.status)
  return (
    <ButtonBase
      role="listitem"
      onClick={() => onOpen(row)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        width: '100%',
        textAlign: 'start',
        bgcolor: 'background.paper',
        borderRadius: 3,
        px: 2,
        py: 1.5,
        boxShadow: '0 1px 3px rgba(0,0,0,0.08)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15 }}>
          <Ltr>{workOrderTitle(row)}</Ltr>
        </Typography>
        {/* The name in its own direction and the plate always digits first, whatever the name's script. */}
        <Typography noWrap sx={{ color: muted, fontSize: 13 }}>
          {customer !== null && customer !== '' && <Isolated>{customer}</Isolated>}
          {customer !== null && customer !== '' && plate !== null && plate !== '' && ' · '}
          {plate !== null && plate !== '' && <Ltr>{plate}</Ltr>}
        </Typography>
        {status !== null && status !== '' && (
          <Box sx={{ mt: 0.75 }}>
            <StatusChip status={workshopStatusLabel(status, isAr)} color={workshopStatusColor(status)} />
          </Box>
        )}
      </Box>
      <Chevron sx={{ color: '#9E9E9E' }} />
    </ButtonBase>
  )
}
