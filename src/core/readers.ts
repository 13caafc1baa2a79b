/** A server record: a string-keyed map copied from a JSON reply. */
export type Row = Record<string, unknown>

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/
const DECIMAL_TEXT = /^\s*-?\d+(?:\.\d+)?\s*$/

/** True for a JSON object (not an array, not null). */
export function isRow(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * An integer read strictly: a number without a fraction, or a text made only of
 * an optional sign and decimal digits (surrounding white space allowed).
 * "42.0", "abc", "" and "15abc" are not integers; neither is 2.9.
 */
export function asInt(v: unknown): number | null {
  return strictNumber(v, INTEGER_TEXT, Number.isSafeInteger)
}

/** A number taken as an integer: truncated towards zero. Texts are not numbers. */
export function asTruncInt(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null
  return normaliseZero(Math.trunc(v))
}

/** A finite number, or null. Numeric texts are not numbers. */
export function asNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null
}

/**
 * A decimal as a server sends it: a finite number, or a text that is a plain decimal ("1234.50",
 * "-3"); anything else, an exponent or a typed "١٢" included, is null.
 */
export function asDecimal(v: unknown): number | null {
  return strictNumber(v, DECIMAL_TEXT, Number.isFinite)
}

/** A number as it is, or a text of the given form as its number; null unless `fits` takes it. */
function strictNumber(v: unknown, form: RegExp, fits: (n: number) => boolean): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && form.test(v) ? Number(v.trim()) : Number.NaN
  return fits(n) ? normaliseZero(n) : null
}

/** The text form of a value; null for absent or null. */
export function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  try {
    return JSON.stringify(v) ?? String(v)
  } catch {
    return String(v)
  }
}

/** Only the boolean true is true: 1, "true" and "1" are not. */
export function asBool(v: unknown): boolean {
  return v === true
}

export function asMap(v: unknown): Row | null {
  return isRow(v) ? v : null
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The maps of a list, each copied; anything that is not a list has none. */
export function rowsIn(v: unknown): Row[] {
  const rows: Row[] = []
  if (Array.isArray(v)) for (const el of v) if (isRow(el)) rows.push({ ...el })
  return rows
}

function normaliseZero(n: number): number {
  return n === 0 ? 0 : n
}

/** Whether two JSON values hold the same data; the order of a map's keys does not count. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
    return a.every((v, i) => sameJson(v, b[i]))
  }
  const ka = Object.keys(a)
  if (ka.length !== Object.keys(b).length) return false
  const ra = a as Row
  const rb = b as Row
  return ka.every((k) => Object.hasOwn(rb, k) && sameJson(ra[k], rb[k]))
}

/**
 * `next`, each of its rows that holds the same data as the row of the same key in `previous` replaced by
 * that earlier object: views memoised by their row then skip every row a reload did not change.
 */
export function keepUnchangedRows(
  previous: readonly Row[],
  next: readonly Row[],
  keyOf: (row: Row) => string | number | null,
): Row[] {
  const before = new Map<string | number, Row>()
  for (const row of previous) {
    const key = keyOf(row)
    if (key !== null) before.set(key, row)
  }
  return next.map((row) => {
    const key = keyOf(row)
    const old = key === null ? undefined : before.get(key)
    return old !== undefined && sameJson(old, row) ? old : row
  })
}
