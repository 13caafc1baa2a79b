import { tr } from '../../core/localeProvider'
import { countText } from '../../core/money'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import type { Argb } from '../../core/theme/color'
import { ltrText } from '../../shared/widgets/Ltr'
import { statusDangerColor, statusInfoColor, statusSuccessColor } from '../../shared/widgets/StatusChip'
import { formatMoney, invoicingAmount } from './invoicingHelpers'

/** The invoice statuses the list filters by, in the order it offers them. */
export const invoiceStatusKeys = [
  'draft',
  'unpaid',
  'paid',
  'partially_paid',
  'overdue',
  'cancelled',
] as const

const amber: Argb = 0xfff59e0b
const grey: Argb = 0xff9ca3af

const STATUS_COLORS: Readonly<Record<string, Argb>> = {
  paid: statusSuccessColor,
  partially_paid: statusInfoColor,
  unpaid: amber,
  overdue: statusDangerColor,
  draft: grey,
  cancelled: grey,
}

/**
 * The chip colour of an invoice status, chosen by its key. The chip's text is a label ("unpaid",
 * "غير مدفوعة"), and `StatusChip`'s own guess by substring would paint "unpaid" like "paid".
 */
export function invoiceStatusColor(key: unknown): Argb {
  const k = asText(key)
  return k !== null && Object.hasOwn(STATUS_COLORS, k) ? STATUS_COLORS[k] : grey
}

/** A row's id as an integer, or null: only a number counts, a fraction is cut off. */
export function invoiceIdOf(row: Row): number | null {
  return asTruncInt(row.id)
}

/** The list card's title: the customer's name, else "#" and the invoice number. */
export function invoiceRowTitle(row: Row): string {
  return asText(row.customer_name) ?? `#${asText(row.invoice_number) ?? ''}`
}

/** The list card's second line: the invoice number, " · ", the total. */
export function invoiceRowSubtitle(row: Row): string {
  return `${asText(row.invoice_number) ?? ''} · ${formatMoney(invoicingAmount(row.total))}`
}

/** A server value that is there: present and not null. */
const given = (v: unknown) => v !== undefined && v !== null

export interface InvoiceLine {
  readonly description: string
  readonly quantity: string
  readonly unitPrice: number | null
  readonly total: number | null
}

/** What the invoice page shows of an invoice, read tolerantly. */
export interface InvoiceView {
  readonly title: string | null
  readonly customerName: string | null
  /** The status key as text; empty when absent. */
  readonly status: string
  readonly phone: string | null
  readonly date: string
  readonly lines: readonly InvoiceLine[]
  readonly subtotal: number | null
  readonly taxAmount: number | null
  readonly total: number | null
  readonly paymentUrl: string | null
  readonly pdfUrl: string | null
  /** Only the JSON true locks: 1 or "true" do not. */
  readonly zatcaLocked: boolean
  readonly canMarkPaid: boolean
  readonly canCancel: boolean
}

export function invoiceView(invoice: Row): InvoiceView {
  const status = asText(invoice.status) ?? ''
  const number = asText(invoice.invoice_number)
  const phone = asText(invoice.customer_phone)
  const items = Array.isArray(invoice.items) ? invoice.items : []
  return {
    title: number === null || number === '' ? null : number,
    customerName: asText(invoice.customer_name),
    status,
    // A blank phone is no phone: an icon with no number behind it says nothing.
    phone: phone !== null && phone.trim() !== '' ? phone : null,
    date: asText(invoice.date) ?? '',
    lines: items.filter(isRow).map((item) => ({
      description: asText(item.description) ?? '',
      quantity: countText(item.quantity, ''),
      unitPrice: invoicingAmount(item.unit_price),
      total: invoicingAmount(item.total),
    })),
    subtotal: invoicingAmount(invoice.subtotal),
    taxAmount: invoicingAmount(invoice.tax_amount),
    total: invoicingAmount(invoice.total),
    paymentUrl: given(invoice.payment_url) ? (asText(invoice.payment_url) ?? '') : null,
    pdfUrl: given(invoice.pdf_url) ? (asText(invoice.pdf_url) ?? '') : null,
    zatcaLocked: invoice.is_zatca_locked === true,
    canMarkPaid: status !== 'paid' && status !== 'cancelled',
    canCancel: status !== 'cancelled',
  }
}

/** The count line of the list ("20 of 45"), or null while every row of the total is loaded. */
export function invoicesCountLine(loaded: number, total: number | null, isAr: boolean): string | null {
  if (loaded === 0 || (total ?? 0) <= loaded) return null
  return `${loaded}${tr(isAr, ' من ', ' of ')}${total}`
}

/**
 * The list's word after a new invoice is saved. The list shows one month, so an invoice dated in
 * another is named with its month, else the user looks for it in vain.
 */
export function savedInvoiceText(date: string, shownMonth: string, isAr: boolean): string {
  const saved = tr(isAr, 'تم حفظ الفاتورة', 'Invoice saved')
  const month = /^(\d{4}-\d{2})-\d{2}$/.exec(date.trim())?.[1]
  if (month === undefined || month === shownMonth) return saved
  return `${saved}${tr(isAr, ' — تجدها في شهر ', ' — listed under ')}${ltrText(month)}`
}
