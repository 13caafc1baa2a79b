/*
 * Drives ModuleRouter through a rendered MainShell and checks the module stack depth, the selected
 * tab, the recorded recents and the visible page titles. Each test calls renderShell, opens keys
 * through the ref it returns, then reads state from that same ref or looks at the DOM. The
 * session, the tab screens, the recents recorder and the orders request are replaced, while the
 * module pages themselves are the real ones. State changes are wrapped in act, and page titles are
 * awaited because the screens load lazily.
 */
import { act, render, screen, waitFor } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { atom, Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiService } from '../../core/apiService'
import { localeProvider } from '../../core/localeProvider'
import { moduleRecents } from '../../core/moduleRecents'
import { modulePageRouteKeys } from '../../core/moduleRoutes'
import { appRef, appStore, type Ref } from '../../core/state/providers'
import { backDispatcher } from '../../navigation/backDispatcher'
import { showDialog } from '../../navigation/dialogs'
import { Navigator } from '../../navigation/navigator'
import {
  moduleModalOnTop,
  moduleNavigatorKey,
  moduleStackDepth,
} from '../../shared/navigation/moduleNavigation'
import { ModuleRouter } from '../../shared/navigation/moduleRouter'
import { navConfigProvider } from '../../shared/navigation/navConfig'
import type { NavDestinationId } from '../../shared/navigation/navDestination'
import { shellTabProvider } from '../../shared/navigation/shellTab'
import { stubViewport } from '../../testing/viewport'
import { MainShell } from '../shell/MainShell'

// The session is fixed as signed out with no store, so the operator pages stay gated throughout
// these tests.
vi.mock('../../core/session/authProvider', async () => {
  const { signedOutAuthState } = await import('../../core/session/authState')
  return { authProvider: atom(signedOutAuthState), storeIdProvider: atom<number | null>(null) }
})

// Tabs become one line of text and report themselves ready, so the tests do not load the real tab
// screens or depend on what they show.
vi.mock('../shell/tabScreens', () => ({
  tabScreenReady: () => true,
  preloadTabScreens: async () => {},
  TabScreen: ({ id }: { id: NavDestinationId }) => <p>{`tab ${id}`}</p>,
}))

/**
 * Collects the keys passed to moduleRecents.record, in call order; beforeEach replaces the array
 * so that no test sees another's entries.
 */
let recorded: string[]

beforeEach(() => {
  stubViewport()
  recorded = []
  // The spy stands in for the real recorder, so only the key is kept and the ref is ignored.
  // `void` drops the number that push returns.
  vi.spyOn(moduleRecents, 'record').mockImplementation((_, key) => void recorded.push(key))
  // The two orders differ on purpose: 15 has an order number and a total given as text but no
  // currency, while 16 has no order number, a numeric total and a currency. The row assertions in
  // the orders test depend on these differences.
  vi.spyOn(ApiService.prototype, 'getOrders').mockResolvedValue({
    status: 200,
    data: {
      success: true,
      data: [
        { id: 15, order_number: 'ORD-15', customer_name: 'Sara', total_amount: '250.00', status: 'paid' },
        { id: 16, customer_name: 'Omar', total_amount: 90, currency: 'SAR', status: 'pending' },
      ],
      meta: { current_page: 1, last_page: 1, total: 2 },
    },
    headers: {},
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
})

async function renderShell(order?: NavDestinationId[]): Promise<Ref> {
  const ref = appRef()
  // English is set before rendering, because most tests compare English titles and messages.
  await ref.notifier(localeProvider).setArabic(false)
  const config = ref.notifier(navConfigProvider)
  await config.loaded
  // Applied only after `loaded` has resolved, so the order a test asks for is set on top of the
  // loaded one and not the other way round.
  if (order) await config.setOrder(order)
  render(
    <Provider store={appStore}>
      <div style={{ height: 800 }}>
        <Navigator name="root" home={<MainShell />} />
      </div>
    </Provider>,
  )
  return ref
}

/** The title of the module page on top (covered and leaving pages are aria-hidden). */
async function topHeading(): Promise<HTMLElement> {
  const host = screen.getByTestId('module-navigator-host')
  let found: HTMLElement | null = null
  await waitFor(() => {
    // Looks only at direct children of the module navigator that are not aria-hidden, then for a
    // heading inside them. While the page's chunk is loading there is no h1, the expectation
    // throws, and waitFor tries again.
    found = host.querySelector<HTMLElement>('[data-navigator="module"] > div:not([aria-hidden]) h1')
    expect(found).not.toBeNull()
  })
  // TypeScript does not follow the assignment made inside the callback and still takes `found` to
  // be null here, hence the cast through unknown. The wait above guarantees an element.
  return found as unknown as HTMLElement
}

describe('ModuleRouter', () => {
  it('opens a page for every key of the route table', async () => {
    const ref = await renderShell()
    // All keys are opened in one act without closing anything, so the pages pile up and the depth
    // must equal the number of keys.
    act(() => {
      for (const key of modulePageRouteKeys) ModuleRouter.open(ref, key)
    })
    expect(ref.read(moduleStackDepth)).toBe(modulePageRouteKeys.length)
    const host = screen.getByTestId('module-navigator-host')
    await waitFor(
      () => {
        // A page counts once it shows a title; a hub's tab may hold a titled page of its own.
        const pages = [...host.querySelectorAll('[data-navigator="module"] > div')]
        // Filters pages rather than counting headings: a page with two h1 elements still counts
        // once, and one whose headings are empty does not count.
        const titled = pages.filter((p) => [...p.querySelectorAll('h1')].some((h) => h.textContent))
        expect(titled).toHaveLength(modulePageRouteKeys.length)
      },
      // Every module's chunk is transformed and loaded within this one wait: on a machine busy with
      // other work that takes far longer than any other wait of the suite.
      { timeout: 55_000 },
    )
    expect(recorded).toHaveLength(modulePageRouteKeys.length)
    // No key falls through to the not-available snack; only the two operator pages, gated for this
    // user, say it on their own page.
    expect(screen.queryAllByText('This feature is not available in the app')).toHaveLength(2)
  }, 60_000)

  it.each([
    ['brenlo-jobs', 'Brenlo Jobs', 'journal'],
    ['social-media', 'Social Media', 'social'],
    ['hr-tasks', 'Tasks', 'tasks'],
    ['billing', 'My Plan', 'billing'],
  ])('opens %s as %s and records %s', async (key, title, recent) => {
    const ref = await renderShell()
    act(() => ModuleRouter.open(ref, key))
    expect((await topHeading()).textContent).toBe(title)
    // The recorded key may differ from the opened one: `brenlo-jobs` is recorded as `journal`, so
    // both names share one recents entry.
    expect(recorded).toEqual([recent])
    expect(ref.read(shellTabProvider)).toBe(0)
  })

  it('shows the unavailable message for a key without a screen, and records nothing', async () => {
    const ref = await renderShell()
    act(() => ModuleRouter.open(ref, 'nope'))
    expect(await screen.findByText('This feature is not available in the app')).toBeTruthy()
    expect(ref.read(moduleStackDepth)).toBe(0)
    expect(recorded).toEqual([])
  })

  it('shows the unavailable message in Arabic', async () => {
    const ref = await renderShell()
    // The language changes after the shell has been rendered, so the message must follow the
    // current locale and not the one at first render.
    await act(() => ref.notifier(localeProvider).setArabic(true))
    act(() => ModuleRouter.open(ref, 'nope'))
    expect(await screen.findByText('هذه الميزة غير متاحة في التطبيق')).toBeTruthy()
  })

  it('does nothing for an empty key or none', async () => {
    const ref = await renderShell()
    // Covers the three empty inputs, the empty string, null and undefined, over both ways of
    // opening.
    act(() => {
      ModuleRouter.open(ref, '')
      ModuleRouter.open(ref, null)
      ModuleRouter.openReplacingStack(ref, undefined)
    })
    expect(ref.read(moduleStackDepth)).toBe(0)
    expect(recorded).toEqual([])
  })

  it('switches to the chats tab for "chat", emptying the module stack', async () => {
    const ref = await renderShell()
    act(() => ModuleRouter.open(ref, 'orders'))
    act(() => ModuleRouter.open(ref, 'chat'))
    expect(ref.read(moduleStackDepth)).toBe(0)
    // Tab positions count from 0, so 2 is the third tab in the order this test leaves as loaded.
    expect(ref.read(shellTabProvider)).toBe(2)
    expect(recorded).toEqual(['orders', 'chat'])
  })

  it('changes only the recents for "store" while the store tab is hidden, else switches to it', async () => {
    const ref = await renderShell()
    act(() => ModuleRouter.open(ref, 'orders'))
    act(() => ModuleRouter.open(ref, 'store'))
    // With no store tab to switch to, the orders page stays open and the tab stays at 0, yet
    // `store` still enters the recents.
    expect(ref.read(moduleStackDepth)).toBe(1)
    expect(ref.read(shellTabProvider)).toBe(0)
    expect(recorded).toEqual(['orders', 'store'])

    // Puts the store tab at position 2, so the same call now has a tab to go to and empties the
    // module stack as `chat` does.
    await act(() => ref.notifier(navConfigProvider).setOrder(['home', 'apps', 'store']))
    act(() => ModuleRouter.open(ref, 'store'))
    expect(ref.read(moduleStackDepth)).toBe(0)
    expect(ref.read(shellTabProvider)).toBe(2)
  })

  it('leaves exactly one page when opening with the stack replaced', async () => {
    const ref = await renderShell()
    act(() => {
      ModuleRouter.open(ref, 'orders')
      ModuleRouter.open(ref, 'coupons')
      ModuleRouter.open(ref, 'users')
    })
    expect(ref.read(moduleStackDepth)).toBe(3)
    act(() => ModuleRouter.openReplacingStack(ref, 'loyalty'))
    expect(ref.read(moduleStackDepth)).toBe(1)
    // The depth drops to 1 at once, but the navigator's route list is awaited. It settles at 2 for
    // one open page, one more than the depth counts.
    await waitFor(() => expect(moduleNavigatorKey.current?.routes).toHaveLength(2))
    expect((await topHeading()).textContent).toBe('Loyalty Cards')
  })

  it('tracks a dialog over a module page and hides the bar meanwhile', async () => {
    const ref = await renderShell()
    act(() => ModuleRouter.open(ref, 'coupons'))
    // Filled in when the dialog's builder runs, so that the test can close the dialog from
    // outside.
    let close: (() => void) | undefined
    act(() => {
      void showDialog(moduleNavigatorKey, (c) => {
        close = () => c()
        return <p>Sure?</p>
      })
    })
    expect(ref.read(moduleModalOnTop)).toBe(true)
    // A dialog is tracked by its own flag and does not add to the page depth.
    expect(ref.read(moduleStackDepth)).toBe(1)
    // The bar is hidden from the accessibility tree at this point, and a role query skips such
    // elements unless `hidden` is set. The element is kept so that the same one can be checked
    // after closing.
    const bar = screen.getByRole('navigation', { hidden: true })
    expect(bar.getAttribute('aria-hidden')).toBe('true')
    act(() => close?.())
    expect(ref.read(moduleModalOnTop)).toBe(false)
    expect(bar.getAttribute('aria-hidden')).toBeNull()
  })

  it('closes the top module page on the back action, and leaves the rest to the enclosing navigation', async () => {
    const ref = await renderShell()
    act(() => {
      ModuleRouter.open(ref, 'orders')
      ModuleRouter.open(ref, 'coupons')
    })
    act(() => void backDispatcher.dispatch())
    expect(ref.read(moduleStackDepth)).toBe(1)
    act(() => void backDispatcher.dispatch())
    expect(ref.read(moduleStackDepth)).toBe(0)
    // Starts as true so that the false expected below can only come from dispatch, which with no
    // module page left reports the back action as not handled.
    let handled = true
    act(() => {
      handled = backDispatcher.dispatch()
    })
    expect(handled).toBe(false)
  })

  it('lists the store orders and opens an order from its row', async () => {
    const user = userEvent.setup()
    const ref = await renderShell()
    act(() => ModuleRouter.open(ref, 'orders'))
    expect((await topHeading()).textContent).toBe('Store Orders')
    expect(await screen.findByText('ORD-15')).toBeTruthy()
    // The subtitle is the total and the currency only.
    expect(screen.getByText('250.00')).toBeTruthy()
    // A numeric total is joined with its currency, while the text total `250.00` without a
    // currency stays as it is.
    expect(screen.getByText('90 SAR')).toBeTruthy()
    // Order 16 has no order number, so its row falls back to the id with a hash sign.
    expect(screen.getByText('#16')).toBeTruthy()
    expect(screen.getByText('paid')).toBeTruthy()
    await user.click(screen.getByText('ORD-15'))
    await waitFor(() => expect(ref.read(moduleStackDepth)).toBe(2))
    // The detail page is titled by the id, although the row that opened it showed `ORD-15`.
    expect((await topHeading()).textContent).toBe('#15')
  })
})
