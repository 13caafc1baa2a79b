import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { useLatestLoad } from '../../shared/hooks/useLatestLoad'
import { DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { Isolated, Ltr } from '../../shared/widgets/Ltr'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { orderHeroTag } from '../../shared/widgets/RecordHero'

/** The detail page of one order: its header, customer and payment sections. */
export function OrderDetailScreen({ orderId }: { readonly orderId: number }) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const {
    data: order,
    error,
    loading,
    reload,
  } = useLatestLoad(
    async (signal): Promise<Row> => {
      const data = ApiPayload.unwrap((await api.get(`/orders/${orderId}`, { signal })).data)
      return isRow(data) ? data : {}
    },
    [api, orderId],
  )

  const text = (v: unknown) => asText(v) ?? '—'
  const money = (v: unknown) =>
    v == null ? '—' : <Isolated>{`${asText(v)} ${asText(order?.currency) ?? 'SAR'}`}</Isolated>
  const phone = asText(order?.customer_phone)
  return (
    <DetailScaffold
      title={<Ltr>{asText(order?.order_number) ?? `#${orderId}`}</Ltr>}
      subtitle={asText(order?.created_at)?.slice(0, 10)}
      status={asText(order?.status)}
      heroTag={orderHeroTag(orderId)}
      // A pull to refresh keeps the order on screen; only a first load or a retry shows the spinner.
      loading={loading && order === undefined}
      onRefresh={reload}
    >
      {error != null && order === undefined ? (
        <NetworkErrorState
          error={friendlyApiError(error, isAr)}
          isArabic={isAr}
          onRetry={() => void reload()}
        />
      ) : (
        <>
          <DetailSection title={tr(isAr, 'العميل', 'Customer')}>
            <DetailRow
              label={tr(isAr, 'الاسم', 'Name')}
              value={<Isolated>{text(order?.customer_name)}</Isolated>}
            />
            <DetailRow
              label={tr(isAr, 'الهاتف', 'Phone')}
              value={phone === null ? '—' : <Ltr>{phone}</Ltr>}
            />
          </DetailSection>
          <DetailSection title={tr(isAr, 'الدفع', 'Payment')}>
            <DetailRow label={tr(isAr, 'حالة الدفع', 'Payment status')} value={text(order?.payment_status)} />
            <DetailRow
              label={tr(isAr, 'طريقة الدفع', 'Payment method')}
              value={text(order?.payment_method)}
            />
            <DetailRow label={tr(isAr, 'الإجمالي', 'Total')} value={money(order?.total)} />
          </DetailSection>
        </>
      )}
    </DetailScaffold>
  )
}
