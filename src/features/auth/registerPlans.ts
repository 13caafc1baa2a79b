import { tr } from '../../core/localeProvider'
import { asBool, asInt, asNum, asText, asTruncInt, isRow, type Row } from '../../core/readers'

export type BillingCycle = '3_months' | '6_months' | 'yearly'
export const defaultBillingCycle: BillingCycle = 'yearly'

/** The plans of the reply's "plans" list, in server order; entries that are not maps are dropped. */
export function plansOf(payload: unknown): Row[] {
  if (!isRow(payload) || !Array.isArray(payload.plans)) return []
  return payload.plans.filter(isRow).map((p) => ({ ...p }))
}

export function planIdOf(plan: Row): number | null {
  return asTruncInt(plan.id)
}

/** The first recommended plan, else the first plan; none for an empty list. */
export function defaultPlanId(plans: readonly Row[]): number | null {
  const plan = plans.find((p) => asBool(p.recommended)) ?? plans[0]
  return plan ? planIdOf(plan) : null
}

export function selectedPlanOf(plans: readonly Row[], id: number | null): Row | null {
  if (id === null) return null
  return plans.find((p) => planIdOf(p) === id) ?? null
}

/** Billed yearly only: an annual-only or a hajj plan. */
export function isYearlyOnly(plan: Row | null): boolean {
  return plan !== null && (asBool(plan.is_annual_only) || asBool(plan.is_hajj))
}

export function effectiveBillingCycle(plan: Row | null, cycle: string): string {
  return isYearlyOnly(plan) ? 'yearly' : cycle
}

export interface CyclePrice {
  readonly total: number | null
  readonly vatAmount: number | null
}

/** The price of a plan for a cycle, from "pricing_by_cycle" or, when that is missing, "pricing". */
export function pricingForCycle(plan: Row, cycle: string): CyclePrice | null {
  const source = plan.pricing_by_cycle ?? plan.pricing
  if (!isRow(source)) return null
  const entry = source[cycle]
  if (!isRow(entry)) return null
  return { total: asNum(entry.total), vatAmount: asNum(entry.vat_amount) }
}

/** Western digits, no thousands separator; decimals only when the amount is not whole. */
export function formatMoney(isAr: boolean, amount: number): string {
  const digits = Number.isInteger(amount) ? String(amount === 0 ? 0 : amount) : amount.toFixed(2)
  return `${digits}${tr(isAr, ' ر.س', ' SAR')}`
}

export function cycleSuffix(isAr: boolean, cycle: string): string {
  if (cycle === '3_months') return tr(isAr, ' / 3 أشهر', ' / 3 months')
  if (cycle === '6_months') return tr(isAr, ' / 6 أشهر', ' / 6 months')
  return tr(isAr, ' / سنة', ' / year')
}

/** A limit as an integer: numbers are truncated, anything else is read from its text. */
function limitOf(value: unknown): number | null {
  if (typeof value === 'number') return asTruncInt(value)
  if (value === null || value === undefined) return null
  return asInt(String(value))
}

const unlimited = (isAr: boolean) => tr(isAr, 'غير محدود', 'Unlimited')

export function formatLimit(value: unknown, isAr: boolean): string {
  const n = limitOf(value)
  if (n === null || n === 0) return unlimited(isAr)
  return String(n)
}

export function formatWhatsApp(value: unknown, isAr: boolean): string {
  const n = limitOf(value)
  if (n === null || n === 0) return unlimited(isAr)
  if (n < 1000) return String(n)
  const thousands = n / 1000
  return `${Number.isInteger(thousands) ? String(thousands) : thousands.toFixed(1)}K`
}

/** A stats value shown as it is, or a dash without one. */
export function formatPlain(value: unknown): string {
  return asText(value) ?? '—'
}
