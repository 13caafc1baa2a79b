/**
 * Colours are 32-bit ARGB numbers (0xAARRGGBB), as the design gives them. Views turn them into CSS
 * with `cssColor` at the last moment, so that the values stay comparable and exact everywhere else.
 */
export type Argb = number

export const black: Argb = 0xff000000
export const white: Argb = 0xffffffff

export const alphaOf = (c: Argb): number => Math.floor(c / 0x1000000) & 0xff
export const redOf = (c: Argb): number => (c >>> 16) & 0xff
export const greenOf = (c: Argb): number => (c >>> 8) & 0xff
export const blueOf = (c: Argb): number => c & 0xff

export function fromArgb(a: number, r: number, g: number, b: number): Argb {
  return ((a & 0xff) * 0x1000000 + ((r & 0xff) << 16) + ((g & 0xff) << 8) + (b & 0xff)) >>> 0
}

/** The colour with its alpha replaced by `opacity` (0 to 1); the other channels stay. */
export function withAlpha(c: Argb, opacity: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255)
  return fromArgb(a, redOf(c), greenOf(c), blueOf(c))
}

/** `foreground` drawn over `background` with the source-over rule, in whole channel steps. */
export function alphaBlend(foreground: Argb, background: Argb): Argb {
  const alpha = alphaOf(foreground)
  if (alpha === 0) return background
  const inv = 0xff - alpha
  let backAlpha = alphaOf(background)
  if (backAlpha === 0xff) {
    return fromArgb(
      0xff,
      Math.floor((alpha * redOf(foreground) + inv * redOf(background)) / 0xff),
      Math.floor((alpha * greenOf(foreground) + inv * greenOf(background)) / 0xff),
      Math.floor((alpha * blueOf(foreground) + inv * blueOf(background)) / 0xff),
    )
  }
  backAlpha = Math.floor((backAlpha * inv) / 0xff)
  const outAlpha = alpha + backAlpha
  return fromArgb(
    outAlpha,
    Math.floor((redOf(foreground) * alpha + redOf(background) * backAlpha) / outAlpha),
    Math.floor((greenOf(foreground) * alpha + greenOf(background) * backAlpha) / outAlpha),
    Math.floor((blueOf(foreground) * alpha + blueOf(background) * backAlpha) / outAlpha),
  )
}

const hex2 = (n: number) => n.toString(16).padStart(2, '0').toUpperCase()

/** The colour as CSS: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(c: Argb): string {
  const a = alphaOf(c)
  if (a === 0xff) return `#${hex2(redOf(c))}${hex2(greenOf(c))}${hex2(blueOf(c))}`
  return `rgba(${redOf(c)}, ${greenOf(c)}, ${blueOf(c)}, ${Number((a / 255).toFixed(3))})`
}

/** The relative luminance of an opaque colour (0 black to 1 white), as the contrast guidelines define it. */
function luminance(c: Argb): number {
  const linear = (channel: number) => {
    const s = channel / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * linear(redOf(c)) + 0.7152 * linear(greenOf(c)) + 0.0722 * linear(blueOf(c))
}

/** How well `foreground` reads on the opaque `background` (1 to 21); a translucent one is blended first. */
export function contrastRatio(foreground: Argb, background: Argb): number {
  const [hi, lo] = [luminance(alphaBlend(foreground, background)), luminance(background)].sort(
    (a, b) => b - a,
  )
  return (hi + 0.05) / (lo + 0.05)
}

/** The first of `candidates` that reads at `minimum` on `background`; the last one when none does. */
export function firstReadable(candidates: readonly Argb[], background: Argb, minimum: number): Argb {
  return candidates.find((c) => contrastRatio(c, background) >= minimum) ?? (candidates.at(-1) as Argb)
}
