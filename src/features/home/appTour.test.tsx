/*
 * Checks when the home tour starts, what holds it back and how it is remembered as seen. A small
 * host component calls the real hook over tagged buttons, while the overlay is replaced by a
 * recorder and time is moved by hand. Each test reads the recorded tours to see whether one
 * started and with which stops. The store is shared between tests, so the setup step resets the
 * session before each one.
 */
import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAuthNotifier } from '../../app/testing/fakeAuth'
import { setupWizardPendingKey } from '../../core/onboarding/setupWizardFlag'
import { authProvider } from '../../core/session/authProvider'
import { appStore, notifierOn } from '../../core/state/providers'
import { type NavigatorState, rootNavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { StageProvider } from '../../shared/navigation/onStage'
import { tourTarget } from '../../shared/tour/tour'
import type { TourOverlayOptions } from '../../shared/tour/tourOverlay'
import { type AppTourKey, appTourSeenKey, markAppTourSeen, shouldShowAppTour, useAppTour } from './appTour'

// Vitest lifts vi.mock above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('../../core/session/authProvider', async () =>
  (await import('../../app/testing/fakeAuth')).fakeAuthModule(),
)

/**
 * Created through vi.hoisted because the lifted mock below refers to it, and an ordinary constant
 * might not be initialised by then.
 */
const started = vi.hoisted(() => ({ tours: [] as TourOverlayOptions[] }))
vi.mock('../../shared/tour/tourOverlay', () => ({
  startTourOverlay: (opts: TourOverlayOptions) => {
    // Keeps the options in place of drawing anything, so tests can inspect the stops and language
    // a tour was given.
    started.tours.push(opts)
    return { close: vi.fn() }
  },
}))

/**
 * Stands in for the home screen: it runs the hook and renders one tagged button per requested
 * target, so a test can leave a target out.
 */
function Home({ targets }: { targets: readonly AppTourKey[] }) {
  useAppTour()
  return (
    <div>
      {targets.map((k) => (
        <button key={k} type="button" {...tourTarget(k)}>
          {k}
        </button>
      ))}
    </div>
  )
}

let device: ReturnType<typeof installFakePlatform>
beforeEach(() => {
  // Only these two timer functions are faked; other clocks and promise scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  device = installFakePlatform()
  // Replaces the array but keeps the hoisted object, which the mock still holds.
  started.tours = []
  ;(notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({
    isBootstrapping: false,
    isLoggedIn: true,
    roles: [],
    permissions: [],
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Renders the host and lets waitMs pass. The default of 1400 is the tour's full delay.
 */
async function visitHome(targets: readonly AppTourKey[], waitMs = 1400) {
  const view = render(
    <Provider store={appStore}>
      <Home targets={targets} />
    </Provider>,
  )
  await advance(waitMs)
  return view
}

/** Moves the clock on, then waits for any overlay import that a timer began, so a tour would be in. */
async function advance(ms: number) {
  // Wrapped in act so that React applies updates caused by the timers before the test goes on.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
    await vi.dynamicImportSettled()
  })
}

/**
 * Gives undefined when no tour with that index was recorded, so a comparison fails clearly instead
 * of throwing.
 */
const stopsOf = (i = 0) => started.tours[i]?.stops.map((s) => s.key)

describe('home tour', () => {
  it('starts 1400 ms after the home shows, over the targets that are there, in order', async () => {
    // Stops 1 ms short of the delay, so the next step pins the exact moment. The targets are given
    // as cards then search, yet the tour lists search first: the order is the tour's own, not the
    // page's.
    await visitHome(['cards', 'search'], 1399)
    expect(started.tours).toHaveLength(0)
    await advance(1)
    expect(stopsOf()).toEqual(['search', 'cards'])
    expect(started.tours[0].isAr).toBe(true)
  })

  it('counts its delay from the moment a home built under the splash comes on stage', async () => {
    const home = (onStage: boolean) => (
      <Provider store={appStore}>
        <StageProvider onStage={onStage}>
          <Home targets={['search']} />
        </StageProvider>
      </Provider>
    )
    const view = render(home(false))
    // More than twice the delay passes off stage; had that time counted, the tour would have
    // started by now.
    await advance(3000)
    expect(started.tours).toHaveLength(0)
    view.rerender(home(true))
    await advance(1399)
    expect(started.tours).toHaveLength(0)
    await advance(1)
    expect(stopsOf()).toEqual(['search'])
  })

  it.each([
    ['the search target is missing', { targets: ['bell', 'cards'] as AppTourKey[] }],
    ['it has been seen', { targets: ['search'] as AppTourKey[], seen: true }],
    ['the setup wizard is pending', { targets: ['search'] as AppTourKey[], pending: true }],
    ['the user is a super admin', { targets: ['search'] as AppTourKey[], admin: true }],
  ])(
    'does not start when %s',
    async (_name, c: { targets: AppTourKey[]; seen?: boolean; pending?: boolean; admin?: boolean }) => {
      // Stored before the render, so the hook finds the flag from the outset.
      if (c.seen) await device.preferences.setBool(appTourSeenKey, true)
      if (c.pending) await device.preferences.setBool(setupWizardPendingKey, true)
      if (c.admin)
        (notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier).set({ roles: ['Super Admin'] })
      // Waits well past 1400 ms, so an empty list means the tour was withheld and not merely late.
      await visitHome(c.targets, 5000)
      expect(started.tours).toHaveLength(0)
    },
  )

  it('waits while a page lies over the home, then starts a delay after it has gone', async () => {
    // A bare object with a depth stands in for a navigator that has one page open.
    const page = { depth: 1 } as NavigatorState
    rootNavigatorKey.attach(page)
    try {
      await visitHome(['search'], 5000)
      expect(started.tours).toHaveLength(0)
    } finally {
      // Runs even if the expectation fails, so the page is not left attached for later tests.
      rootNavigatorKey.detach(page)
    }
    await advance(1400)
    expect(stopsOf()).toEqual(['search'])
  })

  it('waits while another tab is shown in place of the home', async () => {
    const view = await visitHome(['search'], 0)
    const tabBody = view.container.firstElementChild as HTMLElement
    // An inert ancestor is how this test represents a home hidden behind another tab.
    tabBody.setAttribute('inert', '')
    await advance(5000)
    expect(started.tours).toHaveLength(0)
    tabBody.removeAttribute('inert')
    await advance(1400)
    expect(stopsOf()).toEqual(['search'])
  })

  it('a home that goes away before the delay starts nothing', async () => {
    const view = await visitHome(['search'], 1000)
    // By the end 2000 ms have passed in total, beyond the delay, but the host was gone after 1000.
    view.unmount()
    await advance(1000)
    expect(started.tours).toHaveLength(0)
  })

  it('being seen is remembered for good', async () => {
    expect(await shouldShowAppTour()).toBe(true)
    await markAppTourSeen()
    expect(await shouldShowAppTour()).toBe(false)
    // Reads the stored preference directly, showing that the answer rests on the device and not
    // just on memory.
    expect(await device.preferences.getBool(appTourSeenKey)).toBe(true)
  })
})
