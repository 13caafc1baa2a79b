/*
 * Turns a preset, an accent and a brightness into one flat set of colours, sizes and weights that
 * the rest of the theme code draws from. Two tables hold the light and dark looks, in which
 * accent-dependent colours are stored as small descriptions rather than numbers. The builder picks
 * a look, resolves those descriptions against the chosen accent and adds a few colours shared by
 * all looks. A module-level variable keeps the spec in force for code outside the view tree, and
 * is filled with a default on first read if nothing was set before.
 */
import { type Argb, black, withAlpha } from './color'

/**
 * The union type is derived from this list and both look tables are records over it, so a new id
 * does not compile until it has a light and a dark look. The order also matters to the tests,
 * which use the index as a table column.
 */
export const themePresetIds = [
  'refined',
  'brutal',
  'glass',
  'midnight',
  'aurora',
  'sahara',
  'mono',
  'royal',
] as const
export type ThemePresetId = (typeof themePresetIds)[number]

export const accentPalettes = ['orange', 'blue', 'green', 'purple', 'teal', 'rose', 'gold', 'indigo'] as const
export type AccentPalette = (typeof accentPalettes)[number]

export const brightnessPreferences = ['light', 'dark'] as const
export type BrightnessPreference = (typeof brightnessPreferences)[number]

/** The decoration family: how cards are drawn, how pressed tiles move, which home and profile layouts. */
export const surfaceStyles = [
  'brutal',
  'refined',
  'glass',
  'flat',
  'aurora',
  'sahara',
  'mono',
  'royal',
] as const
/**
 * Not the same as the preset id: the midnight preset draws with the 'refined' style, so the preset
 * cannot be recovered from this value.
 */
export type SurfaceStyle = (typeof surfaceStyles)[number]

/** The card shadow; `offset` is cast right and down, mirrored to the left in right-to-left text. */
export interface ShadowSpec {
  readonly color: Argb
  readonly offset: number
  readonly blur: number
  /** A hard shadow takes the place of elevation: cards of such a look have none. */
  readonly hard: boolean
}

/** Everything a screen draws with, resolved for one preset, accent and brightness. */
export interface AppThemeSpec {
  readonly surfaceStyle: SurfaceStyle
  readonly primary: Argb
  readonly primaryDark: Argb
  /**
   * Buttons and labels placed on it in the MUI theme use `ink` as their contrast colour.
   */
  readonly secondary: Argb
  readonly background: Argb
  readonly background2: Argb
  readonly surface: Argb
  readonly ink: Argb
  readonly text: Argb
  readonly textMuted: Argb
  readonly success: Argb
  readonly info: Argb
  readonly purple: Argb
  readonly whatsapp: Argb
  /**
   * In pixels; the MUI theme draws no card or button outline when it is 0.
   */
  readonly borderWidth: number
  /**
   * Corner radius of cards, while `smallRadius` serves inputs, chips, buttons and the theme's base
   * shape.
   */
  readonly radius: number
  readonly smallRadius: number
  readonly shadow: ShadowSpec
  /**
   * This weight and the two below replace the type scale's own weights on selected MUI variants,
   * for example `h6` for headings and `body1` for body text.
   */
  readonly headingWeight: number
  readonly bodyWeight: number
  readonly labelWeight: number
  readonly gradientBackground: boolean
  /**
   * Non-zero only for glass and aurora in the tables below, and lower in their dark looks: 0.78
   * becomes 0.55 for glass.
   */
  readonly surfaceOpacity: number
  /**
   * Besides the palette mode, it decides the app bar's background: the surface colour when dark,
   * the primary when light.
   */
  readonly isDark: boolean
  /**
   * Null when the look has no stops of its own; in the tables below only aurora has them.
   */
  readonly gradientStops: readonly Argb[] | null
}

interface Accent {
  readonly primary: Argb
  readonly primaryDark: Argb
  readonly highlight: Argb
}

/**
 * The record type demands an entry for each accent id, and the builder falls back to orange for an
 * id it does not find.
 */
export const accentColors: Readonly<Record<AccentPalette, Accent>> = {
  orange: { primary: 0xffff6b35, primaryDark: 0xffe85a24, highlight: 0xffffd23f },
  blue: { primary: 0xff4d96ff, primaryDark: 0xff3a7ae0, highlight: 0xff93c5fd },
  green: { primary: 0xff06d6a0, primaryDark: 0xff05b888, highlight: 0xff86efac },
  purple: { primary: 0xff9b5de5, primaryDark: 0xff7b4bc4, highlight: 0xffc4b5fd },
  teal: { primary: 0xff14b8a6, primaryDark: 0xff0d9488, highlight: 0xff5eead4 },
  rose: { primary: 0xfff43f5e, primaryDark: 0xffe11d48, highlight: 0xfffda4af },
  gold: { primary: 0xfff59e0b, primaryDark: 0xffd97706, highlight: 0xfffcd34d },
  indigo: { primary: 0xff6366f1, primaryDark: 0xff4f46e5, highlight: 0xffa5b4fc },
}

/** A colour of a look: fixed, or the accent's highlight or primary at some opacity. */
type Tone = Argb | { readonly of: 'highlight' | 'primary'; readonly at?: number }

/**
 * Has no `at`, so the accent's highlight is used exactly as stored.
 */
const highlight: Tone = { of: 'highlight' }
/**
 * A plain number, so the looks that use it keep the same secondary colour under every accent.
 */
const gold: Tone = 0xfffcd34d
/**
 * Describes the colour instead of computing it, since the tables are built once at load, before an
 * accent is known.
 */
const primaryAt = (at: number): Tone => ({ of: 'primary', at })

/**
 * One row of the look tables, still independent of the accent. Only `secondary` and the shadow
 * colour may be a `Tone`; the other colours are fixed numbers, so a look that should tint its
 * background by accent would need the type and the builder changed together.
 */
interface Look {
  readonly surfaceStyle: SurfaceStyle
  readonly secondary: Tone
  readonly background: Argb
  readonly background2: Argb
  readonly surface: Argb
  readonly ink: Argb
  readonly text: Argb
  readonly textMuted: Argb
  readonly borderWidth: number
  readonly radius: number
  readonly smallRadius: number
  readonly shadow: {
    readonly color: Tone
    readonly offset: number
    readonly blur: number
    readonly hard: boolean
  }
  /** heading, body, label */
  readonly weights: readonly [number, number, number]
  readonly gradientBackground: boolean
  readonly surfaceOpacity: number
  readonly gradientStops: readonly Argb[] | null
}

/**
 * Fixes `hard` to false, which is why the brutal looks write their shadow out in full.
 */
const soft = (color: Tone, offset: number, blur: number) => ({ color, offset, blur, hard: false })

/**
 * These entries are also the base of the dark looks: a change to a radius, border width, weight or
 * other field that the dark entry does not override changes both brightnesses.
 */
const lightLooks: Readonly<Record<ThemePresetId, Look>> = {
  refined: {
    surfaceStyle: 'refined',
    secondary: highlight,
    background: 0xfffafaf7,
    background2: 0xfff3f0ea,
    surface: 0xffffffff,
    ink: 0xff1a1a1a,
    text: 0xff1a1a1a,
    textMuted: 0xff64748b,
    borderWidth: 1,
    radius: 16,
    smallRadius: 12,
    shadow: soft(withAlpha(black, 0.06), 3, 14),
    weights: [700, 500, 600],
    gradientBackground: true,
    surfaceOpacity: 0,
    gradientStops: null,
  },
  brutal: {
    surfaceStyle: 'brutal',
    secondary: highlight,
    background: 0xfffff8f0,
    background2: 0xfffff0e0,
    surface: 0xffffffff,
    ink: 0xff111111,
    text: 0xff111111,
    textMuted: 0xff525252,
    borderWidth: 2,
    radius: 12,
    smallRadius: 8,
    shadow: { color: 0xff111111, offset: 3, blur: 0, hard: true },
    weights: [900, 600, 900],
    gradientBackground: false,
    surfaceOpacity: 0,
    gradientStops: null,
  },
  glass: {
    surfaceStyle: 'glass',
    secondary: highlight,
    background: 0xffffffff,
    background2: 0xfffff2e9,
    surface: 0xffffffff,
    ink: 0xff2d2a26,
    text: 0xff2d2a26,
    textMuted: 0xff78716c,
    borderWidth: 1,
    radius: 22,
    smallRadius: 16,
    shadow: soft(withAlpha(black, 0.05), 2, 20),
    weights: [700, 500, 700],
    gradientBackground: true,
    surfaceOpacity: 0.78,
    gradientStops: null,
  },
  midnight: {
    surfaceStyle: 'refined',
    secondary: highlight,
    background: 0xffeef2f8,
    background2: 0xffe2e8f2,
    surface: 0xffffffff,
    ink: 0xff1e293b,
    text: 0xff0f172a,
    textMuted: 0xff64748b,
    borderWidth: 1,
    radius: 14,
    smallRadius: 10,
    shadow: soft(withAlpha(black, 0.06), 2, 12),
    weights: [700, 500, 600],
    gradientBackground: true,
    surfaceOpacity: 0,
    gradientStops: null,
  },
  aurora: {
    surfaceStyle: 'aurora',
    secondary: highlight,
    background: 0xfff0f4ff,
    background2: 0xffe4ecff,
    surface: 0xffffffff,
    ink: 0xff1e293b,
    text: 0xff0f172a,
    textMuted: 0xff64748b,
    borderWidth: 1,
    radius: 20,
    smallRadius: 14,
    shadow: soft(primaryAt(0.12), 0, 24),
    weights: [700, 500, 600],
    gradientBackground: false,
    surfaceOpacity: 0.74,
    gradientStops: [0xfff0f4ff, 0xffe8eeff, 0xfff5eeff],
  },
  sahara: {
    surfaceStyle: 'sahara',
    secondary: gold,
    background: 0xfffbf5eb,
    background2: 0xfff5ead8,
    surface: 0xfffffcf7,
    ink: 0xff3d2e1f,
    text: 0xff2d2116,
    textMuted: 0xff8b7355,
    borderWidth: 1,
    radius: 18,
    smallRadius: 12,
    shadow: soft(withAlpha(0xff3d2e1f, 0.08), 3, 14),
    weights: [700, 500, 600],
    gradientBackground: true,
    surfaceOpacity: 0,
    gradientStops: null,
  },
  mono: {
    surfaceStyle: 'mono',
    secondary: highlight,
    background: 0xffffffff,
    background2: 0xfff5f5f5,
    surface: 0xffffffff,
    ink: 0xff171717,
    text: 0xff0a0a0a,
    textMuted: 0xff737373,
    borderWidth: 1,
    radius: 12,
    smallRadius: 8,
    shadow: soft(withAlpha(black, 0.04), 1, 8),
    weights: [600, 400, 600],
    gradientBackground: false,
    surfaceOpacity: 0,
    gradientStops: null,
  },
  royal: {
    surfaceStyle: 'royal',
    secondary: gold,
    background: 0xfff0f7f2,
    background2: 0xffe2f0e8,
    surface: 0xffffffff,
    ink: 0xff0d3320,
    text: 0xff0a2818,
    textMuted: 0xff4a7c62,
    borderWidth: 1,
    radius: 16,
    smallRadius: 12,
    shadow: soft(withAlpha(0xff0d3320, 0.08), 2, 16),
    weights: [700, 500, 600],
    gradientBackground: true,
    surfaceOpacity: 0,
    gradientStops: null,
  },
}

/**
 * Must stay below the light table, whose entries are spread while this one is being built. The
 * spread is shallow, so a `shadow` given here replaces the whole light shadow. Dark sahara, for
 * example, keeps radius 18, the gold secondary and the gradient background from its light look,
 * but takes its own colours and a shadow of primary at 0.2 with blur 18.
 */
const darkLooks: Readonly<Record<ThemePresetId, Look>> = {
  refined: {
    ...lightLooks.refined,
    background: 0xff0c0c0c,
    background2: 0xff161616,
    surface: 0xff1d1d1d,
    ink: 0xffededed,
    text: 0xfff5f5f5,
    textMuted: 0xff9e9e9e,
    shadow: soft(primaryAt(0.18), 0, 20),
  },
  brutal: {
    ...lightLooks.brutal,
    background: 0xff0d0d0d,
    background2: 0xff141414,
    surface: 0xff1a1a1a,
    ink: 0xfff5f5f5,
    text: 0xfffafafa,
    textMuted: 0xffa3a3a3,
    shadow: { color: primaryAt(0.5), offset: 3, blur: 0, hard: true },
  },
  glass: {
    ...lightLooks.glass,
    background: 0xff0a0a0a,
    background2: 0xff151515,
    surface: 0xff1c1c1c,
    ink: 0xffe8e8e8,
    text: 0xfffafafa,
    textMuted: 0xff9e9e9e,
    shadow: soft(primaryAt(0.15), 0, 24),
    surfaceOpacity: 0.55,
  },
  midnight: {
    ...lightLooks.midnight,
    secondary: { of: 'highlight', at: 0.92 },
    background: 0xff0a0e14,
    background2: 0xff111827,
    surface: 0xff172033,
    ink: 0xffe8edf5,
    text: 0xfff8fafc,
    textMuted: 0xff8896a8,
    shadow: soft(primaryAt(0.28), 0, 22),
  },
  aurora: {
    ...lightLooks.aurora,
    background: 0xff0b1020,
    background2: 0xff121a30,
    surface: 0xff1a2340,
    ink: 0xffe2e8f0,
    text: 0xfff1f5f9,
    textMuted: 0xff94a3b8,
    shadow: soft(primaryAt(0.22), 0, 28),
    surfaceOpacity: 0.5,
    gradientStops: [0xff0b1020, 0xff121a30, 0xff1a1030],
  },
  sahara: {
    ...lightLooks.sahara,
    background: 0xff1a1510,
    background2: 0xff241e16,
    surface: 0xff2d261c,
    ink: 0xfff5ead8,
    text: 0xfffbf5eb,
    textMuted: 0xffb8a088,
    shadow: soft(primaryAt(0.2), 0, 18),
  },
  mono: {
    ...lightLooks.mono,
    background: 0xff0a0a0a,
    background2: 0xff141414,
    surface: 0xff1a1a1a,
    ink: 0xfffafafa,
    text: 0xfffafafa,
    textMuted: 0xffa3a3a3,
    shadow: soft(withAlpha(black, 0.4), 0, 12),
  },
  royal: {
    ...lightLooks.royal,
    background: 0xff0a1f14,
    background2: 0xff0f2a1c,
    surface: 0xff143d28,
    ink: 0xffe2f0e8,
    text: 0xfff0f7f2,
    textMuted: 0xff7cb896,
    shadow: soft(withAlpha(0xfffcd34d, 0.12), 0, 20),
  },
}

/**
 * Gives the final colour of a tone for one accent. Under blue, `primaryAt(0.18)` becomes
 * 0xff4d96ff at opacity 0.18, and the plain highlight becomes 0xff93c5fd.
 */
function resolve(tone: Tone, accent: Accent): Argb {
  // Fixed colours leave here untouched; the test on the type also narrows `tone` to the object
  // form for the lines below.
  if (typeof tone === 'number') return tone
  const base = tone.of === 'highlight' ? accent.highlight : accent.primary
  // Compared with undefined rather than tested for truth, so an opacity of 0 would still be
  // applied.
  return tone.at === undefined ? base : withAlpha(base, tone.at)
}

/** The resolved look of a preset in one accent and brightness. Pure: a new value on every call. */
export function buildThemeSpec(accent: AccentPalette, dark: boolean, preset: ThemePresetId): AppThemeSpec {
  // The types rule out an unknown accent, but a string that was cast to the type can still reach
  // this at run time; it then gets orange instead of failing on the reads below.
  const a = accentColors[accent] ?? accentColors.orange
  // An unknown preset falls back to glass in the same brightness, so a dark request never ends up
  // with a light look.
  const look = (dark ? darkLooks : lightLooks)[preset] ?? (dark ? darkLooks : lightLooks).glass
  // Positional, so the order must match the tuple in `Look`: [600, 400, 600] for mono means
  // heading 600, body 400, label 600.
  const [headingWeight, bodyWeight, labelWeight] = look.weights
  // Copies field by field instead of spreading the look, since the tones need resolving and the
  // weights are split up. The shadow is a new object and the gradient stops a new array, so a
  // change to the result cannot reach the shared tables. The success, info, purple and whatsapp
  // colours are the same for every look.
  return {
    surfaceStyle: look.surfaceStyle,
    primary: a.primary,
    primaryDark: a.primaryDark,
    secondary: resolve(look.secondary, a),
    background: look.background,
    background2: look.background2,
    surface: look.surface,
    ink: look.ink,
    text: look.text,
    textMuted: look.textMuted,
    success: 0xff06d6a0,
    info: 0xff4d96ff,
    purple: 0xff9b5de5,
    whatsapp: 0xff25d366,
    borderWidth: look.borderWidth,
    radius: look.radius,
    smallRadius: look.smallRadius,
    shadow: {
      color: resolve(look.shadow.color, a),
      offset: look.shadow.offset,
      blur: look.shadow.blur,
      hard: look.shadow.hard,
    },
    headingWeight,
    bodyWeight,
    labelWeight,
    gradientBackground: look.gradientBackground,
    surfaceOpacity: look.surfaceOpacity,
    isDark: dark,
    gradientStops: look.gradientStops ? [...look.gradientStops] : null,
  }
}

/**
 * Null until the first read or assignment, so no spec is built merely by loading the module.
 */
let active: AppThemeSpec | null = null

/**
 * The look in force for code that has no view to ask (timers, push handlers, plain functions).
 * The theme providers and the root keep it on the theme spec of the brightness in force.
 */
export const AppThemeSpecHolder = {
  get active(): AppThemeSpec {
    // Builds the default once and keeps it, so repeated reads return the same object until another
    // is assigned; a spec assigned before the first read is left alone.
    active ??= buildThemeSpec('orange', false, 'glass')
    return active
  },
  // Only swaps the reference and notifies nobody: code that stored an earlier spec keeps the old
  // look, so callers without a view should read the holder each time they need it.
  set active(spec: AppThemeSpec) {
    active = spec
  },
}
