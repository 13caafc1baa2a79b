import { asInt } from './readers'

const ARABIC_INDIC_ZERO = 0x0660
const EXTENDED_ARABIC_INDIC_ZERO = 0x06f0
const ARABIC_DIGIT = /[\u0660-\u0669\u06f0-\u06f9]/g
// Between two digits only: a stray separator elsewhere is junk, not something to drop.
const ARABIC_THOUSANDS_SEPARATOR = /(?<=\d)\u066c(?=\d)/g
// Pasted Arabic text often carries invisible direction marks around its numbers.
const DIRECTION_MARKS = /[\u200e\u200f\u061c\u202a-\u202e\u2066-\u2069]/g

// "-", the minus sign "−" (U+2212) that some keyboards and pasted text carry, or a plain "+".
const DECIMAL_TEXT = /^([-+\u2212]?)(\d*)(?:([.,\u066b])(\d*))?$/
const NEGATIVE = /^[-\u2212]$/

/** The text with Arabic-Indic and extended Arabic-Indic digits replaced by Latin ones; nothing else changes. */
export function toLatinDigits(text: string): string {
  return text.replace(ARABIC_DIGIT, (d) => {
    const code = d.charCodeAt(0)
    const zero = code >= EXTENDED_ARABIC_INDIC_ZERO ? EXTENDED_ARABIC_INDIC_ZERO : ARABIC_INDIC_ZERO
    return String(code - zero)
  })
}

/**
 * A number as typed by a person, in either language, as plain decimal text: Latin digits, "." as
 * the mark, an optional leading "-", no leading zeros ("007,50" → "7.50", "٫٥" → "0.5"). The decimal
 * mark may be ".", "٫" or a lone ","; "٬" between digits groups thousands and is dropped. The sign may
 * be "-", "−" or "+" ("+5" → "5", "−٣" → "-3").
 *
 * Null for anything else: empty text, a second mark, junk ("12abc"), "Infinity", "0x10", "1e3", and
 * a comma followed by exactly three digits ("12,000" could be twelve thousand or twelve, and a wrong
 * guess on an amount is worse than asking again).
 */
export function normalizeLocalizedNumber(text: string): string | null {
  return readDecimal(text)?.digits ?? null
}

function readDecimal(text: string): { readonly digits: string; readonly marked: boolean } | null {
  const bare = toLatinDigits(text.replace(DIRECTION_MARKS, '').trim()).replace(ARABIC_THOUSANDS_SEPARATOR, '')
  const m = DECIMAL_TEXT.exec(bare)
  if (!m) return null
  const [, sign, intDigits, mark, fraction = ''] = m
  if (intDigits === '' && fraction === '') return null
  if (mark === ',' && fraction.length === 3) return null
  const whole = intDigits.replace(/^0+(?=\d)/, '') || '0'
  const digits = fraction === '' ? whole : `${whole}.${fraction}`
  const negative = NEGATIVE.test(sign) && /[1-9]/.test(digits)
  return { digits: negative ? `-${digits}` : digits, marked: mark !== undefined }
}

/** A typed number (see `normalizeLocalizedNumber`) as a finite number, or null. */
export function parseLocalizedNumber(text: string): number | null {
  const normalized = normalizeLocalizedNumber(text)
  if (normalized === null) return null
  const n = Number(normalized)
  return Number.isFinite(n) ? n : null
}

/**
 * A typed whole number, or null: like `parseLocalizedNumber`, but any decimal mark is refused,
 * even with only zeros after it ("42.0"), as the strict integer readers do; so are unsafe integers.
 */
export function parseLocalizedInt(text: string): number | null {
  const read = readDecimal(text)
  return read === null || read.marked ? null : asInt(read.digits)
}

/**
 * A phone as typed, ready to be checked and sent: trimmed, without direction marks, its Arabic-Indic
 * digits made Latin ("٠٥٠٠٠٠٠٠٠١" → "0500000001"); everything else ("+", blanks, "-") stays as typed.
 */
export function normalizePhoneInput(text: string): string {
  return toLatinDigits(text.replace(DIRECTION_MARKS, '')).trim()
}
