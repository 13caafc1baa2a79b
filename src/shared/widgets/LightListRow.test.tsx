/*
 * Checks the list row and its colour variables through the rendered DOM. The first group compares
 * the custom properties with the look they are built from, for every preset in light and dark. The
 * second renders single rows and reads the chip's tone attribute, the inline style and the tap
 * handling. The last group mounts a small host that can open a page with or without tapping the
 * row, which shows when the shared element exists. All the rendered rows share one theme built at
 * module level.
 */
import { ThemeProvider } from '@mui/material/styles'
import { fireEvent, render, screen } from '@testing-library/react'
import { type ReactNode, useState } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildThemeSpec, themePresetIds } from '../../core/theme/appThemeSpec'
import { buildThemeData } from '../../core/theme/buildThemeData'
import { cssColor } from '../../core/theme/color'
import { surfaceBox } from '../../core/theme/decorations'
import { LightListRow, lightListVars } from './LightListRow'
import { RecordHero } from './RecordHero'
import { statusSuccessColor } from './StatusChip'

const spec = buildThemeSpec('orange', false, 'glass')
const theme = buildThemeData(true, spec)

function show(ui: ReactNode) {
  return render(<ThemeProvider theme={theme}>{ui}</ThemeProvider>)
}

describe('lightListVars', () => {
  it.each(
    themePresetIds.flatMap((preset) => [
      [preset, false],
      [preset, true],
    ]),
  )('%s (dark: %s) takes the look’s colours, so night mode draws no white card', (preset, dark) => {
    const look = buildThemeSpec('blue', dark, preset)
    const lookTheme = buildThemeData(false, look)
    const vars = lightListVars(lookTheme) as Record<string, string>
    expect(vars['--light-row-surface']).toBe(cssColor(look.surface))
    expect(vars['--light-row-text']).toBe(cssColor(look.text))
    // Checked for dark looks only, since a light look may well have a white surface.
    if (dark) expect(vars['--light-row-surface']).not.toBe('#FFFFFF')
    // The chip keeps its height whatever the look's border.
    expect(vars['--light-row-chip-line']).toBe(`${32 - 2 * look.borderWidth}px`)
    // Ties the waiting tone to the look's secondary colour. The shadow is compared without a
    // fallback while the image falls back to "none", so each preset must yield a box shadow here.
    const waiting = surfaceBox(look, lookTheme, { color: look.secondary, radius: look.smallRadius })
    expect(vars['--light-row-waiting-shadow']).toBe(waiting.boxShadow)
    expect(vars['--light-row-waiting-image']).toBe(waiting.backgroundImage ?? 'none')
  })

  it('is built once per theme', () => {
    // Identity, not equality: the second call must return the cached object, so that rows under
    // one theme keep the same style object between renders.
    expect(lightListVars(theme)).toBe(lightListVars(theme))
  })
})

describe('LightListRow', () => {
  // With no colour given, the status text picks the tone, and "Low stock" ends in info. In the
  // last case the explicit colour wins over the text, and because it equals the success tone's
  // colour the chip still gets a tone instead of an inline style.
  it.each([
    ['paid', undefined, 'success'],
    ['pending', undefined, 'waiting'],
    ['partially_refunded', undefined, 'danger'],
    ['Low stock', undefined, 'info'],
    ['Low stock', statusSuccessColor, 'success'],
  ] as const)('draws the status %j (colour %s) in the %s tone', (status, color, tone) => {
    show(<LightListRow title="BR-1" status={status} statusColor={color} />)
    expect(screen.getByText(status).getAttribute('data-tone')).toBe(tone)
  })

  it('draws a colour outside the table inline, as the status chip would', () => {
    // No tone has this colour, so the tone lookup gives null: the attribute is left out and the
    // chip carries its own decoration.
    show(<LightListRow title="BR-1" status="Low stock" statusColor={0xff000080} />)
    const chip = screen.getByText('Low stock')
    expect(chip.getAttribute('data-tone')).toBeNull()
    expect(chip.style.backgroundImage).toContain('linear-gradient')
  })

  it('opens on a click, Enter or Space; without onTap it is no button', () => {
    const onTap = vi.fn()
    const { rerender } = show(<LightListRow title="BR-1" subtitle="Sara" onTap={onTap} />)
    const row = screen.getByRole('button')
    // The click lands on the subtitle and reaches the row's handler by bubbling.
    fireEvent.click(screen.getByText('Sara'))
    fireEvent.keyDown(row, { key: 'Enter' })
    fireEvent.keyDown(row, { key: ' ' })
    fireEvent.keyDown(row, { key: 'a' })
    // Three calls from four events: the click, Enter and Space count, the letter "a" is ignored.
    expect(onTap).toHaveBeenCalledTimes(3)

    // A rerender replaces the whole tree, so the theme provider has to be repeated.
    rerender(
      <ThemeProvider theme={theme}>
        <LightListRow title="BR-1" subtitle="Sara" />
      </ThemeProvider>,
    )
    expect(screen.queryByRole('button')).toBeNull()
  })
})

// A page that opens with the row's tag, as the order page's title does.
function Host({ onTap }: { onTap?: () => void }) {
  const [open, setOpen] = useState(false)
  return (
    <>
      <LightListRow
        title="BR-12-0048"
        heroTag="order_48"
        onTap={() => {
          // The caller's callback runs before the page is opened, so it sees the DOM between the
          // hold and the page's mount.
          onTap?.()
          setOpen(true)
        }}
      />
      <button type="button" onClick={() => setOpen((o) => !o)}>
        page
      </button>
      {open && (
        <div data-testid="page">
          <RecordHero tag="order_48">BR-12-0048</RecordHero>
        </div>
      )}
    </>
  )
}

describe('the row’s shared element', () => {
  beforeEach(() => {
    // Gives every element the same 300 by 100 box, so the flight does not depend on the test DOM
    // doing layout.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 100))
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('is held only from the tap: a page opened without a tap has nothing to fly from', () => {
    show(<Host />)
    // The row is tagged, but holds no shared element while it has not been tapped.
    expect(document.querySelectorAll('[data-hero-tag="order_48"]')).toHaveLength(1)
    // Toggles the page directly and so bypasses the row's tap, which is what would hold the
    // element.
    fireEvent.click(screen.getByRole('button', { name: 'page' }))
    const page = screen.getByTestId('page')
    expect(page.querySelector('[data-hero-flight]')).toBeNull()
  })

  it('a tap holds it before the page opens, so the page title flies from the row', () => {
    const order: string[] = []
    // Reads the DOM from inside the tap. It finds the anchor only because the hold is flushed
    // synchronously; a batched state update would still be pending here and record "not held".
    show(<Host onTap={() => order.push(document.querySelector('.light-row-hero') ? 'held' : 'not held')} />)
    fireEvent.click(screen.getByText('BR-12-0048', { selector: '.light-row-title' }))
    expect(order).toEqual(['held'])
    // Searched inside the page, because the row carries the same tag.
    const title = screen.getByTestId('page').querySelector('[data-hero-tag="order_48"]')
    expect(title?.getAttribute('data-hero-flight')).toBe('flying')
  })
})
