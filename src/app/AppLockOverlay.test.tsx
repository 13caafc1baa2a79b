import { act, fireEvent, render, screen } from '@testing-library/react'
import { Provider } from 'jotai'
import { StrictMode } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLockEnabledNotifier, appLockEnabledKey, appLockedProvider } from '../core/appLock'
import { onboardingCompleteKey } from '../core/onboarding/onboardingProvider'
import { authProvider } from '../core/session/authProvider'
import { appStore, notifierOn } from '../core/state/providers'
import { industrySetupKey } from '../features/onboarding/industrySetupProvider'
import { BackPriority, backDispatcher } from '../navigation/backDispatcher'
import { installFakePlatform } from '../platform/fake'
import { BrenloBusinessApp } from './BrenloBusinessApp'
import type { FakeAuthNotifier } from './testing/fakeAuth'

vi.mock('../core/session/authProvider', async () => (await import('./testing/fakeAuth')).fakeAuthModule())
vi.mock('../features/shell/MainShell', () => ({ MainShell: () => <p>main shell</p> }))

await import('../features/shell/MainShell')

const merchant = { isBootstrapping: false, isLoggedIn: true, token: 't', roles: [], permissions: [] }

let fake: ReturnType<typeof installFakePlatform>

const session = () => notifierOn(appStore, authProvider) as unknown as FakeAuthNotifier
const overlay = () => screen.queryByTestId('app-lock-overlay')
const unlockButton = () => screen.getByRole('button', { name: 'فتح' })

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
}

async function startApp({ lockOn = true, signedIn = true, strict = false } = {}) {
  await fake.preferences.setBool(onboardingCompleteKey, true)
  await fake.preferences.setBool(industrySetupKey, true)
  await fake.preferences.setBool(appLockEnabledKey, lockOn)
  await AppLockEnabledNotifier.prime()
  const app = (
    <Provider store={appStore}>
      <BrenloBusinessApp />
    </Provider>
  )
  render(strict ? <StrictMode>{app}</StrictMode> : app)
  act(() => session().set(signedIn ? merchant : { isBootstrapping: false }))
  await advance(1600)
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  fake = installFakePlatform()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('AppLockOverlay', () => {
  it('a cold start with the lock on shows the overlay, which asks for authentication at once', async () => {
    fake.biometric.answer = 'wait'
    await startApp()
    expect(overlay()).not.toBeNull()
    expect(screen.getByRole('heading', { name: 'التطبيق مقفل' })).toBeTruthy()
    expect(screen.getByText('أكّد هويتك للمتابعة')).toBeTruthy()
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy()
    expect(fake.biometric.calls).toHaveLength(1)
    expect(fake.biometric.calls[0].reason).toBe('أكّد هويتك لفتح التطبيق')
  })

  it('a stored session stays on the splash until the lock setting is read; nothing shows unlocked', async () => {
    fake.biometric.answer = 'wait'
    await fake.preferences.setBool(onboardingCompleteKey, true)
    await fake.preferences.setBool(industrySetupKey, true)
    await fake.preferences.setBool(appLockEnabledKey, true)
    const getBool = fake.preferences.getBool.bind(fake.preferences)
    let releaseRead = () => {}
    const readHeld = new Promise<void>((r) => {
      releaseRead = r
    })
    fake.preferences.getBool = async (key) => {
      const v = await getBool(key)
      if (key === appLockEnabledKey) await readHeld
      return v
    }
    const primed = AppLockEnabledNotifier.prime()
    render(
      <Provider store={appStore}>
        <BrenloBusinessApp />
      </Provider>,
    )
    act(() => session().set(merchant))
    await advance(3000)
    expect(screen.getByTestId('splash-logo')).toBeTruthy()
    expect(screen.queryByText('main shell')).toBeNull()
    expect(overlay()).toBeNull()
    expect(fake.biometric.calls).toHaveLength(0)

    await act(async () => {
      releaseRead()
      await primed
    })
    expect(overlay()).not.toBeNull()
    expect(fake.biometric.calls).toHaveLength(1)
    expect(screen.getByText('main shell')).toBeTruthy()
  })

  it('signed out: login without the overlay; signing in shows it at once, as the primed lock still holds', async () => {
    fake.biometric.answer = 'wait'
    await startApp({ signedIn: false })
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
    expect(overlay()).toBeNull()
    expect(fake.biometric.calls).toHaveLength(0)
    act(() => session().set(merchant))
    await advance(0)
    expect(overlay()).not.toBeNull()
    expect(fake.biometric.calls).toHaveLength(1)
  })

  it('a failed authentication keeps it and enables Unlock again; a successful one removes it', async () => {
    fake.biometric.answer = 'wait'
    await startApp()
    expect(unlockButton()).toHaveProperty('disabled', true)
    await act(async () => fake.biometric.finish(false))
    expect(overlay()).not.toBeNull()
    expect(unlockButton()).toHaveProperty('disabled', false)

    await act(async () => fireEvent.click(unlockButton()))
    expect(fake.biometric.calls).toHaveLength(2)
    expect(unlockButton()).toHaveProperty('disabled', true)
    await act(async () => fake.biometric.finish(true))
    expect(overlay()).toBeNull()
    expect(appStore.get(appLockedProvider)).toBe(false)
    expect(screen.getByText('main shell')).toBeTruthy()
  })

  it('opens one prompt at a time, even when its start runs twice', async () => {
    fake.biometric.answer = 'wait'
    await startApp({ strict: true })
    await advance(0)
    expect(fake.biometric.calls).toHaveLength(1)
    fireEvent.click(unlockButton())
    expect(fake.biometric.open).toBe(1)
  })

  it('"Log out" removes the overlay at once, before the sign-out has finished', async () => {
    fake.biometric.answer = 'wait'
    await startApp()
    session().logout.mockImplementation(() => new Promise<undefined>(() => undefined))
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' })))
    expect(overlay()).toBeNull()
    expect(session().logout).toHaveBeenCalledTimes(1)
    expect(session().state.isLoggedIn).toBe(true)
  })

  it('covers whatever screen is up while locked and signed in, and goes when the session ends', async () => {
    await startApp({ lockOn: false })
    expect(screen.getByText('main shell')).toBeTruthy()
    expect(overlay()).toBeNull()
    fake.biometric.answer = 'wait'
    act(() => appStore.set(appLockedProvider, true))
    expect(overlay()).not.toBeNull()
    act(() => session().set({ isLoggedIn: false, token: null }))
    expect(overlay()).toBeNull()
    expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy()
  })

  it('keeps back actions from reaching the pages under it', async () => {
    fake.biometric.answer = 'wait'
    await startApp()
    const pageBack = vi.fn(() => true)
    const off = backDispatcher.register(pageBack, BackPriority.modal)
    act(() => fake.lifecycle.pressBack())
    expect(pageBack).not.toHaveBeenCalled()
    expect(fake.lifecycle.exited).toBe(0)
    off()
  })
})
