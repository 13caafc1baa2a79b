/*
 * Renders the real shell inside a navigator, with each tab body replaced by a counting button, and
 * checks what is built, visible and redrawn. The tests drive it through the shared app store and
 * through taps on the bar, then read the stack depth and selected tab back from the same store.
 * The button's text proves that a tab kept its state, while its data attributes tell which value
 * it last drew and how often it rendered. Stage changes go through a rerender, so the shell is
 * updated rather than mounted anew.
 */
import { act, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { atom, type PrimitiveAtom, Provider } from 'jotai'
import { useRef, useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { localeProvider } from '../../core/localeProvider'
import { notifySignedOut } from '../../core/sessionHooks'
import { appRef, appStore } from '../../core/state/providers'
import { Navigator } from '../../navigation/navigator'
import { moduleStackDepth, pushModulePage, resetModuleStack } from '../../shared/navigation/moduleNavigation'
import { navConfigProvider } from '../../shared/navigation/navConfig'
import type { NavDestinationId } from '../../shared/navigation/navDestination'
import { StageProvider } from '../../shared/navigation/onStage'
import { shellTabProvider } from '../../shared/navigation/shellTab'
import { MainShell } from './MainShell'

// Holds the session at signed out with no store id, so the shell mounts without a real sign-in.
vi.mock('../../core/session/authProvider', async () => {
  const { signedOutAuthState } = await import('../../core/session/authState')
  return { authProvider: atom(signedOutAuthState), storeIdProvider: atom<number | null>(null) }
})

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations and could not reach a
 * plain constant. The factory fills in the atom; the loading promise is read at call time, so a
 * test can set it just before rendering.
 */
const probe = vi.hoisted(() => ({
  atom: null as unknown as PrimitiveAtom<number>,
  /** While set, the home tab's screen is still loading its code. */
  homeLoading: null as Promise<void> | null,
}))

// Each tab body is a counter, so a test can see whether a tab kept its state, and watches a value,
// so a test can see when it draws it.
vi.mock('./tabScreens', async () => {
  const { atom } = await import('jotai')
  const { useWatch } = await import('../../core/state/hooks')
  probe.atom = atom(0)
  return {
    // Only home can be reported as not ready, and only while a test holds its promise; the other
    // tabs count as loaded.
    tabScreenReady: (id: NavDestinationId) => !(id === 'home' && probe.homeLoading),
    preloadTabScreens: async (ids: NavDestinationId[]) => {
      if (ids.includes('home') && probe.homeLoading) await probe.homeLoading
    },
    TabScreen: ({ id }: { id: NavDestinationId }) => {
      const [n, setN] = useState(0)
      const watched = useWatch(probe.atom)
      // A ref counts the renders because setting state here would itself cause another one.
      const renders = useRef(0)
      renders.current++
      return (
        <button
          type="button"
          data-watched={watched}
          data-renders={renders.current}
          onClick={() => setN(n + 1)}
        >
          {`${id} ${n}`}
        </button>
      )
    },
  }
})

/**
 * Both stages give the same element structure, so switching between them keeps the mounted shell
 * and its state.
 */
function shellTree(onStage: boolean) {
  return (
    <Provider store={appStore}>
      <div style={{ height: 800 }}>
        <StageProvider onStage={onStage}>
          <Navigator name="root" home={<MainShell />} />
        </StageProvider>
      </div>
    </Provider>
  )
}

async function renderShell(order?: NavDestinationId[], { onStage = true } = {}) {
  const ref = appRef()
  await ref.notifier(localeProvider).setArabic(false)
  const config = ref.notifier(navConfigProvider)
  // The order of the tabs must be loaded before the first render, and a test's own order is set
  // only after that, so the load cannot overwrite it.
  await config.loaded
  if (order) await config.setOrder(order)
  const view = render(shellTree(onStage))
  return { ref, comeOnStage: () => view.rerender(shellTree(true)) }
}

function openPage(label: string) {
  // The void makes the callback return undefined, so act treats it as synchronous and has nothing
  // to wait for.
  act(() => void pushModulePage(<h1>{label}</h1>))
}

describe('MainShell', () => {
  it('draws the first tab once its code is in, not as a screen waiting for it', async () => {
    let loaded = () => {}
    // The executor runs at once, so loaded already holds the resolver when the test calls it.
    probe.homeLoading = new Promise<void>((r) => {
      loaded = r
    })
    // The promise is cleared even when an assertion fails; otherwise later tests would find home
    // still loading.
    try {
      await renderShell()
      const home = screen.getByTestId('shell-tab-home')
      // The tab's box is there from the start; only its screen is held back.
      expect(home.querySelector('button')).toBeNull()
      // The async act also flushes what follows the promise: the preload settles, and the state
      // update then draws home.
      await act(async () => loaded())
      expect(home.querySelector('button')?.textContent).toBe('home 0')
    } finally {
      probe.homeLoading = null
    }
  })

  it('builds only the selected tab under the splash, and the others once it is shown', async () => {
    const { comeOnStage } = await renderShell(undefined, { onStage: false })
    // Every shown tab has a box whether built or not, so text inside it is what marks a built one.
    const built = () =>
      ['home', 'apps', 'chats', 'profile'].filter((id) => screen.getByTestId(`shell-tab-${id}`).textContent)
    expect(built()).toEqual(['home'])
    await act(async () => comeOnStage())
    expect(built()).toEqual(['home', 'apps', 'chats', 'profile'])
  })

  it('builds every shown tab at once and keeps its state while another tab is in front', async () => {
    const user = userEvent.setup()
    await renderShell()
    const bar = screen.getByRole('navigation')
    for (const label of ['Home', 'My Apps', 'Chats', 'Profile']) {
      expect(within(bar).getByRole('button', { name: label })).toBeTruthy()
    }
    // Looked up by test id, which ignores visibility, because profile is built but hidden at this
    // point.
    expect(screen.getByTestId('shell-tab-profile').textContent).toBe('profile 0')

    await user.click(screen.getByRole('button', { name: 'home 0' }))
    await user.click(within(bar).getByRole('button', { name: 'Chats' }))
    // Role queries skip hidden elements, so null here means out of view, not unmounted; the count
    // of 1 is found again further down.
    expect(screen.queryByRole('button', { name: 'home 1' })).toBeNull()
    await user.click(screen.getByRole('button', { name: 'chats 0' }))
    await user.click(within(bar).getByRole('button', { name: 'Home' }))
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy()
    expect(screen.getByTestId('shell-tab-chats').textContent).toBe('chats 1')
  })

  it('empties the module stack on every bar tap, the selected tab included', async () => {
    const user = userEvent.setup()
    const { ref } = await renderShell()
    openPage('Orders page')
    openPage('Order 15')
    expect(ref.read(moduleStackDepth)).toBe(2)
    expect(screen.getByRole('heading', { name: 'Order 15' })).toBeTruthy()

    // Home is already selected, so this tap changes no tab and only the stack goes from 2 to 0.
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Home' }))
    expect(ref.read(moduleStackDepth)).toBe(0)
    expect(ref.read(shellTabProvider)).toBe(0)

    openPage('Orders page')
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Profile' }))
    expect(ref.read(moduleStackDepth)).toBe(0)
    // Profile is the fourth tab, and positions count from zero.
    expect(ref.read(shellTabProvider)).toBe(3)
  })

  it('shows the last tab when the selected position lies beyond the shown tabs', async () => {
    const { ref } = await renderShell()
    // With four tabs, position 7 is clamped to 3, which is profile, while the store goes on
    // holding 7.
    act(() => ref.set(shellTabProvider, 7))
    expect(screen.getByRole('button', { name: 'profile 0' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: 'home 0' })).toBeNull()
    expect(ref.read(shellTabProvider)).toBe(7)
  })

  it('lets touches reach the tab body until a module page opens', async () => {
    const { ref } = await renderShell()
    const host = screen.getByTestId('module-navigator-host')
    // The host lies over the tabs even when empty, so it has to let touches through until it holds
    // a page.
    expect(getComputedStyle(host).pointerEvents).toBe('none')
    openPage('Orders page')
    expect(getComputedStyle(host).pointerEvents).toBe('auto')
    expect(ref.read(moduleStackDepth)).toBe(1)
  })

  it('closes module pages at sign-out but keeps the selected tab', async () => {
    const { ref } = await renderShell()
    act(() => ref.set(shellTabProvider, 2))
    openPage('Orders page')
    // Runs the sign-out hooks, among them the one the shell registered on mount to empty the
    // module stack.
    act(() => notifySignedOut(ref))
    expect(ref.read(moduleStackDepth)).toBe(0)
    expect(ref.read(shellTabProvider)).toBe(2)
  })

  it('draws a change only in the tab on screen, and in a hidden tab when it is shown again', async () => {
    const user = userEvent.setup()
    const { ref } = await renderShell()
    const tab = (id: string) =>
      within(screen.getByTestId(`shell-tab-${id}`)).getByRole('button', { hidden: true })
    // Taken as a baseline, since the number of renders spent on mounting is not what is being
    // tested.
    const chatsRenders = Number(tab('chats').dataset.renders)

    act(() => ref.set(probe.atom, 1))
    expect(tab('home').dataset.watched).toBe('1')
    expect(tab('chats').dataset.watched).toBe('0')
    // An unchanged count shows that the hidden tab did not render at all, not merely that it drew
    // the old value.
    expect(Number(tab('chats').dataset.renders)).toBe(chatsRenders)

    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Chats' }))
    expect(tab('chats').dataset.watched).toBe('1')

    // Under a module page even the selected tab waits, and it draws once however often the value moved.
    openPage('Orders page')
    const before = Number(tab('chats').dataset.renders)
    act(() => ref.set(probe.atom, 2))
    act(() => ref.set(probe.atom, 3))
    expect(tab('chats').dataset.watched).toBe('1')
    // Emptying the stack opens the gate of the selected tab, which goes from 1 straight to 3 in a
    // single render.
    act(() => resetModuleStack())
    expect(tab('chats').dataset.watched).toBe('3')
    expect(Number(tab('chats').dataset.renders)).toBe(before + 1)
  })
})
