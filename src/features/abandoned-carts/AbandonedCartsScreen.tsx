import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Abandoned carts and their reminder settings. */
export function AbandonedCartsScreen() {
  return <ModulePlaceholderScreen titleAr="السلات المتروكة" titleEn="Abandoned carts" />
}
