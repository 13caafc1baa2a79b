import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The WhatsApp catalogue link and share text. */
export function WaCatalogScreen() {
  return <ModulePlaceholderScreen titleAr="كتالوج واتساب" titleEn="WhatsApp Catalog" />
}
