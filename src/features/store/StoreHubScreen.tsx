import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The body of the store tab: the store dashboard. */
export function StoreHubScreen() {
  return <ModulePlaceholderScreen titleAr="المتجر" titleEn="Store" />
}
