import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The coupon list. */
export function CouponsScreen() {
  return <ModulePlaceholderScreen titleAr="الكوبونات" titleEn="Coupons" />
}
