import { tr } from '../../core/localeProvider'
import { asBool, asDecimal, asMap, asText, asTruncInt, isRow, type Row } from '../../core/readers'

/** The "item" of an unwrapped reply, copied; null when there is none. */
export function itemOf(data: unknown): Row | null {
  const item = asMap(data)?.item
  return isRow(item) ? { ...item } : null
}

function mapsOf(list: unknown): Row[] | null {
  if (!Array.isArray(list)) return null
  return list.filter(isRow).map((r) => ({ ...r }))
}

/** "locations" of a map, else the payload itself as the list; anything else gives none. */
export function locationsOf(data: unknown): Row[] {
  return mapsOf(isRow(data) ? data.locations : data) ?? []
}

/** "requisitions" as a list or as a page object whose "data" is the list; anything else gives none. */
export function requisitionsOf(data: unknown): Row[] {
  const listed = asMap(data)?.requisitions
  return mapsOf(isRow(listed) ? listed.data : listed) ?? []
}

/** A whole-number id; a fraction is cut off, a text is no id. */
export const idOf = (v: unknown): number | null => asTruncInt(v)

/** The quantity on hand over all locations, as the server sent it. */
export function onHandOf(item: Row): unknown {
  return item.total_on_hand ?? item.on_hand
}

/** The map elements of "stock_levels", or null when it is not a list. */
export function stockLevelsOf(item: Row | null): Row[] | null {
  return item ? mapsOf(item.stock_levels) : null
}

/** A stock level's location: its "inventory_location_id", else its location map's "id". */
export function levelLocationId(level: Row): number | null {
  return idOf(level.inventory_location_id) ?? idOf(asMap(level.location)?.id)
}

export const movementTypes = ['purchase', 'consumption', 'adjustment', 'return'] as const
export type MovementType = (typeof movementTypes)[number]

const movementLabels: Readonly<Record<MovementType, readonly [string, string]>> = {
  purchase: ['شراء', 'Purchase'],
  consumption: ['استهلاك', 'Consumption'],
  adjustment: ['تعديل', 'Adjustment'],
  return: ['مرتجع', 'Return'],
}

export function movementTypeLabel(type: MovementType, isAr: boolean): string {
  const [ar, en] = movementLabels[type]
  return tr(isAr, ar, en)
}

/** The texts of the item form; a switch is "true" or "false". */
export type ItemFormValues = {
  name: string
  sku: string
  barcode: string
  unit: string
  cost: string
  threshold: string
  trackBatch: string
  trackExpiry: string
  trackSerial: string
}

const flag = (v: unknown) => (asBool(v) ? 'true' : 'false')

const textOrEmpty = (v: unknown) => asText(v) ?? ''

export function itemFormValues(initial: Row | null): ItemFormValues {
  return {
    name: textOrEmpty(initial?.name),
    sku: textOrEmpty(initial?.sku),
    barcode: textOrEmpty(initial?.barcode),
    unit: asText(initial?.unit) ?? 'pcs',
    cost: textOrEmpty(initial?.cost_price),
    threshold: textOrEmpty(initial?.low_stock_threshold),
    trackBatch: flag(initial?.track_batch),
    trackExpiry: flag(initial?.track_expiry),
    trackSerial: flag(initial?.track_serial),
  }
}

const textOrNull = (text: string) => {
  const t = text.trim()
  return t === '' ? null : t
}

/** The item body: exactly these nine keys, in this order. `parse` reads a typed number. */
export function itemBody(v: ItemFormValues, parse: (text: string) => number | null): Row {
  return {
    name: v.name.trim(),
    sku: textOrNull(v.sku),
    barcode: textOrNull(v.barcode),
    unit: v.unit.trim(),
    cost_price: parse(v.cost.trim()),
    low_stock_threshold: parse(v.threshold.trim()),
    track_batch: v.trackBatch === 'true',
    track_expiry: v.trackExpiry === 'true',
    track_serial: v.trackSerial === 'true',
  }
}

/** Every requested line approved in full; a line without a requested quantity with 0. */
export function approvalLines(requisition: Row): Row[] {
  return (mapsOf(requisition.items) ?? []).map((line) => ({
    id: line.id,
    quantity_approved: asDecimal(line.quantity_requested) ?? 0,
  }))
}

/** A counted or requested quantity: without a fraction when whole ("3"), else its decimals ("2.5"). */
export function formatQuantity(n: number): string {
  // The shortest text that reads back as the number is already without a fraction when whole.
  return String(n)
}

/** A decimal as decimal text, a whole one with ".0" ("12.0"). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n)
}

/** A reading in °C as its shortest decimal text with at least one fractional digit ("4.0°C"); else "—". */
export function readingText(v: unknown): string {
  const n = asDecimal(v)
  return n === null ? '—' : `${decimalText(n)}°C`
}

export type ColdState = 'none' | 'excursion' | 'inRange'

/** No reading yet, whatever the flag says; else the server's own verdict on the latest one. */
export function coldStateOf(location: Row): ColdState {
  if (location.latest_temp_c === null || location.latest_temp_c === undefined) return 'none'
  return asBool(location.latest_is_excursion) ? 'excursion' : 'inRange'
}

/** The two bounds as sent ("2…8"); null when the location has neither. */
export function rangeText(location: Row): string | null {
  const min = asText(location.min_temp_c)
  const max = asText(location.max_temp_c)
  if (min === null && max === null) return null
  return `${min ?? '—'}…${max ?? '—'}`
}

/** An alert's title: its item's name, else its type, else "#" and its id. */
export function alertTitle(alert: Row): string {
  return asText(asMap(alert.item)?.name) ?? asText(alert.type) ?? `#${asText(alert.id) ?? ''}`
}

/** An alert's subtitle: its message, else its type, else nothing. */
export function alertSubtitle(alert: Row): string {
  return asText(alert.message) ?? asText(alert.type) ?? ''
}
