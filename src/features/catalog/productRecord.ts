import { tr } from '../../core/localeProvider'
import { parseLocalizedInt, parseLocalizedNumber } from '../../core/localizedNumber'
import { countText } from '../../core/money'
import { asInt, asText, isRow, type Row } from '../../core/readers'
import type { FieldErrors } from '../../shared/forms/useForm'

export const productsCacheKey = 'cache_products_list_v1'

/** At this stock or below a product counts as running low. */
const lowStockLimit = 5

export function productTitle(row: Row): string {
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

/** "120 · Stock: 4": the price (empty when absent) and the stock (0 when absent). */
export function productSubtitle(row: Row, isAr: boolean): string {
  return `${countText(row.price, '')} · ${tr(isAr, 'مخزون', 'Stock')}: ${countText(row.stock, '0')}`
}

/** The English key in both languages, as the server names the states. */
export function productStatus(row: Row): 'active' | 'inactive' {
  return row.is_active === true ? 'active' : 'inactive'
}

/** Low stock outranks featured: a product about to run out needs the merchant's eye first. */
export function productBadge(row: Row): 'lowStock' | 'featured' | null {
  if ((asInt(row.stock) ?? 0) <= lowStockLimit) return 'lowStock'
  if (row.is_best_product === true) return 'featured'
  return null
}

/** The form's inputs, all as text: the flag is "true"/"false", a choice is its id or "" for none. */
export interface ProductValues extends Record<string, string> {
  nameEn: string
  nameAr: string
  sku: string
  descriptionEn: string
  descriptionAr: string
  price: string
  salePrice: string
  stock: string
  isActive: string
  categoryId: string
  taxId: string
}

/** A new product's inputs; the stock starts at 0, as a stored product without one reads. */
export const emptyProductValues: ProductValues = {
  nameEn: '',
  nameAr: '',
  sku: '',
  descriptionEn: '',
  descriptionAr: '',
  price: '',
  salePrice: '',
  stock: '0',
  isActive: 'true',
  categoryId: '',
  taxId: '',
}

function translations(v: unknown): Row {
  return isRow(v) ? v : {}
}

function idText(v: unknown): string {
  const id = asInt(v)
  return id === null ? '' : String(id)
}

/** The stored product as the form's inputs. */
export function productValues(product: Row): ProductValues {
  const names = translations(product.name_translations)
  const descriptions = translations(product.description_translations)
  return {
    nameEn: asText(names.en) ?? asText(product.name) ?? '',
    nameAr: asText(names.ar) ?? '',
    descriptionEn: asText(descriptions.en) ?? asText(product.description) ?? '',
    descriptionAr: asText(descriptions.ar) ?? '',
    sku: asText(product.sku) ?? '',
    price: asText(product.price) ?? '',
    salePrice: asText(product.sale_price) ?? '',
    stock: asText(product.stock) ?? '0',
    isActive: product.is_active === true ? 'true' : 'false',
    categoryId: idText(product.category_id),
    taxId: idText(product.tax_id),
  }
}

/** The cover to show: the stored "cover_image" text, or null when there is none. */
export function productCover(product: Row): string | null {
  const cover = asText(product.cover_image)
  return cover === null || cover.trim() === '' ? null : cover
}

/**
 * Number inputs that are empty where a value is needed, or typed but not a number (a fraction for the
 * stock), are refused here rather than sent as 0 or null: a typo must not zero a price.
 */
export function productFieldErrors(v: ProductValues, isAr: boolean): FieldErrors<ProductValues> {
  const required = tr(isAr, 'مطلوب', 'Required')
  const notNumber = tr(isAr, 'أدخل رقماً', 'Enter a number')
  const errors: { -readonly [K in keyof ProductValues]?: string } = {}
  if (v.price.trim() === '') errors.price = required
  else if (parseLocalizedNumber(v.price) === null) errors.price = notNumber
  if (v.salePrice.trim() !== '' && parseLocalizedNumber(v.salePrice) === null) errors.salePrice = notNumber
  if (v.stock.trim() === '') errors.stock = required
  else if (parseLocalizedInt(v.stock) === null)
    errors.stock = tr(isAr, 'أدخل عدداً صحيحاً', 'Enter a whole number')
  return errors
}

function idOrNull(text: string): number | null {
  return text === '' ? null : asInt(text)
}

/** The ten keys the server takes, in its order; call it only on inputs that passed `productFieldErrors`. */
export function productBody(v: ProductValues): Row {
  const nameEn = v.nameEn.trim()
  const nameAr = v.nameAr.trim()
  const sku = v.sku.trim()
  const salePrice = v.salePrice.trim()
  return {
    name: nameEn !== '' ? nameEn : nameAr,
    name_translations: { en: nameEn, ar: nameAr },
    description_translations: { en: v.descriptionEn.trim(), ar: v.descriptionAr.trim() },
    sku: sku === '' ? null : sku,
    price: parseLocalizedNumber(v.price) ?? 0,
    sale_price: salePrice === '' ? null : parseLocalizedNumber(salePrice),
    stock: parseLocalizedInt(v.stock) ?? 0,
    is_active: v.isActive === 'true',
    category_id: idOrNull(v.categoryId),
    tax_id: idOrNull(v.taxId),
  }
}

/** "VAT (15%)": a tax as the drop-down names it. */
export function taxLabel(tax: Row): string {
  return `${asText(tax.name) ?? ''} (${asText(tax.rate) ?? ''}%)`
}

/** The entries of a choice list that have an integer id, as (id, name) pairs. */
export function choicesOf(
  rows: readonly Row[],
  label: (row: Row) => string,
): { id: number; label: string }[] {
  const out: { id: number; label: string }[] = []
  for (const r of rows) {
    const id = asInt(r.id)
    if (id !== null) out.push({ id, label: label(r) })
  }
  return out
}
