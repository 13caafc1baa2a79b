/*
 * Runs the same three tests against two "done once" flags, each with its own preference key and
 * notifier class. A notifier starts reading the store on construction, `ready()` waits for that
 * read, and `complete()` writes true. The tests cover the order in which read and completion
 * finish, and a store that rejects both.
 */
import { describe, expect, it, vi } from 'vitest'
import { IndustrySetupNotifier, industrySetupKey } from '../../features/onboarding/industrySetupProvider'
import { installFakePlatform } from '../../platform/fake'
import { appRef } from '../state/providers'
import { OnboardingNotifier, onboardingCompleteKey } from './onboardingProvider'

describe.each([
  ['introduction', onboardingCompleteKey, OnboardingNotifier],
  ['industry setup', industrySetupKey, IndustrySetupNotifier],
])('%s flag', (_name, key, Notifier) => {
  it('is null until the store is read, then the stored value, missing meaning false', async () => {
    const fake = installFakePlatform()
    const missing = new Notifier(appRef())
    expect(missing.state).toBeNull()
    await missing.ready()
    expect(missing.state).toBe(false)

    await fake.preferences.setBool(key, true)
    // A fresh notifier is needed because the stored value is read once, at construction.
    const stored = new Notifier(appRef())
    await stored.ready()
    expect(stored.state).toBe(true)
  })

  it('completing stores true, and a read that answers later does not undo it', async () => {
    const fake = installFakePlatform()
    // Keeps the real read, bound to its object, since `getBool` is replaced below and the last
    // assertion still needs the store itself.
    const read = fake.preferences.getBool.bind(fake.preferences)
    let answer!: () => void
    fake.preferences.getBool = (k) => {
      // The value is read before completion but handed over only when `answer()` is called, which
      // makes the reply stale.
      const before = read(k)
      return new Promise((resolve) => (answer = () => resolve(before)))
    }
    const flag = new Notifier(appRef())
    await flag.complete()
    answer()
    await flag.ready()
    expect(flag.state).toBe(true)
    expect(await read(key)).toBe(true)
  })

  it('an unreadable or unwritable store neither holds the splash nor the user', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const fake = installFakePlatform()
    fake.preferences.getBool = () => Promise.reject(new Error('io'))
    fake.preferences.setBool = () => Promise.reject(new Error('io'))
    const flag = new Notifier(appRef())
    await flag.ready()
    expect(flag.state).toBe(false)
    await flag.complete()
    expect(flag.state).toBe(true)
  })
})
