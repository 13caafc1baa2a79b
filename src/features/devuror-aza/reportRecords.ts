import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { asInt, isRow, type Row } from '../../core/readers'
import { formatMoney, invoicingAmount } from './invoicingHelpers'

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The range a report starts at: the first of this month to today, both local dates "yyyy-MM-dd". */
export function reportStartRange(now: Date = new Date()): { from: string; to: string } {
  return { from: dayText(new Date(now.getFullYear(), now.getMonth(), 1)), to: dayText(now) }
}

// Only letters, digits and hyphens survive, so a typed range can never climb out of the cache folder
// or name a sub-folder.
const fileSafe = (text: string) => text.replace(/[^A-Za-z0-9-]/g, '_')

/** The export's file name in the temporary folder, a plain name with no folder in it. */
export function reportFileName(from: string, to: string): string {
  return `vat-report-${fileSafe(from)}-${fileSafe(to)}.csv`
}

/**
 * The export's bytes as text. Malformed UTF-8 throws. A byte-order mark is kept in the text, so the
 * caller can strip it for the clipboard while the file keeps the bytes as sent.
 */
export function decodeReportBytes(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes)
}

/** The clipboard's copy of the export: the text without a leading byte-order mark. */
export function withoutByteOrderMark(text: string): string {
  return text.startsWith('\uFEFF') ? text.slice(1) : text
}

// Checked by tag, not instanceof: a buffer made in another realm (a worker, a test's) is one too.
const isBuffer = (v: unknown): v is ArrayBuffer =>
  Object.prototype.toString.call(v) === '[object ArrayBuffer]'

function bodyOfBytes(body: unknown): unknown {
  if (!isBuffer(body) && !ArrayBuffer.isView(body)) return body
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body))
  } catch {
    return null
  }
}

/**
 * What a refused export shows: the "message" of the reply (whose body arrives as bytes), else
 * "Export failed". Null for a failure that is not the request's (those end the export silently).
 */
export function exportFailureText(e: unknown): string | null {
  if (!isApiFailure(e)) return null
  return ApiPayload.errorMessage(bodyOfBytes(e.body)) || 'Export failed'
}

/** The report of a reply, or null when the reply carries none (the shown report then stays). */
export function reportOf(body: unknown): Row | null {
  const data = ApiPayload.unwrap(body)
  return isRow(data) && isRow(data.report) ? { ...data.report } : null
}

const section = (report: Row, key: string): Row => (isRow(report[key]) ? (report[key] as Row) : {})

export type ReportRow =
  | { readonly kind: 'heading'; readonly ar: string; readonly en: string }
  | { readonly kind: 'value'; readonly ar: string; readonly en: string; readonly value: string }

const money = (v: unknown) => formatMoney(invoicingAmount(v))
// The ZATCA figures count invoices, they are not amounts.
const count = (v: unknown) => {
  const n = asInt(invoicingAmount(v))
  return n === null ? '—' : String(n)
}

/** The report's fourteen lines below the range line, in the order they are shown. */
export function reportRows(report: Row): ReportRow[] {
  const pnl = section(report, 'pnl')
  const zatca = section(report, 'zatca')
  const h = (ar: string, en: string): ReportRow => ({ kind: 'heading', ar, en })
  const v = (ar: string, en: string, value: string): ReportRow => ({ kind: 'value', ar, en, value })
  return [
    h('المبيعات', 'Sales'),
    v('المبيعات (صافي)', 'Sales (net)', money(report.sales_net)),
    v('ضريبة المخرجات', 'Output VAT', money(report.sales_vat)),
    v('صافي ضريبة مستحقة', 'Net VAT payable', money(report.net_vat_payable)),
    h('المصروفات', 'Expenses'),
    v('المصروفات (صافي)', 'Expenses (net)', money(report.expense_net)),
    v('ضريبة المدخلات', 'Input VAT', money(report.input_vat)),
    h('الأرباح والخسائر', 'P&L'),
    v('الإيراد', 'Revenue', money(pnl.revenue)),
    v('صافي الربح', 'Net profit', money(pnl.net_profit)),
    h('زاتكا', 'ZATCA'),
    v('مُبلّغ', 'Reported', count(zatca.reported)),
    v('مقبول', 'Cleared', count(zatca.cleared)),
    v('فشل', 'Failed', count(zatca.failed)),
  ]
}
