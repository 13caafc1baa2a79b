import { tr } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { countText } from '../../core/money'
import { asText, type Row } from '../../core/readers'
import type { FieldErrors } from '../../shared/forms/useForm'

export const couponTypes = ['percentage', 'flat'] as const
export type CouponType = (typeof couponTypes)[number]

export function couponTypeLabel(type: CouponType, isAr: boolean): string {
  return type === 'percentage' ? tr(isAr, 'نسبة', 'Percentage') : tr(isAr, 'مبلغ ثابت', 'Fixed amount')
}

/** Active only for the boolean true or the number 1. */
export function couponActive(row: Row): boolean {
  return row.status === true || row.status === 1
}

/** "Summer · 10%": the name, the amount, and "%" for a percentage (missing parts stay empty). */
export function couponSubtitle(row: Row): string {
  const percent = row.type === 'percentage' ? '%' : ''
  return `${asText(row.name) ?? ''} · ${countText(row.discount_amount, '')}${percent}`
}

export interface CouponValues extends Record<string, string> {
  name: string
  code: string
  discount: string
  type: string
  active: string
}

export function couponValues(coupon: Row | null): CouponValues {
  const type = asText(coupon?.type)
  return {
    name: asText(coupon?.name) ?? '',
    code: asText(coupon?.code) ?? '',
    discount: asText(coupon?.discount_amount) ?? '',
    type: type === null || type === '' ? 'percentage' : type,
    active: coupon && couponActive(coupon) ? 'true' : 'false',
  }
}

/** A discount that is empty or not a number is refused here rather than sent as 0. */
export function couponFieldErrors(v: CouponValues, isAr: boolean): FieldErrors<CouponValues> {
  if (v.discount.trim() === '') return { discount: tr(isAr, 'مطلوب', 'Required') }
  if (parseLocalizedNumber(v.discount) === null) return { discount: tr(isAr, 'أدخل رقماً', 'Enter a number') }
  return {}
}

/** All five keys, always; call it only on inputs that passed `couponFieldErrors`. */
export function couponBody(v: CouponValues): Row {
  return {
    name: v.name.trim(),
    code: v.code.trim(),
    type: v.type,
    discount_amount: parseLocalizedNumber(v.discount) ?? 0,
    status: v.active === 'true',
  }
}
