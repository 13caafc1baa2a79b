/*
 * Checks by value how a look becomes CSS: a spec is built from accent, brightness and preset, then
 * turned into surface boxes, page backgrounds, a MUI theme and tab bar colours. Nothing is
 * rendered; the resulting strings and numbers are compared directly. Expected values are either
 * literal CSS text or are recomputed with the colour helpers, so a change in the rounding of
 * `withAlpha` or `alphaBlend` moves both sides in the latter case. Each test builds its own specs
 * and needs no result from another.
 */
import { describe, expect, it } from 'vitest'
import {
  accentPalettes,
  buildThemeSpec,
  surfaceStyles,
  type ThemePresetId,
  themePresetIds,
} from './appThemeSpec'
import { buildThemeData, tabBarColors } from './buildThemeData'
import { alphaBlend, black, contrastRatio, cssColor, white, withAlpha } from './color'
import { pageBackground, shadowsOf, surfaceBox } from './decorations'

/**
 * `direction` is all that a ViewContext holds, so these two literals can replace a full MUI theme.
 */
const ltr = { direction: 'ltr' } as const
const rtl = { direction: 'rtl' } as const

describe('surface decorations', () => {
  it('casts the card shadow to the left in right-to-left text, and drops it while pressed', () => {
    const shadow = buildThemeSpec('orange', false, 'refined').shadow
    // The look's single offset of 3 serves both axes. `shadowsOf` negates only the horizontal one
    // in right-to-left text, so dx becomes -3 while dy stays 3.
    expect(shadowsOf(shadow, ltr)[0]).toMatchObject({ dx: 3, dy: 3, blur: 14, spread: 0 })
    expect(shadowsOf(shadow, rtl)[0]).toMatchObject({ dx: -3, dy: 3 })
    expect(shadowsOf(shadow, rtl, { pressed: true })).toEqual([])
  })

  // Pairs every preset with both brightnesses, so a preset added to the list is covered without a
  // change here.
  it.each(themePresetIds.flatMap((p) => [false, true].map((dark) => [p, dark] as [ThemePresetId, boolean])))(
    'a pressed %s (dark %s) surface has no shadow',
    (preset, dark) => {
      const spec = buildThemeSpec('teal', dark, preset)
      // Pressed gives an empty shadow list, which `cssShadows` writes as 'none'. Unpressed, the
      // list has one entry even when the offset is 0.
      expect(surfaceBox(spec, ltr, { pressed: true }).boxShadow).toBe('none')
      expect(surfaceBox(spec, ltr).boxShadow).not.toBe('none')
    },
  )

  it('draws a glass surface at the look’s own opacity, whatever the alpha of the colour given', () => {
    const spec = buildThemeSpec('orange', false, 'glass')
    const box = surfaceBox(spec, ltr, { color: withAlpha(spec.primary, 0.12) })
    // The 0.12 passed in is replaced, not multiplied. At 0.78 the base has alpha 199; white at
    // 0.28 has alpha 71, leaving floor(199 * 184 / 255) = 143 of the base, so the first stop ends
    // at alpha 214.
    const base = withAlpha(spec.primary, 0.78)
    expect(box.backgroundImage).toBe(
      `linear-gradient(135deg, ${cssColor(alphaBlend(withAlpha(white, 0.28), base))}, ${cssColor(
        alphaBlend(withAlpha(white, 0.06), base),
      )})`,
    )
    // The translucent stops are the whole fill. A background colour under them would show through
    // and change the result.
    expect(box.backgroundColor).toBeUndefined()
    // Only the alpha of the white outline depends on brightness. In the dark look 0.12 rounds to
    // channel 31, which `cssColor` prints as 0.122.
    expect(box.border).toBe(`1px solid ${cssColor(withAlpha(white, 0.58))}`)
    expect(surfaceBox(buildThemeSpec('orange', true, 'glass'), ltr).border).toBe(
      `1px solid ${cssColor(withAlpha(white, 0.12))}`,
    )
  })

  it('outlines other looks in ink unless told otherwise', () => {
    const spec = buildThemeSpec('orange', false, 'brutal')
    // Compares the whole box, so an unexpected gradient would fail too. The shadow is written
    // colour first, and its -3px comes from the right-to-left context.
    expect(surfaceBox(spec, rtl)).toEqual({
      backgroundColor: '#FFFFFF',
      border: '2px solid #111111',
      borderRadius: 12,
      boxShadow: '#111111 -3px 3px 0px 0px',
    })
    // Each option replaces one value alone: the border keeps the spec's width of 2 when only its
    // colour is given.
    expect(surfaceBox(spec, ltr, { borderColor: 0xffff0000, radius: 4 })).toMatchObject({
      border: '2px solid #FF0000',
      borderRadius: 4,
    })
  })

  // One case for each branch of `pageBackground`: diagonal stops at 135deg, the vertical gradient
  // at 180deg, and the plain colour, which sets the image to 'none'.
  it.each([
    ['aurora', 'linear-gradient(135deg, #F0F4FF, #E8EEFF, #F5EEFF)'],
    ['glass', 'linear-gradient(180deg, #FFFFFF, #FFF2E9)'],
    ['mono', 'none'],
  ] as const)('the light %s page background is %s', (preset, image) => {
    expect(pageBackground(buildThemeSpec('orange', false, preset)).backgroundImage).toBe(image)
  })

  it('knows every surface style', () => {
    expect(surfaceStyles).toEqual(['brutal', 'refined', 'glass', 'flat', 'aurora', 'sahara', 'mono', 'royal'])
  })
})

/**
 * A loose view of the theme's component overrides. MUI's own type also allows functions and arrays
 * there, so its entries can't be indexed as plain style objects without a cast.
 */
type Overrides = Record<
  string,
  { styleOverrides?: Record<string, Record<string, unknown>>; defaultProps?: object }
>

describe('buildThemeData', () => {
  // The accent is orange throughout, which is why #FF6B35 recurs in the expectations below.
  const theme = (preset: ThemePresetId, dark = false, isArabic = true) =>
    buildThemeData(isArabic, buildThemeSpec('orange', dark, preset))
  const parts = (t: ReturnType<typeof theme>) => t.components as unknown as Overrides

  it('carries its look and the font of the language', () => {
    const spec = buildThemeSpec('rose', true, 'mono')
    // `toBe` asks for the very same spec object, not an equal copy.
    expect(buildThemeData(true, spec).appSpec).toBe(spec)
    expect(buildThemeData(true, spec).typography.fontFamily).toMatch(/^"Tajawal"/)
    expect(buildThemeData(false, spec).typography.fontFamily).toMatch(/^"Inter"/)
    expect(buildThemeData(true, spec).direction).toBe('rtl')
  })

  it('gives the brutal look flat, outlined cards, buttons and floating button', () => {
    const c = parts(theme('brutal'))
    expect(c.MuiCard.defaultProps).toEqual({ elevation: 0 })
    expect(c.MuiCard.styleOverrides?.root.border).toBe('2px solid #111111')
    expect(c.MuiFab.styleOverrides?.root.boxShadow).toBe('none')
    expect(c.MuiButton.styleOverrides?.contained.border).toBe('2px solid #111111')
  })

  // Glass shares neither the zero card elevation nor the button outline of the brutal look, so
  // both are checked here against their other value.
  it('leaves the glass filled buttons without an outline but keeps the inputs outlined', () => {
    const c = parts(theme('glass'))
    expect(c.MuiButton.styleOverrides?.contained.border).toBe('none')
    expect(c.MuiCard.defaultProps).toEqual({ elevation: 2 })
    const input = c.MuiOutlinedInput.styleOverrides?.root as Record<string, Record<string, unknown>>
    // MUI draws the input outline on a nested element, hence the selector keys. An opacity of 0.5
    // rounds to channel 128, so the CSS alpha reads 0.502.
    expect(input['& .MuiOutlinedInput-notchedOutline']).toEqual({
      borderColor: cssColor(withAlpha(0xff2d2a26, 0.5)),
      borderWidth: 1,
    })
    expect(input['&.Mui-focused .MuiOutlinedInput-notchedOutline']).toEqual({
      borderColor: '#FF6B35',
      borderWidth: 1.5,
    })
  })

  it.each([
    [false, '#FF6B35'],
    [true, '#1D1D1D'],
  ])('draws the refined app bar (dark %s) in %s', (dark, colour) => {
    expect(parts(theme('refined', dark)).MuiAppBar.styleOverrides?.root.backgroundColor).toBe(colour)
  })

  it('builds the colour scheme from the look', () => {
    const t = theme('sahara', true)
    expect(t.palette.mode).toBe('dark')
    // The accent stays the primary colour in the dark sahara look; the secondary, background and
    // text colours are the ones that come from the preset.
    expect(t.palette.primary.main).toBe('#FF6B35')
    expect(t.palette.secondary).toMatchObject({ main: '#FCD34D', contrastText: '#F5EAD8' })
    expect(t.palette.error.main).toBe('#EF476F')
    expect(t.palette.background.default).toBe('#1A1510')
    expect(t.palette.text.primary).toBe('#FBF5EB')
    expect(t.typography.h6.fontWeight).toBe(700)
    expect(t.typography.body1.fontWeight).toBe(500)
  })
})

describe('tab bar colours', () => {
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21. A fully transparent colour blends to the
  // background itself and gives 1. White at 0.7 has alpha 179, which over 0x0c makes each channel
  // 182 before the luminance is taken.
  it.each([
    { what: 'white on black', fg: white, bg: black, ratio: 21 },
    { what: 'the orange accent on white', fg: 0xffff6b35, bg: white, ratio: 2.84 },
    { what: 'a transparent colour', fg: withAlpha(black, 0), bg: white, ratio: 1 },
    { what: 'white at 0.7 on near black', fg: withAlpha(white, 0.7), bg: 0xff0c0c0c, ratio: 9.65 },
  ])('$what reads at $ratio:1', ({ fg, bg, ratio }) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2)
  })

  it('keeps both labels at 4.5:1 on the page background in every look, accent and brightness', () => {
    // Failures are collected rather than asserted one by one, so a single run names every
    // combination that falls short.
    const failures: string[] = []
    for (const preset of themePresetIds)
      for (const accent of accentPalettes)
        for (const dark of [false, true]) {
          const spec = buildThemeSpec(accent, dark, preset)
          const { selected, unselected } = tabBarColors(spec)
          for (const [role, colour] of [
            ['selected', selected],
            ['unselected', unselected],
          ] as const) {
            const ratio = contrastRatio(colour, spec.background)
            // The unrounded ratio is compared, so a value of 4.496 fails although the message
            // prints it as 4.50.
            if (ratio < 4.5) failures.push(`${preset} ${accent} dark=${dark} ${role}: ${ratio.toFixed(2)}`)
          }
          // Two readable labels are not enough: the selected tab must also differ from the others
          // by colour value.
          if (selected === unselected) failures.push(`${preset} ${accent} dark=${dark}: labels alike`)
        }
    expect(failures).toEqual([])
  })

  it.each([
    // The dark looks keep the design's white labels and indicator.
    { preset: 'refined', dark: true, selected: white, unselected: withAlpha(white, 0.7), indicator: white },
    // White is invisible on a light page: the text colours and the accent take its place.
    { preset: 'refined', dark: false, selected: 0xff1a1a1a, unselected: 0xff64748b, indicator: 0xffff6b35 },
    { preset: 'glass', dark: false, selected: 0xff2d2a26, unselected: 0xff78716c, indicator: 0xffff6b35 },
    // The sahara look's muted text reads at only 4.1:1 on its page: the text colour at 0.7 does.
    {
      preset: 'sahara',
      dark: false,
      selected: 0xff2d2116,
      unselected: withAlpha(0xff2d2116, 0.7),
      indicator: 0xffff6b35,
    },
  ] as const)('$preset (dark $dark)', ({ preset, dark, ...colours }) => {
    const spec = buildThemeSpec('orange', dark, preset)
    // `colours` is what remains of the row after preset and dark are taken out, so its keys must
    // match the result of `tabBarColors` exactly.
    expect(tabBarColors(spec)).toEqual(colours)
    // The same two label colours must reach the MUI tab: the unselected one as the base style, the
    // selected one under the state class that overrides it.
    const tab = (buildThemeData(true, spec).components as unknown as Overrides).MuiTab.styleOverrides?.root
    expect(tab).toMatchObject({
      color: cssColor(colours.unselected),
      '&.Mui-selected': { color: cssColor(colours.selected) },
    })
  })
})
