import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** Loyalty cards and members. */
export function LoyaltyHubScreen() {
  return <ModulePlaceholderScreen titleAr="بطاقات الولاء" titleEn="Loyalty Cards" />
}
