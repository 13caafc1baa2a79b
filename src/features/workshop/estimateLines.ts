import Big from 'big.js'
import { normalizeLocalizedNumber } from '../../core/localizedNumber'
import { toMoney } from '../../core/money'
import { asText, isRow, type Row } from '../../core/readers'

/** One line of the estimate editor as typed: the three numbers stay texts until they are read. */
export interface EstimateLine {
  /** Stable over edits, for the line's card. */
  readonly key: number
  readonly type: string
  readonly name: string
  readonly qty: string
  readonly unitPrice: string
  readonly vatRate: string
}

export type NumberField = 'qty' | 'unitPrice' | 'vatRate'

const DEFAULTS: Readonly<Record<NumberField, Big>> = {
  qty: new Big(1),
  unitPrice: new Big(0),
  vatRate: new Big('0.15'),
}

export function newEstimateLine(key: number, type = 'labor'): EstimateLine {
  return { key, type, name: '', qty: '1', unitPrice: '', vatRate: '0.15' }
}

/** A whole number plainly, else its decimals (1, 2.5). */
const qtyText = (n: Big) => n.toFixed()
/** With at least one decimal (150.0, 99.5, 0.0). */
const decimalText = (n: Big) => (n.eq(n.round(0, Big.roundDown)) ? n.toFixed(1) : n.toFixed())

/** A stored item as an editor line; numbers that are missing or do not read take the defaults. */
export function lineFromItem(key: number, item: Row): EstimateLine {
  const qty = toMoney(item.qty) ?? DEFAULTS.qty
  const unitPrice = toMoney(item.unit_price) ?? DEFAULTS.unitPrice
  const vatRate = toMoney(item.vat_rate) ?? DEFAULTS.vatRate
  return {
    key,
    type: asText(item.type) ?? 'labor',
    name: asText(item.name) ?? '',
    qty: qtyText(qty),
    unitPrice: unitPrice.eq(0) ? '' : decimalText(unitPrice),
    vatRate: decimalText(vatRate),
  }
}

/** The lines of a stored estimate: its map items in order (the caller adds a blank line when none is a list). */
export function linesFromItems(items: unknown, nextKey: () => number): EstimateLine[] | null {
  if (!Array.isArray(items) || items.length === 0) return null
  return items.filter(isRow).map((item) => lineFromItem(nextKey(), item))
}

/** A field's number: an empty field is the default; null when the text does not read as a number. */
export function readNumberField(line: EstimateLine, field: NumberField): Big | null {
  const text = line[field]
  if (text.trim() === '') return DEFAULTS[field]
  const normalized = normalizeLocalizedNumber(text)
  return normalized === null ? null : new Big(normalized)
}

interface LineAmounts {
  readonly net: Big
  readonly vat: Big
  readonly invalid: boolean
}

// Lines are replaced, never changed, on every edit: a keystroke recomputes only the line it touched.
const amountsCache = new WeakMap<EstimateLine, LineAmounts>()

function amountsOf(line: EstimateLine): LineAmounts {
  const known = amountsCache.get(line)
  if (known) return known
  const qty = readNumberField(line, 'qty')
  const price = readNumberField(line, 'unitPrice')
  const rate = readNumberField(line, 'vatRate')
  // A field that does not read counts as its default here; it also blocks saving.
  const net = (qty ?? DEFAULTS.qty).times(price ?? DEFAULTS.unitPrice)
  const amounts = {
    net,
    vat: net.times(rate ?? DEFAULTS.vatRate),
    invalid: qty === null || price === null || rate === null,
  }
  amountsCache.set(line, amounts)
  return amounts
}

export interface EstimateTotals {
  readonly subtotal: Big
  readonly vat: Big
  readonly total: Big
}

/** Exact decimal sums over every line, named or not; only their display rounds to two decimals. */
export function estimateTotals(lines: readonly EstimateLine[]): EstimateTotals {
  let subtotal = new Big(0)
  let vat = new Big(0)
  for (const line of lines) {
    const a = amountsOf(line)
    subtotal = subtotal.plus(a.net)
    vat = vat.plus(a.vat)
  }
  return { subtotal, vat, total: subtotal.plus(vat) }
}

export function lineHasInvalidNumber(line: EstimateLine): boolean {
  return amountsOf(line).invalid
}

/** The percent a VAT fraction means, for the hint beside the field ("0.15 = 15 %"); null when it does not read. */
export function vatPercentHint(line: EstimateLine): string | null {
  const rate = readNumberField(line, 'vatRate')
  if (rate === null) return null
  const shown = line.vatRate.trim() === '' ? '0.15' : (normalizeLocalizedNumber(line.vatRate) ?? '')
  return `${shown} = ${rate.times(100).toFixed()} %`
}

export type EstimateBody =
  { readonly kind: 'invalid' } | { readonly kind: 'empty' } | { readonly kind: 'ready'; readonly body: Row }

/**
 * The save request of the editor: the named lines in order with their numbers as JSON numbers, and the
 * trimmed staff note (sent when empty too). Nothing when a number does not read or no line is named.
 */
export function estimateBody(lines: readonly EstimateLine[], staffNote: string): EstimateBody {
  if (lines.some(lineHasInvalidNumber)) return { kind: 'invalid' }
  const items: Row[] = []
  for (const line of lines) {
    const name = line.name.trim()
    if (name === '') continue
    items.push({
      type: line.type,
      name,
      qty: jsonNumber(readNumberField(line, 'qty')),
      unit_price: jsonNumber(readNumberField(line, 'unitPrice')),
      vat_rate: jsonNumber(readNumberField(line, 'vatRate')),
    })
  }
  if (items.length === 0) return { kind: 'empty' }
  return { kind: 'ready', body: { items, staff_note: staffNote.trim() } }
}

function jsonNumber(n: Big | null): number {
  return n === null ? 0 : n.toNumber()
}
