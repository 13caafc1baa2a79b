import { ApiPayload } from '../../core/apiPayload'
import { tr } from '../../core/localeProvider'
import { parseLocalizedInt, parseLocalizedNumber } from '../../core/localizedNumber'
import { asDecimal, asInt, asText, isRow, type Row } from '../../core/readers'

/** A value shown as it came; "0" when it is missing. */
export const shownCount = (v: unknown): string => asText(v) ?? '0'

/** The monthly quota; 0 or less, absent or unreadable means unlimited. */
export const quotaOf = (row: Row): number => asDecimal(row.monthly_quota) ?? 0

/** How full the bar is, 0 to 1, from the server's percentage. */
export function usageFraction(row: Row): number {
  const percent = asDecimal(row.usage_percentage) ?? 0
  return Math.min(1, Math.max(0, percent / 100))
}

export function usageLine(row: Row, isAr: boolean): string {
  const quota = quotaOf(row)
  const limit = quota > 0 ? ` / ${shownCount(row.monthly_quota)}` : ` (${tr(isAr, 'بلا حد', 'unlimited')})`
  return `${tr(isAr, 'مرسلة', 'Sent')}: ${shownCount(row.sent_count)}${limit} · ${tr(isAr, 'مستقبلة', 'Received')}: ${shownCount(row.received_count)}`
}

export function devicesLine(row: Row, isAr: boolean): string {
  const devices = asInt(row.device_count) ?? 0
  const connected = asInt(row.connected_device_count) ?? 0
  return `${connected}/${devices} ${tr(isAr, 'جهاز', 'devices')}`
}

export function commissionLabel(row: Row, isAr: boolean): string {
  const word = tr(isAr, 'العمولة', 'Commission')
  const rate = asText(row.wa_commission_percent)
  return rate === null ? word : `${word}: ${rate}%`
}

/** What a dialog title names the company by: its name, else "#" and its id. */
export function companyLabel(row: Row): string {
  const name = asText(row.name)
  return name !== null && name !== '' ? name : `#${asText(row.id) ?? ''}`
}

export type Reading<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string }

/** A typed quota: a whole number, 0 or more (0 = unlimited), in either script. */
export function readQuota(text: string, isAr: boolean): Reading<number> {
  const n = parseLocalizedInt(text.trim())
  return n !== null && n >= 0
    ? { ok: true, value: n }
    : { ok: false, message: tr(isAr, 'أدخل عدداً صحيحاً', 'Enter a whole number') }
}

/** A typed commission: empty is null (the global rate); "12,5" and "١٢٫٥" are 12.5; junk is refused. */
export function readCommission(text: string, isAr: boolean): Reading<number | null> {
  const t = text.trim()
  if (t === '') return { ok: true, value: null }
  const n = parseLocalizedNumber(t)
  return n !== null ? { ok: true, value: n } : { ok: false, message: tr(isAr, 'أدخل رقماً', 'Enter a number') }
}

/** A monitoring row's title and its counters: every number but the company id, in the row's order. */
export function monitoringRow(row: Row): { readonly title: string; readonly counters: string } {
  const title = asText(row.company_name) ?? asText(row.name) ?? `#${asText(row.company_id) ?? ''}`
  const counters = Object.entries(row)
    .filter(([k, v]) => k !== 'company_id' && typeof v === 'number')
    .map(([k, v]) => `${k}: ${v}`)
    .join(' · ')
  return { title, counters }
}

export function monitoringParts(monitoring: Row | null): {
  readonly totals: readonly string[]
  readonly rows: readonly Row[]
} {
  const totals = isRow(monitoring?.totals_by_type)
    ? Object.entries(monitoring.totals_by_type).map(([k, v]) => `${k}: ${asText(v) ?? ''}`)
    : []
  const byCompany = monitoring?.by_company
  return { totals, rows: Array.isArray(byCompany) ? ApiPayload.asMapList(byCompany) : [] }
}
