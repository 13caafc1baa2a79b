/** How a counting number is drawn: the value it counts to and the text of each frame. */
export interface CountPlan {
  readonly target: number
  /** The text shown for a value on the way to the target. */
  format(value: number): string
}

const NUMBER_THEN_SUFFIX = /^([0-9][0-9,.]*)([\s\S]*)$/

/** Commas between groups of three integer digits, counted from the right. */
export function thousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

/** Rounds half away from zero. */
function roundHalfAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v)
}

/**
 * The counting plan of a text, or null when it is shown as it stands: no leading number (a dash, "N/A",
 * a minus sign) or a number part that does not parse once its commas are gone.
 */
export function countPlan(text: string): CountPlan | null {
  const m = NUMBER_THEN_SUFFIX.exec(text.trim())
  if (!m) return null
  const [, numberPart, suffix] = m
  const bare = numberPart.replace(/,/g, '')
  if (bare === '' || !/^\d*\.?\d*$/.test(bare)) return null
  const target = Number(bare)
  if (!Number.isFinite(target)) return null
  const point = numberPart.lastIndexOf('.')
  const decimals = point < 0 ? 0 : Math.min(3, Math.max(1, numberPart.length - point - 1))
  const grouped = numberPart.includes(',')
  return {
    target,
    format(value: number): string {
      let s = decimals === 0 ? String(roundHalfAway(value)) : value.toFixed(decimals)
      if (grouped) {
        const [int, frac] = s.split('.')
        s = frac === undefined ? thousands(int) : `${thousands(int)}.${frac}`
      }
      return s + suffix
    },
  }
}

/** Ease-out cubic over 0…1. */
export function easeOutCubic(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t))
  return 1 - u * u * u
}

export const countDurationMs = 750
