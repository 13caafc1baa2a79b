import { tr } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asBool, asInt, asNum, asText, type Row } from '../../core/readers'
import type { SortPosition } from './api'

export const shippingTypes = [
  { key: 'flat_rate', en: 'Flat rate', ar: 'سعر ثابت' },
  { key: 'free_shipping', en: 'Free shipping', ar: 'شحن مجاني' },
  { key: 'weight_based', en: 'Weight based', ar: 'حسب الوزن' },
  { key: 'distance_based', en: 'Distance based', ar: 'حسب المسافة' },
  { key: 'percentage_based', en: 'Percentage', ar: 'نسبة مئوية' },
] as const

export const defaultShippingType = 'flat_rate'

/** A type's label; a key the app does not know is shown as itself. */
export function shippingTypeLabel(key: string, isAr: boolean): string {
  const known = shippingTypes.find((t) => t.key === key)
  return known ? tr(isAr, known.ar, known.en) : key
}

export function isKnownShippingType(key: string): boolean {
  return shippingTypes.some((t) => t.key === key)
}

/** Ascending by "sort_order", a missing one counting as 0; rows of one position keep their order. */
export function sortedMethods(rows: readonly Row[]): Row[] {
  return [...rows].sort((a, b) => (asNum(a.sort_order) ?? 0) - (asNum(b.sort_order) ?? 0))
}

/** Every row's new position, in list order; rows without an integer id are left out. */
export function sortPositions(rows: readonly Row[]): SortPosition[] {
  const out: SortPosition[] = []
  rows.forEach((row, i) => {
    const id = asInt(row.id)
    if (id !== null) out.push({ id, sortOrder: i })
  })
  return out
}

export function methodTitle(row: Row, isAr: boolean): string {
  if (isAr) return asText(row.name_ar) ?? asText(row.name) ?? ''
  return asText(row.name) ?? ''
}

export function methodSubtitle(row: Row, isAr: boolean): string {
  const type = asText(row.type) ?? ''
  const price = type === 'free_shipping' ? tr(isAr, 'مجاني', 'Free') : (asText(row.cost) ?? '0')
  return `${type} · ${price}`
}

/** The form's inputs, all texts; "is_active" as "true" or "false". */
export type ShippingInputs = {
  name: string
  name_ar: string
  type: string
  cost: string
  min_order_amount: string
  free_shipping_threshold: string
  delivery_time: string
  is_active: string
}

export const newShippingInputs: ShippingInputs = {
  name: '',
  name_ar: '',
  type: defaultShippingType,
  cost: '',
  min_order_amount: '',
  free_shipping_threshold: '',
  delivery_time: '',
  is_active: 'true',
}

export function shippingInputsOf(method: Row): ShippingInputs {
  const text = (v: unknown) => asText(v) ?? ''
  return {
    name: text(method.name),
    name_ar: text(method.name_ar),
    type: asText(method.type) ?? defaultShippingType,
    cost: asText(method.cost) ?? '0',
    min_order_amount: text(method.min_order_amount),
    free_shipping_threshold: text(method.free_shipping_threshold),
    delivery_time: text(method.delivery_time),
    is_active: String(asBool(method.is_active)),
  }
}

const costShown = (v: ShippingInputs) => v.type !== 'free_shipping'

/** Field errors: a typed amount that is not a number. A hidden cost is not checked (it is sent as 0). */
export function shippingInputErrors(
  v: ShippingInputs,
  isAr: boolean,
): Partial<Record<keyof ShippingInputs, string | null>> {
  const bad = (text: string) =>
    text.trim() !== '' && parseLocalizedNumber(text) === null ? tr(isAr, 'أدخل رقماً', 'Enter a number') : null
  return {
    cost: costShown(v) ? bad(v.cost) : null,
    min_order_amount: bad(v.min_order_amount),
    free_shipping_threshold: bad(v.free_shipping_threshold),
  }
}

/** The eight keys every save sends. */
export function shippingBody(v: ShippingInputs): Row {
  const nameAr = v.name_ar.trim()
  const nameEn = v.name.trim()
  const amount = (text: string) => parseLocalizedNumber(text) ?? 0
  const threshold = v.free_shipping_threshold.trim()
  return {
    name: nameEn !== '' ? nameEn : nameAr,
    name_ar: nameAr,
    type: v.type,
    cost: amount(v.cost),
    min_order_amount: amount(v.min_order_amount),
    free_shipping_threshold: threshold === '' ? null : parseLocalizedNumber(threshold),
    delivery_time: v.delivery_time.trim(),
    is_active: v.is_active === 'true',
  }
}
