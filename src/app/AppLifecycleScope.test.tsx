import { act, render } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appLockEnabledProvider, appLockedProvider, runAppLockAuth } from '../core/appLock'
import { appInForegroundProvider } from '../core/networkStatus'
import { authProvider } from '../core/session/authProvider'
import { appStore, notifierOn } from '../core/state/providers'
import { installFakePlatform } from '../platform/fake'
import type { LifecycleState } from '../platform/lifecycle/lifecycle'
import { AppLifecycleScope } from './AppLifecycleScope'
import type { FakeAuthNotifier } from './testing/fakeAuth'

vi.mock('../core/session/authProvider', async () => (await import('./testing/fakeAuth')).fakeAuthModule())

let fake: ReturnType<typeof installFakePlatform>

const session = () => notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier

async function setUp({ lockEnabled = true, signedIn = true } = {}) {
  await notifierOn(appStore, appLockEnabledProvider).setEnabled(lockEnabled)
  session().set({ isBootstrapping: false, isLoggedIn: signedIn, token: signedIn ? 't' : null })
  render(
    <Provider store={appStore}>
      <AppLifecycleScope>
        <p>app</p>
      </AppLifecycleScope>
    </Provider>,
  )
}

/** Each step: the state the platform reports, then how long the app stays in it. */
function live(steps: ReadonlyArray<readonly [LifecycleState, number]>) {
  for (const [state, ms] of steps) {
    act(() => fake.lifecycle.setState(state))
    vi.advanceTimersByTime(ms)
  }
  act(() => fake.lifecycle.setState('resumed'))
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  fake = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

const MIN = 60_000

describe('AppLifecycleScope lock', () => {
  it.each([
    {
      name: '119 s paused does not lock',
      steps: [
        ['inactive', 0],
        ['paused', 119_000],
      ],
      locks: false,
    },
    {
      name: 'exactly 120 s paused locks',
      steps: [
        ['inactive', 0],
        ['paused', 120_000],
      ],
      locks: true,
    },
    { name: 'a long pause locks', steps: [['paused', 30 * MIN]], locks: true },
    { name: 'inactive without a pause never locks', steps: [['inactive', 60 * MIN]], locks: false },
    {
      name: 'the time counts from the pause, not from going inactive',
      steps: [
        ['inactive', 60_000],
        ['paused', 60_000],
      ],
      locks: false,
    },
    {
      name: 'the pause counts until the return, through an inactive spell',
      steps: [
        ['paused', 100_000],
        ['inactive', 20_000],
      ],
      locks: true,
    },
  ] as const)('$name', async ({ steps, locks }) => {
    await setUp()
    live(steps)
    expect(appStore.get(appLockedProvider)).toBe(locks)
  })

  it.each([
    { name: 'signed out', lockEnabled: true, signedIn: false },
    { name: 'lock off', lockEnabled: false, signedIn: true },
  ])(
    '$name: a long pause never locks, and the profile refresh still runs',
    async ({ lockEnabled, signedIn }) => {
      await setUp({ lockEnabled, signedIn })
      live([['paused', 30 * MIN]])
      expect(appStore.get(appLockedProvider)).toBe(false)
      expect(session().refreshMe).toHaveBeenCalledTimes(1)
    },
  )

  it('forgets the pause at each return: two short trips away do not add up', async () => {
    await setUp()
    live([['paused', 90_000]])
    live([['paused', 90_000]])
    expect(appStore.get(appLockedProvider)).toBe(false)
  })

  it('the device prompt of the lock itself never counts as time away', async () => {
    await setUp()
    fake.biometric.answer = 'wait'
    const auth = runAppLockAuth(true)
    act(() => fake.lifecycle.setState('inactive'))
    act(() => fake.lifecycle.setState('paused'))
    vi.advanceTimersByTime(5 * MIN)
    fake.biometric.finish(true)
    await act(async () => {
      await auth
    })
    act(() => fake.lifecycle.setState('resumed'))
    expect(appStore.get(appLockedProvider)).toBe(false)
  })

  it('only resumed is the foreground', async () => {
    await setUp()
    const seen: boolean[] = []
    for (const s of ['inactive', 'resumed', 'paused', 'resumed'] as const) {
      act(() => fake.lifecycle.setState(s))
      seen.push(appStore.get(appInForegroundProvider))
    }
    expect(seen).toEqual([false, true, false, true])
  })
})
