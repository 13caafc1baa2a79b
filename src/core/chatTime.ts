/**
 * The chat server's clock texts read as instants: in core, so that the fetch worker's poll loop reads a
 * reply's clock exactly as the thread does.
 */
import { asInt } from './readers'

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i

const digitAt = (v: string, i: number) => v.charCodeAt(i) - 48
const twoDigits = (v: string, i: number) => {
  const a = digitAt(v, i)
  const b = digitAt(v, i + 1)
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1
}

/**
 * The server's own form, "2026-12-27T19:30:05.123456Z", read without a pattern or a string for
 * Date.parse: a thread of thousands sorts by it. Anything else (another zone, no seconds) is left to
 * the full reader, so both give the same answer; a day past its month's end (the 31st of April) rolls
 * over into the next month in both, as Date.parse does.
 */
function utcTimeOf(v: string): number | null {
  const n = v.length
  if (n < 20 || v.charCodeAt(n - 1) !== 90 /* Z */) return null
  if (v[4] !== '-' || v[7] !== '-' || v[10] !== 'T' || v[13] !== ':' || v[16] !== ':') return null
  const hi = twoDigits(v, 0)
  const lo = twoDigits(v, 2)
  const mo = twoDigits(v, 5)
  const d = twoDigits(v, 8)
  const h = twoDigits(v, 11)
  const mi = twoDigits(v, 14)
  const s = twoDigits(v, 17)
  if (hi < 0 || lo < 0 || mo < 1 || mo > 12 || d < 1 || d > 31 || h < 0 || h > 23) return null
  if (mi < 0 || mi > 59 || s < 0 || s > 59) return null
  let ms = 0
  if (n > 20) {
    if (v[19] !== '.' && v[19] !== ',') return null
    let scale = 100
    for (let i = 20; i < n - 1; i++) {
      const c = digitAt(v, i)
      if (c < 0 || c > 9) return null
      ms += c * scale
      scale /= 10
    }
    if (n === 21) return null
    ms = Math.floor(ms)
  }
  const year = hi * 100 + lo
  // Date.UTC reads the years 0 to 99 as 1900 to 1999.
  if (year < 1000) return null
  const t = Date.UTC(year, mo - 1, d, h, mi, s, ms)
  return Number.isFinite(t) ? t : null
}

/**
 * Milliseconds since the epoch of an ISO-8601 text, or null when it is not one. Fractions finer than
 * milliseconds (the server's microseconds) are cut, not rounded, so a time read back never lies ahead of
 * the one sent.
 */
export function parseChatTime(v: unknown): number | null {
  if (typeof v !== 'string') return null
  const fast = utcTimeOf(v)
  if (fast !== null) return fast
  const m = ISO_TIME.exec(v.trim())
  if (!m) return null
  const [, y, mo, d, h, mi, s, frac, zone] = m
  let text = `${y}-${mo}-${d}`
  if (h !== undefined) {
    text += `T${h}:${mi}:${s ?? '00'}.${(frac ?? '').padEnd(3, '0').slice(0, 3)}`
    if (zone !== undefined) {
      const z = zone.toUpperCase()
      text += z === 'Z' ? 'Z' : z.length === 3 ? `${z}:00` : `${z.slice(0, 3)}:${z.slice(-2)}`
    }
  }
  const t = Date.parse(text)
  // Date.parse rolls 31 February over into March; a date that does not exist is no date.
  const over = (digits: string | undefined, max: number) => (asInt(digits ?? '0') ?? 0) > max
  if (!Number.isFinite(t) || over(mo, 12) || over(d, 31) || over(h, 23)) return null
  return t
}
