/*
 * Shows the store's orders as a searchable, paged list with a filter button over it. The filter
 * hook holds the applied filters and a version; the list's fetch sends the filters with the search
 * text and page, and the version is part of the list's key. The small row functions turn a raw row
 * into title, subtitle, status, payment chip and hero tag, and a tap opens the detail screen,
 * whose code is loaded lazily.
 */
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import Box from '@mui/material/Box'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asInt, asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import {
  activeFilterCount,
  ListFilterButton,
  type ListFilterGroup,
  useListFilters,
} from '../../shared/widgets/ListFilterButton'
import { Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { orderHeroTag } from '../../shared/widgets/RecordHero'
import { StatusChip } from '../../shared/widgets/StatusChip'

const OrderDetailScreen = lazyScreen(() => import('./OrderDetailScreen'), 'OrderDetailScreen')

export const ordersCacheKey = 'cache_orders_list_v1'

/**
 * Falls back from the order number to "#" and the id, so { id: 57 } gives "#57"; a row with
 * neither gives a bare "#".
 */
export function orderTitle(row: Row): string {
  return asText(row.order_number) ?? `#${asText(row.id) ?? ''}`
}

/** The total as sent and its currency, either one alone when the other is missing. */
export function orderSubtitle(row: Row): string {
  // The trim removes the blank left by a missing side: with only the currency, " SAR" becomes
  // "SAR". With neither side the result is empty.
  return `${countText(row.total_amount, '')} ${asText(row.currency) ?? ''}`.trim()
}

// The order number reads in its own order in Arabic.
const orderRowTitle = (row: Row) => <Ltr>{orderTitle(row)}</Ltr>
const orderStatus = (row: Row) => asText(row.status)
const orderPaymentChip = (row: Row) => <StatusChip status={asText(row.payment_status) ?? '—'} />
/**
 * Rows without an id get no tag, since one built from a missing id couldn't tell them apart.
 */
const orderRowHeroTag = (row: Row) => (row.id == null ? null : orderHeroTag(row.id))

/** The keys the filter offers, in its order; keys are shown as they are, in both languages. */
const filterStatusKeys = ['pending', 'processing', 'completed', 'cancelled', 'refunded'] as const
const filterPaymentStatusKeys = ['pending', 'paid', 'failed', 'refunded'] as const

/**
 * Ties the filter groups to the filters object: a group whose key isn't one of these two doesn't
 * compile.
 */
type OrdersFilterKey = 'status' | 'paymentStatus'

export function ordersFilterGroups(isAr: boolean): ListFilterGroup<OrdersFilterKey>[] {
  return [
    { kind: 'pick', key: 'status', label: tr(isAr, 'حالة الطلب', 'Order status'), options: filterStatusKeys },
    {
      kind: 'pick',
      key: 'paymentStatus',
      label: tr(isAr, 'حالة الدفع', 'Payment status'),
      options: filterPaymentStatusKeys,
    },
  ]
}

/** The store's order list, narrowed by the filter sheet. */
export function OrdersScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const applied = useListFilters<OrdersFilterKey>({ status: null, paymentStatus: null })
  // A new version changes the key of the list below, so React drops that component with its state
  // and mounts a fresh one. Rows fetched under the former filters therefore can't be mixed with
  // pages fetched under the new ones.
  const { filters, version } = applied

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
          // The detail screen is opened by a whole-number id, so a tap on a row whose id can't be
          // read as one does nothing.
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
        filtered={activeFilterCount(filters) > 0}
        heroTagOf={orderRowHeroTag}
      />
      <ListFilterButton
        name="orders"
        groups={ordersFilterGroups(isAr)}
        filters={filters}
        onApply={applied.apply}
      />
    </Box>
  )
}
