import { isApiFailure } from '../../core/apiFailure'
import { ApiPayload } from '../../core/apiPayload'
import { friendlyApiError } from '../../core/errorMessages'
import { parseLocalizedNumber } from '../../core/localizedNumber'
import { countText } from '../../core/money'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { devurorAzaMapList } from './invoicingHelpers'

/** One month's dashboard as the screen shows it. */
export interface DashboardData {
  readonly summary: Row
  readonly cumulative: Row
  readonly invoices: Row[]
  readonly exclusions: Row[]
}

/** The dashboard list shows no more than this many of the month's invoices. */
export const DASHBOARD_INVOICES = 8

/** The dashboard reply; data that is not a map (or a refusal) is a failed load. */
export function dashboardDataOf(body: unknown): DashboardData {
  const data = ApiPayload.recordOf(body)
  if (data === null) throw new Error('The dashboard reply holds no map')
  return {
    summary: isRow(data.summary) ? { ...data.summary } : {},
    cumulative: isRow(data.cumulative) ? { ...data.cumulative } : {},
    invoices: devurorAzaMapList(data, 'invoices'),
    exclusions: devurorAzaMapList(data, 'ads_exclusions'),
  }
}

/** A count as the server sent it, as text; "0" when missing. */
export function dashboardCount(summary: Row, ...keys: string[]): string {
  const key = keys.find((k) => summary[k] != null)
  return key === undefined ? '0' : countText(summary[key])
}

/** An id that is a number (cut to an integer); anything else is none. */
export function dashboardIdOf(row: Row): number | null {
  return asTruncInt(row.id)
}

/** The invoice card's title: the customer's name, else the invoice number, else empty. */
export function dashboardInvoiceTitle(row: Row): string {
  return asText(row.customer_name) ?? asText(row.invoice_number) ?? ''
}

/** What a failed load shows: the envelope's "message" when the server sent one, else the friendly text. */
export function dashboardLoadError(e: unknown, isAr: boolean): string {
  if (isApiFailure(e)) {
    const message = ApiPayload.errorMessage(e.body)
    if (message !== null) return message
  }
  return friendlyApiError(e, isAr)
}

/** The typed exclusion amount when it is a number above zero, in either language's digits; else null. */
export function exclusionAmount(text: string): number | null {
  const n = parseLocalizedNumber(text.trim())
  return n !== null && n > 0 ? n : null
}

/** The exclusion body: month, amount, and the note only when one was typed. */
export function exclusionBody(month: string, amount: number, note: string): Row {
  const trimmed = note.trim()
  return trimmed === '' ? { month, amount } : { month, amount, note: trimmed }
}
