import { ApiPayload } from '../../core/apiPayload'
import { addCalendarDays, calendarDateOf, formatCalendarDate } from '../../core/calendarDate'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asBool, asInt, asText, asTruncInt, isRow, type Row } from '../../core/readers'

// ---- list rows ---------------------------------------------------------------

const dash = '—'

export function visitTitle(row: Row): string {
  return (isRow(row.customer) ? asText(row.customer.name) : null) ?? dash
}

/** The date part of "visit_date": its first ten characters, the whole text when shorter. */
export function visitSubtitle(row: Row): string {
  return (asText(row.visit_date) ?? '').slice(0, 10)
}

export function offerTitle(row: Row): string {
  return asText(row.offer_number) ?? asText(row.customer_name) ?? dash
}

/** The server's amount as it was sent, a space and the currency ("SAR" in both languages). */
export function offerSubtitle(row: Row): string {
  const amount = asText(row.final_price) ?? asText(row.total) ?? ''
  return `${amount} ${asText(row.currency) ?? 'SAR'}`
}

export function contractTitle(row: Row): string {
  return asText(row.contract_number) ?? dash
}

export function contractSubtitle(row: Row): string {
  const amount = asText(row.final_price) ?? asText(row.total_value) ?? ''
  return `${asText(row.customer_name) ?? ''} · ${amount} SAR`
}

export function customerTitle(row: Row): string {
  return asText(row.name) ?? dash
}

export function customerSubtitle(row: Row): string {
  return asText(row.mobile) ?? ''
}

/** An id that is a number, taken as an integer; a text of digits is not one. */
export const numericId = (v: unknown): number | null => asTruncInt(v)

// ---- figures -----------------------------------------------------------------

/** A copy of the "stats" map of an overview or analytics reply, or null when the data holds none. */
export function statsIn(body: unknown): Row | null {
  const data = ApiPayload.recordOf(body)
  return data && isRow(data.stats) ? { ...data.stats } : null
}

/** A figure as the server sent it; 0 when missing. */
export function figure(stats: Row, key: string): string {
  return asText(stats[key]) ?? '0'
}

const two = (n: number) => String(n).padStart(2, '0')

/** The month of a date on the local calendar, "yyyy-MM". */
export function monthOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}`
}

/** The first day of a "yyyy-MM" month, at local midnight. */
export function firstDayOf(month: string): Date {
  const [year, mon] = month.split('-').map(asInt)
  return new Date(year ?? 1970, (mon ?? 1) - 1, 1)
}

/** The days the month picker offers: 1 January two years back to 1 December of next year. */
export function monthPickerBounds(now: Date): { readonly first: Date; readonly last: Date } {
  const year = now.getFullYear()
  return { first: new Date(year - 2, 0, 1), last: new Date(year + 1, 11, 1) }
}

// ---- the visit form ----------------------------------------------------------

export const visitSources = ['showroom', 'referral', 'social', 'other'] as const
export const visitStatuses = ['new', 'follow_up', 'won', 'lost'] as const

export interface VisitInput {
  readonly mobile: string
  readonly name: string
  readonly email: string
  readonly budget: string
  readonly closing: string
  readonly location: string
  readonly kitchenType: string
  readonly kitchenDesign: string
  readonly worktop: string
  readonly notes: string
  readonly source: string
  readonly status: string
}

/** A new visit's form: every text empty, from the showroom, a new sale. */
export const emptyVisit: VisitInput = {
  mobile: '',
  name: '',
  email: '',
  budget: '',
  closing: '',
  location: '',
  kitchenType: '',
  kitchenDesign: '',
  worktop: '',
  notes: '',
  source: 'showroom',
  status: 'new',
}

/** The device's local wall time, "yyyy-MM-ddTHH:mm:ss", without a zone. */
export function localDateTime(now: Date): string {
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
  return `${formatCalendarDate(calendarDateOf(now))}T${time}`
}

/** The budget as a number; null for an empty field, undefined for text that is not a number. */
export function budgetOf(text: string): number | null | undefined {
  if (text.trim() === '') return null
  return parseLocalizedNumber(text) ?? undefined
}

/**
 * The body of a new visit, or null when the name or the mobile is blank or the budget does not read.
 * The member of staff is always the signed-in user: there is no choice of another.
 */
export function visitBody(input: VisitInput, user: Row | null, now: Date): Row | null {
  const name = input.name.trim()
  const mobile = input.mobile.trim()
  const budget = budgetOf(input.budget)
  if (name === '' || mobile === '' || budget === undefined) return null
  const body: Row = { customer_name: name, customer_mobile: mobile }
  const optional = (key: string, text: string) => {
    const t = text.trim()
    if (t !== '') body[key] = t
  }
  optional('customer_email', input.email)
  body.staff_id = user ? (user.id ?? null) : null
  body.visit_date = localDateTime(now)
  body.source = input.source
  body.status = input.status
  if (budget !== null) body.budget_amount = budget
  optional('expected_closing_date', input.closing)
  optional('client_location', input.location)
  optional('kitchen_type', input.kitchenType)
  optional('kitchen_design', input.kitchenDesign)
  optional('worktop', input.worktop)
  optional('notes', input.notes)
  return body
}

export interface PhoneCheck {
  readonly name: string
  readonly email: string
  /** Earlier visits; null when the reply gives no count. */
  readonly visits: number | null
}

/** A known customer of a phone-check reply, or null (unknown, or no customer map). */
export function phoneCheckOf(body: unknown): PhoneCheck | null {
  const data = ApiPayload.unwrap(body)
  if (!isRow(data) || !asBool(data.exists) || !isRow(data.customer)) return null
  return {
    name: asText(data.customer.name) ?? '',
    email: asText(data.customer.email) ?? '',
    visits: asTruncInt(data.visit_count),
  }
}

// ---- the offer form ----------------------------------------------------------

/** Thirty calendar days after today, "yyyy-MM-dd": days of the calendar, not 24-hour steps. */
export function deliveryDateFrom(now: Date): string {
  return formatCalendarDate(addCalendarDays(calendarDateOf(now), 30))
}

export interface CustomerChoice {
  readonly id: number
  readonly label: string
}

/** The customers an offer can be made for: those with a numeric id, in the order received. */
export function customerChoicesOf(rows: readonly Row[]): CustomerChoice[] {
  const choices: CustomerChoice[] = []
  for (const r of rows) {
    const id = numericId(r.id)
    if (id !== null) choices.push({ id, label: `${asText(r.name) ?? ''} — ${asText(r.mobile) ?? ''}` })
  }
  return choices
}

export interface OfferInput {
  readonly basePrice: string
  readonly discount: string
  readonly delivery: string
  readonly notes: string
}

/**
 * The body of a new offer, or null when no customer is chosen, the base price is empty or either
 * price does not read. An empty discount is no discount.
 */
export function offerBody(customerId: number | null, input: OfferInput): Row | null {
  const base = parseLocalizedNumber(input.basePrice)
  const discount = input.discount.trim() === '' ? 0 : parseLocalizedNumber(input.discount)
  if (customerId === null || base === null || discount === null) return null
  const body: Row = { customer_id: customerId, base_price: base, discount_percent: discount }
  const delivery = input.delivery.trim()
  if (delivery !== '') body.expected_delivery_date = delivery
  const notes = input.notes.trim()
  if (notes !== '') body.notes = notes
  return body
}
