// The invoice list with its bulk actions and filter: the header, chips, rows and sheet are memoised views
// of one list state, kept apart so a selection redraws only what changed.
import Add from '@mui/icons-material/Add'
import CheckCircle from '@mui/icons-material/CheckCircle'
import Checklist from '@mui/icons-material/Checklist'
import ChevronLeft from '@mui/icons-material/ChevronLeft'
import ChevronRight from '@mui/icons-material/ChevronRight'
import Close from '@mui/icons-material/Close'
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined'
import FilterList from '@mui/icons-material/FilterList'
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked'
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined'
import SearchIcon from '@mui/icons-material/Search'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import Button from '@mui/material/Button'
import Chip from '@mui/material/Chip'
import CircularProgress from '@mui/material/CircularProgress'
import DialogActions from '@mui/material/DialogActions'
import DialogContent from '@mui/material/DialogContent'
import DialogContentText from '@mui/material/DialogContentText'
import DialogTitle from '@mui/material/DialogTitle'
import IconButton from '@mui/material/IconButton'
import InputBase from '@mui/material/InputBase'
import MenuItem from '@mui/material/MenuItem'
import { useTheme } from '@mui/material/styles'
import TextField from '@mui/material/TextField'
import Typography from '@mui/material/Typography'
import { memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react'
import { Virtualizer, type VirtualizerHandle } from 'virtua'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { invoiceStatusLabel } from '../../core/labels'
import { localeProvider, tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useContainer } from '../../core/state/hooks'
import { appSpecOf } from '../../core/theme/appSpec'
import { cssColor } from '../../core/theme/color'
import { showDialog, showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { useMountedRef } from '../../shared/forms/useMountedRef'
import { useAction } from '../../shared/hooks/useAction'
import { useLoadMoreNearEnd, virtualExtent } from '../../shared/hooks/useLoadMoreNearEnd'
import { type PagedList, usePagedList } from '../../shared/hooks/usePagedList'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { EmptyState } from '../../shared/widgets/EmptyState'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { useLongPress } from '../../shared/widgets/longPress'
import { PageFab } from '../../shared/widgets/PageFab'
import { PlainPageFrame } from '../../shared/widgets/PlainPageFrame'
import { PullToRefresh } from '../../shared/widgets/PullToRefresh'
import { RetryMoreRow } from '../../shared/widgets/RetryMoreRow'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { usePageSnackbar } from '../../shared/widgets/usePageSnackbar'
import { devurorAzaBulkInvoices, devurorAzaInvoices } from './api'
import { DevurorAzaInvoiceDetailScreen } from './DevurorAzaInvoiceDetailScreen'
import { DevurorAzaInvoiceFormScreen } from './DevurorAzaInvoiceFormScreen'
import {
  invoiceIdOf,
  invoiceRowSubtitle,
  invoiceRowTitle,
  invoiceStatusColor,
  invoiceStatusKeys,
  invoicesCountLine,
  savedInvoiceText,
} from './invoiceRecords'
import { devurorAzaCurrentMonth, devurorAzaPickMonth, invoicingFailureText } from './invoicingHelpers'

/**
 * How near the end of the list, in pixels, the next page is asked for. With cards of about 112
 * pixels that is between three and four cards ahead.
 */
const loadMoreWithinPx = 400
/**
 * About the drawn height of a card and its gap: the virtualiser's guess for rows it has not measured,
 * so that a first page does not look short enough to fetch the next one before it is measured.
 */
const cardHeightHint = 112
const accent = '#FF6B35'
const muted = '#6B7280'

/** The three bulk actions, in the order of their chips. */
export type InvoiceBulkAction = 'delete' | 'cancel' | 'mark-paid'

/**
 * A null status means any status and sends no status filter. The object's identity matters too: it
 * is the dependency of the paged list, so a new object starts the list again even when it holds
 * the same values.
 */
interface Filters {
  readonly month: string
  readonly status: string | null
}

/**
 * Symbols mark the extra last item of the list. They are compared by identity, so no row from the
 * server, however malformed, can be mistaken for one.
 */
const spinnerItem = Symbol('spinner')
const retryItem = Symbol('retry')
type Item = Row | typeof spinnerItem | typeof retryItem

export interface DevurorAzaInvoicesScreenProps {
  /** Inside the invoicing hub's tab (the default): no page bar of its own. */
  readonly embedded?: boolean
}

/**
 * One month's invoices, page by page, with a search, a status and a month filter, and three actions
 * on many invoices at once (delete, cancel, mark paid) behind one confirmation.
 */
export function DevurorAzaInvoicesScreen({ embedded = true }: DevurorAzaInvoicesScreenProps) {
  const isAr = useIsArabic()
  // The body is the same in both cases; only the frame with its title is added when the screen
  // stands as a page of its own.
  if (embedded) return <InvoicesBody embedded />
  return (
    <PlainPageFrame title={tr(isAr, 'الفواتير', 'Invoices')} isArabic={isAr}>
      <InvoicesBody embedded={false} />
    </PlainPageFrame>
  )
}

// The page's state lives below its frame, so that a selection toggle redraws neither the frame nor
// the parts memoised below.
function InvoicesBody({ embedded }: { readonly embedded: boolean }) {
  const isAr = useIsArabic()
  const ref = useContainer()
  const nav = useNavigator()
  const snack = usePageSnackbar()
  // Kept beside the action runner: a bulk confirmation answered after the list has closed must send
  // nothing, and the runner would still send it (it only drops the answer).
  const mounted = useMountedRef()
  // The month is worked out once, when the list is first mounted. A list left open past the end of
  // the month stays on its month until another is chosen in the filter sheet.
  const [filters, setFilters] = useState<Filters>(() => ({ month: devurorAzaCurrentMonth(), status: null }))
  // Kept apart from the selection because select mode can be on with nothing selected; the chips
  // appear only when both hold. The reverse does not occur: whatever turns select mode off also
  // empties the selection.
  const [selectMode, setSelectMode] = useState(false)
  // Holds ids, not rows, so that a selection still matches after a reload has replaced the row
  // objects. Each change makes a new set, since React compares state by identity.
  const [selection, setSelection] = useState<ReadonlySet<number>>(() => new Set())
  // Read by the rows' stable handlers, so that a toggle redraws only the row it changes.
  const selecting = useRef(selectMode)
  // Written on every render, so a handler that was created once still sees the mode as last drawn.
  selecting.current = selectMode

  // The source of all that is drawn below: rows, search text, loading and error state, and the
  // loading of further pages. Changing the filters starts it again from page one.
  const list = usePagedList(
    {
      searchMode: 'submit',
      // Closes over the filters of the current render, which is why they are listed as the
      // dependency below. The signal is handed to the request so that it can be aborted once its
      // answer is no longer wanted.
      fetch: async (search, page, signal) =>
        ApiPayload.paginated(
          (
            await devurorAzaInvoices(
              ref.read(apiServiceProvider),
              filters.month,
              page,
              search,
              filters.status,
              signal,
            )
          ).data,
          { listKey: 'invoices' },
        ),
      // Page one means the list has begun anew, so the selection is cut down to the ids it holds:
      // with 1 and 2 selected and a new page of 2 and 5, only 2 remains. Later pages merely add
      // rows and leave the selection alone. An invoice selected from page two is therefore dropped
      // by a reload, as only the ids of page one are counted.
      onPage: (page, rows) => {
        if (page !== 1) return
        const loaded = new Set<number>()
        for (const row of rows) {
          const id = invoiceIdOf(row)
          if (id !== null) loaded.add(id)
        }
        // Returns the same set when nothing was dropped, so that React sees no change and skips
        // the redraw.
        setSelection((s) => {
          const kept = [...s].filter((id) => loaded.has(id))
          return kept.length === s.size ? s : new Set(kept)
        })
      },
    },
    [filters],
  )

  // One tap handler for all rows: in select mode it toggles the row, otherwise it opens the
  // invoice. It reads the mode from the ref, so switching the mode does not give every card a new
  // handler.
  const onTap = useCallback(
    (row: Row) => {
      const id = invoiceIdOf(row)
      // Without an id there is nothing to open or to send in a bulk action, so the tap is ignored.
      if (id === null) return
      if (selecting.current) {
        setSelection((s) => {
          const next = new Set(s)
          // Set.delete answers false when the id was not there, and only then is it added. With 2
          // and 3 selected, tapping 3 leaves 2, and tapping it again gives 2 and 3.
          if (!next.delete(id)) next.add(id)
          return next
        })
        return
      }
      void nav.push(appPageRoute(() => <DevurorAzaInvoiceDetailScreen invoiceId={id} />))
    },
    [nav],
  )

  // Turns select mode on and selects the pressed row in one gesture. It only ever adds: holding a
  // row that is already selected keeps it selected and returns the same set.
  const onLongPress = useCallback((row: Row) => {
    const id = invoiceIdOf(row)
    if (id === null) return
    setSelectMode(true)
    setSelection((s) => (s.has(id) ? s : new Set([...s, id])))
  }, [])

  const toggleSelectMode = useCallback(() => {
    // Leaving select mode empties the selection, so that hidden ids cannot turn up in a later bulk
    // action. On entering there is nothing to clear.
    if (selecting.current) setSelection(new Set())
    setSelectMode((on) => !on)
  }, [])

  // The sheet starts from the filters in force and resolves with a new pair on Apply. Undefined
  // means it was closed without applying, and then the list stays as it is.
  const openFilters = useCallback(async () => {
    const chosen = await showModalBottomSheet<Filters>(
      nav,
      (close) => <FilterSheet initial={filters} onApply={close} />,
      { name: 'invoice-filters' },
    )
    // A new object each time: Apply loads page one again even when nothing changed.
    if (chosen !== undefined) setFilters({ ...chosen })
  }, [nav, filters])

  // Taken out of their objects so that the callbacks below depend on the functions themselves and
  // not on the whole list or snackbar object.
  const { reload } = list
  const { show } = snack
  const create = useCallback(async () => {
    // Filled in by the form through onSaved while its page is open, and read only after that page
    // has closed. It stays empty if the form never reports a date.
    let date = ''
    const saved = await nav.push<boolean>(
      appPageRoute(() => <DevurorAzaInvoiceFormScreen onSaved={(d) => (date = d)} />),
    )
    // Anything but true means that the form was left without saving: no reload and no message.
    if (saved !== true) return
    void reload()
    // Gets both the saved invoice's date and the month being shown, along with the language at
    // this moment, read after the form has closed.
    show(savedInvoiceText(date, filters.month, ref.read(localeProvider)))
  }, [nav, reload, show, filters.month, ref])

  // The chips' handler reads the selection when tapped, so that the chips need no redraw per toggle.
  const selected = useRef(selection)
  // Set on each render, like the select mode ref above.
  selected.current = selection
  // Runs the request, shows a failure in the snackbar and reports through busy that one is under
  // way, which disables the chips.
  const bulking = useAction(
    (action: InvoiceBulkAction, ids: number[]) =>
      devurorAzaBulkInvoices(ref.read(apiServiceProvider), action, ids),
    { snack, failureText: invoicingFailureText },
  )
  const { run: runBulk } = bulking
  const bulk = useCallback(
    async (action: InvoiceBulkAction) => {
      if (selected.current.size === 0) return
      // Copied before the dialog opens, so the number shown and the ids sent are the same even if
      // a reload trims the selection while the dialog is up.
      const ids = [...selected.current]
      const yes = await showDialog<boolean>(
        nav,
        (close) => <BulkConfirmDialog count={ids.length} isAr={isAr} onAnswer={close} />,
        { name: 'invoice-bulk-confirm' },
      )
      // A confirmation answered after the list has closed sends nothing.
      if (yes !== true || !mounted.current) return
      // A failed request stops here with the selection and select mode untouched, so the same
      // action can be tried again without picking the invoices anew.
      if (!(await runBulk(action, ids)).done) return
      // After success the selection is emptied and the mode turned off before the reload starts,
      // so the fresh rows are drawn unselected.
      setSelection(new Set())
      setSelectMode(false)
      void reload()
    },
    [nav, isAr, mounted, runBulk, reload],
  )

  // Loading and failure replace everything here, header and chips included. The search text and
  // the selection outlive that, because they are held by the list hook and this component and not
  // by the parts that go away.
  let content: ReactNode
  if (list.loading) {
    content = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    )
  } else if (list.error != null) {
    content = (
      <EmptyState
        icon={ErrorOutline}
        title={friendlyApiError(list.error, isAr)}
        actionLabel={tr(isAr, 'إعادة', 'Retry')}
        onAction={() => void list.reload()}
      />
    )
  } else {
    // Compares the rows loaded so far with the total the server reported, as in "2 of 45". A null
    // result means that no line is drawn.
    const countLine = invoicesCountLine(list.rows.length, list.meta.total, isAr)
    content = (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Header
          searchText={list.searchText}
          setSearchText={list.setSearchText}
          submitSearch={list.submitSearch}
          isAr={isAr}
          statusFiltered={filters.status !== null}
          selectMode={selectMode}
          onFilters={openFilters}
          onToggleSelectMode={toggleSelectMode}
        />
        {selectMode && selection.size > 0 && <BulkChips isAr={isAr} disabled={bulking.busy} onBulk={bulk} />}
        {countLine !== null && (
          <Typography data-testid="invoices-count" sx={{ px: '16px', pb: '6px', fontSize: 12, color: muted }}>
            {countLine}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {list.rows.length === 0 ? (
            <EmptyState icon={ReceiptLongOutlined} title={tr(isAr, 'لا فواتير', 'No invoices')} />
          ) : (
            <InvoiceRows
              list={list}
              isAr={isAr}
              selectMode={selectMode}
              selection={selection}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          )}
        </Box>
      </Box>
    )
  }

  // The add button and the snackbar sit outside the content, so both stay while the list is
  // loading or has failed. The relative position makes this box the one the button is placed
  // against.
  const body = (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: 0,
        height: embedded ? '100%' : 'auto',
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0 }}>{content}</Box>
      <AddButton isAr={isAr} onCreate={create} />
      {snack.host}
    </Box>
  )

  return body
}

/**
 * Takes no selection and no count, so selecting further rows gives it the same props. The chip
 * labelled Cancel cancels the chosen invoices; it does not leave select mode. Each chip only
 * starts the flow, and the confirmation comes from the handler.
 */
const BulkChips = memo(function BulkChips({
  isAr,
  disabled,
  onBulk,
}: {
  readonly isAr: boolean
  readonly disabled: boolean
  readonly onBulk: (action: InvoiceBulkAction) => Promise<void>
}) {
  return (
    <Box
      role="toolbar"
      aria-label={tr(isAr, 'إجراءات جماعية', 'Bulk actions')}
      sx={{ display: 'flex', gap: 1, px: '16px', pb: '8px', flexWrap: 'wrap' }}
    >
      <Chip label={tr(isAr, 'حذف', 'Delete')} disabled={disabled} onClick={() => void onBulk('delete')} />
      <Chip label={tr(isAr, 'إلغاء', 'Cancel')} disabled={disabled} onClick={() => void onBulk('cancel')} />
      <Chip
        label={tr(isAr, 'تعيين مدفوعة', 'Mark paid')}
        disabled={disabled}
        onClick={() => void onBulk('mark-paid')}
      />
    </Box>
  )
})

/**
 * Its only props are the language and the create handler, so typing a search or selecting rows
 * does not redraw it.
 */
const AddButton = memo(function AddButton({
  isAr,
  onCreate,
}: {
  readonly isAr: boolean
  readonly onCreate: () => Promise<void>
}) {
  return (
    <PageFab
      aria-label={tr(isAr, 'فاتورة جديدة', 'New invoice')}
      onClick={() => void onCreate()}
      // Bottom right whatever the direction of writing: an inline style, which the right-to-left
      // style pass does not mirror.
      style={{ position: 'absolute', right: 16, bottom: 16 }}
      sx={{ bgcolor: accent, color: '#FFFFFF', '&:hover': { bgcolor: accent } }}
    >
      <Add />
    </PageFab>
  )
})

// Memoised, like the rows: a selection toggle redraws neither.
const Header = memo(function Header({
  searchText,
  setSearchText,
  submitSearch,
  isAr,
  statusFiltered,
  selectMode,
  onFilters,
  onToggleSelectMode,
}: {
  /**
   * The text being typed, which need not be the search in force: typing only updates this value,
   * and the list is asked again on submit.
   */
  readonly searchText: string
  readonly setSearchText: (text: string) => void
  readonly submitSearch: () => void
  readonly isAr: boolean
  /**
   * Tells of the status only. A month other than the current one lights no dot on the filter
   * button.
   */
  readonly statusFiltered: boolean
  readonly selectMode: boolean
  readonly onFilters: () => Promise<void>
  readonly onToggleSelectMode: () => void
}) {
  const spec = appSpecOf(useTheme())
  const hint = tr(isAr, 'ابحث برقم الفاتورة أو العميل', 'Search invoice or customer')
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '16px', pt: '12px', pb: '8px' }}>
      <InputBase
        value={searchText}
        onChange={(e) => setSearchText(e.target.value)}
        onKeyDown={(e) => {
          // Other keys are left to the field. Enter is taken over so that it has no default effect
          // besides submitting the search.
          if (e.key !== 'Enter') return
          e.preventDefault()
          submitSearch()
        }}
        placeholder={hint}
        inputProps={{ 'aria-label': hint, enterKeyHint: 'search' }}
        startAdornment={<SearchIcon sx={{ color: 'text.secondary', marginInlineEnd: '8px' }} />}
        sx={{
          flex: 1,
          minWidth: 0,
          bgcolor: cssColor(spec.surface),
          borderRadius: '14px',
          px: '12px',
          py: '6px',
          fontSize: 14,
        }}
      />
      <IconButton aria-label={tr(isAr, 'الفلاتر', 'Filters')} onClick={() => void onFilters()}>
        <Badge
          variant="dot"
          color="error"
          invisible={!statusFiltered}
          data-filter-dot={statusFiltered || undefined}
        >
          <FilterList />
        </Badge>
      </IconButton>
      <IconButton
        aria-label={selectMode ? tr(isAr, 'إنهاء التحديد', 'End selection') : tr(isAr, 'تحديد', 'Select')}
        aria-pressed={selectMode}
        onClick={onToggleSelectMode}
      >
        {selectMode ? <Close /> : <Checklist />}
      </IconButton>
    </Box>
  )
})

/**
 * Redrawn on each toggle, because it receives the whole selection. It turns that into one yes or
 * no per card, so the memoised cards whose answer is unchanged are skipped.
 */
function InvoiceRows({
  list,
  isAr,
  selectMode,
  selection,
  onTap,
  onLongPress,
}: {
  readonly list: PagedList
  readonly isAr: boolean
  readonly selectMode: boolean
  readonly selection: ReadonlySet<number>
  readonly onTap: (row: Row) => void
  readonly onLongPress: (row: Row) => void
}) {
  const handle = useRef<VirtualizerHandle>(null)
  const { rows, loadMore, moreError, hasMore, retryMore } = list
  // A failure to load more takes precedence over there being more pages: the retry row replaces
  // the spinner. With neither, the list ends at its last row.
  const tail = moreError != null ? retryItem : hasMore ? spinnerItem : null
  // The extra item goes after the rows, so row indexes are not shifted: three rows and a spinner
  // make four items, the spinner at index 3. Memoised so that a selection toggle hands the
  // virtualiser the same array.
  const items = useMemo<Item[]>(() => (tail === null ? [...rows] : [...rows, tail]), [rows, tail])

  // Asks for the next page when the list is scrolled near its end. The second function is run when
  // sizes change, which covers a page too short to be scrolled at all.
  const { onScroll, fill } = useLoadMoreNearEnd({
    rows,
    loadMore,
    // A function, because the handle is empty until the virtualiser has mounted and its
    // measurements change as rows are drawn.
    extent: () => virtualExtent(handle.current),
    withinPx: loadMoreWithinPx,
  })

  // The scroller's bottom padding lets the last card be scrolled out from under the add button,
  // which floats over this corner.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh
        onRefresh={list.reload}
        role="list"
        aria-label={tr(isAr, 'الفواتير', 'Invoices')}
        style={{ boxSizing: 'border-box', paddingBottom: 88 }}
      >
        <Virtualizer ref={handle} data={items} itemSize={cardHeightHint} onScroll={onScroll} onResize={fill}>
          {(item, index) => {
            // The thickness is given in the units of the spinner's 44 unit drawing: 2.5 / 22 * 44
            // is 5 units, which at a size of 22 pixels comes out as 2.5 pixels.
            if (item === spinnerItem)
              return (
                <Box key="more" sx={{ display: 'flex', justifyContent: 'center', py: '8px' }}>
                  <CircularProgress size={22} thickness={(2.5 / 22) * 44} />
                </Box>
              )
            if (item === retryItem) return <RetryMoreRow key="more" onRetry={retryMore} />
            // The id serves only to look up the selection; a row without one is never shown as
            // selected. The key is the index instead, since an id can be missing, and appended
            // pages do not move the rows before them.
            const id = invoiceIdOf(item)
            return (
              <InvoiceCard
                key={index}
                row={item}
                isAr={isAr}
                first={index === 0}
                selectMode={selectMode}
                selected={id !== null && selection.has(id)}
                onTap={onTap}
                onLongPress={onLongPress}
              />
            )
          }}
        </Virtualizer>
      </PullToRefresh>
    </Box>
  )
}

/**
 * Redraws when its row, its own selected flag, the mode or the language changes. The handlers are
 * shared by all cards, so each card passes its row along when it calls them.
 */
const InvoiceCard = memo(function InvoiceCard({
  row,
  isAr,
  first,
  selectMode,
  selected,
  onTap,
  onLongPress,
}: {
  readonly row: Row
  readonly isAr: boolean
  readonly first: boolean
  readonly selectMode: boolean
  /**
   * Switches the border between 1 and 2 pixels. Border and padding add up to the same either way:
   * 1 + 12 and 2 + 11 make 13 vertically, 1 + 14 and 2 + 13 make 15 at the sides.
   */
  readonly selected: boolean
  readonly onTap: (row: Row) => void
  readonly onLongPress: (row: Row) => void
}) {
  // The handlers are spread onto the card before its own click and key handlers, so the card's win
  // wherever both define the same one.
  const press = useLongPress(() => onLongPress(row))
  // Points towards the end of the line: left in Arabic, right otherwise.
  const Chevron = isAr ? ChevronLeft : ChevronRight
  // A status that is not a string is looked up as null. An empty label leaves the chip out
  // altogether.
  const status = invoiceStatusLabel(typeof row.status === 'string' ? row.status : null, isAr)
  return (
    <Box sx={{ px: '16px', pt: first ? '4px' : 0, pb: '8px' }}>
      <Box
        role="listitem"
        tabIndex={0}
        aria-selected={selectMode ? selected : undefined}
        data-selected={selected || undefined}
        {...press}
        onClick={() => onTap(row)}
        onKeyDown={(e) => {
          // A div does not react to keys by itself, so Enter and Space are made to act as a tap.
          // Preventing the default keeps Space from scrolling the list.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault()
            onTap(row)
          }
        }}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          bgcolor: '#FFFFFF',
          color: '#1A1A1A',
          borderRadius: '16px',
          border: selected ? `2px solid ${accent}` : '1px solid rgba(0,0,0,0.06)',
          // The border's width changes; the padding takes it up so that the row keeps its size.
          p: selected ? '11px 13px' : '12px 14px',
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {selectMode &&
          (selected ? (
            <CheckCircle sx={{ color: accent }} data-testid="row-checked" />
          ) : (
            <RadioButtonUnchecked sx={{ color: accent }} />
          ))}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15 }} noWrap>
            <Isolated>{invoiceRowTitle(row)}</Isolated>
          </Typography>
          <Typography sx={{ color: muted, fontSize: 13 }} noWrap>
            <Ltr>{invoiceRowSubtitle(row)}</Ltr>
          </Typography>
          {status !== '' && (
            <Box sx={{ mt: '6px' }}>
              <StatusChip status={status} color={invoiceStatusColor(row.status)} />
            </Box>
          )}
        </Box>
        <Chevron sx={{ color: '#9E9E9E' }} />
      </Box>
    </Box>
  )
})

/**
 * Both buttons close the dialog with an explicit answer. The caller acts on true alone, so closing
 * it in some other way counts as a refusal.
 */
function BulkConfirmDialog({
  count,
  isAr,
  onAnswer,
}: {
  readonly count: number
  readonly isAr: boolean
  readonly onAnswer: (yes: boolean) => void
}) {
  return (
    <>
      <DialogTitle>{tr(isAr, 'تأكيد الإجراء الجماعي', 'Confirm bulk action')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${count} ${tr(isAr, 'فاتورة محددة', 'invoices selected')}`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>{tr(isAr, 'إلغاء', 'Cancel')}</Button>
        <Button onClick={() => onAnswer(true)}>{tr(isAr, 'تأكيد', 'Confirm')}</Button>
      </DialogActions>
    </>
  )
}

/**
 * Stands for "no status filter" inside the select, whose options carry strings, and is turned back
 * into null on change. It must differ from every real status key, or that status could not be
 * chosen.
 */
const ANY = 'any'

/** The sheet works on its own copy of the filters; only "Apply" hands it back. */
function FilterSheet({
  initial,
  onApply,
}: {
  readonly initial: Filters
  readonly onApply: (filters: Filters) => void
}) {
  const isAr = useIsArabic()
  const nav = useNavigator()
  // The initial filters are read only when the sheet opens; from then on these two states hold the
  // draft.
  const [status, setStatus] = useState(initial.status)
  const [month, setMonth] = useState(initial.month)
  const pickMonth = async () => {
    // Undefined means the picker was closed without a choice, and the month in the draft stays. A
    // picked month also changes only the draft until Apply is pressed.
    const picked = await devurorAzaPickMonth(nav, month, isAr)
    if (picked !== undefined) setMonth(picked)
  }
  return (
    <Box sx={{ p: 2, pt: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {tr(isAr, 'الفلاتر', 'Filters')}
      </Typography>
      <TextField
        select
        label={tr(isAr, 'الحالة', 'Status')}
        value={status ?? ANY}
        onChange={(e) => setStatus(e.target.value === ANY ? null : e.target.value)}
      >
        <MenuItem value={ANY}>{tr(isAr, 'أي', 'Any')}</MenuItem>
        {invoiceStatusKeys.map((key) => (
          <MenuItem key={key} value={key}>
            {invoiceStatusLabel(key, isAr)}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="outlined" onClick={() => void pickMonth()}>
        <span>
          {`${tr(isAr, 'الشهر', 'Month')}: `}
          <Ltr>{month}</Ltr>
        </span>
      </Button>
      <Button variant="contained" size="large" fullWidth onClick={() => onApply({ status, month })}>
        {tr(isAr, 'تطبيق', 'Apply')}
      </Button>
    </Box>
  )
}
