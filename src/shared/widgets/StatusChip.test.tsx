/*
 * Tests how a status text gets its tone and colour, how the chips are drawn, and when a count
 * badge appears. The central check renders StatusChip beside AppChip under one theme and compares
 * the custom properties behind the first with the inline styles of the second. Two helpers make
 * that possible: lookVarsOf reads the properties out of the generated stylesheet, and written
 * passes them through the DOM's own style parser so both sides have the same notation.
 */
import { ThemeProvider } from '@mui/material/styles'
import { render, screen } from '@testing-library/react'
import { describe, expect, it } from 'vitest'
import { buildThemeSpec } from '../../core/theme/appThemeSpec'
import { buildThemeData } from '../../core/theme/buildThemeData'
import { AppBadge, badgeText } from './AppBadge'
import { AppChip } from './AppChip'
import { StatusChip, statusColorFor, statusToneFor } from './StatusChip'

/**
 * The light look shared by the tests; those that depend on another accent, brightness or preset
 * build their own.
 */
const spec = buildThemeSpec('orange', false, 'refined')

describe('statusColorFor', () => {
  // Several rows match by a fragment: "reopened" through "open", "renewal" through "new",
  // "partially_refunded" through "refund". "Low stock", the Arabic word and the empty text match
  // no keyword and get the info colour.
  it.each([
    ['PAID', 0xff06d6a0],
    ['Paid', 0xff06d6a0],
    ['unpaid', 0xff06d6a0],
    ['Inactive', 0xff06d6a0],
    ['delivered', 0xff06d6a0],
    ['reopened', 'waiting'],
    ['renewal', 'waiting'],
    ['Processing', 'waiting'],
    ['cancelled', 0xffef476f],
    ['partially_refunded', 0xffef476f],
    ['Low stock', 0xff4d96ff],
    ['مدفوع', 0xff4d96ff],
    ['', 0xff4d96ff],
  ] as const)('%j', (status, colour) => {
    // The word "waiting" marks rows whose colour belongs to the look and so can't be written as a
    // fixed number.
    expect(statusColorFor(spec, status)).toBe(colour === 'waiting' ? spec.secondary : colour)
  })

  it('takes only the waiting colour from the look', () => {
    const other = buildThemeSpec('blue', true, 'brutal')
    // Guards the next check: if both looks shared this colour, reading it from the wrong one would
    // go unnoticed.
    expect(other.secondary).not.toBe(spec.secondary)
    expect(statusColorFor(other, 'pending')).toBe(other.secondary)
    expect(statusColorFor(other, 'paid')).toBe(statusColorFor(spec, 'paid'))
  })
})

/** The custom properties that the look class on `el` sets, read from the rule written for it. */
function lookVarsOf(el: Element): Map<string, string> {
  // A missing stylesheet, class or rule ends as an empty body, so later lookups give undefined and
  // the comparison fails instead of this helper throwing.
  const text = document.querySelector('style[data-look-vars]')?.textContent ?? ''
  const cls = [...el.classList].find((c) => c.startsWith('status-chip-look-'))
  const body = new RegExp(`\\.${cls}\\{([^}]*)\\}`).exec(text)?.[1] ?? ''
  // Splits at the first colon, so a value may hold further colons, but a semicolon inside a value
  // would cut it short.
  return new Map(body.split(';').map((d) => [d.slice(0, d.indexOf(':')), d.slice(d.indexOf(':') + 1)]))
}

/** A value as the browser writes it back for `property` (colours in rgb()). */
function written(property: string, value: string | undefined): string {
  // The probe needs no place in the document, since its inline style is parsed and read back
  // directly. A value that is not valid for the property leaves it empty.
  const probe = document.createElement('div')
  probe.style.setProperty(property, value ?? '')
  return probe.style.getPropertyValue(property)
}

describe('the status chip of the table', () => {
  it.each([
    ['orange', false, 'refined', false],
    ['blue', true, 'brutal', true],
    ['orange', false, 'glass', true],
    ['green', true, 'glass', false],
    ['orange', false, 'mono', false],
  ] as const)('draws what AppChip draws in %s, dark %s, %s, Arabic %s', (accent, dark, preset, isArabic) => {
    const look = buildThemeSpec(accent, dark, preset)
    const theme = buildThemeData(isArabic, look)
    // One status for each tone, in the order success, waiting, danger, info, so every fill of the
    // look is compared.
    for (const status of ['paid', 'pending', 'cancelled', 'Low stock']) {
      // AppChip gets the colour the table picks for the same status, which makes it the reference.
      // The order of the two children matters to the destructuring below.
      const { container, unmount } = render(
        <ThemeProvider theme={theme}>
          <StatusChip status={status} />
          <AppChip label={status} color={statusColorFor(look, status)} />
        </ThemeProvider>,
      )
      const [chip, drawn] = [...container.children] as HTMLElement[]
      const vars = lookVarsOf(chip)
      // No inline style may be present: the chip's appearance has to come from its classes.
      expect(chip.getAttribute('style')).toBeNull()
      expect(chip.textContent).toBe(status)
      // The fill is the one property that differs by tone, so its name is built from the chip's
      // data-tone.
      const fill = vars.get(`--status-chip-${chip.getAttribute('data-tone')}`)
      const label = drawn.firstElementChild as HTMLElement
      // A glass look fills with an image and the others with a plain colour, so the shorthand is
      // tested against whichever AppChip set.
      expect(written('background', fill)).toBe(drawn.style.backgroundImage || drawn.style.backgroundColor)
      // The third entry says where AppChip carries the property: the surface ones on its outer
      // box, the text ones on the label inside.
      for (const [name, property, el] of [
        ['border', 'border', drawn],
        ['shadow', 'box-shadow', drawn],
        ['radius', 'border-radius', drawn],
        ['transition', 'transition', drawn],
        ['ink', 'color', label],
        ['weight', 'font-weight', label],
      ] as const)
        expect(written(property, String(vars.get(`--status-chip-${name}`))), name).toBe(
          el.style.getPropertyValue(property),
        )
      unmount()
    }
  })

  it('takes one class per look, however often its theme is rebuilt', () => {
    // Builds a fresh theme object on each call, so equal results show that the class follows the
    // look's content and not the object's identity.
    const classOf = (isArabic: boolean) => {
      const { container, unmount } = render(
        <ThemeProvider theme={buildThemeData(isArabic, spec)}>
          <StatusChip status="paid" />
        </ThemeProvider>,
      )
      const cls = (container.firstElementChild as HTMLElement).className
      unmount()
      return cls
    }
    const first = classOf(false)
    expect(classOf(false)).toBe(first)
    // The shadow is cast towards the reading end: another direction is another look.
    expect(classOf(true)).not.toBe(first)
  })

  it('tones by the same table as the colours', () => {
    expect(['unpaid', 'reopened', 'partially_refunded', 'مدفوع'].map(statusToneFor)).toEqual([
      'success',
      'waiting',
      'danger',
      'info',
    ])
  })
})

describe('chips', () => {
  it('a given colour wins over the table; the chip is not tappable', () => {
    render(
      <ThemeProvider theme={buildThemeData(false, spec)}>
        <StatusChip status="paid" color={0xff000080} />
      </ThemeProvider>,
    )
    // The text sits in AppChip's inner label; the fill is on the box around it. 0xff000080 is
    // opaque with blue 0x80 = 128.
    const chip = screen.getByText('paid').parentElement as HTMLElement
    expect(chip.style.backgroundColor).toBe('rgb(0, 0, 128)')
    expect(chip.getAttribute('role')).toBeNull()
  })

  it.each([
    [true, 'rgb(255, 255, 255)'],
    [false, null],
  ])('a selected chip on a dark look (%s) has a white label', (dark, colour) => {
    const s = buildThemeSpec('orange', dark, 'refined')
    render(
      <ThemeProvider theme={buildThemeData(false, s)}>
        <AppChip label="All" selected onTap={() => {}} />
      </ThemeProvider>,
    )
    const label = screen.getByText('All')
    // For the light look the exact colour is left open; it just must not be white.
    if (colour) expect(label.style.color).toBe(colour)
    else expect(label.style.color).not.toBe('rgb(255, 255, 255)')
  })
})

describe('AppBadge', () => {
  // The limit itself is still shown as a number: 99 stays "99" and 100 is the first to become
  // "99+".
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('%i → %j', (count, text) => {
    expect(badgeText(count, 99)).toBe(text)
    const { container, unmount } = render(<AppBadge count={count} max={99} />)
    expect(container.textContent).toBe(text ?? '')
    // Without a text the badge must render no element at all, not an empty one.
    if (text == null) expect(container.childElementCount).toBe(0)
    unmount()
  })
})
