import { type LabelPairs, pairLabel } from '../../../core/labels'
import { tr } from '../../../core/localeProvider'
import { parseLocalizedInt, parseLocalizedNumber } from '../../../core/localizedNumber'
import { moneyText } from '../../../core/money'
import { asMap, asNum, asText, type Row } from '../../../core/readers'
import { chatId, chatText } from '../chatChannel'

export type InvoiceMode = 'manual' | 'booking_service'

export interface InvoiceInput {
  readonly mode: InvoiceMode
  readonly quantity: string
  readonly serviceId: number | null
  readonly description: string
  readonly unitPrice: string
}

export type InvoiceProblem = 'quantity' | 'service' | 'manual'

/**
 * The create body, keys in the server's order, or what is wrong with the input. Numbers are read as
 * typed in either language ("١٢٫٥", "12,5"); a quantity must be a whole number of at least 1.
 */
export function serviceInvoiceBody(
  input: InvoiceInput,
): { readonly body: Row } | { readonly problem: InvoiceProblem } {
  const quantity = parseLocalizedInt(input.quantity.trim())
  if (quantity === null || quantity < 1) return { problem: 'quantity' }
  const body: Row = { mode: input.mode, quantity }
  if (input.mode === 'booking_service') {
    if (input.serviceId === null) return { problem: 'service' }
    body.service_id = input.serviceId
    return { body }
  }
  const description = input.description.trim()
  const price = parseLocalizedNumber(input.unitPrice.trim())
  if (description === '' || price === null || price <= 0) return { problem: 'manual' }
  body.description = description
  body.unit_price = price
  return { body }
}

const problemTexts: LabelPairs<InvoiceProblem> = {
  quantity: ['أدخل كمية صحيحة لا تقل عن 1', 'Enter a whole quantity of 1 or more'],
  service: ['اختر خدمة', 'Choose a service'],
  manual: ['أدخل الوصف والمبلغ', 'Enter a description and amount'],
}

export function invoiceProblemText(problem: InvoiceProblem, isAr: boolean): string {
  return pairLabel(problemTexts, problem, isAr)
}

/** "Customer: 3 paid · 2 bookings", or null without a "stats" map. */
export function customerLine(insights: Row | null, isAr: boolean): string | null {
  const stats = asMap(insights?.stats)
  if (!stats) return null
  const count = (v: unknown) => asText(asNum(v) ?? 0) ?? '0'
  const paid = count(stats.invoice_paid_count)
  const bookings = count(stats.bookings_count)
  return tr(isAr, `العميل: ${paid} مدفوعة · ${bookings} حجز`, `Customer: ${paid} paid · ${bookings} bookings`)
}

/** A service's entry in the choice: name — price SAR, the price as the server sent it. */
export function serviceLabel(service: Row, isAr: boolean): string {
  return `${chatText(service.name)} — ${chatText(service.price)} ${tr(isAr, 'ر.س', 'SAR')}`
}

/** The created invoice's heading: "#" + its number, else its id. */
export function invoiceHeading(invoice: Row): string {
  const number = chatText(invoice.invoice_number)
  return `#${number !== '' ? number : chatText(invoice.id)}`
}

/** Its total as an amount with its currency ("100.00 SAR"; "ر.س" in Arabic when none is given). */
export function invoiceTotalText(invoice: Row, isAr: boolean): string {
  const currency = chatText(invoice.currency)
  return `${moneyText(invoice.total)} ${currency !== '' ? currency : tr(isAr, 'ر.س', 'SAR')}`
}

export function invoiceIdOf(invoice: Row): number | null {
  return chatId(invoice.id)
}
