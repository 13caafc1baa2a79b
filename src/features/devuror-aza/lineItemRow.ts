import { parseLocalizedNumber } from '../../core/localizedNumber'
import { asInt, asNum, asText, isRow, type Row } from '../../core/readers'

export type LineItemText = 'description' | 'quantity' | 'unitPrice'

export interface LineItemRowInit {
  readonly id?: number | null
  readonly description?: string
  readonly quantity?: string
  readonly unitPrice?: string
  readonly taxRate?: number | null
}

let nextUid = 0

/**
 * One line of an invoice being edited. It holds its three texts as typed; its fields keep their own
 * text on screen and tell the row, so a keystroke redraws no line and not the whole list.
 */
export class LineItemRow {
  /** The server's id of a stored line; null for a new one. */
  readonly id: number | null
  /** The line's own VAT rate in percent, as the server sent it; never shown or edited. */
  readonly taxRate: number | null
  /** Tells rows apart in a list (React keys); not sent. */
  readonly uid = ++nextUid
  private texts: Record<LineItemText, string>
  private disposed = false

  constructor({
    id = null,
    description = '',
    quantity = '1',
    unitPrice = '0',
    taxRate = null,
  }: LineItemRowInit = {}) {
    this.id = id
    this.taxRate = taxRate
    this.texts = { description, quantity, unitPrice }
  }

  get description(): string {
    return this.texts.description
  }
  get quantity(): string {
    return this.texts.quantity
  }
  get unitPrice(): string {
    return this.texts.unitPrice
  }

  /** Changes one text; a released row takes no more changes. */
  set(field: LineItemText, text: string): void {
    if (this.disposed || this.texts[field] === text) return
    this.texts = { ...this.texts, [field]: text }
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Releases the row: further edits are ignored. */
  dispose(): void {
    this.disposed = true
  }

  /**
   * The line as sent, keys in the server's order. The row's own rate wins over `defaultTaxRate`;
   * with neither, no "tax_rate" at all.
   */
  toJson(defaultTaxRate: number | null): Row {
    const out: Row = {}
    if (this.id !== null) out.id = this.id
    out.description = this.texts.description.trim()
    out.quantity = parseLocalizedNumber(this.texts.quantity.trim()) ?? 1
    out.unit_price = parseLocalizedNumber(this.texts.unitPrice.trim()) ?? 0
    const rate = this.taxRate ?? defaultTaxRate
    if (rate !== null) out.tax_rate = rate
    return out
  }
}

/**
 * Rows of the server's item maps. Nothing, or an empty list, gives one blank row; elements that are
 * not maps are skipped. An "id" or "tax_rate" that is not a number counts as absent.
 */
export function lineItemsFromMaps(items: unknown): LineItemRow[] {
  if (!Array.isArray(items) || items.length === 0) return [new LineItemRow()]
  const rows: LineItemRow[] = []
  for (const el of items) {
    if (!isRow(el)) continue
    rows.push(
      new LineItemRow({
        id: typeof el.id === 'number' ? asInt(el.id) : null,
        description: asText(el.description) ?? '',
        quantity: asText(el.quantity) ?? '1',
        unitPrice: asText(el.unit_price) ?? '0',
        taxRate: asNum(el.tax_rate),
      }),
    )
  }
  return rows
}

/** Releases every row of the list, in order. */
export function disposeLineItems(rows: readonly LineItemRow[]): void {
  for (const row of rows) row.dispose()
}
