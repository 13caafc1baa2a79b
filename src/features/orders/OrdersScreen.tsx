import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asInt, asText, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { lazyScreen, ScreenSuspense } from '../../shared/navigation/lazyScreen'
import { Ltr } from '../../shared/widgets/Ltr'
import { ModuleRecordsScreen } from '../../shared/widgets/ModuleRecordsScreen'
import { orderHeroTag } from '../../shared/widgets/RecordHero'

const OrderDetailScreen = lazyScreen(() => import('./OrderDetailScreen'), 'OrderDetailScreen')

export const ordersCacheKey = 'cache_orders_list_v1'

export function orderTitle(row: Row): string {
  return asText(row.order_number) ?? `#${asText(row.id) ?? ''}`
}

/** The customer, then the total in its currency (SAR when the order names none). */
export function orderSubtitle(row: Row): string {
  const amount = asText(row.total_amount)
  const total = amount == null ? null : `${amount} ${asText(row.currency) ?? 'SAR'}`
  return [asText(row.customer_name)?.trim() || null, total].filter((p) => p != null).join(' · ')
}

// The order number reads in its own order in Arabic.
const orderRowTitle = (row: Row) => <Ltr>{orderTitle(row)}</Ltr>
const orderStatus = (row: Row) => asText(row.status)
const orderRowHeroTag = (row: Row) => (row.id == null ? null : orderHeroTag(row.id))

/** The store's order list. */
export function OrdersScreen() {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  return (
    <ModuleRecordsScreen
      title={tr(isAr, 'طلبات المتجر', 'Store Orders')}
      fetch={async (search, page, signal) =>
        ApiPayload.paginated((await api.getOrders(search, { page, signal })).data)
      }
      titleOf={orderRowTitle}
      subtitleOf={orderSubtitle}
      statusOf={orderStatus}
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
      heroTagOf={orderRowHeroTag}
    />
  )
}
