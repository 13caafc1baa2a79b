import EventOutlined from '@mui/icons-material/EventOutlined'
import FilterListIcon from '@mui/icons-material/FilterList'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useCallback, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import type { Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import type { NavigatorState } from '../../navigation/navigator'
import { useNavigator } from '../../navigation/navigator'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { bookingsList } from './api'
import { BookingCard, bookingCardHeight } from './BookingCard'
import {
  BookingsFilterSheet,
  type BookingsFilters,
  hasBookingsFilters,
  noBookingsFilters,
} from './BookingsFilterSheet'
import { bookingCustomerLine } from './bookingRecords'
import { bookingOpenerOf } from './openBooking'

/** Every booking, paged, searched by name or phone and narrowed by the filter sheet. */
export function BookingsListScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  // Each Apply raises the version, which is the list's key: a new list from page 1 with an empty
  // search, even when nothing was changed.
  const [applied, setApplied] = useState({ filters: noBookingsFilters, version: 0 })
  const { filters, version } = applied
  const filtered = hasBookingsFilters(filters)

  const openFilters = async () => {
    const chosen = await showModalBottomSheet<BookingsFilters>(
      nav,
      (close) => <BookingsFilterSheet initial={filters} onApply={close} />,
      { name: 'bookings-filters' },
    )
    if (chosen != null) setApplied((a) => ({ filters: chosen, version: a.version + 1 }))
  }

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

  const itemBuilder = useCallback(
    (nav: NavigatorState, row: Row) => (
      <BookingCard booking={row} isArabic={isAr} onTap={bookingOpenerOf(nav, row)} />
    ),
    [isAr],
  )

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
        filtered={filtered}
        itemBuilder={itemBuilder}
        itemHeight={bookingCardHeight}
      />
      {/* At the bar's end corner, so that in Arabic it stays clear of the back button. */}
      <IconButton
        aria-label={tr(isAr, 'الفلاتر', 'Filters')}
        data-filtered={filtered}
        onClick={() => void openFilters()}
        sx={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          insetInlineEnd: 8,
          bgcolor: 'rgba(255, 255, 255, 0.9)',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.9)' },
        }}
      >
        <Badge
          variant="dot"
          color="error"
          invisible={!filtered}
          slotProps={{ badge: { 'data-testid': 'bookings-filter-dot' } as object }}
        >
          <FilterListIcon />
        </Badge>
      </IconButton>
    </Box>
  )
}
