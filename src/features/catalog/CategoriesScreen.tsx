import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The product categories. */
export function CategoriesScreen() {
  return <ModulePlaceholderScreen titleAr="الأقسام" titleEn="Categories" />
}
