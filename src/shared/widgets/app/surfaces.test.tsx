/*
 * Renders the small widgets in jsdom and checks what they write into inline styles, roles and data
 * attributes, since nothing is laid out or painted there. `inLook` wraps a widget in the shared
 * store and a theme for one preset, so cases differ by look, direction and brightness. Presses are
 * simulated event by event, and the style is read back between them. The pinned header and the tab
 * fade are rendered without that wrapper.
 */
import { ThemeProvider } from '@mui/material/styles'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appStore } from '../../../core/state/providers'
import { buildThemeSpec, type ThemePresetId } from '../../../core/theme/appThemeSpec'
import { buildThemeData } from '../../../core/theme/buildThemeData'
import { cssColor, white, withAlpha } from '../../../core/theme/color'
import { installFakePlatform } from '../../../platform/fake'
import { TabFadeChild } from '../../navigation/TabFadeChild'
import { AppButton, type AppButtonVariant } from './AppButton'
import { AppCard } from './AppCard'
import { AppPressable } from './AppPressable'
import { BrenloLogo } from './BrenloLogo'
import { LanguageToggleButton } from './LanguageToggleButton'
import { PinnedSolidHeader } from './pinnedSolidHeader'

/**
 * The palette argument stays 'orange' for each case, which lets the colour assertions below be
 * literals. Without options the theme is light and not Arabic.
 */
function inLook(preset: ThemePresetId, ui: ReactNode, opts: { arabic?: boolean; dark?: boolean } = {}) {
  const theme = buildThemeData(opts.arabic ?? false, buildThemeSpec('orange', opts.dark ?? false, preset))
  return render(
    <Provider store={appStore}>
      <ThemeProvider theme={theme}>{ui}</ThemeProvider>
    </Provider>,
  )
}

/**
 * A tappable tile at rest carries this spelled-out zero translation, because `translateOf` returns
 * it for a zero offset; an empty transform would not match.
 */
const still = 'translate3d(0px, 0px, 0px)'

describe('press feedback', () => {
  // Columns are widget, preset, Arabic flag and the transform while held. A brutal tile travels by
  // its shadow's offset, so 3px sideways becomes -3px in Arabic while the 3px down stays; the 1px
  // drop has no sideways part to mirror. Glass separates the two widgets: the card drops 1px and
  // the pressable stays still, in line with the different defaults of `cardPressOffset` and
  // `pressablePressOffset`.
  it.each([
    ['pressable', 'brutal', false, 'translate3d(3px, 3px, 0px)'],
    ['pressable', 'brutal', true, 'translate3d(-3px, 3px, 0px)'],
    ['pressable', 'refined', true, 'translate3d(0px, 1px, 0px)'],
    ['pressable', 'glass', false, still],
    ['pressable', 'sahara', false, still],
    ['pressable', 'mono', false, still],
    ['card', 'brutal', true, 'translate3d(-3px, 3px, 0px)'],
    ['card', 'refined', false, 'translate3d(0px, 1px, 0px)'],
    ['card', 'glass', false, 'translate3d(0px, 1px, 0px)'],
    ['card', 'aurora', false, 'translate3d(0px, 1px, 0px)'],
    ['card', 'royal', true, 'translate3d(0px, 1px, 0px)'],
    ['card', 'mono', false, still],
  ] as const)('a pressed %s in %s (Arabic %s) moves by %s', (kind, preset, arabic, moved) => {
    const onTap = vi.fn()
    const ui =
      kind === 'card' ? (
        <AppCard onTap={onTap}>tile</AppCard>
      ) : (
        <AppPressable onTap={onTap}>tile</AppPressable>
      )
    inLook(preset, ui, { arabic })
    const tile = screen.getByRole('button', { name: 'tile' })
    expect(tile.style.transform).toBe(still)
    // The button is named because `usePressed` ignores a pointer going down with anything but
    // button 0.
    fireEvent.pointerDown(tile, { button: 0 })
    expect(tile.style.transform).toBe(moved)
    fireEvent.pointerUp(tile)
    // `fireEvent` sends just the event it is told to, so the click a browser would add after down
    // and up is dispatched by hand. The count of 1 below also shows that the pointer events do not
    // call the handler themselves.
    fireEvent.click(tile)
    expect(tile.style.transform).toBe(still)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  it('a pressed brutal tile drops its shadow; one without a tap handler never changes', () => {
    inLook(
      'brutal',
      <>
        <AppPressable onTap={() => undefined}>live</AppPressable>
        <AppCard data-testid="inert">inert</AppCard>
      </>,
    )
    const live = screen.getByRole('button', { name: 'live' })
    expect(live.style.boxShadow).not.toBe('none')
    fireEvent.pointerDown(live, { button: 0 })
    // The tile has moved onto the place of its shadow, so the shadow must go. `AppPressable`
    // passes `pressed` to `surfaceBox` as true in the brutal look alone.
    expect(live.style.boxShadow).toBe('none')

    const inert = screen.getByTestId('inert')
    expect(inert.getAttribute('role')).toBeNull()
    // Comparing the whole style attribute catches a change in any inline property, not just the
    // transform or the shadow.
    const before = inert.getAttribute('style')
    fireEvent.pointerDown(inert, { button: 0 })
    expect(inert.getAttribute('style')).toBe(before)
  })

  it('rims a glass card in white at 58 % of the border width, in light and dark alike', () => {
    for (const dark of [false, true]) {
      const { unmount } = inLook('glass', <AppCard data-testid="card">x</AppCard>, { dark })
      // One expected value serves both passes: a 1px line whose white has an alpha of 0.58.
      expect(screen.getByTestId('card').style.border).toBe(`1px solid ${cssColor(withAlpha(white, 0.58))}`)
      // Both passes use the same test id, and `getByTestId` throws on two matches, so the first
      // card has to go before the second is rendered.
      unmount()
    }
  })
})

describe('AppButton', () => {
  it.each([
    ['primary', 'rgb(255, 107, 53)', 'rgb(255, 255, 255)'],
    ['secondary', 'rgb(255, 210, 63)', 'rgb(17, 17, 17)'],
    ['plain', 'rgb(255, 255, 255)', 'rgb(17, 17, 17)'],
  ] as const)('the %s variant is drawn on %s in %s', (variant: AppButtonVariant, fill, ink) => {
    inLook('brutal', <AppButton label="Go" variant={variant} onPressed={() => undefined} />)
    const button = screen.getByRole('button', { name: 'Go' })
    expect(button.style.backgroundColor).toBe(fill)
    expect(button.style.color).toBe(ink)
    expect(button.style.borderRadius).toBe('8px')
  })

  it('draws normally without a handler and ignores taps', () => {
    inLook('refined', <AppButton label="Later" />)
    // The button role survives a missing handler here, whereas `AppPressable` drops it;
    // `aria-disabled` carries the state while the fill stays the orange of the primary row above.
    const button = screen.getByRole('button', { name: 'Later' })
    expect(button.getAttribute('aria-disabled')).toBe('true')
    expect(button.style.backgroundColor).toBe('rgb(255, 107, 53)')
    const before = button.getAttribute('style')
    fireEvent.pointerDown(button, { button: 0 })
    expect(button.getAttribute('style')).toBe(before)
  })
})

describe('small controls', () => {
  afterEach(() => vi.restoreAllMocks())

  it('the logo falls back to the mark and the wordmark while its image is not there', () => {
    // No load event arrives for the image during this test, so the asset stays 'loading', which
    // draws the same fallback as 'missing'.
    inLook('glass', <BrenloLogo size={52} />)
    expect(screen.getByRole('img', { name: 'brenlo' }).textContent).toBe('brenlo')
    expect(screen.getByTestId('ChatBubbleIcon')).toBeTruthy()
  })

  it('the language toggle names the other language and switches to it', async () => {
    // The fake goes in before the tap because the choice is read back from its preferences at the
    // end.
    const fake = installFakePlatform()
    inLook('glass', <LanguageToggleButton />, { arabic: true })
    // The caption changes although the theme stays Arabic, so it follows the locale and not the
    // `arabic` option. The async `act` lets the toggle's promise and the renders it causes settle
    // before the next query.
    await act(async () => screen.getByRole('button', { name: 'EN' }).click())
    expect(screen.getByRole('button', { name: 'ع' })).toBeTruthy()
    expect(await fake.preferences.getBool('locale_ar')).toBe(false)
  })

  it('the pinned header casts its shadow only while content scrolls beneath it', () => {
    // The header listens on its nearest ancestor with `overflowY` auto or scroll; without this
    // inline style it would find none and never measure.
    render(
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <PinnedSolidHeader>
          <span>row</span>
        </PinnedSolidHeader>
      </div>,
    )
    const scroller = screen.getByTestId('scroller')
    const header = screen.getByText('row').parentElement as HTMLElement
    expect(header.style.boxShadow).toBe('none')
    scroller.scrollTop = 30
    // Setting `scrollTop` fires no event in jsdom, and the header measures again only when one
    // arrives.
    fireEvent.scroll(scroller)
    expect(header.dataset.overlaps).toBe('true')
    scroller.scrollTop = 0
    fireEvent.scroll(scroller)
    // At 0 the attribute is removed, not set to "false", because the header writes `overlaps ||
    // undefined`.
    expect(header.dataset.overlaps).toBeUndefined()
  })

  it('a tab fades in each time it becomes active, and one created active shows at once', () => {
    const animate = vi.fn()
    // Defined as configurable so that the last line of the test can delete it again and leave the
    // prototype without the mock.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true })
    const { rerender } = render(<TabFadeChild active={false}>tab</TabFadeChild>)
    const box = screen.getByText('tab')
    expect(box.style.opacity).toBe('0')
    rerender(<TabFadeChild active>tab</TabFadeChild>)
    expect(box.style.opacity).toBe('1')
    rerender(<TabFadeChild active={false}>tab</TabFadeChild>)
    // Once shown, a tab keeps opacity 1 while inactive; the next activation fades through
    // `animate`, not through this style. Of the four renders so far and next, just the two
    // activations count as calls.
    expect(box.style.opacity).toBe('1')
    rerender(<TabFadeChild active>tab</TabFadeChild>)
    expect(animate).toHaveBeenCalledTimes(2)
    expect(animate).toHaveBeenLastCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 220,
      easing: 'linear',
    })

    render(<TabFadeChild active>shown</TabFadeChild>)
    expect(screen.getByText('shown').style.opacity).toBe('1')
    Reflect.deleteProperty(HTMLElement.prototype, 'animate')
  })
})
