import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Loyalty cards and members. */
export function LoyaltyHubScreen() {
  return <ModulePlaceholderScreen titleAr="بطاقات الولاء" titleEn="Loyalty Cards" />
}
