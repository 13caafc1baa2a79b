import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** One booking. */
export function BookingDetailScreen({ bookingId }: { readonly bookingId: number }) {
  return <ModulePlaceholderScreen titleAr="تفاصيل الحجز" titleEn="Booking details" detail={`#${bookingId}`} />
}
