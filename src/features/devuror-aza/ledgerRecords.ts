import { ApiPayload } from '../../core/apiPayload'
import { type LabelPairs, pairLabel } from '../../core/labels'
import { tr } from '../../core/localeProvider'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asInt, asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { devurorAzaMapList, formatMoney, invoicingAmount } from './invoicingHelpers'
import type { LineItemRow } from './lineItemRow'

// Records of the invoicing products, expenses, payments and recurring schedules: how their lists
// read a reply, what a row shows, and the bodies their forms and dialogs send.

/**
 * The rows of a list reply: the data's `key` list, else the data itself as a list. A refusal without
 * "data" throws, so that it shows as a failed load rather than as an empty list.
 */
export function ledgerRowsOf(body: unknown, key: string): Row[] {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  return devurorAzaMapList(ApiPayload.unwrap(body), key)
}

/** A row's id when it is a number (a fraction is cut off); a row without one can be neither changed nor deleted. */
export function ledgerIdOf(row: Row): number | null {
  return asTruncInt(row.id)
}

/** True when the text is there but is not a number in either language. */
export function unreadableAmount(text: string): boolean {
  return text.trim() !== '' && parseLocalizedNumber(text) === null
}

/** The typed amount, or `fallback` when the field is blank (unreadable text never gets this far). */
export function typedAmount(text: string, fallback: number): number {
  return parseLocalizedNumber(text.trim()) ?? fallback
}

/** The inline message of an amount field that does not hold a number. */
export function notANumberText(isAr: boolean): string {
  return tr(isAr, 'أدخل رقماً', 'Enter a number')
}

/** Field errors of the amount fields named, for a form's check before it sends. */
export function amountErrors<K extends string>(
  values: Readonly<Record<K, string>>,
  keys: readonly K[],
  isAr: boolean,
): Partial<Record<K, string>> {
  const errors: Partial<Record<K, string>> = {}
  for (const k of keys) if (unreadableAmount(values[k])) errors[k] = notANumberText(isAr)
  return errors
}

const textOf = (row: Row | null, key: string): string => (row ? (asText(row[key]) ?? '') : '')

// ---- products ----------------------------------------------------------------------------------

export type ProductTexts = { name: string; description: string; price: string; taxRate: string }

/** The rate a product is given when none is typed, in percent. */
export const DEFAULT_PRODUCT_TAX_RATE = 15

export function productTexts(product: Row | null): ProductTexts {
  return {
    name: textOf(product, 'name'),
    description: textOf(product, 'description'),
    price: textOf(product, 'unit_price'),
    taxRate: (product ? asText(product.tax_rate) : null) ?? String(DEFAULT_PRODUCT_TAX_RATE),
  }
}

/** The product as sent: trimmed texts, the price (0 when blank) and the rate (15 when blank) as numbers. */
export function productBody(t: ProductTexts): Row {
  return {
    name: t.name.trim(),
    description: t.description.trim(),
    unit_price: typedAmount(t.price, 0),
    tax_rate: typedAmount(t.taxRate, DEFAULT_PRODUCT_TAX_RATE),
  }
}

/** The name, else "#" and the id. */
export function productTitle(row: Row): string {
  return asText(row.name) ?? `#${asText(row.id) ?? ''}`
}

export function productSubtitle(row: Row): string {
  return formatMoney(invoicingAmount(row.unit_price))
}

// ---- expenses ----------------------------------------------------------------------------------

export type ExpenseTexts = {
  description: string
  subtotal: string
  tax: string
  date: string
  category: string
}

/** The expense as sent; "category" only when something is typed in it. */
export function expenseBody(t: ExpenseTexts): Row {
  const body: Row = {
    description: t.description.trim(),
    subtotal: typedAmount(t.subtotal, 0),
    tax_amount: typedAmount(t.tax, 0),
    date: t.date.trim(),
  }
  const category = t.category.trim()
  if (category !== '') body.category = category
  return body
}

export function expenseTitle(row: Row): string {
  return asText(row.description) ?? ''
}

/** The date as sent, " · ", the total. */
export function expenseSubtitle(row: Row): string {
  return `${asText(row.date) ?? ''} · ${formatMoney(invoicingAmount(row.total))}`
}

// ---- payments ----------------------------------------------------------------------------------

export type PaymentType = 'vat' | 'commission'

export type PaymentTexts = { amount: string; paymentDate: string; monthFor: string; note: string }

export function paymentTexts(payment: Row | null, today: string, month: string): PaymentTexts {
  return {
    amount: textOf(payment, 'amount'),
    paymentDate: (payment ? asText(payment.payment_date) : null) ?? today,
    monthFor: (payment ? asText(payment.month_for) : null) ?? month,
    note: textOf(payment, 'note'),
  }
}

/** The payment as sent. A type goes only with a new payment: a stored one keeps its kind. */
export function paymentBody(t: PaymentTexts, type: PaymentType | null): Row {
  const body: Row = {}
  if (type !== null) body.type = type
  body.amount = typedAmount(t.amount, 0)
  body.payment_date = t.paymentDate.trim()
  body.month_for = t.monthFor.trim()
  body.note = t.note.trim()
  return body
}

export function paymentTitle(row: Row): string {
  return formatMoney(invoicingAmount(row.amount))
}

export function paymentSubtitle(row: Row): string {
  return `${asText(row.payment_date) ?? ''} · ${asText(row.month_for) ?? ''}`
}

/** The two sections of a payments reply; null when the data is not a map (the lists then stay). */
export function paymentSections(body: unknown): { vat: Row[]; commission: Row[] } | null {
  const refusal = ApiPayload.refusalOf(body)
  if (refusal) throw refusal
  const data = ApiPayload.unwrap(body)
  if (!isRow(data)) return null
  return {
    vat: devurorAzaMapList(data, 'vat_payments'),
    commission: devurorAzaMapList(data, 'commission_payments'),
  }
}

// ---- recurring invoices ------------------------------------------------------------------------

export const RECURRING_INTERVALS = ['monthly', 'quarterly', 'yearly'] as const

/** An interval's label; a key the app does not know shows as it is. */
export function recurringIntervalLabel(key: string, isAr: boolean): string {
  return pairLabel(intervalLabels, key, isAr)
}

const intervalLabels: LabelPairs<(typeof RECURRING_INTERVALS)[number]> = {
  monthly: ['شهري', 'Monthly'],
  quarterly: ['ربع سنوي', 'Quarterly'],
  yearly: ['سنوي', 'Yearly'],
}

/**
 * Whether a schedule runs. The list and the form read it alike: running unless "active" is exactly
 * false, so a record without the key is not "Paused" in one place and on in the other.
 */
export function recurringActive(row: Row): boolean {
  return row.active !== false
}

/** The name, else the customer's name, else "#" and the id. */
export function recurringTitle(row: Row): string {
  return asText(row.name) ?? asText(row.customer_name) ?? `#${asText(row.id) ?? ''}`
}

export function recurringSubtitle(row: Row): string {
  return `${asText(row.interval) ?? ''} · ${asText(row.next_run_date) ?? ''}`
}

export type RecurringTexts = {
  name: string
  nextRun: string
  startDate: string
  endDate: string
  taxRate: string
  currency: string
  notes: string
  maxOccurrences: string
}

/** The rate a schedule is sent with when its field is blank, in percent. */
export const DEFAULT_RECURRING_TAX_RATE = 15

export function recurringTexts(record: Row | null, today: string): RecurringTexts {
  const given = (key: string) => (record ? asText(record[key]) : null)
  return {
    name: textOf(record, 'name'),
    nextRun: given('next_run_date') ?? today,
    startDate: textOf(record, 'start_date'),
    endDate: textOf(record, 'end_date'),
    taxRate: given('tax_rate') ?? String(DEFAULT_RECURRING_TAX_RATE),
    currency: given('currency') ?? 'SAR',
    notes: textOf(record, 'notes'),
    maxOccurrences: textOf(record, 'max_occurrences'),
  }
}

export interface RecurringChoices {
  readonly customerId: number
  readonly interval: string
  readonly autoCharge: boolean
  readonly active: boolean
  readonly items: readonly LineItemRow[]
}

/**
 * The schedule as sent, keys in the server's order. Start and end dates and the maximum go only when
 * the record had them; a blank rate sends 15 for the schedule and no default to the lines.
 */
export function recurringBody(t: RecurringTexts, c: RecurringChoices): Row {
  const rate = parseLocalizedNumber(t.taxRate.trim())
  const body: Row = {
    name: t.name.trim(),
    customer_id: c.customerId,
    interval: c.interval,
    next_run_date: t.nextRun.trim(),
  }
  const start = t.startDate.trim()
  if (start !== '') body.start_date = start
  const end = t.endDate.trim()
  if (end !== '') body.end_date = end
  const max = t.maxOccurrences.trim()
  if (max !== '') body.max_occurrences = asInt(max)
  body.tax_rate = rate ?? DEFAULT_RECURRING_TAX_RATE
  body.currency = t.currency.trim()
  body.notes = t.notes.trim()
  body.auto_charge = c.autoCharge
  body.active = c.active
  body.items = c.items.map((row) => row.toJson(rate))
  return body
}
