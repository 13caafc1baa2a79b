import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The store's stickers. */
export function BrandStickersScreen() {
  return <ModulePlaceholderScreen titleAr="ستيكرات المتجر" titleEn="Store Stickers" />
}
