import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The body of the bookings tab and the bookings module. */
export function BookingHubScreen() {
  return <ModulePlaceholderScreen titleAr="الحجوزات" titleEn="Bookings" />
}
