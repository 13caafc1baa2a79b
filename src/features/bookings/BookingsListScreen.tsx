/*
 * Shows the bookings as a paged, searchable list with a filter button over it. The filter state
 * supplies the chosen values and a version; the list supplies the search text, page and abort
 * signal, and `fetch` joins the two into one request whose reply is unwrapped into a page of rows.
 * The version is part of the list's key, so applying filters mounts a new list that starts again
 * from page 1.
 */
import EventOutlined from '@mui/icons-material/EventOutlined'
import Box from '@mui/material/Box'
import { useCallback } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import type { NavigatorState } from '../../navigation/navigator'
import {
  activeFilterCount,
  ListFilterButton,
  type ListFilterGroup,
  useListFilters,
} from '../../shared/widgets/ListFilterButton'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { bookingsList } from './api'
import { BookingCard, bookingCardHeight } from './BookingCard'
import { bookingCustomerLine, bookingSourceLabel, bookingStatusLabel } from './bookingRecords'
import { bookingOpenerOf } from './openBooking'

/** "pending" has no label of its own and reads as the word itself; "draft" reads "Pending". */
const filterStatuses = ['pending', 'confirmed', 'cancelled', 'completed', 'draft'] as const
/**
 * These values go to the server unchanged, and their order here is the order of the options in the
 * sheet.
 */
const filterSources = [
  'instagram',
  'facebook',
  'tiktok',
  'snapchat',
  'whatsapp',
  'google',
  'qr',
  'website',
  'store',
  'mobile_app',
  'whatsapp_ai',
] as const

/**
 * The keys match the field names that `bookingsList` takes, and `fetch` copies them across one by
 * one.
 */
type BookingsFilterKey = 'status' | 'source' | 'date'

function bookingsFilterGroups(isAr: boolean): ListFilterGroup<BookingsFilterKey>[] {
  return [
    {
      kind: 'pick',
      key: 'status',
      label: tr(isAr, 'الحالة', 'Status'),
      options: filterStatuses,
      labelOf: (k) => bookingStatusLabel(k, isAr),
    },
    {
      kind: 'pick',
      key: 'source',
      label: tr(isAr, 'المصدر', 'Source'),
      options: filterSources,
      // A source without a label is shown as its raw key, so an option never ends up without text.
      labelOf: (k) => bookingSourceLabel(k, isAr) ?? k,
    },
    // As typed, trimmed; no format is asked of it.
    { kind: 'text', key: 'date', label: tr(isAr, 'التاريخ', 'Date (YYYY-MM-DD)') },
  ]
}

/** Every booking, paged, searched by name or phone and narrowed by the filter sheet. */
export function BookingsListScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  // Null means that a filter is not set. `bookingsList` leaves null out, so a newly opened screen
  // asks for the page alone.
  const applied = useListFilters<BookingsFilterKey>({ status: null, source: null, date: null })
  const { filters, version } = applied

  // Depends on `filters`, so that a newly mounted list asks with the values just applied. Without
  // that dependency it would keep sending the earlier ones.
  const fetch = useCallback(
    async (search: string | null, page: number, signal: AbortSignal) =>
      ApiPayload.paginated(
        (
          await bookingsList(api, {
            search,
            page,
            status: filters.status,
            date: filters.date,
            source: filters.source,
            signal,
          })
        ).data,
        { listKey: 'bookings' },
      ),
    [api, filters],
  )

  // The opener is built for each row from the navigator the list passes in; a row without a
  // numeric id gives a card that cannot be tapped.
  const itemBuilder = useCallback(
    (nav: NavigatorState, row: Row) => (
      <BookingCard booking={row} isArabic={isAr} onTap={bookingOpenerOf(nav, row)} />
    ),
    [isAr],
  )

  // React discards a component when its key changes, so a new version drops the loaded pages and
  // the search text together. This also happens when Apply is pressed with nothing changed.
  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <ModuleRecordsScreen
        key={`bookings-${version}`}
        title={tr(isAr, 'الحجوزات', 'Bookings')}
        fetch={fetch}
        titleOf={bookingCustomerLine}
        searchHint={tr(isAr, 'ابحث بالاسم أو الجوال', 'Search name or phone')}
        emptyIcon={EventOutlined}
        emptyText={tr(isAr, 'لا توجد حجوزات', 'No bookings yet')}
        filtered={activeFilterCount(filters) > 0}
        itemBuilder={itemBuilder}
        itemHeight={bookingCardHeight}
      />
      <ListFilterButton
        name="bookings"
        groups={bookingsFilterGroups(isAr)}
        filters={filters}
        onApply={applied.apply}
      />
    </Box>
  )
}
