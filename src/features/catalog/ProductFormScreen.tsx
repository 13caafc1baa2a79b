import { ModulePlaceholderScreen } from '../../shared/widgets/ModulePlaceholderScreen'

/** The product form: with an id it edits that product, without one it creates a product. */
export function ProductFormScreen({ productId }: { readonly productId: number | null }) {
  return productId == null ? (
    <ModulePlaceholderScreen titleAr="منتج جديد" titleEn="New product" />
  ) : (
    <ModulePlaceholderScreen titleAr="تعديل المنتج" titleEn="Edit product" detail={`#${productId}`} />
  )
}
