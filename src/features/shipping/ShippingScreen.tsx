import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** Delivery methods. */
export function ShippingScreen() {
  return <ModulePlaceholderScreen titleAr="التوصيل والشحن" titleEn="Delivery & shipping" />
}
