/*
 * Tests the setup wizard at two levels: the pure functions that turn an overview row into
 * progress, and the screen inside a real Navigator. The overview provider is replaced by one that
 * returns a mutable row and counts its runs, so a test can change the server's answer and prove
 * when the screen asks again. Before each screen test the pending flag is set on a fake device;
 * the tests then follow which actions clear it. Finishing and Skip do, a plain back does not.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { Provider } from 'jotai'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../../core/networkStatus'
import { gettingStartedFlagsProvider, setupWizardPendingKey } from '../../core/onboarding/setupWizardFlag'
import type { Row } from '../../core/readers'
import { appRef, appStore, futureProvider } from '../../core/state/providers'
import { Navigator, NavigatorKey } from '../../navigation/navigator'
import { installFakePlatform } from '../../platform/fake'
import { appPageRoute } from '../../shared/navigation/appPageRoute'
import { SetupWizardScreen } from './SetupWizardScreen'
import { wizardFraction, wizardProgress } from './setupWizard'

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses must be created with
 * vi.hoisted to exist by then. Tests change its fields and keep the object itself.
 */
const server = vi.hoisted(() => ({ overview: null as Row | null, fetches: 0 }))

vi.mock('../../core/dashboardOverview', () => ({
  dashboardOverviewProvider: futureProvider(async () => {
    // Counts every run of the provider, including reloads, which is how the tests detect a
    // refetch.
    server.fetches++
    return server.overview
  }),
}))

/**
 * The done value is left untyped so that tests can pass values such as 1 or 'true', which a server
 * might send.
 */
const step = (key: string, done: unknown) => ({ key, done })
/**
 * The counts are given separately from the steps, which lets a test make the two disagree.
 */
const overviewOf = (steps: unknown[], completed: number, total: number): Row => ({
  getting_started: { steps, completed, total },
})

describe('wizardProgress', () => {
  // Expected values are completed, total, number of steps and finished. Missing counts fall back
  // to 0 and 3, and an entry that is not an object, such as 'x', is dropped. Fractions are cut
  // before comparing: 1.9 of 2.2 becomes 1 of 2, so not finished. An empty step list is never
  // finished, even at 5 of 3, whereas a total of 0 with a step present is.
  it.each([
    [
      'one of three',
      overviewOf([step('a', true), step('b', false), step('c', false)], 1, 3),
      [1, 3, 3, false],
    ],
    ['all done', overviewOf([step('a', true)], 1, 1), [1, 1, 1, true]],
    ['nothing to do', overviewOf([step('a', false)], 0, 0), [0, 0, 1, true]],
    ['no steps never finishes', overviewOf([], 5, 3), [5, 3, 0, false]],
    ['missing numbers', { getting_started: { steps: [step('a', false), 'x'] } }, [0, 3, 1, false]],
    ['fractions are cut', overviewOf([step('a', true)], 1.9, 2.2), [1, 2, 1, false]],
    ['no overview', null, [0, 3, 0, false]],
  ])('%s', (_name, overview, [completed, total, steps, finished]) => {
    const p = wizardProgress(overview as Row | null)
    expect([p.completed, p.total, p.steps.length, p.finished]).toEqual([completed, total, steps, finished])
  })

  it('only the boolean true is done, and an empty total fills nothing', () => {
    const p = wizardProgress(overviewOf([step('a', 1), step('b', 'true'), step('c', true)], 1, 3))
    expect(p.steps.map((s) => s.done)).toEqual([false, false, true])
    // A total of 0 must give 0 and not the result of dividing by zero.
    expect(wizardFraction({ ...p, total: 0 })).toBe(0)
    expect(wizardFraction(p)).toBeCloseTo(1 / 3)
  })
})

describe('SetupWizardScreen', () => {
  // One key serves all the tests below; each render attaches it to a new Navigator, through which
  // pages are pushed and popped.
  const key = new NavigatorKey('test')

  // The steps' pages load on first use; here their chunks load before, not within a wait.
  beforeAll(async () => {
    await import('../sync/SyncScreen')
  })

  beforeEach(async () => {
    // The overview is not reset here, so each test sets its own before opening the wizard.
    server.fetches = 0
    const device = installFakePlatform()
    // Written to the new device before anything is rendered, so that the flags provider finds the
    // wizard pending when it loads.
    await device.preferences.setBool(setupWizardPendingKey, true)
  })

  // Shows a plain shell as home and pushes the wizard over it, so that closing the wizard has a
  // page to return to. It resolves once the heading is on screen, which does not yet mean that the
  // overview has loaded.
  async function openWizard() {
    render(
      <Provider store={appStore}>
        <Navigator navigatorKey={key} name="root" home={<p>shell</p>} />
      </Provider>,
    )
    // The stored flags must be loaded before the wizard opens; otherwise a check of wizardPending
    // could see the state from before loading.
    await appRef().notifier(gettingStartedFlagsProvider).ready()
    await act(async () => {
      void key.current?.push(appPageRoute(() => <SetupWizardScreen />))
    })
    await screen.findByRole('heading', { name: 'جهّز حسابك' })
  }

  it('lists the steps; a done one is struck through and inert; "connect" opens sync and reloads on return', async () => {
    server.overview = overviewOf(
      [step('connect_whatsapp', false), step('setup_store', true), step('send_campaign', false)],
      1,
      3,
    )
    await openWizard()
    expect(await screen.findByText('1 / 3')).toBeTruthy()
    const tiles = screen.getAllByTestId('wizard-step')
    // The tag shows whether a step can be tapped: open steps are buttons, and the done one is a
    // plain div.
    expect(tiles.map((t) => [t.tagName, t.dataset.done])).toEqual([
      ['BUTTON', 'false'],
      ['DIV', 'true'],
      ['BUTTON', 'false'],
    ])
    expect(getComputedStyle(screen.getByText('جهّز متجرك')).textDecoration).toContain('line-through')

    // Later counts are compared with this value, so the test does not depend on how many fetches
    // the opening took.
    const before = server.fetches
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /اربط واتساب/ })))
    expect(await screen.findByRole('heading', { name: 'ربط واتساب' })).toBeTruthy()
    // Changed while the sync page covers the wizard, so "2 / 3" can only appear if returning
    // triggers a new fetch.
    server.overview = overviewOf(
      [step('connect_whatsapp', true), step('setup_store', true), step('send_campaign', false)],
      2,
      3,
    )
    await act(async () => {
      key.current?.pop()
    })
    expect(await screen.findByText('2 / 3')).toBeTruthy()
    expect(server.fetches).toBe(before + 1)

    // Back in the foreground, the merchant may have done a step elsewhere.
    act(() => appStore.set(appInForegroundProvider, false))
    // The flag has to go from false to true, since it is the return to the foreground that
    // triggers the reload.
    act(() => appStore.set(appInForegroundProvider, true))
    await waitFor(() => expect(server.fetches).toBe(before + 2))
    // Two of three steps are done, so neither reload may have cleared the flag.
    expect(appRef().read(gettingStartedFlagsProvider).wizardPending).toBe(true)
  })

  it('once every step is done it shows the finished view and clears the pending flag by itself', async () => {
    server.overview = overviewOf([step('connect_whatsapp', true), step('setup_store', true)], 2, 2)
    await openWizard()
    expect(await screen.findByText('كل شيء جاهز! 🎉')).toBeTruthy()
    // No button has been tapped up to this point, so the screen itself must have cleared the flag.
    await waitFor(() => expect(appRef().read(gettingStartedFlagsProvider).wizardPending).toBe(false))
    expect(screen.getByRole('button', { name: 'ابدأ العمل' })).toBeTruthy()
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'ابدأ العمل' })))
    // The wait allows for the closing of the page, after which the wizard's heading is gone.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'جهّز حسابك' })).toBeNull())
  })

  it('"Skip" clears the flag and closes; a bare back closes without touching it', async () => {
    server.overview = overviewOf([step('connect_whatsapp', false)], 0, 1)
    await openWizard()
    await act(async () => {
      key.current?.pop()
    })
    // Still pending after a bare back, which also sets up the second half: the wizard is opened
    // again in the same Navigator and Skip has a flag to clear.
    expect(appRef().read(gettingStartedFlagsProvider).wizardPending).toBe(true)

    await act(async () => {
      void key.current?.push(appPageRoute(() => <SetupWizardScreen />))
    })
    // Found outside act: Testing Library's wait leaves act's environment while it waits.
    const skip = await screen.findByRole('button', { name: 'تخطي' })
    await act(async () => fireEvent.click(skip))
    await waitFor(() => expect(appRef().read(gettingStartedFlagsProvider).wizardPending).toBe(false))
    // Clearing the flag and closing the page are awaited separately, because Skip has to do both
    // and they need not happen at the same moment.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'جهّز حسابك' })).toBeNull())
  })
})
