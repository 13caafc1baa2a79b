import Big from 'big.js'
import { tr } from './localeProvider'
import { normalizeLocalizedNumber } from './localizedNumber'

/** Halalas in one riyal. */
const HALALAS_PER_SAR = 100

// Grouping only: it is given whole digits as a bigint, so it can never round anything itself.
const integerGrouping = new Intl.NumberFormat('en-US', { numberingSystem: 'latn', useGrouping: true })

/**
 * An amount as an exact decimal, or null for anything that is not one. A number is taken by its
 * shortest text (`String(1.005)` is "1.005"), so the binary float behind it never decides a
 * rounding; a text may be typed in either language (see `normalizeLocalizedNumber`).
 */
export function toMoney(value: unknown): Big | null {
  if (value instanceof Big) return value
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(String(value)) : null
  if (typeof value === 'bigint') return new Big(value.toString())
  if (typeof value === 'string') {
    const text = normalizeLocalizedNumber(value)
    return text === null ? null : new Big(text)
  }
  return null
}

/** Two decimals, halves away from zero (1.005 → 1.01, -1.005 → -1.01); a zero is never negative. */
export function roundMoney(value: Big): Big {
  const rounded = value.round(2, Big.roundHalfUp)
  return rounded.eq(0) ? new Big(0) : rounded
}

/** The exact sum of the amounts; an entry that is not an amount (null, junk) counts as nothing. */
export function sumMoney(values: readonly unknown[]): Big {
  let total = new Big(0)
  for (const v of values) {
    const amount = toMoney(v)
    if (amount !== null) total = total.plus(amount)
  }
  return total
}

/** An amount times a factor (a price by a quantity, a rate), rounded to two decimals; null if either is not a number. */
export function mulMoney(amount: unknown, factor: unknown): Big | null {
  const a = toMoney(amount)
  const f = toMoney(factor)
  return a === null || f === null ? null : roundMoney(a.times(f))
}

export interface MoneyTextOptions {
  /** Commas between thousands ("1,234.50"); on unless turned off. */
  readonly grouping?: boolean
}

/**
 * An amount as text with exactly two decimals and Latin digits ("1,234.50", "-3.00"); "—" for a
 * value that is not an amount.
 */
export function moneyText(value: unknown, options: MoneyTextOptions = {}): string {
  const amount = toMoney(value)
  if (amount === null) return '—'
  const rounded = roundMoney(amount)
  const [whole, cents] = rounded.abs().toFixed(2).split('.')
  const digits = options.grouping === false ? whole : integerGrouping.format(BigInt(whole))
  return `${rounded.lt(0) ? '-' : ''}${digits}.${cents}`
}

/** An amount in Saudi riyals: "1,234.50 SAR" / "1,234.50 ر.س". */
export function formatSar(value: unknown, isAr: boolean): string {
  return `${moneyText(value)} ${tr(isAr, 'ر.س', 'SAR')}`
}

/** Riyals of a whole number of halalas (12345 → 123.45); null for anything that is not a safe integer. */
export function halalasToSar(halalas: number): Big | null {
  return Number.isSafeInteger(halalas) ? new Big(halalas).div(HALALAS_PER_SAR) : null
}

/** Whole halalas of an amount in riyals, rounded to the halala first (1.005 → 101); null if it is not an amount. */
export function sarToHalalas(sar: unknown): number | null {
  const amount = toMoney(sar)
  if (amount === null) return null
  const halalas = roundMoney(amount).times(HALALAS_PER_SAR).toNumber()
  return Number.isSafeInteger(halalas) ? halalas : null
}

/**
 * A count, or a figure the server's own form of which is shown, as text in Latin digits without
 * grouping: a number by its digits (12 → "12", 2.5 → "2.5", never an exponent), a numeric text as
 * sent ("12.50", "١٢" → "12"). `missing` for an absent value (null, undefined); "—" for anything
 * else: an object, a boolean, "abc", NaN, Infinity. Never "NaN".
 */
export function countText(value: unknown, missing = '—'): string {
  if (value === null || value === undefined) return missing
  if (typeof value === 'string') return normalizeLocalizedNumber(value) ?? '—'
  return toMoney(value)?.toFixed() ?? '—'
}

const NOT_A_NUMBER_TEXT = /^[-+]?(?:nan|infinity|inf)$/i

/**
 * An amount as money when it is one ("1,234.50"); a server's own words in place of one ("on request")
 * as sent; "—" for anything else: an object, a boolean, NaN, Infinity or their texts.
 */
export function amountOrWords(value: unknown): string {
  if (toMoney(value) !== null) return moneyText(value)
  if (typeof value !== 'string') return '—'
  const words = value.trim()
  return words === '' || NOT_A_NUMBER_TEXT.test(words) ? '—' : words
}
