import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The product list with its counters and filters. */
export function ProductsScreen() {
  return <ModulePlaceholderScreen titleAr="المنتجات" titleEn="Products" />
}
