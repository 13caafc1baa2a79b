import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The store's stickers. */
export function BrandStickersScreen() {
  return <ModulePlaceholderScreen titleAr="ستيكرات المتجر" titleEn="Store Stickers" />
}
