import { useCallback, useEffect, useRef, useState } from 'react'
import { ApiPayload } from '../../core/apiPayload'
import { apiServiceProvider } from '../../core/apiService'
import { friendlyApiError } from '../../core/errorMessages'
import { tr, useIsArabic } from '../../core/localeProvider'
import { asText, isRow, type Row } from '../../core/readers'
import { useRead } from '../../core/state/hooks'
import { DetailRow, DetailScaffold, DetailSection } from '../../shared/widgets/DetailScaffold'
import { NetworkErrorState } from '../../shared/widgets/NetworkErrorState'
import { orderHeroTag } from '../../shared/widgets/RecordHero'

/** The detail page of one order: its header, customer and payment sections. */
export function OrderDetailScreen({ orderId }: { readonly orderId: number }) {
  const isAr = useIsArabic()
  const api = useRead(apiServiceProvider)
  const [order, setOrder] = useState<Row | null>(null)
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState<unknown>(null)
  const generation = useRef(0)

  const load = useCallback(async () => {
    const gen = ++generation.current
    try {
      const data = ApiPayload.unwrap((await api.get(`/orders/${orderId}`)).data)
      if (gen !== generation.current) return
      setOrder(isRow(data) ? data : {})
      setError(null)
    } catch (e) {
      if (gen === generation.current) setError(e)
    } finally {
      if (gen === generation.current) setLoading(false)
    }
  }, [api, orderId])

  useEffect(() => {
    void load()
    return () => {
      generation.current++
    }
  }, [load])

  const text = (v: unknown) => asText(v) ?? '—'
  const money = (v: unknown) => (v == null ? '—' : `${asText(v)} ${asText(order?.currency) ?? 'SAR'}`)
  return (
    <DetailScaffold
      title={asText(order?.order_number) ?? `#${orderId}`}
      subtitle={asText(order?.created_at)?.slice(0, 10)}
      status={asText(order?.status)}
      heroTag={orderHeroTag(orderId)}
      loading={loading}
      onRefresh={load}
    >
      {error != null && order == null ? (
        <NetworkErrorState
          error={friendlyApiError(error, isAr)}
          isArabic={isAr}
          onRetry={() => {
            setLoading(true)
            void load()
          }}
        />
      ) : (
        <>
          <DetailSection title={tr(isAr, 'العميل', 'Customer')}>
            <DetailRow label={tr(isAr, 'الاسم', 'Name')} value={text(order?.customer_name)} />
            <DetailRow label={tr(isAr, 'الهاتف', 'Phone')} value={text(order?.customer_phone)} />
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
