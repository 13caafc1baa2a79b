import FilterListIcon from '@mui/icons-material/FilterList'
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import Badge from '@mui/material/Badge'
import Box from '@mui/material/Box'
import IconButton from '@mui/material/IconButton'
import { useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asInt, asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { showModalBottomSheet } from '../../navigation/dialogs'
import { useNavigator } from '../../navigation/navigator'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { orderHeroTag } from '../../shared/widgets/RecordHero'
import { StatusChip } from '../../shared/widgets/StatusChip'
import { hasOrdersFilters, noOrdersFilters, OrdersFilterSheet, type OrdersFilters } from './OrdersFilterSheet'

const OrderDetailScreen = lazyScreen(() => import('./OrderDetailScreen'), 'OrderDetailScreen')

export const ordersCacheKey = 'cache_orders_list_v1'

export function orderTitle(row: Row): string {
  return asText(row.order_number) ?? `#${asText(row.id) ?? ''}`
}

/** The total as sent and its currency, either one alone when the other is missing. */
export function orderSubtitle(row: Row): string {
  return `${countText(row.total_amount, '')} ${asText(row.currency) ?? ''}`.trim()
}

// The order number reads in its own order in Arabic.
const orderRowTitle = (row: Row) => <Ltr>{orderTitle(row)}</Ltr>
const orderStatus = (row: Row) => asText(row.status)
const orderPaymentChip = (row: Row) => <StatusChip status={asText(row.payment_status) ?? '—'} />
const orderRowHeroTag = (row: Row) => (row.id == null ? null : orderHeroTag(row.id))

/** The store's order list, narrowed by the filter sheet. */
export function OrdersScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const nav = useNavigator()
  // Each Apply raises the version, and the version is the list's key: a new list from page 1 with an
  // empty search, even when the choices did not change.
  const [applied, setApplied] = useState({ filters: noOrdersFilters, version: 0 })
  const { filters, version } = applied
  const filtered = hasOrdersFilters(filters)

  const openFilters = async () => {
    const chosen = await showModalBottomSheet<OrdersFilters>(
      nav,
      (close) => <OrdersFilterSheet initial={filters} onApply={close} />,
      { name: 'orders-filters' },
    )
    if (chosen != null) setApplied((a) => ({ filters: chosen, version: a.version + 1 }))
  }

  return (
    <Box sx={{ height: '100%', position: 'relative' }}>
      <ModuleRecordsScreen
        key={`orders-${version}`}
        title={tr(isAr, 'طلبات المتجر', 'Store Orders')}
        fetch={async (search, page, signal) =>
          ApiPayload.paginated(
            (
              await api.getOrders(search, {
                status: filters.status,
                paymentStatus: filters.paymentStatus,
                page,
                signal,
              })
            ).data,
          )
        }
        titleOf={orderRowTitle}
        subtitleOf={orderSubtitle}
        statusOf={orderStatus}
        trailingOf={orderPaymentChip}
        onTap={(nav, row) => {
          const id = asInt(row.id)
          if (id == null) return
          void nav.push(
            appPageRoute(() => (
              <ScreenSuspense>
                <OrderDetailScreen orderId={id} />
              </ScreenSuspense>
            )),
          )
        }}
        searchHint={tr(isAr, 'ابحث برقم الطلب أو الهاتف', 'Search order # or phone')}
        emptyIcon={ReceiptLongOutlinedIcon}
        emptyText={tr(isAr, 'لا توجد طلبات', 'No orders yet')}
        cacheKey={ordersCacheKey}
        filtered={filtered}
        heroTagOf={orderRowHeroTag}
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
          slotProps={{ badge: { 'data-testid': 'orders-filter-dot' } as object }}
        >
          <FilterListIcon />
        </Badge>
      </IconButton>
    </Box>
  )
}
