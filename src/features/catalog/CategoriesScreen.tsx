import { ModulePlaceholderScreen } from '../modules/ModulePlaceholderScreen'

/** The product categories. */
export function CategoriesScreen() {
  return <ModulePlaceholderScreen titleAr="الأقسام" titleEn="Categories" />
}
