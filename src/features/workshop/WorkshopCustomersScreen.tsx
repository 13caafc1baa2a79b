/*
 * Lists workshop customers page by page with a search, and leads from a row to a detail sheet and
 * from there to the edit form or the customer's work orders. `WorkshopCustomersTab` owns
 * navigation and a reload counter, while `WorkshopCustomersTabBody` owns the paged data and
 * reports taps upward through callbacks. A form that closes with `true` raises the counter, which
 * reaches the body as `reloadKey` and makes the list load again from page one. `CustomerRows` asks
 * for further pages as the end of the list comes near.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined'
import PeopleOutlined from '@mui/icons-material/PeopleOutlined'
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined'
import SearchIcon from '@mui/icons-material/Search'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import ButtonBase from '@mui/material/ButtonBase'
import CircularProgress from '@mui/material/CircularProgress'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import { useTheme } from '@mui/material/styles'
import Tooltip from '@mui/material/Tooltip'
import Typography from '@mui/material/Typography'
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asText, type Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { type NavigatorState, useNavigator } from '../../navigation/navigator'
import { elementExtent, useLoadMoreNearEnd } from '../../shared/hooks/useLoadMoreNearEnd'
import { type PagedList, usePagedList } from '../../shared/hooks/usePagedList'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { RetryMoreRow } from '../../shared/widgets/RetryMoreRow'
import { workshopCustomers } from './api'
import { workshopCustomerSubtitle, workshopCustomersPageOf } from './workshopCustomers'

/**
 * Both pages load on first use. The second argument names the export to take from the module, so
 * renaming that component means changing this string too.
 */
const WorkOrdersScreen = lazyScreen(() => import('./WorkOrdersScreen'), 'WorkOrdersScreen')
const WorkshopCustomerFormScreen = lazyScreen(
  () => import('./WorkshopCustomerFormScreen'),
  'WorkshopCustomerFormScreen',
)

/**
 * Distance from the end of the list, in pixels, at which the next page is asked for.
 */
const loadMoreWithinPx = 200
const muted = '#6B7280'

/** The workshop hub's Customers tab: the list, a customer's sheet, and the form. */
export function WorkshopCustomersTab() {
  const ref = useContainer()
  const nav = useNavigator()
  // A counter rather than a flag, so that each save gives a new value and therefore a new load: 0,
  // 1, 2 and so on.
  const [reloads, setReloads] = useState(0)
  // Tells whether the tab is still mounted, since it can go away while the form it opened is
  // awaited. The effect sets it to true again on every mount, because React's strict mode runs the
  // cleanup once and then mounts again with the same ref.
  const shown = useRef(true)
  useEffect(() => {
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])

  // The promise of `push` settles when the form closes, so this function spans the form's whole
  // stay. A null customer opens the form for adding.
  const openForm = useCallback(
    async (customer: Row | null) => {
      const saved = await nav.push<boolean>(
        appPageRoute(() => (
          <ScreenSuspense>
            <WorkshopCustomerFormScreen customer={customer} />
          </ScreenSuspense>
        )),
      )
      // Leaving without saving does not give `true`, so the list keeps its rows and further pages.
      if (saved === true && shown.current) setReloads((n) => n + 1)
    },
    [nav],
  )

  const showDetailSheet = useCallback(
    (customer: Row) => {
      // Read once, at the tap: the sheet keeps this language for as long as it is open.
      const isAr = ref.read(localeProvider)
      void showModalBottomSheet<void>(
        nav,
        (close) => (
          <CustomerSheet
            customer={customer}
            isAr={isAr}
            onWorkOrders={() => {
              // The sheet goes before the next page comes, so going back from that page lands on
              // the list and not on an old sheet.
              close()
              // A customer without a phone opens the work orders with an empty search.
              openWorkOrders(nav, asText(customer.phone) ?? '')
            }}
            onEdit={() => {
              close()
              // The row handed to the form is the one already in the list; nothing is fetched in
              // between.
              void openForm(customer)
            }}
          />
        ),
        { name: 'workshop-customer' },
      )
    },
    [nav, openForm, ref],
  )

  return (
    <WorkshopCustomersTabBody onTap={showDetailSheet} onAdd={() => void openForm(null)} reloadKey={reloads} />
  )
}

/**
 * Nobody waits for the result: work orders changed on that page do not make the customer list load
 * again.
 */
function openWorkOrders(nav: NavigatorState, phone: string) {
  void nav.push(
    appPageRoute(() => (
      <ScreenSuspense>
        <WorkOrdersScreen initialSearch={phone} />
      </ScreenSuspense>
    )),
  )
}

/** The Customers tab as a page of its own, with a bar and its back button. */
export function WorkshopCustomersScreen() {
  const isAr = useIsArabic()
  // The zero minimum height lets the box shrink below the height of its content, so the list
  // scrolls inside it and the bar stays in place.
  return (
    <PlainPageFrame title={tr(isAr, 'العملاء', 'Customers')} isArabic={isAr}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <WorkshopCustomersTab />
      </Box>
    </PlainPageFrame>
  )
}

/**
 * Navigation is left to the owner: the body hands over the whole row as it was received and does
 * not decide what a tap opens.
 */
export interface WorkshopCustomersTabBodyProps {
  readonly onTap: (customer: Row) => void
  readonly onAdd: () => void
  /** A new value loads page one again, with the search in force. */
  readonly reloadKey?: number
}

/** The searchable, paged customer list; only submitting the search field searches. */
export function WorkshopCustomersTabBody({ onTap, onAdd, reloadKey = 0 }: WorkshopCustomersTabBodyProps) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const spec = appSpecOf(useTheme())
  // Holds the typed text, the rows, the page position and both kinds of error. In submit mode the
  // typed text takes effect when `submitSearch` is called. `reloadKey` is the dependency that
  // starts a new load.
  const list = usePagedList(
    {
      searchMode: 'submit',
      // The signal goes down to the request, so that a load the hook has given up can be
      // cancelled.
      fetch: async (search, page, signal) =>
        workshopCustomersPageOf(
          (await workshopCustomers(ref.read(apiServiceProvider), page, search, { signal })).data,
        ),
    },
    [reloadKey],
  )

  let content: ReactNode
  // The order sets which state wins: while page one loads, neither an old error nor "No customers"
  // may show, and an error must not pass for an empty list. A further page that fails is kept in
  // `moreError`, so it does not reach these branches and the rows stay.
  if (list.loading) {
    content = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={tr(isAr, 'جارٍ التحميل', 'Loading')} />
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
    // This shows for a search without matches as well as for a store without customers, and offers
    // to add one in both cases.
    content = (
      <EmptyState
        icon={PeopleOutlined}
        title={tr(isAr, 'لا عملاء', 'No customers')}
        actionLabel={tr(isAr, 'إضافة عميل', 'Add customer')}
        onAction={onAdd}
      />
    )
  } else {
    content = <CustomerRows list={list} isAr={isAr} onTap={onTap} />
  }

  const searchHint = tr(isAr, 'بحث العملاء', 'Search customers')
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', pt: '12px' }}>
        <InputBase
          value={list.searchText}
          onChange={(e) => list.setSearchText(e.target.value)}
          onKeyDown={(e) => {
            // Other keys pass through untouched. For Enter the browser's own action is stopped
            // first, then the text typed so far becomes the search in force.
            if (e.key !== 'Enter') return
            e.preventDefault()
            list.submitSearch()
          }}
          placeholder={searchHint}
          inputProps={{ 'aria-label': searchHint, enterKeyHint: 'search', type: 'search' }}
          startAdornment={<SearchIcon sx={{ color: 'text.secondary', marginInlineEnd: '8px' }} />}
          sx={{ flex: 1, bgcolor: cssColor(spec.surface), borderRadius: '16px', px: '14px', py: '8px' }}
        />
        <Tooltip title={tr(isAr, 'عميل جديد', 'New customer')}>
          <IconButton
            aria-label={tr(isAr, 'عميل جديد', 'New customer')}
            onClick={onAdd}
            sx={{ bgcolor: 'action.selected' }}
          >
            <PersonAddAlt1Outlined />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</Box>
    </Box>
  )
}

function CustomerRows({
  list,
  isAr,
  onTap,
}: {
  readonly list: PagedList
  readonly isAr: boolean
  readonly onTap: (row: Row) => void
}) {
  // `PullToRefresh` draws the scrolling element itself, so the ref sits on a wrapper and the
  // scroller is looked up inside it.
  const box = useRef<HTMLDivElement | null>(null)
  const { loadMore, rows } = list
  // Searched for at each call, because the element does not exist during the first render. It is
  // found by its `role="list"`, so that role must stay on `PullToRefresh`.
  const scroller = () => box.current?.querySelector<HTMLElement>('[role="list"]') ?? null
  // Checks the rows as well as the scroll position: a first page too short to scroll would
  // otherwise never lead to the second.
  useLoadMoreNearEnd({
    rows,
    loadMore,
    extent: () => elementExtent(scroller()),
    withinPx: loadMoreWithinPx,
    scrollElement: scroller,
  })

  // Points to where the next page lies in reading order: left in Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  return (
    <Box ref={box} sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={list.reload}
        role="list"
        aria-label={tr(isAr, 'العملاء', 'Customers')}
        style={{ boxSizing: 'border-box', padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}
      >
        {rows.map((row, i) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: rows of two pages may share an id
            key={`${asText(row.id) ?? ''}-${i}`}
            role="listitem"
            onClick={() => onTap(row)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              width: '100%',
              textAlign: 'start',
              bgcolor: 'background.paper',
              borderRadius: '18px',
              border: '1px solid rgba(0,0,0,0.06)',
              p: '14px',
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>
                <Isolated>{asText(row.name) ?? '—'}</Isolated>
              </Typography>
              <Typography sx={{ color: muted, fontSize: 13, minHeight: '1.2em' }}>
                <Isolated>{workshopCustomerSubtitle(row, isAr)}</Isolated>
              </Typography>
            </Box>
            <Chevron sx={{ color: '#9E9E9E' }} />
          </ButtonBase>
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
 * Shows the fields of the row it was given, without a request of its own. Both buttons just call
 * back; closing the sheet is up to the caller.
 */
function CustomerSheet({
  customer,
  isAr,
  onWorkOrders,
  onEdit,
}: {
  readonly customer: Row
  readonly isAr: boolean
  readonly onWorkOrders: () => void
  readonly onEdit: () => void
}) {
  // The e-mail's line is left out when the value is missing or empty, while a missing phone shows
  // a dash and a missing vehicle count shows 0.
  const email = asText(customer.email)
  // Takes a node as value, so phone and e-mail can be wrapped to read left to right inside an
  // Arabic line.
  const line = (label: string, value: ReactNode) => (
    <Typography sx={{ mt: '4px' }}>
      {label}: {value}
    </Typography>
  )
  return (
    <Box
      data-customer-sheet
      sx={{ px: '20px', pb: '24px', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 800 }}>
        <Isolated>{asText(customer.name) ?? '—'}</Isolated>
      </Typography>
      <Box sx={{ mt: '8px' }}>
        {line(tr(isAr, 'الجوال', 'Phone'), <Ltr>{asText(customer.phone) ?? '—'}</Ltr>)}
        {email !== null && email !== '' && line(tr(isAr, 'البريد', 'Email'), <Ltr>{email}</Ltr>)}
        {line(tr(isAr, 'مركبات', 'Vehicles'), countText(customer.vehicles_count, '0'))}
      </Box>
      <Button variant="contained" sx={{ mt: '16px' }} onClick={onWorkOrders}>
        {tr(isAr, 'عرض أوامر العمل', 'View work orders')}
      </Button>
      <Button variant="outlined" sx={{ mt: '8px' }} onClick={onEdit}>
        {tr(isAr, 'تعديل العميل', 'Edit customer')}
      </Button>
    </Box>
  )
}
