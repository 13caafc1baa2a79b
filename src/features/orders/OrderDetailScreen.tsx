import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The detail page of one order. */
export function OrderDetailScreen({ orderId }: { readonly orderId: number }) {
  return <ModulePlaceholderScreen titleAr="تفاصيل الطلب" titleEn="Order details" detail={`#${orderId}`} />
}
