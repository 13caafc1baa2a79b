import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The WhatsApp catalogue link and share text. */
export function WaCatalogScreen() {
  return <ModulePlaceholderScreen titleAr="كتالوج واتساب" titleEn="WhatsApp Catalog" />
}
