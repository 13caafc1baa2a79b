import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The coupon list. */
export function CouponsScreen() {
  return <ModulePlaceholderScreen titleAr="الكوبونات" titleEn="Coupons" />
}
