/*
 * Checks the app-lock setting and the device authentication behind it on a fake platform. `prime`
 * reads the stored setting ahead of time, and both the setting and the locked flag start from that
 * value; afterwards the two go separate ways, as changing the setting leaves the lock alone. The
 * authentication tests steer the fake's biometric answers and expect a plain true or false.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '../platform/fake'
import {
  AppLockEnabledNotifier,
  appLockAvailable,
  appLockEnabledKey,
  appLockEnabledProvider,
  appLockedProvider,
  runAppLockAuth,
} from './appLock'
import { appStore, notifierOn, resetAppStore } from './state/providers'

let fake: ReturnType<typeof installFakePlatform>

// Priming comes after the install so that it reads the new fake's preferences; a value primed by
// an earlier test would otherwise carry over.
beforeEach(async () => {
  fake = installFakePlatform()
  await AppLockEnabledNotifier.prime()
})

/**
 * A zero timeout fires after the promise callbacks already queued, which lets the notifier's
 * unawaited read finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('app-lock setting', () => {
  it.each([
    { stored: true, primed: true },
    { stored: false, primed: false },
    { stored: null, primed: false },
  ])(
    'prime reads $stored as $primed, the start of both the setting and the locked flag',
    async ({ stored, primed }) => {
      // For null the key stays unwritten, which covers a first start: it primes as false.
      if (stored !== null) await fake.preferences.setBool(appLockEnabledKey, stored)
      await AppLockEnabledNotifier.prime()
      // The store is reset after priming so that its providers are created from the new primed
      // value, not the one from `beforeEach`.
      const store = resetAppStore()
      expect(store.get(appLockedProvider)).toBe(primed)
      expect(notifierOn(store, appLockEnabledProvider).state).toBe(primed)
    },
  )

  it('reads the setting again when created, after the primed value', async () => {
    await fake.preferences.setBool(appLockEnabledKey, true)
    const notifier = notifierOn(appStore, appLockEnabledProvider)
    // Still false although true is stored: priming ran before the write, and the notifier's own
    // read hasn't finished yet.
    expect(notifier.state).toBe(false)
    await flush()
    expect(notifier.state).toBe(true)
    // the setting is not the lock: turning it on does not lock
    expect(appStore.get(appLockedProvider)).toBe(false)
  })

  it('setEnabled stores first, then changes the state, and wins over a slower read at creation', async () => {
    await fake.preferences.setBool(appLockEnabledKey, true)
    const getBool = fake.preferences.getBool.bind(fake.preferences)
    let releaseRead = () => {}
    const readHeld = new Promise<void>((r) => {
      releaseRead = r
    })
    // Holds back a value already read. The creation read picks up true, `setEnabled(false)`
    // completes, and only then does the read return its outdated true, which must not overwrite
    // false.
    fake.preferences.getBool = async (key) => {
      const v = await getBool(key)
      await readHeld
      return v
    }
    const notifier = notifierOn(appStore, appLockEnabledProvider)
    await notifier.setEnabled(false)
    releaseRead()
    await flush()
    expect(notifier.state).toBe(false)
    expect(await fake.preferences.getBool(appLockEnabledKey)).toBe(false)

    await notifier.setEnabled(true)
    expect(notifier.state).toBe(true)
    expect(await fake.preferences.getBool(appLockEnabledKey)).toBe(true)
    expect(appStore.get(appLockedProvider)).toBe(false)
  })

  it('a failed write leaves the state as it was', async () => {
    const notifier = notifierOn(appStore, appLockEnabledProvider)
    // The write rejects, so a state changed before storing would show up as true below.
    fake.preferences.setBool = async () => {
      throw new Error('disk full')
    }
    await expect(notifier.setEnabled(true)).rejects.toThrow('disk full')
    expect(notifier.state).toBe(false)
  })
})

describe('device authentication', () => {
  it.each([
    { isArabic: true, reason: 'أكّد هويتك لفتح التطبيق' },
    { isArabic: false, reason: 'Authenticate to unlock the app' },
  ])(
    'asks with the reason in the language, device credential allowed, sensitive and sticky',
    async ({ isArabic, reason }) => {
      expect(await runAppLockAuth(isArabic)).toBe(true)
      // Comparing the whole list also proves that one call prompts exactly once.
      expect(fake.biometric.calls).toEqual([
        { reason, allowDeviceCredential: true, sensitive: true, stickyAuth: true },
      ])
    },
  )

  // A refusal and an error both end as false, so the caller needs no error handling of its own.
  it.each([
    { answer: false, result: false },
    { answer: new Error('prompt crashed'), result: false },
  ])('answers $result when the device answers $answer', async ({ answer, result }) => {
    fake.biometric.answer = answer
    expect(await runAppLockAuth(false)).toBe(result)
  })

  // `supported` decides, not the list of types: a device with an empty list still counts as
  // available, and an error counts as unavailable.
  it.each([
    { availability: { supported: true, biometryTypes: [] }, available: true },
    { availability: { supported: true, biometryTypes: ['faceAuthentication'] }, available: true },
    { availability: { supported: false, biometryTypes: [] }, available: false },
    { availability: new Error('no plugin'), available: false },
  ])('is available: $available', async ({ availability, available }) => {
    fake.biometric.availability = availability
    expect(await appLockAvailable()).toBe(available)
  })
})
