import { act, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appInForegroundProvider } from '../core/networkStatus'
import { onboardingCompleteKey } from '../core/onboarding/onboardingProvider'
import { authProvider } from '../core/session/authProvider'
import { appStore, notifierOn } from '../core/state/providers'
import { industrySetupKey } from '../features/onboarding/industrySetupProvider'
import { installFakePlatform } from '../platform/fake'
import { BrenloBusinessApp } from './BrenloBusinessApp'
import { forgetRootCreated, noteRootCreated } from './startupClock'
import type { FakeAuthNotifier } from './testing/fakeAuth'

vi.mock('../core/session/authProvider', async () => (await import('./testing/fakeAuth')).fakeAuthModule())
vi.mock('../features/shell/MainShell', async () => {
  const { useOnStage } = await import('../shared/navigation/onStage')
  return { MainShell: () => <p>{`main shell (${useOnStage() ? 'on' : 'off'} stage)`}</p> }
})

// Load the lazily imported homes up front so that fake time is all a test has to move.
await import('../features/onboarding/OnboardingScreen')
await import('../features/onboarding/IndustrySetupScreen')
await import('../features/shell/MainShell')

const merchant = { isBootstrapping: false, isLoggedIn: true, token: 't', roles: [], permissions: [] }

let fake: ReturnType<typeof installFakePlatform>

function session(): FakeAuthNotifier {
  return notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

/** Skipping industry setup waits on a request; give it fake time until the shell shows, or fail. */
async function advanceUntilText(text: string) {
  for (let i = 0; i < 50 && !screen.queryByText(text); i++) await advance(100)
}

function renderApp() {
  return render(
    <Provider store={appStore}>
      <BrenloBusinessApp />
    </Provider>,
  )
}

const splashShown = () => screen.queryByTestId('splash-logo') !== null

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  fake = installFakePlatform()
})

afterEach(() => {
  forgetRootCreated()
  vi.useRealTimers()
})

describe('BrenloBusinessApp home', () => {
  it('keeps the splash for 1600 ms although the session is known sooner, then shows login', async () => {
    renderApp()
    act(() => session().set({ isBootstrapping: false }))
    await advance(1599)
    expect(splashShown()).toBe(true)
    await advance(1)
    expect(splashShown()).toBe(false)
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'rtl'])
    await act(async () => screen.getByRole('button', { name: 'EN' }).click())
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'ltr'])
    expect(document.title).toBe('Brenlo')
  })

  it('counts the splash from the root, not from its own first frame: 1600 ms after the root, then login', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] })
    noteRootCreated(performance.now())
    // The program took 1000 ms from the root to the splash's first frame.
    vi.advanceTimersByTime(1000)
    renderApp()
    act(() => session().set({ isBootstrapping: false }))
    await advance(599)
    expect(splashShown()).toBe(true)
    await advance(1)
    expect(splashShown()).toBe(false)
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
  })

  it('builds the login under the splash, out of sight, and only reveals it when the splash ends', async () => {
    renderApp()
    act(() => session().set({ isBootstrapping: false }))
    await advance(1000)
    const field = document.getElementById('login-email')
    expect(field).not.toBeNull()
    // out of sight: not in the accessibility tree, not reachable, its entrance held
    expect(screen.queryByRole('button', { name: 'تسجيل الدخول' })).toBeNull()
    expect(field?.closest('[inert][data-backstage]')).not.toBeNull()
    await advance(600)
    expect(splashShown()).toBe(false)
    expect(document.getElementById('login-email')).toBe(field)
    expect(field?.closest('[inert]')).toBeNull()
    expect(field?.closest('[data-backstage]')).toBeNull()
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
  })

  it('builds nothing under the splash while the session is still restoring', async () => {
    renderApp()
    await advance(1000)
    expect(document.getElementById('login-email')).toBeNull()
    expect(screen.queryByText(/main shell/)).toBeNull()
  })

  it('lays a stored session’s shell out under the splash, off stage, and only reveals it when the splash ends', async () => {
    await fake.preferences.setBool(onboardingCompleteKey, true)
    await fake.preferences.setBool(industrySetupKey, true)
    renderApp()
    act(() => session().set(merchant))
    await advance(1000)
    // Mounted, so its loads run, but out of sight, unreachable and told it is not on stage yet.
    const shell = screen.getByText('main shell (off stage)')
    expect(shell.closest('[inert][data-backstage]')).not.toBeNull()
    expect(shell.closest('[style*="display: none"]')).toBeNull()
    await advance(600)
    expect(splashShown()).toBe(false)
    expect(screen.getByText('main shell (on stage)')).toBe(shell)
    expect(shell.closest('[inert], [data-backstage]')).toBeNull()
  })

  it('stays on the splash while the session is still restoring', async () => {
    renderApp()
    await advance(5000)
    expect(splashShown()).toBe(true)
  })

  it('shows the introduction first, then industry setup, to a merchant new on this device', async () => {
    renderApp()
    act(() => session().set(merchant))
    await advance(1600)
    expect(screen.getByRole('button', { name: 'التالي' })).toBeTruthy()

    await act(async () => screen.getByRole('button', { name: 'تخطي' }).click())
    await advance(0)
    expect(await fake.preferences.getBool(onboardingCompleteKey)).toBe(true)
    expect(screen.getByRole('heading', { name: 'مجال شركتك' })).toBeTruthy()

    await act(async () => screen.getByRole('button', { name: 'تخطّي' }).click())
    await advanceUntilText('main shell (on stage)')
    expect(screen.getByText('main shell (on stage)')).toBeTruthy()
  })

  it('sends a super admin who has not set an industry straight to the shell', async () => {
    await fake.preferences.setBool(onboardingCompleteKey, true)
    renderApp()
    act(() => session().set({ ...merchant, roles: ['Super Admin'] }))
    await advance(1600)
    expect(screen.getByText('main shell (on stage)')).toBeTruthy()
  })

  it('drops the pages pushed over login when the user signs in', async () => {
    await fake.preferences.setBool(onboardingCompleteKey, true)
    await fake.preferences.setBool(industrySetupKey, true)
    await import('../features/auth/RegisterScreen')
    await import('../shared/navigation/appPageRoute')
    renderApp()
    act(() => session().set({ isBootstrapping: false }))
    await advance(1600)
    await act(async () => screen.getByRole('button', { name: 'إنشاء حساب جديد' }).click())
    await advance(0)
    expect(screen.getByRole('heading', { name: 'إنشاء حساب' })).toBeTruthy()

    act(() => session().set(merchant))
    await advance(1000)
    expect(screen.getByText('main shell (on stage)')).toBeTruthy()
    expect(screen.queryByRole('heading', { name: 'إنشاء حساب' })).toBeNull()
  })

  it('goes back to login when the session signs out', async () => {
    await fake.preferences.setBool(onboardingCompleteKey, true)
    await fake.preferences.setBool(industrySetupKey, true)
    renderApp()
    act(() => session().set(merchant))
    await advance(1600)
    expect(screen.getByText('main shell (on stage)')).toBeTruthy()
    act(() => session().set({ isLoggedIn: false, token: null }))
    await advance(0)
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
  })
})

describe('AppLifecycleScope', () => {
  it('follows the foreground and refreshes the profile on every return', async () => {
    renderApp()
    act(() => fake.lifecycle.setActive(false))
    expect(appStore.get(appInForegroundProvider)).toBe(false)
    expect(session().refreshMe).not.toHaveBeenCalled()
    act(() => fake.lifecycle.setActive(true))
    act(() => fake.lifecycle.setActive(true))
    expect(appStore.get(appInForegroundProvider)).toBe(true)
    expect(session().refreshMe).toHaveBeenCalledTimes(2)
  })
})
