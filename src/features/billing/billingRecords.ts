import Big from 'big.js'
import { invoiceStatusLabel } from '../../core/labels'
import { tr } from '../../core/localeProvider'
import { halalasToSar, moneyText } from '../../core/money'
import { asText, asTruncInt, isRow, type Row } from '../../core/readers'
import { rowsUnder } from './api'

/** Halalas as riyals with exactly two decimals and no grouping: 12345 → "123.45 SAR" / "123.45 ر.س". */
export function formatHalalas(halalas: number, isArabic: boolean): string {
  return `${moneyText(halalasToSar(halalas), { grouping: false })} ${tr(isArabic, 'ر.س', 'SAR')}`
}

/** A halala amount of a record: a number made integer; anything else (a text, missing) is 0. */
export function halalasOf(value: unknown): number {
  return asTruncInt(value) ?? 0
}

/** What the wallet page shows. */
export interface WaWallet {
  readonly balance: number
  readonly packages: readonly Row[]
}

/**
 * The wallet of a reply's data, or null when the data is not a map. A `packages` that is not a list
 * keeps the packages shown before.
 */
export function waWalletOf(data: unknown, shown: readonly Row[]): WaWallet | null {
  if (!isRow(data)) return null
  return { balance: halalasOf(data.balance_halalat), packages: rowsUnder(data, 'packages') ?? shown }
}

/** A wallet package's title: its name, else its credit in whole riyals ("50 SAR credit"). */
export function waPackageTitle(pkg: Row, isArabic: boolean): string {
  const name = asText(pkg.name)
  if (name !== null) return name
  const riyals = (halalasToSar(halalasOf(pkg.amount_halalat)) ?? new Big(0)).round(0, Big.roundHalfUp)
  return `${riyals.toFixed(0)} ${tr(isArabic, 'ر.س رصيد', 'SAR credit')}`
}

/** The package's id for the checkout; null (no top-up offered) when it has none. */
export function packageIdOf(pkg: Row): number | null {
  return asTruncInt(pkg.id)
}

/** An AI-credit package's row texts. */
export function aiPackageTexts(
  pkg: Row,
  isArabic: boolean,
): { title: string; credits: string; price: string } {
  const name = asText(pkg.name) ?? ''
  return {
    title: isArabic ? (asText(pkg.name_ar) ?? name) : name,
    credits: `${asText(pkg.credits) ?? ''} ${tr(isArabic, 'رصيد', 'credits')}`,
    price: `${asText(pkg.price) ?? ''} ${asText(pkg.currency) ?? 'SAR'}`,
  }
}

/** A vendor invoice's card texts. */
export function invoiceTexts(invoice: Row, isArabic: boolean) {
  const date = asText(invoice.date)
  const due = asText(invoice.due_date)
  return {
    number: asText(invoice.invoice_number) ?? `#${asText(invoice.id) ?? ''}`,
    amount: `${asText(invoice.total) ?? ''} ${tr(isArabic, 'ر.س', 'SAR')} · ${invoiceStatusLabel(asText(invoice.status), isArabic)}`,
    date,
    due: due === null ? null : `${tr(isArabic, 'الاستحقاق', 'Due')}: ${due}`,
    pdf: asText(invoice.pdf_url) || null,
  }
}
