/*
 * Checks the floating bar's behaviour through the shared app store, and the plain bar's badges
 * through props alone. The floating bar is rendered with the module stack reset and the app
 * switcher replaced by spies, so tests can count those calls without opening anything. Haptics go
 * to a fake that lists each impact in order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react'
import { Provider } from 'jotai'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { appRef, appStore } from '../../core/state/providers'
import { type FakeHaptics, installFakeHaptics } from '../../platform/haptics/fake'
import * as moduleNavigation from '../../shared/navigation/moduleNavigation'
import { moduleModalOnTop } from '../../shared/navigation/moduleNavigation'
import type { NavDestinationId } from '../../shared/navigation/navDestination'
import { shellTabProvider } from '../../shared/navigation/shellTab'
import * as switcher from '../modules/entry'
import { AppBottomNav } from './AppBottomNav'
import { FloatingBottomNav } from './FloatingBottomNav'

/**
 * The order matters below: chats is position 2 and profile, the last tab, is position 3.
 */
const tabs: NavDestinationId[] = ['home', 'apps', 'chats', 'profile']

let haptics: FakeHaptics
let reset: ReturnType<typeof vi.spyOn>
let openSwitcher: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  haptics = installFakeHaptics()
  // Both exports are replaced on their module objects before each test, so the bar's calls land in
  // the spies and no module screen is touched.
  reset = vi.spyOn(moduleNavigation, 'resetModuleStack').mockImplementation(() => {})
  openSwitcher = vi.spyOn(switcher, 'showAppSwitcher').mockResolvedValue()
})

/**
 * Gives back the ref to the same store the bar is rendered with, so a test can read or set
 * providers from outside the tree.
 */
function showBar() {
  render(
    <Provider store={appStore}>
      <FloatingBottomNav tabs={tabs} />
    </Provider>,
  )
  return appRef()
}

const cell = (name: string) => screen.getByRole('button', { name })
/**
 * An empty async act lets pending promise work and the renders it causes finish before the next
 * check.
 */
const flush = () => act(async () => {})

describe('FloatingBottomNav', () => {
  it("empties the module stack on every tap; a tab change adds a second haptic tap to the cell's", async () => {
    const ref = showBar()
    fireEvent.click(cell('المحادثات'))
    await flush()
    expect(ref.read(shellTabProvider)).toBe(2)
    expect(reset).toHaveBeenCalledTimes(1)
    // One impact comes from the cell itself and one from the change of tab; the repeated tap
    // further down gives only the first.
    expect(haptics.impacts).toEqual(['light', 'light'])

    // The selected tab again: back to the tab body, with the cell's tap alone.
    haptics.impacts.length = 0
    fireEvent.click(cell('المحادثات'))
    await flush()
    expect(reset).toHaveBeenCalledTimes(2)
    expect(ref.read(shellTabProvider)).toBe(2)
    expect(haptics.impacts).toEqual(['light'])
  })

  it('selects the last tab for a position beyond the list', () => {
    // With four tabs, 6 is past the end, so the bar has to bring it down to 3, which is the
    // profile tab.
    appRef().set(shellTabProvider, 6)
    showBar()
    expect(cell('حسابي').getAttribute('aria-current')).toBe('page')
    expect(cell('الرئيسية').getAttribute('aria-current')).toBeNull()
  })

  it('opens the app switcher on a long press of My Apps only', async () => {
    showBar()
    // A contextmenu event stands for the long press here, so no timers are needed.
    fireEvent.contextMenu(cell('الرئيسية'))
    await flush()
    expect(openSwitcher).not.toHaveBeenCalled()
    fireEvent.contextMenu(cell('تطبيقاتي'))
    await flush()
    expect(openSwitcher).toHaveBeenCalledTimes(1)
    // The single entry also shows that the long press on Home gave no haptic at all.
    expect(haptics.impacts).toEqual(['medium'])
  })

  it('slides away and ignores touches while a modal is on top of the module stack', () => {
    const ref = showBar()
    expect(screen.getByRole('navigation')).toBeTruthy()
    act(() => ref.set(moduleModalOnTop, true))
    // Role queries skip elements hidden from assistive technology, so null here means out of
    // reach, not unmounted; the next lines still find the slid-away element.
    expect(screen.queryByRole('navigation')).toBeNull()
    const slid = document.querySelector('[data-slid-away]') as HTMLElement
    expect(slid.style.pointerEvents).toBe('none')
    act(() => ref.set(moduleModalOnTop, false))
    expect(screen.getByRole('navigation')).toBeTruthy()
    expect(document.querySelector('[data-slid-away]')).toBeNull()
  })
})

describe('AppBottomNav', () => {
  it('shows each badge on its tab, capped at 99+, and keeps the tab named by its label', () => {
    render(
      <AppBottomNav
        tabs={tabs}
        selected={0}
        isArabic={false}
        onTap={() => {}}
        onLongPress={() => {}}
        badges={{ chats: 150, profile: 0 }}
      />,
    )
    // Finding the button by the exact name "Chats" proves that the count of 150 did not become
    // part of its name.
    const chats = screen.getByRole('button', { name: 'Chats' })
    expect(within(chats).getByText('99+')).toBeTruthy()
    expect(chats.getAttribute('aria-describedby')).toBeTruthy()
    // Profile has an explicit 0, which must look the same as having no entry: no badge element at
    // all.
    expect(screen.getByRole('button', { name: 'Profile' }).querySelector('[data-badge]')).toBeNull()
  })
})
