/*
 * Checks the theme spec builder against a second, hand-readable copy of the design tables, so a
 * changed colour or size in either copy makes a test fail. Each table row is a string whose
 * space-separated cells are picked by preset position, turned into numbers and flags, and
 * assembled into the spec that the builder should return. The parametrised test does this for
 * every mix of preset, brightness and accent. The remaining tests pin the accent colours, the
 * fresh object per call, the starting value of the shared holder and the fixed shadow of the
 * record pages in both text directions.
 */
import { describe, expect, it } from 'vitest'
import {
  type AccentPalette,
  type AppThemeSpec,
  AppThemeSpecHolder,
  accentColors,
  accentPalettes,
  buildThemeSpec,
  themePresetIds,
} from './appThemeSpec'
import { BrutalTokens } from './brutalTokens'
import { withAlpha } from './color'

// The design tables, one line per field and one column per preset, in the order
// refined, brutal, glass, midnight, aurora, sahara, mono, royal.
// Tokens: a hex ARGB colour; "hl" the accent's highlight; "primary" / "black" / a hex colour with "@a"
// for that colour at opacity a; "-" for none.
const lightTable = {
  surfaceStyle: 'refined brutal glass refined aurora sahara mono royal',
  secondary: 'hl hl hl hl hl FFFCD34D hl FFFCD34D',
  background: 'FFFAFAF7 FFFFF8F0 FFFFFFFF FFEEF2F8 FFF0F4FF FFFBF5EB FFFFFFFF FFF0F7F2',
  background2: 'FFF3F0EA FFFFF0E0 FFFFF2E9 FFE2E8F2 FFE4ECFF FFF5EAD8 FFF5F5F5 FFE2F0E8',
  surface: 'FFFFFFFF FFFFFFFF FFFFFFFF FFFFFFFF FFFFFFFF FFFFFCF7 FFFFFFFF FFFFFFFF',
  ink: 'FF1A1A1A FF111111 FF2D2A26 FF1E293B FF1E293B FF3D2E1F FF171717 FF0D3320',
  text: 'FF1A1A1A FF111111 FF2D2A26 FF0F172A FF0F172A FF2D2116 FF0A0A0A FF0A2818',
  textMuted: 'FF64748B FF525252 FF78716C FF64748B FF64748B FF8B7355 FF737373 FF4A7C62',
  borderWidth: '1 2 1 1 1 1 1 1',
  radius: '16 12 22 14 20 18 12 16',
  smallRadius: '12 8 16 10 14 12 8 12',
  shadowColor:
    'black@0.06 FF111111 black@0.05 black@0.06 primary@0.12 FF3D2E1F@0.08 black@0.04 FF0D3320@0.08',
  shadowOffset: '3 3 2 2 0 3 1 2',
  shadowBlur: '14 0 20 12 24 14 8 16',
  shadowHard: 'no yes no no no no no no',
  weights: '700/500/600 900/600/900 700/500/700 700/500/600 700/500/600 700/500/600 600/400/600 700/500/600',
  gradientBackground: 'yes no yes yes no yes no yes',
  surfaceOpacity: '0 0 0.78 0 0.74 0 0 0',
  gradientStops: '- - - - FFF0F4FF,FFE8EEFF,FFF5EEFF - - -',
}

/**
 * Rows that equal the light ones, such as radius and weights, are still written out, because the
 * builder's dark looks inherit them from the light looks and a light edit would otherwise change
 * them unnoticed.
 */
const darkTable = {
  surfaceStyle: 'refined brutal glass refined aurora sahara mono royal',
  secondary: 'hl hl hl hl@0.92 hl FFFCD34D hl FFFCD34D',
  background: 'FF0C0C0C FF0D0D0D FF0A0A0A FF0A0E14 FF0B1020 FF1A1510 FF0A0A0A FF0A1F14',
  background2: 'FF161616 FF141414 FF151515 FF111827 FF121A30 FF241E16 FF141414 FF0F2A1C',
  surface: 'FF1D1D1D FF1A1A1A FF1C1C1C FF172033 FF1A2340 FF2D261C FF1A1A1A FF143D28',
  ink: 'FFEDEDED FFF5F5F5 FFE8E8E8 FFE8EDF5 FFE2E8F0 FFF5EAD8 FFFAFAFA FFE2F0E8',
  text: 'FFF5F5F5 FFFAFAFA FFFAFAFA FFF8FAFC FFF1F5F9 FFFBF5EB FFFAFAFA FFF0F7F2',
  textMuted: 'FF9E9E9E FFA3A3A3 FF9E9E9E FF8896A8 FF94A3B8 FFB8A088 FFA3A3A3 FF7CB896',
  borderWidth: '1 2 1 1 1 1 1 1',
  radius: '16 12 22 14 20 18 12 16',
  smallRadius: '12 8 16 10 14 12 8 12',
  shadowColor:
    'primary@0.18 primary@0.5 primary@0.15 primary@0.28 primary@0.22 primary@0.2 black@0.4 FFFCD34D@0.12',
  shadowOffset: '0 3 0 0 0 0 0 0',
  shadowBlur: '20 0 24 22 28 18 12 20',
  shadowHard: 'no yes no no no no no no',
  weights: '700/500/600 900/600/900 700/500/700 700/500/600 700/500/600 700/500/600 600/400/600 700/500/600',
  gradientBackground: 'yes no yes yes no yes no yes',
  surfaceOpacity: '0 0 0.55 0 0.5 0 0 0',
  gradientStops: '- - - - FF0B1020,FF121A30,FF1A1030 - - -',
}

/**
 * Columns are name, primary, darker primary and highlight; the rows must stay in the order of the
 * exported accent list, since the names are compared as an ordered array.
 */
const accentTable = `
orange FFFF6B35 FFE85A24 FFFFD23F
blue   FF4D96FF FF3A7AE0 FF93C5FD
green  FF06D6A0 FF05B888 FF86EFAC
purple FF9B5DE5 FF7B4BC4 FFC4B5FD
teal   FF14B8A6 FF0D9488 FF5EEAD4
rose   FFF43F5E FFE11D48 FFFDA4AF
gold   FFF59E0B FFD97706 FFFCD34D
indigo FF6366F1 FF4F46E5 FFA5B4FC`

/**
 * The outer trim drops the newline after the opening backtick, which would otherwise give an empty
 * first row; splitting on runs of whitespace lets the columns be padded.
 */
const accentRows = accentTable
  .trim()
  .split('\n')
  .map((line) => line.trim().split(/\s+/))

function colour(token: string, accent: AccentPalette): number {
  const [base, at] = token.split('@')
  const c =
    base === 'hl'
      ? accentColors[accent].highlight
      : base === 'primary'
        ? accentColors[accent].primary
        : base === 'black'
          ? 0xff000000
          : Number.parseInt(base, 16)
  // A token without "@" leaves the second part undefined, and the colour keeps the alpha it was
  // written with.
  return at === undefined ? c : withAlpha(c, Number(at))
}

/**
 * Both tables go through this type, so a field missing from the dark one is a compile error.
 */
type Table = typeof lightTable

/** What the table says one preset's spec is. */
function expected(table: Table, column: number, accent: AccentPalette, dark: boolean): AppThemeSpec {
  // Splits on exactly one space, so a doubled space would shift every later preset by a column;
  // lists inside a cell therefore use "/" or "," instead.
  const cell = (field: keyof Table) => table[field].split(' ')[column]
  // For brutal, column 1, the cell "900/600/900" gives heading 900, body 600 and label 900.
  const [headingWeight, bodyWeight, labelWeight] = cell('weights').split('/').map(Number)
  const stops = cell('gradientStops')
  return {
    surfaceStyle: cell('surfaceStyle') as AppThemeSpec['surfaceStyle'],
    primary: accentColors[accent].primary,
    primaryDark: accentColors[accent].primaryDark,
    secondary: colour(cell('secondary'), accent),
    background: colour(cell('background'), accent),
    background2: colour(cell('background2'), accent),
    surface: colour(cell('surface'), accent),
    ink: colour(cell('ink'), accent),
    text: colour(cell('text'), accent),
    textMuted: colour(cell('textMuted'), accent),
    success: 0xff06d6a0,
    info: 0xff4d96ff,
    purple: 0xff9b5de5,
    whatsapp: 0xff25d366,
    borderWidth: Number(cell('borderWidth')),
    radius: Number(cell('radius')),
    smallRadius: Number(cell('smallRadius')),
    shadow: {
      color: colour(cell('shadowColor'), accent),
      offset: Number(cell('shadowOffset')),
      blur: Number(cell('shadowBlur')),
      hard: cell('shadowHard') === 'yes',
    },
    headingWeight,
    bodyWeight,
    labelWeight,
    gradientBackground: cell('gradientBackground') === 'yes',
    surfaceOpacity: Number(cell('surfaceOpacity')),
    isDark: dark,
    gradientStops: stops === '-' ? null : stops.split(',').map((t) => colour(t, accent)),
  }
}

/**
 * The preset's index doubles as its table column, so the id list and the table columns must keep
 * the same order. Eight presets, two brightnesses and eight accents give 128 cases.
 */
const cases = themePresetIds.flatMap((preset, column) =>
  [false, true].flatMap((dark) => accentPalettes.map((accent) => ({ preset, column, dark, accent }))),
)

describe('buildThemeSpec', () => {
  it('has the accent table', () => {
    expect(accentRows.map(([name]) => name)).toEqual([...accentPalettes])
    for (const [name, primary, primaryDark, highlight] of accentRows) {
      expect(accentColors[name as AccentPalette]).toEqual({
        primary: Number.parseInt(primary, 16),
        primaryDark: Number.parseInt(primaryDark, 16),
        highlight: Number.parseInt(highlight, 16),
      })
    }
  })

  it.each(cases)(
    '$preset dark=$dark $accent matches the design table',
    ({ preset, column, dark, accent }) => {
      expect(buildThemeSpec(accent, dark, preset)).toEqual(
        expected(dark ? darkTable : lightTable, column, accent, dark),
      )
    },
  )

  it('keeps the gold highlight of sahara and royal under every accent, and dims the dark midnight one', () => {
    // Only the listed fields are compared here; the primary still follows the blue accent while
    // the secondary does not.
    expect(buildThemeSpec('blue', false, 'sahara')).toMatchObject({
      primary: 0xff4d96ff,
      secondary: 0xfffcd34d,
    })
    expect(buildThemeSpec('green', true, 'midnight')).toMatchObject({
      secondary: withAlpha(0xff86efac, 0.92),
      surfaceStyle: 'refined',
    })
  })

  it('builds a new value on every call', () => {
    // Compares identity, not content: two equal calls must give separate objects.
    expect(buildThemeSpec('orange', false, 'glass')).not.toBe(buildThemeSpec('orange', false, 'glass'))
  })
})

describe('AppThemeSpecHolder and BrutalTokens', () => {
  it('starts on the light glass look with the orange accent', () => {
    // Holds only while nothing has assigned the holder beforehand, so a test that sets it must not
    // run earlier against the same module instance.
    expect(AppThemeSpecHolder.active).toEqual(buildThemeSpec('orange', false, 'glass'))
  })

  it.each([
    ['ltr', 4],
    ['rtl', -4],
  ] as const)('casts the hard shadow of the record pages towards the reading end (%s)', (direction, dx) => {
    // The direction is the one thing the tokens need from a view, so a bare object stands for a
    // full theme.
    const ctx = { direction }
    expect(BrutalTokens.shadowOffset(ctx)).toEqual({ dx, dy: 4 })
    expect(BrutalTokens.hardShadow(ctx)).toEqual([{ color: 0xff111111, dx, dy: 4, blur: 0, spread: 0 }])
    // Called without a fill to pin the white default; for rtl the shadow string becomes "#111111
    // -4px 4px 0px 0px".
    expect(BrutalTokens.box(ctx)).toEqual({
      backgroundColor: '#FFFFFF',
      border: '2.5px solid #111111',
      borderRadius: '10px',
      boxShadow: `#111111 ${dx}px 4px 0px 0px`,
    })
  })
})
